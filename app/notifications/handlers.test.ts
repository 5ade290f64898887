/*
 * Tests what a push notification causes: popup, sound, navigation and the filtering of its
 * payload. Navigation is mocked and the sound loader replaced, while the popup store is the real
 * one, so results are read from its snapshot and from the mocks' calls. Fake timers let the tests
 * step through the sound delays and the popup's 5000 ms without waiting.
 */
import { Platform } from 'react-native';

import { onClick, onReceived } from './handlers';
import { readNotification } from './payload';
import { createPopupStore, POPUP_SLIDE_OUT_MS } from './popupStore';
import { navigator } from '../navigation/service';
import { sound } from '../platform/sound';
import type { PushNotification } from '../platform/types';

jest.mock('../navigation/service', () => ({ navigator: { navigate: jest.fn(), push: jest.fn() } }));

const play = jest.fn();
// Each load returns the same play mock, so its call count covers all sounds started within a test.
jest.spyOn(sound, 'load').mockImplementation(() => ({ play }));

const notification = (data: PushNotification['additionalData']): PushNotification => ({
  title: 'Mia',
  body: 'hello',
  largeIcon: 'http://server/mia.png',
  additionalData: data,
});

/**
 * The handler reads Platform.OS at the moment of the call, so swapping the property works without
 * importing the module again.
 */
const setOS = (os: typeof Platform.OS) => Object.defineProperty(Platform, 'OS', { get: () => os });

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so the replaced sound.load still returns its
  // handle in the next test.
  jest.clearAllMocks();
  // Undoes the switch to iOS that one of the tests makes.
  setOS('android');
});
afterEach(() => jest.useRealTimers());

describe('a notification received while the app runs', () => {
  // Columns: case name, whether popup and sound are expected, the open-conversation marker, and
  // the payload data. Ids must match across number and text, and a missing sender id never counts
  // as the open partner.
  it.each<[string, boolean, string | number, PushNotification['additionalData']]>([
    ['no conversation open', true, '', { id: 12, type: 'message' }],
    ['the conversation closed again', true, 0, { id: 12, type: 'message' }],
    ['the open partner, number against text', false, '12', { id: 12, type: 'message' }],
    ['the open partner, text against number', false, 12, { id: '12', type: 'message' }],
    ['someone else', true, '12', { id: 13, type: 'message' }],
    ['no sender id', true, '12', { type: 'message' }],
  ])('with %s: popup and sound %s', (_case, shown, marker, data) => {
    const popup = createPopupStore();
    onReceived(notification(data), marker, popup);
    // Covers both sound steps: loading at 100 ms and playing at 200 ms.
    jest.advanceTimersByTime(200);
    expect(popup.getSnapshot() !== null).toBe(shown);
    expect(play).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('loads the sound after 100 ms and plays it 100 ms later, on Android only', () => {
    onReceived(notification({ id: 1 }), '', createPopupStore());
    jest.advanceTimersByTime(99);
    expect(sound.load).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(sound.load).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(99);
    expect(play).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('plays nothing on iOS but still shows the popup', () => {
    setOS('ios');
    const popup = createPopupStore();
    onReceived(notification({ id: 1 }), '', popup);
    jest.advanceTimersByTime(1000);
    expect(sound.load).not.toHaveBeenCalled();
    expect(popup.getSnapshot()).toMatchObject({ appTitle: 'Soro Tinka', title: 'Mia', body: 'hello' });
  });

  // The first popup's timer fires at 5000 ms but finds the second one's key in the slot and leaves
  // it. The second was shown at 3000 ms, so it goes at 8000 ms.
  it('slides the popup out after 5000 ms; a newer popup keeps its own time', () => {
    const popup = createPopupStore();
    onReceived(notification({ id: 1 }), '', popup);
    jest.advanceTimersByTime(3000);
    onReceived({ ...notification({ id: 2 }), title: 'Noa' }, '', popup);
    jest.advanceTimersByTime(POPUP_SLIDE_OUT_MS - 3000);
    expect(popup.getSnapshot()?.title).toBe('Noa');
    jest.advanceTimersByTime(3000);
    expect(popup.getSnapshot()).toBeNull();
  });
});

describe('a tap on the popup', () => {
  it('opens the conversation of a message notification on the Chat stack', () => {
    // The conversation opened comes from chatlist_id (40), not from the sender's id (12).
    onClick(notification({ id: 12, type: 'message', chatlist_id: 40 }));
    expect(navigator.push).toHaveBeenCalledWith('GiftChat', { c_id: 40 });
  });

  it.each([['like'], [undefined]])('does nothing for the type %p', (type) => {
    const popup = createPopupStore();
    onReceived(notification({ id: 12, type, chatlist_id: 40 }), '', popup);
    // Runs the stored action directly, as a press on the card would, without rendering the layer.
    popup.getSnapshot()?.onPress();
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('a push payload is outside input', () => {
  it('keeps only fields of the expected kinds', () => {
    expect(
      readNotification({
        title: 7,
        body: 'hi',
        largeIcon: { url: 'x' },
        additionalData: { id: { $gt: 1 }, type: 'message', chatlist_id: '40' },
      }),
    ).toEqual({
      title: '',
      body: 'hi',
      largeIcon: '',
      additionalData: { id: undefined, type: 'message', chatlist_id: '40' },
    });
    // Text in place of the data object is treated as an empty object, so the result still has its
    // usual shape with undefined fields.
    expect(readNotification({ additionalData: 'nonsense' }).additionalData).toEqual({
      id: undefined,
      type: undefined,
      chatlist_id: undefined,
    });
  });
});
