/*
 * Drives the Search screen's model without rendering anything: operations are called directly or
 * through start(), and the tests read the store, the mocks and the persisted min value. Scans come
 * from a mocked endpoint, positions and shakes from spies, and the time from a clock each test can
 * set. The scan and interstitial groups pass a position straight to onShake; the start() group
 * uses fake timers, because polling runs on an interval. A test that calls start() also calls the
 * stop function it returns, which ends the poll and the shake listener.
 */
import {
  createHomeModel,
  LOCATION_RATIONALE,
  ONE_SHOT_POSITION,
  POLL_INTERVAL_MS,
} from './homeModel';
import { location } from '../../app/platform/location';
import { permissions } from '../../app/platform/permissions';
import { shake } from '../../app/platform/shake';
import { endpoints, navigator } from '../../app/shell';
import { store } from '../../app/store';
import type { NearbyUserRecord } from '../../protocol/records';

jest.mock('../../app/shell', () => ({
  endpoints: { scan: jest.fn() },
  navigator: { push: jest.fn() },
}));

const scan = endpoints.scan as jest.Mock;

/**
 * One coordinate is text and the other a number, and hugo has them the other way round, so both
 * forms must count as a place on the map.
 */
const amelie = {
  id: 3,
  name: 'Amelie',
  lat: '48.857',
  lng: 2.351,
  picture: 'a.png',
} as NearbyUserRecord;
const hugo = {
  id: 4,
  name: 'Hugo',
  lat: 48.858,
  lng: '2.353',
  picture: 'h.png',
} as NearbyUserRecord;

/**
 * Months count from 0, so 5 is June. The date and the 30 seconds are fixed; the tests vary only
 * hour and minute.
 */
const at = (hour: number, minute: number) => new Date(2024, 5, 1, hour, minute, 30);

/** A model with a recording interstitial unit and a settable clock. */
function setUp(clock = at(9, 5)) {
  // The model gets a function that reads time.now at each call, so assigning time.now later moves
  // the clock of a model that already exists.
  const time = { now: clock };
  const model = createHomeModel(() => time.now);
  const showInterstitial = jest.fn();
  model.operations.attachInter({ showInterstitial });
  return { model, time, showInterstitial, ops: model.operations };
}

/**
 * Filled when the model subscribes, which lets a test trigger a shake by calling it; it stays
 * undefined as long as nothing listens.
 */
let shakeListener: (() => void) | undefined;
const removeShakeListener = jest.fn();

// The store has to be emptied as well: a min left by one test could suppress the interstitial that
// the next one counts.
beforeEach(async () => {
  jest.clearAllMocks();
  await store.clear();
  scan.mockResolvedValue({ data: [amelie, hugo] });
  shakeListener = undefined;
  jest.spyOn(shake, 'addListener').mockImplementation((listener) => {
    shakeListener = listener;
    return removeShakeListener;
  });
  jest.spyOn(shake, 'vibrate').mockImplementation(() => undefined);
  jest
    .spyOn(location, 'getCurrentPosition')
    .mockResolvedValue({ latitude: 48.85, longitude: 2.35 });
  jest.spyOn(permissions, 'requestFineLocation').mockResolvedValue('granted');
});

