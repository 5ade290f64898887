import { files } from './files';

/** A new file in the caches directory for a downloaded photo; such files are not removed. */
export const cachedPhotoPath = (now: number = Date.now()) =>
  `${files.cacheDirectory()}/soro-tinka-${now}.jpg`;
