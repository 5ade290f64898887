// A browser has no photo gallery: saving a photo downloads it as a file, and the photo strip lists
// the pictures the user adds through a file input, newest first, paged by their index.
import { files } from './files';
import type { Gallery, GalleryPhoto } from './types';

/**
 * Newest first and kept in memory only, so the list is empty again after a reload.
 */
const added: GalleryPhoto[] = [];

function pickPictures(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    // Both outcomes resolve the promise: without the `cancel` listener, `addPhotos` would wait
    // forever once the user closes the file dialog.
    input.addEventListener('change', () => resolve([...(input.files ?? [])]));
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

function readAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Only the part after the comma is kept: "data:image/png;base64,AAAA" gives "AAAA".
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

export const gallery = {
  needsLocalCopy: false,
  savePhoto: (uri) => files.download(uri, `soro-tinka-${Date.now()}.jpg`),
  requestReadAccess: async () => true,
  async listPhotos(first, after) {
    // The cursor is the index of the next photo as text. With 45 photos and pages of 20, the
    // cursors are "20", "40" and "45", the last without a next page. A cursor that is no number
    // starts from the beginning.
    const start = after === undefined ? 0 : Number.parseInt(after, 10) || 0;
    const end = start + first;
    return {
      photos: added.slice(start, end),
      endCursor: String(Math.min(end, added.length)),
      hasNextPage: end < added.length,
    };
  },
  async readPhoto(photo) {
    const answer = await fetch(photo.uri);
    if (!answer.ok) throw new Error('The picture could not be read');
    return readAsBase64(await answer.blob());
  },
  async addPhotos() {
    const pictures = await pickPictures();
    const stamp = Date.now();
    const photos = pictures.map((picture, index) => ({
      id: `picked-${stamp}-${index}`,
      uri: URL.createObjectURL(picture),
      filename: picture.name,
      width: 0,
      height: 0,
    }));
    // Pictures picked as A, B, C go in front as C, B, A. The object URLs are not revoked here, as
    // `readPhoto` fetches them later.
    added.unshift(...photos.reverse());
    return photos.length;
  },
} satisfies Gallery;
