/*
 * Runs scans through the whole app, once per test database, and checks that people are placed,
 * ordered and cut off by their shown position instead of their true one. Expected values come from
 * the same `shownPosition` and `distanceKm` helpers, so the tests check how scans use them, not
 * their arithmetic. Within the first group the tests share one app and its users, and their order
 * matters.
 */
import type { FastifyInstance } from 'fastify';

import { distanceKm } from '../db/repos/nearby';
import { shownPosition } from '../shownPosition';
import { signUp, testApp, testDatabases, type TestUser } from '../testing/harness';

interface Shown {
  id: number;
  lat: number;
  lng: number;
}

// Only the clock moves: the server's own timers and I/O keep running.
const onlyTheDate = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

const metres = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  distanceKm(a.lat, a.lng, b.lat, b.lng) * 1000;

describe.each(testDatabases)('scan positions on $name', (database) => {
  let app: FastifyInstance;
  let scanner: TestUser;
  const people = [
    { name: 'Door', lat: 10.0003, lng: 20.0004 },
    { name: 'Corner', lat: 9.9991, lng: 20.0012 },
    { name: 'Park', lat: 10.004, lng: 19.997 },
  ];
  // The true position of each placed person by user id, filled during sign-up; the scanner is not
  // in it.
  const truth = new Map<number, { lat: number; lng: number }>();

  const scan = async (user: TestUser, lat = 10, lng = 20) =>
    (
      await app.inject({ url: `/api/scan?lat=${lat}&lng=${lng}`, headers: user.headers })
    ).json() as Shown[];
  // Drops users outside the fixture, such as the one signed up midway through a test, so scans by
  // different callers can be compared.
  const byId = (records: Shown[]) =>
    new Map(
      records.filter(({ id }) => truth.has(id)).map(({ id, lat, lng }) => [id, { lat, lng }]),
    );

  beforeAll(async () => {
    // The clock jumps years ahead below: sessions must not expire on the way.
    app = await testApp(database, { SESSION_IDLE_DAYS: '36500' });
    for (const person of people) {
      const user = await signUp(app, person.name, { lat: person.lat, lng: person.lng });
      truth.set(user.id, person);
    }
    // Signed up without a position.
    scanner = await signUp(app, 'Scanner');
  });
  afterAll(() => {
    // Also restores the clock when the test that fakes it fails before doing so itself.
    jest.useRealTimers();
    return app.close();
  });

  it('shows each user at the centre of their cell, near but never at the true position', async () => {
    const records = await scan(scanner);
    // Expects exactly the fixture's people, so this must run before a later test signs up another
    // user with a position. Both sides use the same default sort, which compares ids as text; that
    // is enough for equality.
    expect(records.map((record) => record.id).sort()).toEqual([...truth.keys()].sort());
    for (const record of records) {
      const real = truth.get(record.id)!;
      expect(metres(real, record)).toBeLessThan(110);
      expect(record.lat).toBeCloseTo(shownPosition(real).lat, 9);
      expect(record.lng).toBeCloseTo(shownPosition(real).lng, 9);
      expect(record.lat).not.toBe(real.lat);
    }
  });

  it('answers a scan whose own position could not be stored', async () => {
    // Rejects one write only. The route does not await the write, so the scan must still answer
    // 200.
    const failing = jest
      .spyOn(app.ctx.scanner, 'writePosition')
      .mockRejectedValueOnce(new Error('disk full'));
    try {
      const response = await app.inject({
        url: '/api/scan?lat=50&lng=60',
        headers: scanner.headers,
      });
      expect(response.statusCode).toBe(200);
      expect(failing).toHaveBeenCalledWith(scanner.id, 50, 60);
    } finally {
      failing.mockRestore();
    }
  });

  it('shows the same position from anywhere, to anyone, on any day', async () => {
    // Faking starts at noon UTC and later moves one second past the next midnight, so a shown
    // position that depended on the date would differ.
    jest.useFakeTimers({ doNotFake: [...onlyTheDate], now: new Date('2030-05-01T12:00:00Z') });
    const first = await scan(scanner);
    const other = await signUp(app, 'Other');
    const fromOther = await scan(other, 9.99, 19.99);
    jest.setSystemTime(new Date('2030-05-02T00:00:01Z'));
    const tomorrow = await scan(scanner, 10.01, 20.01);
    jest.useRealTimers();
    // The three scans differ in caller, centre and day, yet each person's coordinates must be
    // exactly equal.
    for (const later of [fromOther, tomorrow]) expect(byId(later)).toEqual(byId(first));
  });
});

describe.each(testDatabases)('scan order and reach on $name', (database) => {
  // Length of one degree along a great circle, about 111.195 km, so 1 km is about 0.00899 degrees.
  const kmPerDegree = (6371.0088 * Math.PI) / 180;
  let app: FastifyInstance;
  let scanner: TestUser;
  const placed: { id: number; lat: number; lng: number; trueKm: number }[] = [];

  beforeAll(async () => {
    app = await testApp(database, { SCAN_RADIUS_KM: '1' });
    // On the equator, around the edge of the 1 km circle, and a tight bunch near the middle.
    const spots = [
      ...Array.from({ length: 24 }, (_, i) => ({ km: 0.86 + i * 0.012, north: i % 2 === 0 })),
      ...Array.from({ length: 6 }, (_, i) => ({ km: 0.2 + i * 0.021, north: i % 2 === 0 })),
    ];
    // The ring runs from 0.86 km to 0.86 + 23 × 0.012 = 1.136 km, across the 1 km edge; the bunch
    // runs from 0.2 to 0.305 km. Even indexes go north and odd ones east.
    for (const [i, { km, north }] of spots.entries()) {
      // At the equator a degree of longitude is as long as one of latitude, so both directions
      // divide by the same figure.
      const position = north
        ? { lat: km / kmPerDegree, lng: 0 }
        : { lat: 0, lng: km / kmPerDegree };
      const user = await signUp(app, `Ring ${i}`, position);
      placed.push({ id: user.id, ...position, trueKm: km });
    }
    scanner = await signUp(app, 'Centre');
  });
  afterAll(() => app.close());

  it('orders by, and reaches as far as, the shown positions, not the true ones', async () => {
    const from = { lat: 0.0001, lng: 0.0002 };
    const shown = placed.map((user) => ({
      ...user,
      shownKm: metres(from, shownPosition(user)) / 1000,
    }));
    // Ties in shown distance fall back to the lower id. People in the same cell share a shown
    // position, so without this their order would be undefined.
    const expected = shown
      .filter((user) => user.shownKm <= 1)
      .sort((a, b) => a.shownKm - b.shownKm || a.id - b.id);
    // The fixture has people on both wrong sides of the edge, so the test tells the two apart.
    expect(expected.some((user) => metres(from, user) > 1000)).toBe(true);
    // The opposite case: truly within 1 km, but shown beyond it and so left out.
    expect(shown.some((user) => metres(from, user) <= 1000 && user.shownKm > 1)).toBe(true);

    const response = await app.inject({
      url: `/api/scan?lat=${from.lat}&lng=${from.lng}`,
      headers: scanner.headers,
    });
    const answered = (response.json() as Shown[]).map((record) => record.id);
    // Array equality covers order and reach at once: a swapped pair, an extra person or a missing
    // one each fail.
    expect(answered).toEqual(expected.map((user) => user.id));
  });
});
