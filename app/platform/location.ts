// Device position through expo-location; it has no time-out or maximum-age option of its own.
import * as Location from 'expo-location';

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

const toPosition = ({ coords }: Location.LocationObject): Position => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
});

export const location = {
  async getCurrentPosition({ highAccuracy = false, timeoutMs, maxAgeMs } = {}) {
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
