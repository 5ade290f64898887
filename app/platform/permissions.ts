// Runtime permissions: Android asks through its own dialog with a rationale; iOS asks by itself.
import * as Location from 'expo-location';
import * as MediaLibrary from 'expo-media-library/legacy';
import {
  Alert,
  BackHandler,
  PermissionsAndroid,
  Platform,
  TurboModuleRegistry,
  type TurboModule,
} from 'react-native';

import type { GalleryAccessAnswers, PermissionAnswer, Permissions, Rationale } from './types';

const { ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION } = PermissionsAndroid.PERMISSIONS;
const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** The question React Native's own `request` asks before it shows a rationale. */
interface RationaleCheck extends TurboModule {
  shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
}

/** From Android 13 on, write storage is answered "never_ask_again" without asking anyone. */
const writeStorageRetired = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

async function photoLibraryWriteAnswer(): Promise<PermissionAnswer> {
  const { granted, canAskAgain } = await MediaLibrary.requestPermissionsAsync(true);
  if (granted) return 'granted';
  return canAskAgain ? 'denied' : 'never_ask_again';
}

/** Shows the rationale when Android says the user should read one first; any button goes on. */
async function explainIfAsked(permission: string, rationale: Rationale): Promise<void> {
  const native = TurboModuleRegistry.get<RationaleCheck>('PermissionsAndroid');
  if (!(await native?.shouldShowRequestPermissionRationale(permission))) return;
  await new Promise<void>((resolve) => {
    const buttons = [rationale.buttonNeutral, rationale.buttonNegative, rationale.buttonPositive]
      .filter((text): text is string => Boolean(text))
      .map((text) => ({ text, onPress: () => resolve() }));
    Alert.alert(rationale.title, rationale.message, buttons, { onDismiss: () => resolve() });
  });
}

/**
 * Android 12 and later ignore a request for the precise position alone, and let the user grant
 * only the approximate one: both are asked together, and either grant is a grant.
 */
async function requestAndroidLocation(rationale: Rationale): Promise<PermissionAnswer> {
  await explainIfAsked(ACCESS_FINE_LOCATION, rationale);
  const answers = await PermissionsAndroid.requestMultiple([
    ACCESS_FINE_LOCATION,
    ACCESS_COARSE_LOCATION,
  ]);
  const given = [answers[ACCESS_FINE_LOCATION], answers[ACCESS_COARSE_LOCATION]];
  if (given.includes('granted')) return 'granted';
  return given.every((answer) => answer === 'never_ask_again') ? 'never_ask_again' : 'denied';
}

export const permissions = {
  async requestFineLocation(rationale) {
    if (Platform.OS === 'android') return requestAndroidLocation(rationale);
    // A position granted as approximate only is still a grant.
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status === Location.PermissionStatus.GRANTED ? 'granted' : 'denied';
  },
  async requestGalleryAccess() {
    const answers: GalleryAccessAnswers = await PermissionsAndroid.requestMultiple([
      READ_EXTERNAL_STORAGE,
      WRITE_EXTERNAL_STORAGE,
    ]);
    // The photo library's own write access stands in for the retired permission.
    if (writeStorageRetired()) answers[WRITE_EXTERNAL_STORAGE] = await photoLibraryWriteAnswer();
    return answers;
  },
  closeApp: () => BackHandler.exitApp(),
} satisfies Permissions;
