// The photo gallery through expo-media-library, whose save operations live at its legacy entry.
import * as MediaLibrary from 'expo-media-library/legacy';
import { Platform } from 'react-native';

import { cachedPhotoPath } from './cachedPhoto';
import { files } from './files';
import type { Gallery } from './types';

/** The library saves local files only: a photo given by its URL is fetched into the caches first. */
async function localCopy(uri: string): Promise<string> {
  if (uri.startsWith('file://')) return uri;
  const path = cachedPhotoPath();
  await files.download(uri, path);
  return `file://${path}`;
}

export const gallery = {
  needsLocalCopy: Platform.OS === 'android',
  async savePhoto(uri, album) {
    const { granted } = await MediaLibrary.requestPermissionsAsync();
    if (!granted) throw new Error('No access to the photo gallery');
    const asset = await MediaLibrary.createAssetAsync(await localCopy(uri));
    const existing = await MediaLibrary.getAlbumAsync(album);
    if (existing) await MediaLibrary.addAssetsToAlbumAsync([asset], existing, false);
    else await MediaLibrary.createAlbumAsync(album, asset, false);
  },
} satisfies Gallery;
