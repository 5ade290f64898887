// One picture from the phone's library; expo-image-picker opens a file chooser in a browser.
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedImage } from './jpeg';

/** The chosen picture, or null when the user backed out; fails when the picker itself failed. */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, width: asset.width, height: asset.height };
}
