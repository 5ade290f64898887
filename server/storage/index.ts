import type { ServerConfig } from '../config';
import { FolderStore, uploadsFolder } from './folderStore';
import type { PictureStore } from './pictureStore';

/** A bucket when `S3_BUCKET` is set, else the data folder. */
export async function openPictureStore(config: ServerConfig): Promise<PictureStore> {
  if (!config.bucket) return new FolderStore(uploadsFolder(config.dataDir));
  // The S3 client is large: loaded only by servers that keep pictures in a bucket.
  const { BucketStore } = await import('./bucketStore');
  const bucket = new BucketStore(config.bucket);
  await bucket.check();
  return bucket;
}
