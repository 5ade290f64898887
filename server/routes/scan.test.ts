import type { FastifyInstance } from 'fastify';

import { distanceKm } from '../db/repos/nearby';
import {
  SHOWN_OFFSET_MAX_M,
  SHOWN_OFFSET_MIN_M,
  shownPositionCipher,
  shownPositions,
} from '../shownPosition';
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

describe.each(testDatabases)('scan positions on $name', (database) => {
  let app: FastifyInstance;
  let scanner: TestUser;
  let other: TestUser;
  const people = [
    { name: 'Door', lat: 10.0003, lng: 20.0004 },
    { name: 'Corner', lat: 9.9991, lng: 20.0012 },
    { name: 'Park', lat: 10.004, lng: 19.997 },
  ];
  const truth = new Map<number, { lat: number; lng: number }>();

  const scan = async (user: TestUser, lat = 10, lng = 20) =>
    (
      await app.inject({ url: `/api/scan?lat=${lat}&lng=${lng}`, headers: user.headers })
    ).json() as Shown[];
  /** Where the people placed here are shown: scanners become visible once they scan. */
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
    scanner = await signUp(app, 'Scanner');
    other = await signUp(app, 'Other');
  });
  afterAll(() => {
    jest.useRealTimers();
    return app.close();
  });

  it('shows each user within the bound of where they are, never at the true position', async () => {
    const records = await scan(scanner);
    expect(records.map((record) => record.id).sort()).toEqual([...truth.keys()].sort());
    for (const record of records) {
      const real = truth.get(record.id)!;
      const metres = distanceKm(real.lat, real.lng, record.lat, record.lng) * 1000;
      expect(metres).toBeGreaterThanOrEqual(SHOWN_OFFSET_MIN_M - 0.5);
      expect(metres).toBeLessThanOrEqual(SHOWN_OFFSET_MAX_M + 0.5);
      expect(record.lat).not.toBe(real.lat);
      expect(record.lng).not.toBe(real.lng);
    }
  });

  it('answers a scan whose own position could not be stored', async () => {
    const failing = jest
      .spyOn(app.ctx.scanner, 'writePosition')
      .mockRejectedValueOnce(new Error('disk full'));
    try {
      const response = await app.inject({ url: '/api/scan?lat=50&lng=60', headers: other.headers });
      expect(response.statusCode).toBe(200);
      expect(failing).toHaveBeenCalledWith(other.id, 50, 60);
    } finally {
      failing.mockRestore();
    }
  });

  it('shows the same position to every scan and every scanner within a day', async () => {
    const first = await scan(scanner);
    // From elsewhere in town, and by someone else: nothing to average.
    const moved = await scan(scanner, 10.01, 20.01);
    const fromOther = await scan(other, 9.99, 19.99);
    for (const later of [moved, fromOther]) expect(byId(later)).toEqual(byId(first));
  });

  it('shows each user elsewhere on another UTC day', async () => {
    jest.useFakeTimers({ doNotFake: [...onlyTheDate], now: new Date('2030-05-01T12:00:00Z') });
    const today = byId(await scan(scanner));
    jest.setSystemTime(new Date('2030-05-02T00:00:01Z'));
    const tomorrow = byId(await scan(scanner));
    jest.useRealTimers();
    expect(tomorrow.size).toBe(truth.size);
    for (const [id, shown] of tomorrow) {
      const before = today.get(id)!;
      expect(distanceKm(before.lat, before.lng, shown.lat, shown.lng)).toBeGreaterThan(0);
    }
  });
});

describe.each(testDatabases)('scan order and reach on $name', (database) => {
  const secret = 'a test secret';
  const kmPerDegree = (6371.0088 * Math.PI) / 180;
  let app: FastifyInstance;
  let scanner: TestUser;
  const placed: { id: number; lat: number; lng: number; trueKm: number }[] = [];

  beforeAll(async () => {
    app = await testApp(database, { SCAN_RADIUS_KM: '1', CHAT_TOKEN_SECRET: secret });
    // On the equator, around the edge of the 1 km circle, and a tight bunch near the middle.
    const spots = [
      ...Array.from({ length: 24 }, (_, i) => ({ km: 0.86 + i * 0.012, north: i % 2 === 0 })),
      ...Array.from({ length: 6 }, (_, i) => ({ km: 0.2 + i * 0.001, north: i % 2 === 0 })),
    ];
    for (const [i, { km, north }] of spots.entries()) {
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
    const now = new Date();
    const shown = shownPositions(shownPositionCipher(secret), placed, now).map((position, i) => ({
      ...placed[i],
      shownKm: distanceKm(0, 0, position.lat, position.lng),
    }));
    const expected = shown
      .filter((user) => user.shownKm <= 1)
      .sort((a, b) => a.shownKm - b.shownKm || a.id - b.id);
    // The fixture has people on both wrong sides of the edge, so the test tells the two apart.
    expect(expected.some((user) => user.trueKm > 1)).toBe(true);
    expect(shown.some((user) => user.trueKm <= 1 && user.shownKm > 1)).toBe(true);

    const response = await app.inject({ url: '/api/scan?lat=0&lng=0', headers: scanner.headers });
    const answered = (response.json() as Shown[]).map((record) => record.id);
    expect(answered).toEqual(expected.map((user) => user.id));
  });
});
