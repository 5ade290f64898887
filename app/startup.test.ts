/*
 * Runs the start-up sequence against stubbed platform services and checks the channel address, the
 * permission outcome and the position that pings report. `start` passes in a fresh position
 * object, which `startUp` fills in place. The background task is captured instead of scheduled, so
 * a test can run it by hand after `start` and look at what reaches `endpoints.ping`.
 */
import { Platform } from 'react-native';

import { endpoints } from './api/endpoints';
import { backgroundTask } from './platform/backgroundTask';
import { location } from './platform/location';
import { permissions } from './platform/permissions';
import { startUp, type StartPosition } from './startup';
import { store } from './store';

const { io } = jest.requireMock('socket.io-client');

// Jest hoists this call above the imports, so `startUp` gets the stubbed `ping` as well.
jest.mock('./api/endpoints', () => ({ endpoints: { ping: jest.fn(async () => ({})) } }));

const setOS = (os: typeof Platform.OS) => Object.defineProperty(Platform, 'OS', { get: () => os });

let pingTask: (() => Promise<void>) | undefined;

// Clearing mocks drops recorded calls but keeps implementations, so tests that depend on a
// permission answer set their own. Android is restored here because the iOS test changes the
// platform.
beforeEach(async () => {
  jest.clearAllMocks();
  await store.clear();
  setOS('android');
  jest.spyOn(backgroundTask, 'start').mockImplementation(async (task) => {
    pingTask = task;
  });
  jest.spyOn(permissions, 'closeApp').mockImplementation(() => undefined);
  jest.spyOn(location, 'getCurrentPosition').mockResolvedValue({ latitude: 48.1, longitude: 2.3 });
});

/**
 * `startUp` does not await the position read. An immediate runs after the pending promise
 * callbacks, so the coordinates are written before a test looks at them.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

async function start(): Promise<StartPosition> {
  const position: StartPosition = { lat: '', lng: '' };
  await startUp(position);
  await flush();
  return position;
}

describe('start-up', () => {
  it('opens the start-up channel with the word null before anyone signed in', async () => {
    jest.spyOn(permissions, 'requestFineLocation').mockResolvedValue('granted');
    await start();
    expect(io).toHaveBeenCalledWith('http://localhost:3000?id=null&token=null', { forceNew: true });
  });

  it('names the stored user in the start-up channel', async () => {
    await store.setItem('id', '12');
    await store.setItem('token', 'abc');
    jest.spyOn(permissions, 'requestFineLocation').mockResolvedValue('granted');
    await start();
    expect(io).toHaveBeenCalledWith('http://localhost:3000?id=12&token=abc', { forceNew: true });
  });

  it.each(['denied', 'never_ask_again'] as const)(
    'closes the app on Android when the answer is %s',
    async (answer) => {
      jest.spyOn(permissions, 'requestFineLocation').mockResolvedValue(answer);
      await start();
      expect(permissions.closeApp).toHaveBeenCalled();
      expect(location.getCurrentPosition).not.toHaveBeenCalled();
    },
  );

  it('pings the position read at start, every run the same', async () => {
    jest.spyOn(permissions, 'requestFineLocation').mockResolvedValue('granted');
    await start();
    // Each run reads the shared position object, and nothing reads the location again, so both
    // send 48.1 and 2.3.
    await pingTask?.();
    await pingTask?.();
    expect(endpoints.ping).toHaveBeenCalledTimes(2);
    expect(endpoints.ping).toHaveBeenLastCalledWith(48.1, 2.3);
  });

  it('pings empty values when no position could be read', async () => {
    // The rejection is caught inside `startUp`: the position read is skipped and the fields stay
    // empty, but the background task still starts, unlike after a refusal.
    jest.spyOn(permissions, 'requestFineLocation').mockRejectedValue(new Error('no activity'));
    await start();
    expect(backgroundTask.start).toHaveBeenCalled();
    await pingTask?.();
    expect(endpoints.ping).toHaveBeenCalledWith('', '');
  });

  it('reads the position on iOS without asking first', async () => {
    setOS('ios');
    const request = jest.spyOn(permissions, 'requestFineLocation');
    const position = await start();
    expect(request).not.toHaveBeenCalled();
    expect(position).toEqual({ lat: 48.1, lng: 2.3 });
  });
});
