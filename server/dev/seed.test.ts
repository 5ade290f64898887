// The demo world as a new user finds it from the demo centre.
import type { FastifyInstance } from 'fastify';

import type { NearbyUserRecord } from '../../protocol/records';
import { signUp, testApp, testDatabases } from '../testing/harness';

/**
 * Takes the first of the harness's databases, so the suite runs once.
 */
const [database] = testDatabases;
const centre = { lat: 48.8566, lng: 2.3522 };

/**
 * Treats the earth as flat, which is close enough over a few kilometres. A degree of longitude
 * shrinks with the cosine of the latitude: here 0.01 degrees is about 1113 m north but only about
 * 732 m east.
 */
function metresFromCentre({ lat, lng }: NearbyUserRecord) {
  const north = (Number(lat) - centre.lat) * 111_320;
  const east = (Number(lng) - centre.lng) * 111_320 * Math.cos((centre.lat * Math.PI) / 180);
  return Math.hypot(north, east);
}

describe('demo data', () => {
  let app: FastifyInstance;
  let found: NearbyUserRecord[];

  beforeAll(async () => {
    app = await testApp(database, {
      DEMO_DATA: 'true',
      DEMO_CENTER: `${centre.lat},${centre.lng}`,
    });
    const newcomer = await signUp(app, 'Newcomer');
    const answer = await app.inject({
      url: `/api/scan?lat=${centre.lat}&lng=${centre.lng}`,
      headers: newcomer.headers,
    });
    found = answer.json();
  });
  afterAll(() => app.close());

  it('shows a few people within 300 m of the centre, inside the map’s first view', () => {
    // Four people live within 150 m; the wider limit and the lower count leave room for the offset
    // scans add.
    expect(found.filter((user) => metresFromCentre(user) <= 300).length).toBeGreaterThanOrEqual(3);
  });

  it('holds adults only', () => {
    const eighteenYearsAgo = new Date();
    eighteenYearsAgo.setFullYear(eighteenYearsAgo.getFullYear() - 18);
    // Dates written year first sort as text, so the last is the youngest.
    const youngest = found
      .map((user) => user.dob)
      .sort()
      .at(-1)!;
    // Keeps the age check from resting on a handful of people.
    expect(found.length).toBeGreaterThan(20);
    expect(new Date(youngest).getTime()).toBeLessThanOrEqual(eighteenYearsAgo.getTime());
  });
});
