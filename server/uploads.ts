// Pictures that users send: checked by their content, stored as files, served under /uploads.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { AppContext } from './context';
import { HttpError } from './errors';

export const UPLOADS_PREFIX = '/uploads';

const kinds = [
  { extension: 'jpg', magic: Buffer.from([0xff, 0xd8, 0xff]) },
  { extension: 'png', magic: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
];

const base64Pattern = /^[A-Za-z0-9+/\r\n]+={0,2}\s*$/;

export function imageKind(bytes: Buffer): string | null {
  return (
    kinds.find((kind) => bytes.subarray(0, kind.magic.length).equals(kind.magic))?.extension ?? null
  );
}

/** Decodes base64 picture data and answers its bytes and file extension; refuses anything else. */
export function decodeImage(base64: string, field: string): { bytes: Buffer; extension: string } {
  if (!base64Pattern.test(base64)) throw new HttpError(400, `${field} must be base64 text`);
  const bytes = Buffer.from(base64, 'base64');
  const extension = imageKind(bytes);
  if (!extension) throw new HttpError(415, `${field} must be a JPEG or PNG picture`);
  return { bytes, extension };
}

/** Writes the picture under an unguessable name; answers its path below the server's root. */
export async function storeImage(
  ctx: AppContext,
  image: { bytes: Buffer; extension: string },
  folder = '',
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${image.extension}`;
  const directory = path.join(ctx.uploadsDir, folder);
  await fs.mkdir(directory, { recursive: true });
  await fs.writeFile(path.join(directory, name), image.bytes);
  return [UPLOADS_PREFIX, folder, name].filter(Boolean).join('/');
}
