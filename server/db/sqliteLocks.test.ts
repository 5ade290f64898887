/*
 * Tests how writes on one SQLite connection wait their turn, both for a lock held by a second
 * connection and for transactions on their own. Timers force the overlaps, and the databases are
 * files so that two connections can share one. The rows left at the end tell whether a write was
 * committed by itself or lost in someone else's rollback.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openSqlite } from './sqlite';

describe('a SQLite write while another connection holds the lock', () => {
  it.each([
    ['a statement', (db: ReturnType<typeof openSqlite>) => db.run("INSERT INTO t VALUES ('x')")],
    // Inserts that answer their row are read with get/all.
    [
      'an insert read back with get',
      (db: ReturnType<typeof openSqlite>) => db.get("INSERT INTO t VALUES ('x') RETURNING v"),
    ],
    [
      'an insert read back with all',
      (db: ReturnType<typeof openSqlite>) => db.all("INSERT INTO t VALUES ('x') RETURNING v"),
    ],
    [
      'a transaction',
      (db: ReturnType<typeof openSqlite>) =>
        db.transaction((tx) => tx.run("INSERT INTO t VALUES ('x')")),
    ],
  ])('waits for it as %s, and the event loop goes on meanwhile', async (_, write) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'soro-locks-')), 'test.db');
    const db = openSqlite(file);
    await db.exec('CREATE TABLE t (v TEXT)');
    const other = new BetterSqlite3(file);
    // Takes the write lock without writing anything, so the write below finds the database busy
    // until the COMMIT.
    other.exec('BEGIN IMMEDIATE');
    let stored = false;
    // Started but not awaited: the lock is released further down in this same function, so waiting
    // here would end only when the write gives up.
    const writing = write(db).then(() => (stored = true));
    // Timers still fire on this thread while the write waits.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // A wait that blocked the thread would have kept the timer from firing and the COMMIT below
    // from being reached.
    expect(stored).toBe(false);
    other.exec('COMMIT');
    await writing;
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'x' }]);
    other.close();
    await db.close();
  });
});

describe('SQLite transactions asked for together on one connection', () => {
  it('run one after another, each committing its own writes', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'soro-turns-')), 'test.db');
    const db = openSqlite(file);
    await db.exec('CREATE TABLE t (v TEXT)');
    // The first holds the connection across a timer, so the others all wait for it at once.
    const values = ['a', 'b', 'c', 'd'];
    // Each transaction stores its value twice with a pause between. Had two of them overlapped,
    // the pairs would be split; in turn they give a, a, b, b, c, c, d, d.
    await Promise.all(
      values.map((v) =>
        db.transaction(async (tx) => {
          await tx.run('INSERT INTO t VALUES (?)', [v]);
          await new Promise((resolve) => setTimeout(resolve, 5));
          await tx.run('INSERT INTO t VALUES (?)', [v]);
        }),
      ),
    );
    const rows = await db.all<{ v: string }>('SELECT v FROM t');
    expect(rows.map((row) => row.v)).toEqual(values.flatMap((v) => [v, v]));
    await db.close();
  });
});

describe('a SQLite statement asked for while a transaction holds the connection', () => {
  it('is not taken into the next transaction, which rolls back', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'soro-beside-')), 'test.db');
    const db = openSqlite(file);
    await db.exec('CREATE TABLE t (v TEXT)');
    // Writes nothing and only keeps the connection taken for 5 ms, so the next two calls both
    // queue up behind it.
    const holding = db.transaction(() => new Promise((resolve) => setTimeout(resolve, 5)));
    const failing = db.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES ('rolled back')");
      throw new Error('refused');
    });
    // Queued while the first transaction runs. If it ran between the BEGIN and ROLLBACK of
    // `failing`, its row would disappear with that transaction although the call itself succeeded.
    const statement = db.run("INSERT INTO t VALUES ('kept')");
    await holding;
    await expect(failing).rejects.toThrow('refused');
    await statement;
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    await db.close();
  });

  it('is not taken into one begun while it waited for another connection, which rolls back', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'soro-retry-')), 'test.db');
    const db = openSqlite(file);
    await db.exec('CREATE TABLE t (v TEXT)');
    const other = new BetterSqlite3(file);
    other.exec('BEGIN IMMEDIATE');
    // No transaction is open on this connection, so the statement tries at once and finds the
    // database locked. It then retries after pauses of 0, 1, 3, 7 and 15 ms, and of 20 ms from
    // there on.
    const statement = db.run("INSERT INTO t VALUES ('kept')");
    // Long enough that the statement retries on a timer, not at the next turn.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The lock goes at the next turn, just before the transaction tries again, and before the
    // statement's timer.
    setImmediate(() => other.exec('COMMIT'));
    const failing = db.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES ('rolled back')");
      // Longer than the 20 ms limit on the statement's pauses, so its next retry falls due while
      // this transaction is open and has to wait for the rollback.
      await new Promise((resolve) => setTimeout(resolve, 40));
      throw new Error('refused');
    });
    await expect(failing).rejects.toThrow('refused');
    await statement;
    // Only the statement's row is left: it ran after the rollback, not inside the transaction.
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    other.close();
    await db.close();
  });
});
