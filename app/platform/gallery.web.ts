// A browser has no photo gallery: saving a photo downloads it as a file.
import { files } from './files';
import type { Gallery } from './types';

export const gallery = {
  needsLocalCopy: false,
  savePhoto: (uri) => files.download(uri, `soro-tinka-${Date.now()}.jpg`),
} satisfies Gallery;
