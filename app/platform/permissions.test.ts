import * as MediaLibrary from 'expo-media-library/legacy';
import { PermissionsAndroid, Platform } from 'react-native';

import { permissions } from './permissions';

const asAndroid = (version: number) => {
  Object.defineProperty(Platform, 'OS', { get: () => 'android', configurable: true });
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
};

const systemAnswers = {
  'android.permission.READ_EXTERNAL_STORAGE': 'never_ask_again',
  'android.permission.CAMERA': 'granted',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'never_ask_again',
} as const;

beforeEach(() => {
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(systemAnswers as never);
});

describe('gallery access', () => {
  it('asks read storage, camera and write storage in this order in one request', async () => {
    asAndroid(29);
    expect(await permissions.requestGalleryAccess()).toEqual(systemAnswers);
    expect(PermissionsAndroid.requestMultiple).toHaveBeenCalledWith([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'never_ask_again'],
  ])(
    'from Android 13 on, answers write storage with the photo library access %o',
    async (access, write) => {
      asAndroid(33);
      jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValueOnce(access as never);
      const answers = await permissions.requestGalleryAccess();
      expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true);
      expect(answers).toEqual({
        ...systemAnswers,
        'android.permission.WRITE_EXTERNAL_STORAGE': write,
      });
    },
  );
});
