/*
 * Tests the nearby search in two layers. The geometry cases check distances and bounding boxes
 * with plain arithmetic; the rest fill a real database per dialect and compare findNearby with a
 * brute-force reference that reads whole tables. Both sides share distanceKm and shownPosition, so
 * the comparison proves selection, order and cut, while the formula itself rests on the geometry
 * cases. People added by one test stay for the next, which is harmless to the comparison because
 * the reference reads the tables afresh.
 */
import { seededRandom } from '../../dev/seededRandom';
import { testDatabases } from '../../testing/harness';
import { openDatabase, type Database } from '../driver';
import { migrate } from '../migrate';
import * as blocks from './blocks';
import { boundingBoxes, distanceKm, findNearby, type NearbyQuery, type NearbyRow } from './nearby';
import * as users from './users';
import { shownPosition } from '../../shownPosition';

const rad = Math.PI / 180;

/** The point `km` away from (lat, lng) along `bearing` degrees, on the same sphere as distanceKm. */
function destination(lat: number, lng: number, bearing: number, km: number) {
  // The distance as an angle in radians. The radius has to equal the one in nearby.ts, or points
  // would land nearer or farther than `km` by distanceKm's measure.
  const d = km / 6371.0088;
  const [phi, theta] = [lat * rad, bearing * rad];
  const phi2 = Math.asin(
    Math.sin(phi) * Math.cos(d) + Math.cos(phi) * Math.sin(d) * Math.cos(theta),
  );
  const dLng = Math.atan2(
    Math.sin(theta) * Math.sin(d) * Math.cos(phi),
    Math.cos(d) - Math.sin(phi) * Math.sin(phi2),
  );
  // Wraps the longitude into -180 to 180: 180.02 becomes 360.02, then 0.02, then -179.98. The
  // second `+ 360` is there because `%` keeps the sign of a negative number.
  const lng2 = ((((lng + dLng / rad + 180) % 360) + 360) % 360) - 180;
  return { lat: phi2 / rad, lng: lng2 };
}

describe('nearby geometry', () => {
  // The first three are one degree of arc, 6371.0088 × π / 180 ≈ 111.195 km: along a meridian,
  // over the date line where the raw longitudes differ by 359, and over the pole, half a degree up
  // and half down.
  it.each([
    { from: [0, 0], to: [1, 0], km: 111.195 },
    { from: [0, 179.5], to: [0, -179.5], km: 111.195 },
    { from: [89.5, 0], to: [89.5, 180], km: 111.195 },
    { from: [48.8566, 2.3522], to: [48.8566, 2.3522], km: 0 },
  ])('measures $from to $to as $km km', ({ from, to, km }) => {
    expect(distanceKm(from[0], from[1], to[0], to[1])).toBeCloseTo(km, 3);
  });

  // Points on the very edge of the circle, in every direction, must fall inside a box.
  it.each([
    { lat: 48.8566, lng: 2.3522, km: 0.1 },
    { lat: 48.8566, lng: 2.3522, km: 25 },
    { lat: 0, lng: 0, km: 300 },
    { lat: -17.8, lng: 179.99, km: 25 },
    { lat: 64, lng: -179.999, km: 2 },
    { lat: 89.9, lng: 40, km: 25 },
    { lat: -89.99, lng: -10, km: 1 },
    { lat: 70, lng: 100, km: 2000 },
  ])('boxes hold the whole circle of $km km around ($lat, $lng)', ({ lat, lng, km }) => {
    const boxes = boundingBoxes(lat, lng, km);
    for (let bearing = 0; bearing < 360; bearing += 0.5) {
      // Pulled inward by a trillionth, so rounding in `destination` does not put the point outside
      // the circle.
      const edge = destination(lat, lng, bearing, km * (1 - 1e-12));
      const inside = boxes.some(
        (box) =>
          edge.lat >= box.minLat &&
          edge.lat <= box.maxLat &&
          edge.lng >= box.minLng &&
          edge.lng <= box.maxLng,
      );
      // The bearing is compared too, only so that a failure shows which direction fell outside.
      expect({ bearing, inside }).toEqual({ bearing, inside: true });
    }
  });
});

