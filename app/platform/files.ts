// Files on the phone through expo-file-system: the caches directory and downloads into it.
import { File, Paths } from 'expo-file-system';

import type { Files } from './types';

const withoutScheme = (uri: string) => uri.replace(/^file:\/\//, '').replace(/\/+$/, '');

export const files = {
  cacheDirectory: () => withoutScheme(Paths.cache.uri),
  // Rejects on an error status as well as on a lost connection.
  async download(url, path) {
    await File.downloadFileAsync(url, new File(`file://${path}`));
  },
} satisfies Files;
