/*
 * Drives the shake detector with hand-made samples and, for the gap, a clock the test moves
 * itself, so nothing waits for real time.
 */
import { SHAKE_GAP_MS, createShakeDetector } from './shakeDetector';

describe('shake detector', () => {
  it('counts a strong reading once per gap and ignores a phone at rest', () => {
    let time = 0;
    const onShake = jest.fn();
    const detect = createShakeDetector(onShake, () => time);
    const atRest = { x: 0, y: 0, z: 1 };
    // Strength is √(2.25 + 1.44 + 1) ≈ 2.17 g, above the 1.8 threshold.
    const jolt = { x: 1.5, y: 1.2, z: 1 };
    detect(atRest);
    expect(onShake).not.toHaveBeenCalled();
    detect(jolt);
    time += 100;
    detect(jolt);
    expect(onShake).toHaveBeenCalledTimes(1);
    // The clock now reads 1100, past the gap since the shake counted at 0.
    time += SHAKE_GAP_MS;
    detect(jolt);
    expect(onShake).toHaveBeenCalledTimes(2);
  });

  it('ignores readings that are not numbers', () => {
    const onShake = jest.fn();
    createShakeDetector(onShake)({ x: NaN, y: 0, z: 0 });
    expect(onShake).not.toHaveBeenCalled();
  });
});
