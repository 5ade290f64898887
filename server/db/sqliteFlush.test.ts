import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openSqlite } from './sqlite';
import type { Database } from './types';

type FsyncCallback = (error: NodeJS.ErrnoException | null) => void;

/** fsync calls held until released, to see what waits for them. */
function holdSyncs() {
  const held: { fd: number; done: FsyncCallback }[] = [];
  const spy = jest
    .spyOn(fs, 'fsync')
    .mockImplementation(((fd: number, done: FsyncCallback) => held.push({ fd, done })) as never);
  return { held, restore: () => spy.mockRestore() };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

function settledFlag(promise: Promise<unknown>) {
  const state = { settled: false };
  promise.then(
    () => (state.settled = true),
    () => (state.settled = true),
  );
  return state;
}

async function openWithTable(durable: boolean): Promise<{ db: Database; file: string }> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'soro-flush-')), 'test.db');
  const db = openSqlite(file, { durable });
  const syncs = holdSyncs();
  const created = db.exec('CREATE TABLE t (v TEXT)');
  await turn();
  syncs.held.forEach(({ done }) => done(null));
  await created;
  syncs.restore();
  return { db, file };
}

const insert = "INSERT INTO t VALUES ('x')";

describe('a SQLite write answered once its log is on the disk', () => {
  it.each<[string, boolean, (db: Database) => Promise<unknown>, boolean]>([
    ['a durable connection, a write alone', true, (db) => db.run(insert), true],
    [
      'a durable connection, an INSERT … RETURNING read',
      true,
      (db) => db.get(`${insert} RETURNING v`),
      true,
    ],
    [
      'a durable connection, a transaction',
      true,
      (db) => db.transaction((tx) => tx.run(insert)),
      true,
    ],
    [
      'a durable connection, a transaction that need not wait',
      true,
      (db) => db.transaction((tx) => tx.run(insert), { flushed: false }),
      false,
    ],
    ['a durable connection, a read', true, (db) => db.all('SELECT v FROM t'), false],
    ['a connection that never waits, a write', false, (db) => db.run(insert), false],
  ])('%s: waits for the sync: %s', async (_, durable, act, waits) => {
    const { db, file } = await openWithTable(durable);
    const syncs = holdSyncs();
    try {
      const answered = act(db);
      const state = settledFlag(answered);
      await turn();
      if (waits) {
        expect(state.settled).toBe(false);
        expect(syncs.held).toHaveLength(1);
        expect(fs.fstatSync(syncs.held[0].fd).ino).toBe(fs.statSync(`${file}-wal`).ino);
        syncs.held[0].done(null);
      } else {
        expect(syncs.held).toHaveLength(0);
      }
      await answered;
    } finally {
      syncs.restore();
      await db.close();
    }
  });

  it('answers writes made during a sync only after a sync begun after them', async () => {
    const { db } = await openWithTable(true);
    const syncs = holdSyncs();
    try {
      const first = db.run(insert);
      await turn();
      const later = [db.run(insert), db.transaction((tx) => tx.run(insert))];
      const states = later.map(settledFlag);
      await turn();
      // One sync at a time: the later writes wait for the next one, which they share.
      expect(syncs.held).toHaveLength(1);
      syncs.held[0].done(null);
      await first;
      await turn();
      expect(states.map((state) => state.settled)).toEqual([false, false]);
      expect(syncs.held).toHaveLength(2);
      syncs.held[1].done(null);
      await Promise.all(later);
    } finally {
      syncs.restore();
      await db.close();
    }
  });

  it('fails a write whose sync fails, and keeps the connection usable', async () => {
    const { db } = await openWithTable(true);
    const syncs = holdSyncs();
    try {
      const failed = db.run(insert);
      await turn();
      syncs.held[0].done(Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' }));
      await expect(failed).rejects.toThrow('EIO');
      const next = db.run(insert);
      await turn();
      syncs.held[1].done(null);
      await next;
    } finally {
      syncs.restore();
      await db.close();
    }
  });

  it('rolls back a transaction whose work throws, without waiting for the disk', async () => {
    const { db } = await openWithTable(true);
    const syncs = holdSyncs();
    try {
      await expect(
        db.transaction(async (tx) => {
          await tx.run(insert);
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      expect(syncs.held).toHaveLength(0);
      expect(await db.all('SELECT v FROM t')).toEqual([]);
    } finally {
      syncs.restore();
      await db.close();
    }
  });
});
