/*
 * Runs transactions with `flushed: false` on a database file and checks that the connection's
 * `synchronous` setting is its own again afterwards, whether the work commits or throws. A second
 * connection then reads what was really stored.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openSqlite } from './sqlite';

const FULL = 2;
const NORMAL = 1;

describe('a SQLite transaction that does not wait for the disk', () => {
  it.each([
    ['a durable connection, work that commits', true, false, FULL],
    ['a durable connection, work that throws', true, true, FULL],
    ['a connection that never waits, work that commits', false, false, NORMAL],
  ])('%s: the connection keeps its own setting afterwards', async (_, durable, fails, after) => {
    // A real file, because a second connection could not open a ":memory:" database.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'soro-flush-')), 'test.db');
    const db = openSqlite(file, { durable });
    await db.exec('CREATE TABLE t (v TEXT)');
    const work = db.transaction(
      async (tx) => {
        await tx.run("INSERT INTO t VALUES ('x')");
        if (fails) throw new Error('refused');
      },
      { flushed: false },
    );
    if (fails) await expect(work).rejects.toThrow('refused');
    else await work;
    // The next message's commit must wait for the disk again.
    expect(await db.get('PRAGMA synchronous')).toEqual({ synchronous: after });
    const other = new BetterSqlite3(file, { readonly: true });
    // The work throws after its insert, so an empty table proves the rollback.
    expect(other.prepare('SELECT v FROM t').all()).toEqual(fails ? [] : [{ v: 'x' }]);
    other.close();
    await db.close();
  });
});
