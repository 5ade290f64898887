// The photo gallery through expo-media-library, whose cursor listing and save operations live at
// its legacy entry.
import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Platform } from 'react-native';

import { cachedPhotoPath } from './cachedPhoto';
import { files } from './files';
import { toJpeg } from './jpeg';
import type { Gallery, GalleryPhoto } from './types';

/** The library saves local files only: a photo given by its URL is fetched into the caches first. */
async function localCopy(uri: string): Promise<string> {
  if (uri.startsWith('file://')) return uri;
  const path = cachedPhotoPath();
  await files.download(uri, path);
  return `file://${path}`;
}

/** iPhones keep photos as HEIC, which Android phones and most browsers cannot show. */
export const needsJpeg = (photo: Pick<GalleryPhoto, 'uri' | 'filename'>): boolean =>
  /\.(heic|heif)$/i.test(photo.filename ?? '') || /\.(heic|heif)(\?|$)/i.test(photo.uri);

/** An iOS gallery address ("ph://") is no file: the asset is copied into the documents first. */
async function photoFile(photo: GalleryPhoto): Promise<File> {
  if (Platform.OS !== 'ios') return new File(photo.uri);
  const info = await MediaLibrary.getAssetInfoAsync(photo.id);
  const source = new File(info.localUri ?? photo.uri);
  const copy = new File(Paths.document, `${Date.now()}.jpg`);
  source.copy(copy);
  return copy;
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
  async requestReadAccess() {
    const { granted } = await MediaLibrary.requestPermissionsAsync(false, ['photo']);
    return granted;
  },
  async listPhotos(first, after) {
    const page = await MediaLibrary.getAssetsAsync({
      first,
      after,
      mediaType: MediaLibrary.MediaType.photo,
      sortBy: [[MediaLibrary.SortBy.creationTime, false]],
    });
    return {
      photos: page.assets.map(({ id, uri, filename, width, height }) => ({
        id,
        uri,
        filename,
        width,
        height,
      })),
      endCursor: page.endCursor,
      hasNextPage: page.hasNextPage,
    };
  },
  // A phone's gallery fills itself.
  addPhotos: undefined,
  async readPhoto(photo) {
    if (needsJpeg(photo)) {
      const info = Platform.OS === 'ios' ? await MediaLibrary.getAssetInfoAsync(photo.id) : null;
      return (await toJpeg({ ...photo, uri: info?.localUri ?? photo.uri })).base64;
    }
    return (await photoFile(photo)).base64();
  },
} satisfies Gallery;
