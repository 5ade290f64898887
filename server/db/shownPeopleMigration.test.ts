// On SQLite the people a scan may show are copied in cell order: the copy and its counts must stay
// what the users table says, from the migration on and through every kind of change.
import { shownCellSql } from '../shownPosition';
import { openDatabase, type Database } from './driver';
import { migrate } from './migrate';
import { migrations } from './migrations';
import { testDatabases } from '../testing/harness';
import { deleteAccount } from './repos/accounts';
import { setBanned } from './repos/bans';
import { findNearby } from './repos/nearby';
import * as users from './repos/users';

/**
 * Shared by the copy's query and the reference, so that `toEqual` compares rows with the same
 * columns.
 */
const profile = 'id, name, picture, gender, dob, job, description, rank, last_active';

/**
 * What the copy should hold, worked out afresh from the users table: people with both coordinates
 * and no ban. The order must match that of `copy`, since arrays are compared element by element.
 */
const reference = `SELECT ${shownCellSql()} AS cell, ${profile} FROM users
  WHERE lat IS NOT NULL AND lng IS NOT NULL AND banned = 0 ORDER BY cell, id`;

const PARIS = { lat: 48.8566, lng: 2.3522 };

describe.each(testDatabases.filter(({ name }) => name === 'sqlite'))(
  'people shown by cell on $name',
  (database) => {
    let db: Database;
    // User ids by the key passed to `add`. They are filled in only while the tests run, so the
    // cases below are functions that look an id up when called; when the table is built, this is
    // still empty.
    const ids: Record<string, number> = {};

    // `fields` is spread last and can replace any default. Each key must be new: it is also the
    // `fb_id`, and for a repeated one `create` answers undefined, so reading the id would throw.
    async function add(key: string, fields: Partial<users.NewUser>) {
      const user = await users.create(db, {
        fb_id: key,
        name: key,
        picture: '',
        gender: 'F',
        dob: '1990-01-01',
        job: '',
        description: '',
        ...fields,
      });
      ids[key] = user!.id;
    }

    const copy = () => db.all(`SELECT cell, ${profile} FROM shown_people ORDER BY cell, id`);
    const counts = () => db.all('SELECT cell, people FROM shown_cells ORDER BY cell');
    // Grouping yields no row for a cell without people, so the comparison also fails if
    // `shown_cells` keeps a cell whose count fell to 0.
    const counted = () =>
      db.all(`SELECT cell, count(*) AS people FROM (${reference}) GROUP BY cell ORDER BY cell`);

    beforeAll(async () => {
      db = await openDatabase(await database.create());
      // Stops at version 8, so that the four people below are in the table before migration 9 runs
      // and has to copy them.
      await migrate(
        db,
        migrations.filter((migration) => migration.version <= 8),
      );
      await add('shown', PARIS);
      // 0.0001 degrees of latitude is about 11 metres; the first test expects both people in one
      // cell.
      await add('beside', { lat: PARIS.lat + 0.0001, lng: PARIS.lng });
      await add('banned', { ...PARIS, banned: true });
      await add('nowhere', {});
      expect(await migrate(db)).toContain(9);
    });
    afterAll(() => db.close());

    it('copies those stored before', async () => {
      // The banned user and the one without a position are left out. The other two share a cell,
      // so their ids decide the order.
      expect((await copy()).map((row) => (row as { id: number }).id)).toEqual([
        ids.shown,
        ids.beside,
      ]);
      // One row with two people; the cell's number itself does not matter here.
      expect(await counts()).toEqual([{ cell: expect.any(Number), people: 2 }]);
      const found = await findNearby(db, { userId: 0, ...PARIS, radiusKm: 1, limit: 5 });
      expect(found.map(({ user }) => user.id)).toEqual([ids.shown, ids.beside]);
    });

    // The cases share one database and build on each other in this order: the move back needs the
    // move before it, and the edit while banned needs the ban. Moving or skipping a case changes
    // what the later ones test.
    it.each<[string, () => Promise<unknown>]>([
      ['a move within the cell', () => users.setPosition(db, ids.shown, PARIS.lat, PARIS.lng)],
      ['a move to another cell', () => users.setPosition(db, ids.shown, -33.91, 18.42)],
      ['a move back', () => users.setPosition(db, ids.shown, PARIS.lat, PARIS.lng)],
      ['a profile edit', () => users.updateProfile(db, ids.beside, { name: 'New', job: 'Chef' })],
      ['being seen', () => users.touch(db, ids.beside)],
      ['a ban', () => setBanned(db, ids.beside, true)],
      ['a profile edit while banned', () => users.updateProfile(db, ids.beside, { name: 'B' })],
      ['an unban', () => setBanned(db, ids.banned, false)],
      ['a first position', () => users.setPosition(db, ids.nowhere, PARIS.lat, PARIS.lng)],
      ['a sign-up with a position', () => add('new', { lat: 0, lng: 179.9999 })],
      ['a position cleared', () => db.run('UPDATE users SET lat = NULL WHERE id = ?', [ids.new])],
      ['a deleted account', () => deleteAccount(db, ids.shown)],
      ['a move after an unban', () => users.setPosition(db, ids.banned, 10, 10)],
    ])('keeps the copy and its counts after %s', async (_, change) => {
      await change();
      // Both tables are compared in full after every change, so damage to another person's row is
      // noticed too, not only to the one changed.
      expect(await copy()).toEqual(await db.all(reference));
      expect(await counts()).toEqual(await counted());
    });
  },
);
