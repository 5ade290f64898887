// Runtime permissions: Android asks through its own dialog with a rationale; iOS asks by itself.
import * as Location from 'expo-location';
import * as MediaLibrary from 'expo-media-library/legacy';
import { BackHandler, PermissionsAndroid, Platform } from 'react-native';

import type { GalleryAccessAnswers, PermissionAnswer, Permissions } from './types';

const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
const CAMERA = 'android.permission.CAMERA';
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** From Android 13 on, write storage is answered "never_ask_again" without asking anyone. */
const writeStorageRetired = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

async function photoLibraryWriteAnswer(): Promise<PermissionAnswer> {
  const { granted, canAskAgain } = await MediaLibrary.requestPermissionsAsync(true);
  if (granted) return 'granted';
  return canAskAgain ? 'denied' : 'never_ask_again';
}

export const permissions = {
  async requestFineLocation(rationale) {
    if (Platform.OS !== 'android') {
      const { status } = await Location.requestForegroundPermissionsAsync();
      return status === Location.PermissionStatus.GRANTED ? 'granted' : 'denied';
    }
    return (await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      rationale,
    )) as PermissionAnswer;
  },
  async requestGalleryAccess() {
    const answers: GalleryAccessAnswers = await PermissionsAndroid.requestMultiple([
      READ_EXTERNAL_STORAGE,
      CAMERA,
      WRITE_EXTERNAL_STORAGE,
    ]);
    // The photo library's own write access stands in for the retired permission.
    if (writeStorageRetired()) answers[WRITE_EXTERNAL_STORAGE] = await photoLibraryWriteAnswer();
    return answers;
  },
  closeApp: () => BackHandler.exitApp(),
} satisfies Permissions;
