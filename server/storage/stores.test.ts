/*
 * Runs one set of cases against the folder store and the bucket store, so that both keep the same
 * contract for put, get and remove. The set-up fills a shared table with one store of each kind,
 * and the cases look theirs up by name. After those come cases for a single store: a folder posing
 * as a picture and a bucket that does not exist. The last table checks how a kept address is
 * turned back into a key, which needs no store.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { loadConfig } from '../config';
import { FolderStore } from './folderStore';
import { openPictureStore } from './index';
import { keyOfPath, type PictureStore } from './pictureStore';
import { startBucketServer, type BucketServer } from '../testing/bucketServer';

async function bytesOf(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

let bucket: BucketServer;
let folder: string;
const stores: Record<string, PictureStore> = {};

beforeAll(async () => {
  bucket = await startBucketServer();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'soro-pictures-'));
  stores.folder = new FolderStore(path.join(folder, 'uploads'));
  stores.bucket = await openPictureStore(loadConfig(bucket.env));
});

afterAll(async () => {
  Object.values(stores).forEach((store) => store.close());
  await bucket.close();
});

describe.each(['folder', 'bucket'])('pictures kept in a %s', (kind) => {
  // A function, because the describe body runs before beforeAll has filled the table; reading the
  // store directly here would give undefined.
  const store = () => stores[kind];

  it('gives back the bytes and type it kept, the newest under a reused key', async () => {
    await store().put('chat/one.webp', Buffer.from('first'));
    await store().put('chat/one.webp', Buffer.from('second'));
    const picture = await store().get('chat/one.webp');
    // "second" has 6 bytes and "first" 5, so the length alone tells which one is kept. The type
    // comes from the key's ending; these bytes are no real WebP.
    expect(picture).toMatchObject({ length: 6, contentType: 'image/webp' });
    expect((await bytesOf(picture!.body)).toString()).toBe('second');
  });

  it('answers null for a picture never kept or removed, and removes one twice quietly', async () => {
    expect(await store().get('never.png')).toBeNull();
    await store().put('gone.png', Buffer.from('x'));
    await store().remove('gone.png');
    await store().remove('gone.png');
    expect(await store().get('gone.png')).toBeNull();
  });

  it.each(['../outside.png', 'a//b.png', '.hidden.png', 'page.html', 'a/../b.png', 'a\\b.png'])(
    'refuses the key %j',
    async (key) => {
      // The key check throws inside async methods, so it arrives as a rejection, and get must not
      // turn it into null as it does for a picture not found.
      await expect(store().get(key)).rejects.toThrow('not a picture key');
      await expect(store().put(key, Buffer.from('x'))).rejects.toThrow('not a picture key');
      await expect(store().remove(key)).rejects.toThrow('not a picture key');
    },
  );
});

it('takes a folder named like a picture for no picture', async () => {
  // The name passes the key check, so the answer has to come from looking at what is on disk.
  fs.mkdirSync(path.join(folder, 'uploads', 'dir.png'), { recursive: true });
  expect(await stores.folder.get('dir.png')).toBeNull();
});

it('refuses to start on a bucket that is not there', async () => {
  const config = loadConfig({ ...bucket.env, S3_BUCKET: 'missing' });
  await expect(openPictureStore(config)).rejects.toThrow('Pictures cannot be kept in the bucket');
});

it.each([
  ['/uploads/chat/ab.jpg', 'chat/ab.jpg'],
  ['http://server.test/uploads/ab.png', 'ab.png'],
  ['https://other.test/x/uploads/ab.png', null],
  ['http://x.test/p.png', null],
  ['/uploads/../secret.png', null],
  ['/static/placeholder.gif', null],
])('finds the key of the kept address %s', (address, key) => {
  expect(keyOfPath(address)).toBe(key);
});
