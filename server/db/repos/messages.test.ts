import { markSeen } from './messages';
import { migrate } from '../migrate';
import { openSqlite } from '../sqlite';
import type { Queryable, SqlValue } from '../types';

/** Hands back the plan SQLite makes for each statement instead of running it. */
function planOf(db: Queryable) {
  const plans: string[] = [];
  const planning: Queryable = {
    dialect: db.dialect,
    all: (sql, params) => db.all(`EXPLAIN QUERY PLAN ${sql}`, params),
    get: (sql, params) => db.get(`EXPLAIN QUERY PLAN ${sql}`, params),
    values: (sql, params) => db.values(`EXPLAIN QUERY PLAN ${sql}`, params),
    // An update's plan comes back as rows, so it is read with `all`; 0 is returned because
    // explaining changes nothing.
    async run(sql: string, params?: SqlValue[]) {
      const rows = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      plans.push(rows.map((row) => row.detail).join('; '));
      return 0;
    },
  };
  return { planning, plans };
}

describe('a seen mark', () => {
  it('reads only the messages of its conversation not seen yet, not all those before', async () => {
    const db = openSqlite(':memory:');
    await migrate(db);
    const { planning, plans } = planOf(db);
    await markSeen(planning, 1, 2, 100);
    // The one-element array also fails the test if markSeen starts running a second statement.
    expect(plans).toEqual([expect.stringContaining('USING INDEX messages_unseen')]);
    await db.close();
  });
});
