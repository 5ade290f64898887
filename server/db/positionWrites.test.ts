/*
 * Runs the batching position writer against each of the test databases. Every case migrates the
 * database it opened and adds its users before making a writer, then looks at what the callers
 * were told or at the rows read back. Between them the cases cover the order within a batch, a
 * commit that fails and the length of the gathering time.
 */
import { openDatabase, type Database } from './driver';
import { migrate } from './migrate';
import { positionWrites } from './positionWrites';
import { findNearby } from './repos/nearby';
import * as users from './repos/users';
import { testDatabases } from '../testing/harness';

describe.each(testDatabases)('position writes on $name', (database) => {
  const person = (db: Database, name: string) =>
    users
      .create(db, {
        fb_id: name,
        name,
        picture: '',
        gender: 'F',
        dob: '1990-01-01',
        job: '',
        description: '',
      })
      .then((user) => user!.id);

  it('stores every position sent at once, the last one of a user winning', async () => {
    const db = await openDatabase(await database.create());
    await migrate(db);
    const [a, b] = [await person(db, 'a'), await person(db, 'b')];
    const write = positionWrites(db);
    // All three calls happen before the event loop comes round, so they form one batch, with (1,
    // 1) ahead of (3, 3) for the first user.
    await Promise.all([write(a, 1, 1), write(b, 2, 2), write(a, 3, 3)]);
    const where = async (id: number) => {
      const row = await users.findById(db, id);
      return [row?.lat, row?.lng];
    };
    expect([await where(a), await where(b)]).toEqual([
      [3, 3],
      [2, 2],
    ]);
    // The index a scan reads has followed too.
    const found = await findNearby(db, { userId: 0, lat: 3, lng: 3, radiusKm: 50, limit: 5 });
    // The first user now stands at the centre; the second, at (2, 2), is about 157 km off and
    // outside the 50 km.
    expect(found.map(({ user }) => user.id)).toEqual([a]);
    await db.close();
  });

  it('fails each caller of a write that cannot be stored, and leaves none waiting', async () => {
    const db = await openDatabase(await database.create());
    await migrate(db);
    const a = await person(db, 'a');
    const write = positionWrites(db);
    // Closed before the writes are made, so the commit itself fails.
    await db.close();
    const results = await Promise.allSettled([write(a, 1, 1), write(a, 2, 2)]);
    expect(results.map(({ status }) => status)).toEqual(['rejected', 'rejected']);
  });

  // With 0 ms the first write commits during the 10 ms pause, which makes two transactions; 100 ms
  // outlasts the pause and makes one. PostgreSQL counts none because its batch goes straight to
  // setPositions.
  it.each([
    { gatherMs: 0, commits: database.name === 'sqlite' ? 2 : 0 },
    { gatherMs: 100, commits: database.name === 'sqlite' ? 1 : 0 },
  ])(
    'commits writes sent a moment apart $commits time(s) when gathering for $gatherMs ms',
    async ({ gatherMs, commits }) => {
      const db = await openDatabase(await database.create());
      await migrate(db);
      const [a, b] = [await person(db, 'a'), await person(db, 'b')];
      // Set only now, since migrate runs transactions of its own that would be counted.
      const transactions = jest.spyOn(db, 'transaction');
      const write = positionWrites(db, gatherMs);
      const first = write(a, 1, 1);
      await new Promise((resolve) => setTimeout(resolve, 10));
      await Promise.all([first, write(b, 2, 2)]);
      expect(transactions).toHaveBeenCalledTimes(commits);
      const rows = await Promise.all([a, b].map((id) => users.findById(db, id)));
      expect(rows.map((row) => [row?.lat, row?.lng])).toEqual([
        [1, 1],
        [2, 2],
      ]);
      await db.close();
    },
  );
});
