// Shakes from the accelerometer through expo-sensors, and vibration through React Native.
import { Accelerometer } from 'expo-sensors';
import { Vibration } from 'react-native';

import { createShakeDetector } from './shakeDetector';
import type { Shake } from './types';

const SAMPLE_INTERVAL_MS = 100;

export const shake = {
  addListener(onShake) {
    Accelerometer.setUpdateInterval(SAMPLE_INTERVAL_MS);
    const subscription = Accelerometer.addListener(createShakeDetector(onShake));
    return () => subscription.remove();
  },
  vibrate: (ms) => Vibration.vibrate(ms),
} satisfies Shake;
