// Runtime permissions: Android asks through its own dialog with a rationale; iOS asks by itself.
import * as Location from 'expo-location';
import { BackHandler, PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer, Permissions } from './types';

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
  closeApp: () => BackHandler.exitApp(),
} satisfies Permissions;
