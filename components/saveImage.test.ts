/*
 * Drives saveImage down both of its routes by switching gallery.needsLocalCopy and then checks
 * which calls followed. The gallery, alert and permission functions are spied on in place, the
 * toast module is replaced, and the clock is frozen so that file names are predictable. Since
 * saveImage catches and logs its errors, its promise resolves even when a save fails: the tests
 * judge the outcome by the toast, alert and hideViewer calls, not by a rejection.
 */
import { File } from 'expo-file-system';

import {
  DOWNLOAD_FAILED_TEXT,
  GALLERY_ALBUM,
  SAVED_TEXT,
  SETTINGS_TEXT,
  saveImage,
} from './saveImage';
import { alerts } from '../app/platform/alerts';
import { cachedPhotoPath } from '../app/platform/cachedPhoto';
import { gallery } from '../app/platform/gallery';
import { permissions } from '../app/platform/permissions';
import type { GalleryAccessAnswers } from '../app/platform/types';
import { toast } from '../app/toast';

// Jest lifts this call above the imports, so saveImage.ts receives these two mocks when it loads.
jest.mock('../app/toast', () => ({ toast: { show: jest.fn(), withButton: jest.fn() } }));

const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

const url = 'https://pictures.example/amelie.jpg';
const download = File.downloadFileAsync as jest.Mock;
const hideViewer = jest.fn();

/**
 * `configurable: true` keeps the property open to redefinition, since it is set again before each
 * test.
 */
const setLocalCopy = (needed: boolean) =>
  Object.defineProperty(gallery, 'needsLocalCopy', { value: needed, configurable: true });

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so hideViewer and the toast mocks count from
  // zero in each test.
  jest.clearAllMocks();
  jest.spyOn(Date, 'now').mockReturnValue(1717236000123);
  jest.spyOn(gallery, 'savePhoto').mockResolvedValue();
  jest.spyOn(alerts, 'alert').mockImplementation(() => undefined);
  // The Android route is the default; a nested beforeEach runs after this one and can override it.
  setLocalCopy(true);
});

/**
 * Returns the spy, so a test can check when access was asked for, or that it was not. A permission
 * left out of `answers` reads as undefined in saveImage.
 */
const answer = (answers: GalleryAccessAnswers) =>
  jest.spyOn(permissions, 'requestGalleryAccess').mockResolvedValue(answers);

describe('saving on Android', () => {
  it('names the file in the caches directory by the millisecond', () => {
    expect(cachedPhotoPath()).toBe('/data/app/cache/soro-tinka-1717236000123.jpg');
  });

  it('downloads into the caches, then asks for access once the file is there', async () => {
    const asked = answer({ [READ]: 'granted', [WRITE]: 'granted' });
    await saveImage(url, hideViewer);
    expect(download).toHaveBeenCalledWith(url, {
      uri: 'file:///data/app/cache/soro-tinka-1717236000123.jpg',
    });
    // invocationCallOrder comes from one counter shared by all mocks, so the lower number is the
    // earlier call.
    expect(download.mock.invocationCallOrder[0]).toBeLessThan(asked.mock.invocationCallOrder[0]);
  });

  it.each<[string, 'saved' | 'settings' | 'nothing', GalleryAccessAnswers]>([
    ['everything granted', 'saved', { [READ]: 'granted', [WRITE]: 'granted' }],
    ['read refused, write granted', 'saved', { [READ]: 'never_ask_again', [WRITE]: 'granted' }],
    ['write refused for good', 'settings', { [READ]: 'granted', [WRITE]: 'never_ask_again' }],
    ['write denied once', 'nothing', { [READ]: 'granted', [WRITE]: 'denied' }],
    ['no answer for read storage', 'nothing', { [WRITE]: 'granted' }],
  ])('with %s: %s', async (_case, outcome, answers) => {
    // The write answer decides, provided the read answer exists at all: a refused read still
    // saves, while `{ [WRITE]: 'granted' }` alone matches neither branch and ends silently.
    answer(answers);
    await saveImage(url, hideViewer);
    const saved = outcome === 'saved';
    expect(hideViewer).toHaveBeenCalledTimes(saved ? 1 : 0);
    if (saved) {
      expect(gallery.savePhoto).toHaveBeenCalledWith(
        'file:///data/app/cache/soro-tinka-1717236000123.jpg',
        GALLERY_ALBUM,
      );
      expect(toast.withButton).toHaveBeenCalledWith(SAVED_TEXT, 'success');
    } else {
      expect(gallery.savePhoto).not.toHaveBeenCalled();
      expect(toast.withButton).not.toHaveBeenCalled();
    }
    // A single denial stays quiet, as the system can ask again; the alert is kept for
    // `never_ask_again`.
    expect(alerts.alert).toHaveBeenCalledTimes(outcome === 'settings' ? 1 : 0);
    if (outcome === 'settings') expect(alerts.alert).toHaveBeenCalledWith(SETTINGS_TEXT);
  });

  it('a failed download shows the danger toast and asks for nothing', async () => {
    const asked = answer({});
    download.mockRejectedValueOnce(new Error('UnableToDownload: status 404'));
    await saveImage(url, hideViewer);
    expect(toast.withButton).toHaveBeenCalledWith(DOWNLOAD_FAILED_TEXT, 'danger');
    expect(asked).not.toHaveBeenCalled();
    expect(hideViewer).not.toHaveBeenCalled();
  });

  it('a failed gallery save is not reported as saved', async () => {
    answer({ [READ]: 'granted', [WRITE]: 'granted' });
    jest.mocked(gallery.savePhoto).mockRejectedValueOnce(new Error('disk full'));
    // On this route the viewer closes before the gallery is called, so the missing toast is what
    // tells a failed save from a good one.
    await saveImage(url, hideViewer);
    expect(toast.withButton).not.toHaveBeenCalled();
  });

  it('a second tap after a refusal downloads a second file', async () => {
    answer({ [READ]: 'granted', [WRITE]: 'denied' });
    await saveImage(url, hideViewer);
    // Moves the clock on by 876 ms. The path is computed anew on each call, so the second download
    // gets a name ending in 999 instead of 123.
    jest.mocked(Date.now).mockReturnValue(1717236000999);
    await saveImage(url, hideViewer);
    expect(download.mock.calls.map(([, file]) => file.uri)).toEqual([
      'file:///data/app/cache/soro-tinka-1717236000123.jpg',
      'file:///data/app/cache/soro-tinka-1717236000999.jpg',
    ]);
  });
});

describe('saving where the gallery takes the URL itself (iOS, the browser)', () => {
  // Runs after the file-level beforeEach, replacing its `true`.
  beforeEach(() => setLocalCopy(false));

  it('saves the URL, then hides the viewer and shows the success toast', async () => {
    const asked = jest.spyOn(permissions, 'requestGalleryAccess');
    await saveImage(url, hideViewer);
    expect(gallery.savePhoto).toHaveBeenCalledWith(url, GALLERY_ALBUM);
    expect(hideViewer).toHaveBeenCalledTimes(1);
    expect(toast.withButton).toHaveBeenCalledWith(SAVED_TEXT, 'success');
    expect(asked).not.toHaveBeenCalled();
  });

  it('a failed save leaves the viewer open and shows nothing', async () => {
    jest.mocked(gallery.savePhoto).mockRejectedValueOnce(new Error('no access'));
    await saveImage(url, hideViewer);
    // Here the save is awaited before hideViewer, so a rejection skips both the closing and the
    // toast, unlike on Android.
    expect(hideViewer).not.toHaveBeenCalled();
    expect(toast.withButton).not.toHaveBeenCalled();
  });
});
