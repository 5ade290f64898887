// Turns acceleration samples (in g, gravity included) into shakes; shared by both shake twins.

/** A phone at rest reads 1 g; a shake reads well above it. */
export const SHAKE_THRESHOLD_G = 1.8;
/** One shake of the hand gives many strong samples: they count once within this gap. */
export const SHAKE_GAP_MS = 1000;

export interface AccelerationSample {
  x: number;
  y: number;
  z: number;
}

export function createShakeDetector(onShake: () => void, now: () => number = Date.now) {
  let lastShake = -Infinity;
  return (sample: AccelerationSample): void => {
    const strength = Math.hypot(sample.x, sample.y, sample.z);
    if (!(strength > SHAKE_THRESHOLD_G)) return;
    const time = now();
    if (time - lastShake < SHAKE_GAP_MS) return;
    lastShake = time;
    onShake();
  };
}
