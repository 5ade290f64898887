/*
 * Checks how the phone's permission answers are combined into the ones the app gets. Android's
 * side is replaced at three points: the native module that says whether a rationale is due, the
 * request itself and the alert. Each test starts as Android 34 with earlier spies removed, then
 * sets the system's answers before calling the adapter.
 */
import * as MediaLibrary from 'expo-media-library/legacy';
import { Alert, PermissionsAndroid, Platform, TurboModuleRegistry } from 'react-native';

import { permissions } from './permissions';
import type { PermissionAnswer } from './types';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

/**
 * The adapter reads the platform and version at call time, so changing them after the import still
 * takes effect.
 */
const asAndroid = (version: number) => {
  Object.defineProperty(Platform, 'OS', { get: () => 'android', configurable: true });
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
};

const rationale = {
  title: 'Soro Tinka',
  message: 'Please allow',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

/** Android's side: whether it wants a rationale shown, and its answers to a request. */
function android(answers: Record<string, PermissionAnswer>, wantsRationale = false) {
  // The adapter looks the native module up on each location request, so a spy placed this late is
  // still found.
  jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue({
    getConstants: () => ({}),
    shouldShowRequestPermissionRationale: jest.fn(async () => wantsRationale),
  } as never);
  // The spy is returned so that tests can check what was requested, how often and when.
  return jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(answers as never);
}

beforeEach(() => {
  // Restoring removes the spies but not the platform getters, which are plain properties;
  // asAndroid sets those again.
  jest.restoreAllMocks();
  asAndroid(34);
});

describe('location on Android', () => {
  it('asks for the precise and the approximate position in one request', async () => {
    const request = android({ [FINE]: 'granted', [COARSE]: 'granted' });
    await permissions.requestFineLocation(rationale);
    expect(request).toHaveBeenCalledWith([FINE, COARSE]);
  });

  // The columns are the precise answer, the approximate answer and the combined one. One grant is
  // enough for "granted", while "never_ask_again" needs both: in the last row the approximate
  // position can still be asked for, so the result is "denied".
  it.each<[string, PermissionAnswer, PermissionAnswer, PermissionAnswer]>([
    ['precise', 'granted', 'granted', 'granted'],
    ['approximate only', 'denied', 'granted', 'granted'],
    ['nothing', 'denied', 'denied', 'denied'],
    ['nothing, for good', 'never_ask_again', 'never_ask_again', 'never_ask_again'],
    ['nothing, precise for good', 'never_ask_again', 'denied', 'denied'],
  ])('a user who grants %s is answered %s', async (_case, fine, coarse, expected) => {
    android({ [FINE]: fine, [COARSE]: coarse });
    expect(await permissions.requestFineLocation(rationale)).toBe(expected);
  });

  it('shows the rationale first when Android asks for one, and asks once it is read', async () => {
    const request = android({ [FINE]: 'granted', [COARSE]: 'granted' }, true);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      expect(request).not.toHaveBeenCalled();
      buttons?.find(({ text }) => text === 'OK')?.onPress?.();
    });
    expect(await permissions.requestFineLocation(rationale)).toBe('granted');
    // Buttons keep the order neutral, negative, positive; the last argument carries the dismiss
    // handler.
    expect(alert).toHaveBeenCalledWith(
      'Soro Tinka',
      'Please allow',
      ['Ask Me Later', 'Cancel', 'OK'].map((text) => expect.objectContaining({ text })),
      expect.anything(),
    );
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('shows no rationale on a first request', async () => {
    android({ [FINE]: 'granted', [COARSE]: 'granted' });
    const alert = jest.spyOn(Alert, 'alert');
    await permissions.requestFineLocation(rationale);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('gallery access', () => {
  // Both answers are refusals, so a write answer replaced by the photo library's "granted" or
  // "denied" shows up.
  const systemAnswers = {
    'android.permission.READ_EXTERNAL_STORAGE': 'never_ask_again',
    'android.permission.WRITE_EXTERNAL_STORAGE': 'never_ask_again',
  } as const;

  it('asks read and write storage in one request, and no camera', async () => {
    // Below 33 the system's answers are returned as they came, without asking the photo library.
    asAndroid(29);
    const request = android(systemAnswers);
    expect(await permissions.requestGalleryAccess()).toEqual(systemAnswers);
    expect(request).toHaveBeenCalledWith([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  // canAskAgain matters only without a grant: it separates "denied" from "never_ask_again".
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'never_ask_again'],
  ])(
    'from Android 13 on, answers write storage with the photo library access %o',
    async (access, write) => {
      // 33 is the first version for which the photo library is asked, so this tests the boundary
      // itself.
      asAndroid(33);
      android(systemAnswers);
      jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValueOnce(access as never);
      const answers = await permissions.requestGalleryAccess();
      // The argument true asks for write access only.
      expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true);
      // Only the write answer is replaced; the read answer stays the system's.
      expect(answers).toEqual({
        ...systemAnswers,
        'android.permission.WRITE_EXTERNAL_STORAGE': write,
      });
    },
  );
});