describe('scan', () => {
  it('shows the found users and moves the own marker to the scanned position', async () => {
    const { model, ops } = setUp();
    await ops.onShake(48.85, 2.35);
    expect(scan).toHaveBeenCalledWith(48.85, 2.35);
    expect(model.store.getState()).toMatchObject({ data: [amelie, hugo], lat: 48.85, lng: 2.35 });
  });

  it('leaves the markers and min alone when the request fails', async () => {
    const { model, ops, showInterstitial } = setUp();
    await ops.onShake(48.85, 2.35);
    // 59 differs from the 5 that the first scan stored at 9:05. Had the failed scan run on to the
    // interstitial step, min would be 5 again and a second interstitial would have been shown.
    await store.setItem('min', '59');
    scan.mockRejectedValueOnce(new Error('502'));
    await expect(ops.onShake(40, 3)).rejects.toThrow('502');
    expect(model.store.getState()).toMatchObject({ data: [amelie, hugo], lat: 48.85 });
    expect(await store.getItem('min')).toBe('59');
    expect(showInterstitial).toHaveBeenCalledTimes(1);
  });

  // The request itself succeeds here; it is the body not being an array that must reject the scan,
  // before the markers are replaced.
  it.each([
    ['an object', { error: true }],
    ['a text', 'Server busy'],
  ])('refuses %s for an answer and keeps the markers', async (_case, body) => {
    const { model, ops, showInterstitial } = setUp();
    await ops.onShake(48.85, 2.35);
    scan.mockResolvedValueOnce({ data: body });
    await expect(ops.onShake(40, 3)).rejects.toThrow('not a list');
    expect(model.store.getState().data).toEqual([amelie, hugo]);
    expect(showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('leaves out records that cannot be placed on the map', async () => {
    const { model, ops } = setUp();
    // A null latitude, a null entry and a record without coordinates are dropped one by one; they
    // do not make the whole answer fail, and amelie stays.
    scan.mockResolvedValueOnce({ data: [amelie, { ...hugo, lat: null }, null, { id: 9 }] });
    await ops.onShake(48.85, 2.35);
    expect(model.store.getState().data).toEqual([amelie]);
  });

  it('shows the own marker alone after an empty answer', async () => {
    const { model, ops } = setUp();
    await ops.onShake(48.85, 2.35);
    // An empty list is a valid answer, unlike the refused bodies above, so it clears the old
    // markers and still moves the own position.
    scan.mockResolvedValueOnce({ data: [] });
    await ops.onShake(48.86, 2.36);
    expect(model.store.getState()).toMatchObject({ data: [], lat: 48.86, lng: 2.36 });
  });

  // 0, 0 is treated as no position, the same as undefined.
  it.each([
    [0, 0],
    [undefined, undefined],
  ])('at %p, %p asks for the location permission and sends no request', async (lat, lng) => {
    const { ops } = setUp();
    await ops.onShake(lat, lng);
    expect(permissions.requestFineLocation).toHaveBeenCalledWith(LOCATION_RATIONALE);
    expect(scan).not.toHaveBeenCalled();
  });

  // Even a rejected permission request is swallowed: the promise resolves to undefined and no scan
  // follows, whatever the answer.
  it.each([
    ['granted', () => Promise.resolve('granted' as const)],
    ['denied', () => Promise.resolve('never_ask_again' as const)],
    ['lost in a failed request', () => Promise.reject(new Error('no permission service'))],
  ])('a shake without a position ends quietly when the permission is %s', async (_case, answer) => {
    jest.mocked(permissions.requestFineLocation).mockImplementation(answer);
    await expect(setUp().ops.onShake(undefined, undefined)).resolves.toBeUndefined();
    expect(scan).not.toHaveBeenCalled();
  });
});

describe('interstitial after a scan', () => {
  // The second scan falls in the same minute, 5, and shows nothing; at 9:06 the minute differs
  // from the stored 5, so another is shown and 6 is stored.
  it('shows one per clock minute', async () => {
    const { ops, time, showInterstitial } = setUp(at(9, 5));
    await ops.onShake(48.85, 2.35);
    await ops.onShake(48.85, 2.35);
    expect(showInterstitial).toHaveBeenCalledTimes(1);
    expect(await store.getItem('min')).toBe('5');
    time.now = at(9, 6);
    await ops.onShake(48.85, 2.35);
    expect(showInterstitial).toHaveBeenCalledTimes(2);
    expect(await store.getItem('min')).toBe('6');
  });

  // Only the minute of the hour is compared, so a 5 stored at 9:05 still suppresses the one at
  // 10:05. A missing or unparsable value counts as a different minute, and in each case 5 is
  // stored afterwards.
  it.each([
    ['a 5 stored at 9:05, scanning at 10:05', '5', 0],
    ['a 4 stored, scanning at 10:05', '4', 1],
    ['nothing stored', null, 1],
    ['an unparsable value', 'soon', 1],
  ])('with %s shows %i', async (_case, stored, shown) => {
    if (stored !== null) await store.setItem('min', stored);
    const { ops, showInterstitial } = setUp(at(10, 5));
    await ops.onShake(48.85, 2.35);
    expect(showInterstitial).toHaveBeenCalledTimes(shown);
    expect(await store.getItem('min')).toBe('5');
  });
});

describe('first show and the screen going', () => {
  // With fake timers, advancing by 0 ms lets pending promises settle without reaching the next
  // poll, and advancing by POLL_INTERVAL_MS runs exactly one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('scans at the one-shot position, reads the picture, then listens for shakes', async () => {
    await store.setItem('picture', 'me.png');
    const { model } = setUp();
    const stop = model.start();
    expect(location.getCurrentPosition).toHaveBeenCalledWith(ONE_SHOT_POSITION);
    // Nothing listens right after start() returns; the listener is added only once the stored
    // picture has been read.
    expect(shake.addListener).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    expect(scan).toHaveBeenCalledWith(48.85, 2.35);
    expect(model.store.getState().picture).toBe('me.png');
    expect(shake.addListener).toHaveBeenCalledTimes(1);
    stop();
  });

  it('polls every 2000 ms with default options; a failed poll keeps the last position', async () => {
    const { model } = setUp();
    const stop = model.start();
    await jest.advanceTimersByTimeAsync(0);
    // Forgets the one-shot call made at the start, so that the check for a call without arguments
    // sees the poll alone.
    jest.mocked(location.getCurrentPosition).mockClear();
    jest.mocked(location.getCurrentPosition).mockResolvedValueOnce({ latitude: 1, longitude: 2 });
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(location.getCurrentPosition).toHaveBeenCalledWith();
    expect(model.store.getState()).toMatchObject({
      lat: 1,
      lng: 2,
      initialRegion: { latitude: 1, longitude: 2, latitudeDelta: 0.01 },
    });
    // The failure is used up by this one poll, and the state must still hold the 1, 2 of the poll
    // before.
    jest.mocked(location.getCurrentPosition).mockRejectedValueOnce(new Error('no fix'));
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(model.store.getState()).toMatchObject({ lat: 1, lng: 2 });
    stop();
  });

  // A poll that finds the same place must not notify subscribers, while a change of 0.0001 in
  // either coordinate alone must do so once.
  it.each([
    { polled: [1, 2], redraws: 0 },
    { polled: [1, 2.0001], redraws: 1 },
    { polled: [1.0001, 2], redraws: 1 },
  ])(
    'a poll at $polled after one at [1, 2] redraws $redraws times',
    async ({ polled, redraws }) => {
      const { model } = setUp();
      const stop = model.start();
      await jest.advanceTimersByTimeAsync(0);
      jest.mocked(location.getCurrentPosition).mockResolvedValueOnce({ latitude: 1, longitude: 2 });
      await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      const [latitude, longitude] = polled;
      jest.mocked(location.getCurrentPosition).mockResolvedValueOnce({ latitude, longitude });
      // Subscribed only after the first poll at [1, 2], so the redraw that sets initialRegion is
      // not counted.
      const listener = jest.fn();
      model.store.subscribe(listener);
      await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      expect(listener).toHaveBeenCalledTimes(redraws);
      expect(model.store.getState()).toMatchObject({ lat: latitude, lng: longitude });
      stop();
    },
  );

  // The scan has already stored 48.85, 2.35 but left initialRegion unset. Skipping a poll merely
  // because the position is unchanged would leave the map without a region, so the first poll has
  // to write even when the coordinates match.
  it('the first poll at the scanned position still centres the map there', async () => {
    const { model } = setUp();
    const stop = model.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(model.store.getState()).toMatchObject({ lat: 48.85, lng: 2.35 });
    expect(model.store.getState().initialRegion).toBeUndefined();
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(model.store.getState().initialRegion).toMatchObject({
      latitude: 48.85,
      longitude: 2.35,
    });
    stop();
  });

  it('a failed first position makes no scan', async () => {
    jest.mocked(location.getCurrentPosition).mockRejectedValueOnce(new Error('timeout'));
    const stop = setUp().model.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(scan).not.toHaveBeenCalled();
    stop();
  });

  it('a shake vibrates for 300 ms and scans at a new one-shot position', async () => {
    const stop = setUp().model.start();
    await jest.advanceTimersByTimeAsync(0);
    scan.mockClear();
    // 48.9, 2.4 differs from the default position, which proves that the shake asks for a fresh
    // one instead of reusing the last. No time passes before the next check, so no poll can use up
    // this answer.
    jest
      .mocked(location.getCurrentPosition)
      .mockResolvedValueOnce({ latitude: 48.9, longitude: 2.4 });
    shakeListener?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(shake.vibrate).toHaveBeenCalledWith(300);
    expect(location.getCurrentPosition).toHaveBeenLastCalledWith(ONE_SHOT_POSITION);
    expect(scan).toHaveBeenCalledWith(48.9, 2.4);
    stop();
  });

  it('stops the poll and the shake listener, and nothing reaches the state afterwards', async () => {
    const { model } = setUp();
    const stop = model.start();
    await jest.advanceTimersByTimeAsync(0);
    const before = model.store.getState();
    stop();
    expect(removeShakeListener).toHaveBeenCalledTimes(1);
    jest.mocked(location.getCurrentPosition).mockClear();
    // 6000 ms would have held three polls. The state is then compared by identity, so even a write
    // of equal values would fail the test.
    await jest.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    expect(model.store.getState()).toBe(before);
  });

  // stop() runs before the pending read of the picture can settle, so the start sequence must
  // notice that it was stopped; otherwise it would add a listener that nobody removes.
  it('a screen gone before its picture was read never listens for shakes', async () => {
    const stop = setUp().model.start();
    stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(shake.addListener).not.toHaveBeenCalled();
  });
});

describe('card and photo viewer', () => {
  it('Chat Now hides the card and pushes the conversation with the chosen record', () => {
    const { model, ops } = setUp();
    ops.openCard(hugo);
    ops.chat();
    expect(model.store.getState().visible).toBe(false);
    expect(navigator.push).toHaveBeenCalledWith('GiftChat', { selected: hugo });
  });

  // The chosen record is kept apart from data, so the card still shows hugo although the new list
  // holds only amelie.
  it('a scan while the card is open keeps the chosen record', async () => {
    const { model, ops } = setUp();
    ops.openCard(hugo);
    scan.mockResolvedValueOnce({ data: [amelie] });
    await ops.onShake(48.85, 2.35);
    expect(model.store.getState()).toMatchObject({ visible: true, selected: hugo, data: [amelie] });
  });

  // The link comes from the record the card was opened with, and visible stays true because the
  // viewer lies over the open card.
  it('opens the card picture in the viewer and empties the link on closing', () => {
    const { model, ops } = setUp();
    ops.openCard(amelie);
    ops.openImageModal();
    expect(model.store.getState()).toMatchObject({
      imageViewModal: true,
      imageLink: 'a.png',
      visible: true,
    });
    ops.closeImageModal();
    expect(model.store.getState()).toMatchObject({ imageViewModal: false, imageLink: '' });
  });
});
