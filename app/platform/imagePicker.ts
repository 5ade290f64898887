// One picture from the phone's library; expo-image-picker opens a file chooser in a browser.
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedImage } from './jpeg';

/** The chosen file is no picture that can be read (a browser's chooser lets any file through). */
export class NotAPictureError extends Error {
  constructor() {
    super('The chosen file is not a picture');
  }
}

/** The browser's picker refuses other files with this error of its own. */
const UNSUPPORTED = /^Unsupported file type/;

/**
 * The chosen picture, or null when the user backed out; fails with NotAPictureError for a file
 * that is not a picture, and otherwise when the picker itself failed.
 */
export async function pickImage(): Promise<PickedImage | null> {
  let result;
  try {
    result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  } catch (error) {
    if (error instanceof Error && UNSUPPORTED.test(error.message)) throw new NotAPictureError();
    throw error;
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const notImage = (asset.type != null && asset.type !== 'image') || !asset.width || !asset.height;
  if (notImage) throw new NotAPictureError();
  return { uri: asset.uri, width: asset.width, height: asset.height };
}
