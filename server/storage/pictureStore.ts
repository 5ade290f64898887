// Where uploaded pictures are kept: a folder of this machine, or a bucket that every machine shares.
import type { Readable } from 'node:stream';

export const UPLOADS_PREFIX = '/uploads';

export interface StoredPicture {
  body: Readable;
  length: number;
  contentType: string;
}

/** Keys are paths below the uploads prefix, such as "reports/3f…9a.png". */
export interface PictureStore {
  /** Writes the picture under `key`, replacing any picture already there. */
  put(key: string, bytes: Buffer): Promise<void>;
  /** The picture under `key`, or null when none is stored. */
  get(key: string): Promise<StoredPicture | null>;
  /** Removes the picture under `key`; one already gone is no error. */
  remove(key: string): Promise<void>;
  /** Where the pictures are, for the log; never holds keys. */
  readonly description: string;
  close(): void;
}

const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

// Plain names only: no "..", no empty or hidden segments, one of the kinds pictures are stored as.
const keyPattern = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(jpg|png|gif|webp)$/;

export function isPictureKey(key: string): boolean {
  return keyPattern.test(key);
}

export function contentTypeOf(key: string): string {
  const extension = keyPattern.exec(key)?.[1];
  if (!extension) throw new Error(`not a picture key: ${key}`);
  return contentTypes[extension];
}

/** The address kept in the database for a key: a path, so the server's address may change. */
export function pathOfKey(key: string): string {
  return `${UPLOADS_PREFIX}/${key}`;
}

/** The key of a kept address ("/uploads/…" or this server's absolute URL of it), or null. */
export function keyOfPath(address: string): string | null {
  const at = address.indexOf(`${UPLOADS_PREFIX}/`);
  if (at < 0) return null;
  if (at > 0 && !/^https?:\/\/[^/]+$/.test(address.slice(0, at))) return null;
  const key = address.slice(at + UPLOADS_PREFIX.length + 1);
  return isPictureKey(key) ? key : null;
}
