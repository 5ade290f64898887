// An attacker scans from chosen points while the victim moves about inside one grid cell: if any
// answer changed, listing, order or cut-off would tell the victim's true distance.
import type { FastifyInstance } from 'fastify';

import { shownPosition } from '../shownPosition';
import { signUp, testApp, testDatabases, type TestUser } from '../testing/harness';

const kmPerDegree = (6371.0088 * Math.PI) / 180;
const cell = shownPosition({ lat: 10, lng: 20 });
const lngKm = kmPerDegree * Math.cos((cell.lat * Math.PI) / 180);
const at = (northKm: number, eastKm: number) => ({
  lat: cell.lat + northKm / kmPerDegree,
  lng: cell.lng + eastKm / lngKm,
});

// Spots of the victim's cell (half a cell is about 75 m each way).
const victimSpots = [
  { spot: 'north-east corner', ...at(0.07, 0.07) },
  { spot: 'south-west corner', ...at(-0.07, -0.07) },
  { spot: 'north-west corner', ...at(0.07, -0.07) },
  { spot: 'south-east corner', ...at(-0.07, 0.07) },
  { spot: 'middle', ...at(0.001, -0.002) },
];

const scanPoints = [
  // The cell's centre just inside the 1 km radius.
  at(0.9999, 0),
  at(0, -0.9999),
  // Three others about as close as the victim, with room for three in the answer.
  at(0, 0.3),
  at(0.2, 0.2),
  at(-0.31, 0.02),
];

describe.each(testDatabases)('true positions through scans on $name', (database) => {
  let app: FastifyInstance;
  let attacker: TestUser;
  let victim: TestUser;
  let baseline: unknown[];

  const answers = async () => {
    const all = [];
    for (const { lat, lng } of scanPoints) {
      const response = await app.inject({
        url: `/api/scan?lat=${lat}&lng=${lng}`,
        headers: attacker.headers,
      });
      const records = response.json() as { id: number; lat: number; lng: number }[];
      all.push(records.map(({ id, lat: shownLat, lng: shownLng }) => [id, shownLat, shownLng]));
    }
    return all;
  };
  const moveVictim = async (position: { lat: number; lng: number }) => {
    const url = `/api/ping?lat=${position.lat}&lng=${position.lng}`;
    expect((await app.inject({ url, headers: victim.headers })).statusCode).toBe(200);
  };

  beforeAll(async () => {
    app = await testApp(database, { SCAN_RADIUS_KM: '1', SCAN_LIMIT: '3' });
    for (const [i, spot] of [at(0.3, 0.3), at(-0.3, 0.3), at(0, 0.6), at(0.25, -0.05)].entries()) {
      await signUp(app, `Decoy ${i}`, { ...shownPosition(spot) });
    }
    victim = await signUp(app, 'Victim', { ...cell });
    // Scanning stores the attacker's own position: it scans from far away, out of every answer.
    attacker = await signUp(app, 'Attacker', { lat: -40, lng: -100 });
    baseline = await answers();
    expect(baseline.flat().some((record) => (record as number[])[0] === victim.id)).toBe(true);
  });
  afterAll(() => app.close());

  it.each(victimSpots)('answers alike with the victim at the $spot', async ({ lat, lng }) => {
    expect(shownPosition({ lat, lng })).toEqual(cell);
    await moveVictim({ lat, lng });
    expect(await answers()).toEqual(baseline);
  });

  it('answers otherwise once the victim is in another cell', async () => {
    await moveVictim(at(0.2, 0));
    expect(await answers()).not.toEqual(baseline);
  });
});