describe.each(testDatabases)('findNearby on $name', (database) => {
  let db: Database;
  let paris: number[] = [];
  // Shared by everything below, so adding or reordering a draw changes the people and points that
  // follow.
  const random = seededRandom(11);

  async function addUsers(points: { lat: number; lng: number }[]): Promise<number[]> {
    // Users are created one after another, so `ids` matches the order of `points`; callers
    // destructure it, and the tie cases count on who was made first.
    return db.transaction(async (tx) => {
      const ids: number[] = [];
      for (const point of points) {
        const user = await users.create(tx, {
          fb_id: `nearby-${random().toString(36).slice(2)}`,
          name: 'Someone',
          picture: '',
          gender: 'F',
          dob: '1990-01-01',
          job: '',
          description: '',
          ...point,
        });
        ids.push(user!.id);
      }
      return ids;
    });
  }

  /** What a scan reads of a user row: where they are shown, worked out apart from the database. */
  const card = (row: users.UserRow): NearbyRow => {
    // Picks the columns by hand because the row comes from `SELECT *`, and toEqual would fail on
    // any extra one.
    const { id, name, picture, gender, dob, job, description, rank, last_active } = row;
    const shown = { id, name, picture, gender, dob, job, description, rank, last_active };
    return { ...shown, ...shownPosition({ lat: row.lat!, lng: row.lng! }) };
  };

  /** The answer by brute force: every user, every block, sorted and cut in the plainest way. */
  async function reference(query: NearbyQuery) {
    const everyone = await db.all<users.UserRow>('SELECT * FROM users');
    const pairs = await db.all<blocks.BlockRow>('SELECT * FROM blocks');
    // With a block of 9 by 7, caller 7 loses 9, caller 9 loses 7, and caller 3 loses nobody.
    const hidden = new Set(
      pairs.flatMap((b) =>
        b.user_id === query.userId
          ? [b.blocked_user_id]
          : b.blocked_user_id === query.userId
            ? [b.user_id]
            : [],
      ),
    );
    // Missing positions go first, as `card` needs both coordinates. Distance is then taken to the
    // shown position, and the cut comes after sorting.
    return everyone
      .filter((u) => u.lat != null && u.lng != null && u.id !== query.userId)
      .filter((u) => !u.banned && !hidden.has(u.id))
      .map((user) => card(user))
      .map((user) => ({ user, distanceKm: distanceKm(query.lat, query.lng, user.lat, user.lng) }))
      .filter((found) => found.distanceKm <= query.radiusKm)
      .sort((a, b) => a.distanceKm - b.distanceKm || a.user.id - b.user.id)
      .slice(0, query.limit);
  }

  // A uniform bearing with this radius gives a two-dimensional normal spread: half the people fall
  // within about 1.18 × sigmaKm, so 1.8 km for a sigma of 1.5.
  const around = (lat: number, lng: number, count: number, sigmaKm: number) =>
    Array.from({ length: count }, () =>
      destination(lat, lng, 360 * random(), sigmaKm * Math.sqrt(-2 * Math.log(1 - random()))),
    );

  beforeAll(async () => {
    db = await openDatabase(await database.create());
    await migrate(db);
    paris = await addUsers([
      ...around(48.8566, 2.3522, 1500, 1.5),
      ...around(48.8566, 2.3522, 300, 12),
    ]);
    // In the cluster at latitude 35, 37 shares no factor with 150, so `(i * 37) % 150` takes each
    // step once but out of order (0, 37, 74, …): order by id differs from order by latitude.
    await addUsers([
      ...around(-17.8, 179.99, 150, 4),
      ...Array.from({ length: 40 }, () => ({
        lat: 89.99 + 0.009 * random(),
        lng: 360 * random() - 180,
      })),
      // Same spot: nearest first can only go by id.
      ...Array.from({ length: 8 }, () => ({ lat: -33.9, lng: 18.4 })),
      // Closer together than 32-bit floats can tell apart: a cell's people, read by id.
      ...Array.from({ length: 150 }, (_, i) => ({ lat: 35 + ((i * 37) % 150) * 2.5e-8, lng: 139 })),
      edgeCell,
      // Two cells as far from the equator's point (0, 0), the east one's people made first.
      ...[1, 2, 3].flatMap(() => [eastCell, westCell]),
    ]);
  });
  afterAll(() => db.close());

  // A centimetre within and past 25 km of a shown position, where a box too tight or rounding would cut.
  const edgeCell = shownPosition({ lat: 60.2, lng: 25 });
  const edge = (km: number) => destination(edgeCell.lat, edgeCell.lng, 200, km);

  // Mirrored about longitude 0, the two cells are equally far from a query there. Ids alternate
  // east, west, so a limit of 2 must answer one from each; stopping after the first cell, which
  // already holds three people, would give two from the same side.
  const eastCell = shownPosition({ lat: 0.0005, lng: 0.0015 });
  const westCell = { ...eastCell, lng: -eastCell.lng };

  // it.each needs its table while tests are being collected, so these points are drawn before
  // beforeAll draws the users.
  const points = Array.from({ length: 10 }, () => around(48.8566, 2.3522, 1, 6)[0]);
  it.each([
    ...points.map((point, i) => ({ name: `Paris ${i}`, ...point, radiusKm: 25, limit: 50 })),
    { name: 'Paris, a few within a short radius', lat: 48.87, lng: 2.36, radiusKm: 0.3, limit: 5 },
    { name: 'Paris, a long list', lat: 48.8566, lng: 2.3522, radiusKm: 3, limit: 400 },
    { name: 'Paris outskirts, sparse', lat: 49.05, lng: 2.6, radiusKm: 25, limit: 50 },
    { name: 'across the date line, east', lat: -17.8, lng: 179.999, radiusKm: 25, limit: 50 },
    { name: 'across the date line, west', lat: -17.81, lng: -179.995, radiusKm: 25, limit: 30 },
    { name: 'at the pole', lat: 89.999, lng: 0, radiusKm: 5, limit: 20 },
    { name: 'one spot', lat: -33.9, lng: 18.4, radiusKm: 1, limit: 5 },
    { name: 'a hair apart, from the south', lat: 35, lng: 139, radiusKm: 1, limit: 50 },
    { name: 'a hair apart, from the north', lat: 35.001, lng: 139, radiusKm: 1, limit: 50 },
    { name: 'the circle edge', ...edge(24.99999), radiusKm: 25, limit: 50 },
    { name: 'nobody around', lat: 0, lng: -140, radiusKm: 25, limit: 50 },
    { name: 'two cells as near, by id', lat: eastCell.lat, lng: 0, radiusKm: 1, limit: 2 },
  ])('answers as a full scan would: $name', async ({ lat, lng, radiusKm, limit }) => {
    const query = { userId: paris[0], lat, lng, radiusKm, limit };
    const nearby = await findNearby(db, query);
    // toEqual allows no tolerance, so distances must match to the last bit, which requires
    // measuring from the very same shown coordinates.
    expect(nearby).toEqual(await reference(query));
  });

  it.each([
    { km: 24.99999, found: [25000] },
    { km: 25.00001, found: [] },
  ])('finds a shown position $km km away within 25 km: $found', async ({ km, found }) => {
    const nearby = await findNearby(db, { userId: 0, ...edge(km), radiusKm: 25, limit: 50 });
    // Rounded to whole metres: 24.99999 km is 24999.99 m, hence 25000.
    expect(nearby.map((near) => Math.round(near.distanceKm * 1000))).toEqual(found);
  });

  it('leaves out the caller, banned users and blocks either way, however many of the nearest', async () => {
    const [me, ...crowd] = await addUsers(around(51.5072, -0.1276, 400, 0.5));
    const query = { userId: me, lat: 51.5072, lng: -0.1276, radiusKm: 25, limit: 50 };
    await users.setPosition(db, me, query.lat, query.lng);
    const nearest = (await findNearby(db, query)).map((found) => found.user.id);
    // Blocks cover 45 of the 50 nearest, and bans take up to 100 of the crowd. At least 254 of its
    // 399 people remain, enough for a full list.
    const [blockedByMe, blockingMe, banned] = [nearest.slice(0, 30), nearest.slice(30, 45), crowd];
    for (const id of blockedByMe) await blocks.create(db, me, id);
    for (const id of blockingMe) await blocks.create(db, id, me);
    for (const id of banned.slice(0, 100)) {
      await db.run('UPDATE users SET banned = 1 WHERE id = ?', [id]);
    }

    const nearby = await findNearby(db, query);
    expect(nearby).toEqual(await reference(query));
    // Guards against the search and the reference both falling short.
    expect(nearby).toHaveLength(50);
    const hidden = new Set([me, ...blockedByMe, ...blockingMe, ...banned.slice(0, 100)]);
    expect(nearby.filter((found) => hidden.has(found.user.id))).toEqual([]);
  });

  it('follows a user who moves', async () => {
    const [mover] = await addUsers([{ lat: 48.8566, lng: 2.3522 }]);
    await users.setPosition(db, mover, -34.2, 18.45);
    // The nearest other group, at latitude -33.9, is over 30 km off, so a radius of 1 km leaves
    // only the mover.
    const query = { userId: 0, lat: -34.2, lng: 18.45, radiusKm: 1, limit: 1 };
    expect((await findNearby(db, query)).map((found) => found.user)).toEqual([
      card((await users.findById(db, mover))!),
    ]);
    // A stale entry would lie by the centre, near the front of the list and well within the limit
    // of 500.
    const inParis = { userId: 0, lat: 48.8566, lng: 2.3522, radiusKm: 25, limit: 500 };
    expect((await findNearby(db, inParis)).map((found) => found.user.id)).not.toContain(mover);
  });
});
