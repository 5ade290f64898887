/*
 * Checks when the phone's position adapter asks for access and when it goes on to read. The
 * adapter remembers a grant in a module variable, so each test loads its own copy through fresh()
 * and counts calls on the expo-location mock loaded with it.
 */
import { Platform } from 'react-native';

type LocationModule = typeof import('expo-location');
type Adapter = typeof import('./location').location;

/**
 * The property stays configurable, since defining it again for the next test would otherwise
 * throw.
 */
const on = (os: 'ios' | 'android') =>
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });

/** A fresh adapter, so that what an earlier test was granted does not carry over. */
function fresh(): { location: Adapter; Location: jest.Mocked<LocationModule> } {
  // isolateModules runs its callback synchronously, so the value is set before it is returned.
  let loaded!: { location: Adapter; Location: jest.Mocked<LocationModule> };
  jest.isolateModules(() => {
    // Both are required in the same isolated registry, so the mock a test inspects is the one its
    // adapter calls.
    loaded = { location: require('./location').location, Location: require('expo-location') };
  });
  return loaded;
}

const answer = (status: string) => ({ status }) as never;

describe('position reading on iOS', () => {
  beforeEach(() => on('ios'));

  it('asks for foreground access before the first read, and only then', async () => {
    const { location, Location } = fresh();
    await expect(location.getCurrentPosition()).resolves.toEqual({
      latitude: 48.85,
      longitude: 2.35,
    });
    // Jest numbers calls across all mocks, so a smaller number means an earlier call.
    expect(Location.requestForegroundPermissionsAsync.mock.invocationCallOrder[0]).toBeLessThan(
      Location.getCurrentPositionAsync.mock.invocationCallOrder[0],
    );
    await location.getCurrentPosition({ maxAgeMs: 60_000 });
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('asks once for reads that start together', async () => {
    const { location, Location } = fresh();
    // The second read starts while the first request is still pending and waits on the same
    // promise; only the request is shared, not the reading.
    await Promise.all([location.getCurrentPosition(), location.getCurrentPosition()]);
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['refused', () => Promise.resolve(answer('denied'))],
    ['the request fails', () => Promise.reject(new Error('no location services'))],
  ])('rejects the read when access is %s, and asks again on the next read', async (_case, ask) => {
    const { location, Location } = fresh();
    // Only the first request fails; the second gets the mock's usual answer.
    Location.requestForegroundPermissionsAsync.mockImplementationOnce(ask);
    // Passing a maximum age shows that even the last known position is left alone without access.
    await expect(location.getCurrentPosition({ maxAgeMs: 60_000 })).rejects.toThrow();
    expect(Location.getLastKnownPositionAsync).not.toHaveBeenCalled();
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();

    await expect(location.getCurrentPosition()).resolves.toEqual({
      latitude: 48.85,
      longitude: 2.35,
    });
    // A failed request is forgotten, so the second read makes a second one.
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
  });
});

it('reads at once on Android, where the screens ask with their own rationale', async () => {
  on('android');
  const { location, Location } = fresh();
  await location.getCurrentPosition();
  expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  expect(Location.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
});
