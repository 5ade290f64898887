// A database made before shown positions: its people are found again, where they are shown.
import { shownPosition } from '../shownPosition';
import { openDatabase, type Database } from './driver';
import { migrate } from './migrate';
import { migrations } from './migrations';
import { testDatabases } from '../testing/harness';
import { findNearby } from './repos/nearby';
import * as users from './repos/users';

describe.each(testDatabases)('shown positions added to an older database on $name', (database) => {
  let db: Database;
  beforeAll(async () => {
    db = await openDatabase(await database.create());
  });
  afterAll(() => db.close());

  it('indexes the people stored before, and those who move after, by their cell', async () => {
    // Builds the schema only up to version 4, so that the person below is stored before the later
    // migrations run.
    await migrate(
      db,
      migrations.filter((migration) => migration.version <= 4),
    );
    const before = { lat: 48.85661, lng: 2.35219 };
    const fields = {
      name: 'Old',
      picture: '',
      gender: 'F',
      dob: '1990-01-01',
      job: '',
      description: '',
    };
    const old = await users.create(db, { fb_id: 'old', ...fields, ...before });
    expect(await migrate(db)).toEqual([5, 6, 7]);

    const query = { userId: 0, radiusKm: 1, limit: 5 };
    const [found] = await findNearby(db, { ...query, ...before });
    // The search answers the position `shownPosition` derives from the stored one, so the
    // expectation goes through the same function instead of repeating the coordinates.
    expect(found.user).toMatchObject({ id: old!.id, ...shownPosition(before) });

    const after = { lat: -33.91, lng: 18.42 };
    await users.setPosition(db, old!.id, after.lat, after.lng);
    // The new place is thousands of kilometres away, so a 1 km search around the old one must come
    // back empty. An index entry left behind in the old cell would show here.
    expect(await findNearby(db, { ...query, ...before })).toEqual([]);
    const [moved] = await findNearby(db, { ...query, ...after });
    // Found under the same id at the new place, so the move updated the person's cell.
    expect(moved.user).toMatchObject({ id: old!.id, ...shownPosition(after) });
  });
});
