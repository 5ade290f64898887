// expo-sensors throws in a browser: shakes come from device-motion events, or the "s" key at a desk.
import { createShakeDetector } from './shakeDetector';
import type { Shake } from './types';

export const SHAKE_KEY = 's';

/**
 * Device-motion readings come in m/s² but the detector expects g: its threshold of 1.8 g is about
 * 17.7 m/s² here.
 */
const STANDARD_GRAVITY = 9.81;

const isTyping = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

export const shake = {
  addListener(onShake) {
    const detect = createShakeDetector(onShake);
    const onMotion = ({ accelerationIncludingGravity: reading }: DeviceMotionEvent) => {
      // Browsers may report null for the reading or an axis. The loose comparison also catches
      // undefined, yet lets a true 0 through.
      if (reading?.x == null || reading.y == null || reading.z == null) return;
      detect({
        x: reading.x / STANDARD_GRAVITY,
        y: reading.y / STANDARD_GRAVITY,
        z: reading.z / STANDARD_GRAVITY,
      });
    };
    const onKey = (event: KeyboardEvent) => {
      const plain = !event.ctrlKey && !event.metaKey && !event.altKey && !event.repeat;
      // The key calls `onShake` directly, past the detector and its one-second gap, so `repeat`
      // must be ruled out or a held key would fire continuously.
      if (plain && event.key.toLowerCase() === SHAKE_KEY && !isTyping(event.target)) onShake();
    };
    window.addEventListener('devicemotion', onMotion);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('devicemotion', onMotion);
      window.removeEventListener('keydown', onKey);
    };
  },
  vibrate: (ms) => {
    navigator.vibrate?.(ms);
  },
} satisfies Shake;
