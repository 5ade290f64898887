// Device position through expo-location; it has no time-out or maximum-age option of its own.
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { LocationService, Position } from './types';

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No position within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

let foregroundAccess: Promise<void> | null = null;

/**
 * iOS reads no position before foreground access is granted and never asks by itself. A grant is
 * asked for once; after a refusal the next read asks again, which iOS answers without a dialog
 * unless the user has changed the setting since.
 */
function askForegroundAccess(): Promise<void> {
  if (foregroundAccess) return foregroundAccess;
  const asking = Location.requestForegroundPermissionsAsync().then(({ status }) => {
    if (status !== Location.PermissionStatus.GRANTED) throw new Error('Location access refused');
  });
  foregroundAccess = asking;
  asking.catch(() => {
    if (foregroundAccess === asking) foregroundAccess = null;
  });
  return asking;
}

const toPosition = ({ coords }: Location.LocationObject): Position => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
});

export const location = {
  async getCurrentPosition({ highAccuracy = false, timeoutMs, maxAgeMs } = {}) {
    if (Platform.OS === 'ios') await askForegroundAccess();
    if (maxAgeMs !== undefined) {
      const recent = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
      if (recent) return toPosition(recent);
    }
    const reading = Location.getCurrentPositionAsync({
      accuracy: highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
    });
    return toPosition(await (timeoutMs === undefined ? reading : withTimeout(reading, timeoutMs)));
  },
} satisfies LocationService;
