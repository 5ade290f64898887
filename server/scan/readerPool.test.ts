/*
 * Runs a pool of two reader threads against a SQLite file in a temporary directory and holds its
 * answers against those `scanAnswerer` gives on the main connection. The first suite shares one
 * database, one pool and one pair of event mocks, so a test that moves somebody puts them back,
 * and crashes are counted from a number taken beforehand. Tests that end threads also wait for the
 * replacements, which leaves the pool whole for whatever follows. The later tests open databases
 * of their own and count the descriptors left after closing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { answerBody, scanAnswerer, type ScanQuery, type ScanSettings } from './answer';
import { ReaderPool } from './readerPool';
import { createScanner } from './scanner';
import { openDatabase, type Database } from '../db/driver';
import { migrate } from '../db/migrate';
import * as users from '../db/repos/users';
import { signUp, testApp, testDatabases } from '../testing/harness';

/**
 * Fewer than the five people around the town, so the limit cuts in as well as the radius: from
 * (10, 20), Émile is about 40 km away.
 */
const settings: ScanSettings = { chatTokenSecret: 'test secret', radiusKm: 25, limit: 3 };
/**
 * Months count from 0, so this is noon UTC on 1 June 2026. A fixed time gives both sides of a
 * comparison the same `now`.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

// A few people around one town, two either side of the date line, one with a stored picture.
const people = [
  { name: 'Ana', lat: 10, lng: 20, picture: '/uploads/ana.jpg' },
  { name: 'Ben', lat: 10.01, lng: 20.01, picture: 'http://x.test/b.png' },
  { name: 'Cleo "C"', lat: 9.95, lng: 20.05, picture: '' },
  { name: 'Dai', lat: 10.1, lng: 19.9, picture: '' },
  { name: 'Émile', lat: 10.3, lng: 20.2, picture: '' },
  { name: 'East', lat: 0, lng: 179.999, picture: '' },
  { name: 'West', lat: 0, lng: -179.999, picture: '' },
];

/**
 * Has no time limit of its own: a condition that never comes true ends in Jest's timeout.
 */
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 20));
};

/** Descriptors of this process open on the database file or its log. */
function openOn(file: string): number {
  // Needs Linux's /proc. Worker threads share the process's descriptors, so theirs count too, and
  // the prefix match takes in the log, whose name starts with the database file's.
  return fs.readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`).startsWith(file);
    } catch {
      // A descriptor can close between the listing and this look, as the one that read the
      // directory does; it counts as not open.
      return false;
    }
  }).length;
}

describe('scan reader threads', () => {
  let file: string;
  let db: Database;
  let ids: number[];
  let pool: ReaderPool;
  // Never reset between tests, so the counts add up over the suite.
  const events = { onCrash: jest.fn(), onStartFailure: jest.fn() };

  beforeAll(async () => {
    file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'soro-readers-')), 'test.db');
    db = await openDatabase(file, { readersBeside: true });
    await migrate(db);
    ids = [];
    // Created one at a time, so `ids[i]` belongs to `people[i]`; the tests pick callers and
    // expected results by that index.
    for (const [i, person] of people.entries()) {
      const user = await users.create(db, {
        fb_id: `fb-${i}`,
        gender: i % 2 ? 'F' : 'M',
        dob: '1990-07-01',
        job: 'Tester',
        description: 'Likes "quotes" and \\ slashes, ünïcödé',
        ...person,
      });
      ids.push(user!.id);
    }
    pool = new ReaderPool({ databaseUrl: file, settings }, 2, events);
    // Until a reader is ready, `pool.answer` can give null, which the tests below would take for a
    // wrong answer.
    await until(() => pool.size === 2);
  });

  afterAll(async () => {
    await pool.close();
    await db.close();
  });

  const query = (userId: number, lat: number, lng: number): ScanQuery => ({
    userId,
    lat,
    lng,
    root: 'http://test.local',
    now: NOW,
  });

  // The number after each name is the caller's index in `people`. At the edge, Dai is about 24.6
  // km away and Cleo about 28.3, either side of the 25 km radius; East and West each stand some
  // 110 m from longitude 180.
  it.each([
    ['in the middle of town', 0, 10, 20],
    ['beside the town', 1, 10.05, 20.02],
    ['at the edge of the radius', 0, 10.2, 20.1],
    ['across the date line', 5, 0, 180],
    ['where nobody is', 0, -40, -40],
  ])('answers %s as the event loop does', async (_, caller, lat, lng) => {
    const asked = query(ids[caller], lat, lng);
    // Asks the pool itself: a scanner would fall back to the event loop and hide a failing reader.
    const onThread = await pool.answer(asked);
    const here = await scanAnswerer(settings)(db, asked);
    expect(onThread).toEqual(here);
  });

  it('reads a position the moment its write has committed', async () => {
    // Puts Émile about 140 m from a spot where nobody else is, so the reader finds him only if it
    // sees what the other connection just committed.
    await users.setPosition(db, ids[4], -40.001, -40.001);
    const found = await pool.answer(query(ids[0], -40, -40));
    expect(found?.ids).toEqual([ids[4]]);
    await users.setPosition(db, ids[4], people[4].lat, people[4].lng);
  });

  it.each([
    ['nobody', []],
    ['one of them', [1]],
    ['everyone', [0, 1, 2]],
  ])('sends valid JSON with %s online', async (_, online) => {
    const answer = (await pool.answer(query(ids[3], 10, 20)))!;
    // Names and descriptions hold quotes, backslashes and accented letters, so the parse also
    // tests the escaping around the `is_active` flags.
    const records = JSON.parse(
      answerBody(answer, (id) => online.some((i) => ids[i] === id)).toString(),
    );
    expect(records.map((record: { id: number }) => record.id)).toEqual(answer.ids);
    expect(records.map((record: { is_active: boolean }) => record.is_active)).toEqual(
      answer.ids.map((id) => online.some((i) => ids[i] === id)),
    );
    // A stored path gets the query's root in front.
    expect(records.find((record: { id: number }) => record.id === ids[0]).picture).toBe(
      'http://test.local/uploads/ana.jpg',
    );
  });

  it('writes positions on its own thread, and here while a new one starts', async () => {
    const scanner = createScanner(db, settings, pool);
    const where = async () => {
      const row = await users.findById(db, ids[3]);
      return [row?.lat, row?.lng];
    };
    // `beforeAll` waits for the readers only; the writing thread may still be starting.
    await until(() => pool.positionThread !== null);
    await scanner.writePosition(ids[3], 10.2, 19.8);
    expect(await where()).toEqual([10.2, 19.8]);
    const crashes = events.onCrash.mock.calls.length;
    // Not awaited before the thread is ended. If the reply is lost, the pool rejects the request
    // and the scanner writes on the main connection; if the thread had already committed, the
    // second write leaves the same position.
    const writing = scanner.writePosition(ids[3], 10.3, 19.7);
    await pool.positionThread!.terminate();
    await writing;
    expect(await where()).toEqual([10.3, 19.7]);
    await until(() => pool.positionThread !== null);
    expect(events.onCrash).toHaveBeenCalledTimes(crashes + 1);
    await scanner.writePosition(ids[3], people[3].lat, people[3].lng);
    expect(await where()).toEqual([people[3].lat, people[3].lng]);
  });

  it('replaces a thread that stops, and the scan in flight is read on the event loop', async () => {
    const scanner = createScanner(db, settings, pool);
    const asked = query(ids[0], 10, 20);
    const expected = await scanAnswerer(settings)(db, asked);
    const crashes = events.onCrash.mock.calls.length;
    // `threads` builds a new array at each call, so these two stay the old workers after the pool
    // has replaced them.
    const [first, second] = pool.threads;
    // Each scan goes to a different reader: the first leaves one request waiting there, and the
    // pool picks the reader with the fewest.
    const answers = [scanner.answer(asked), scanner.answer(asked)];
    await Promise.all([first.terminate(), second.terminate()]);
    expect(await Promise.all(answers)).toEqual([expected, expected]);
    await until(() => pool.size === 2);
    expect(events.onCrash).toHaveBeenCalledTimes(crashes + 2);
    expect(pool.threads).not.toContain(first);
    // Asked of the pool directly, so a replacement thread has to answer.
    expect(await pool.answer(asked)).toEqual(expected);
  });
});

it('leaves no file of the database open once the pool and the database are closed', async () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'soro-readers-')), 'test.db');
  const db = await openDatabase(file, { readersBeside: true });
  await migrate(db);
  const events = { onCrash: jest.fn(), onStartFailure: jest.fn() };
  const pool = new ReaderPool({ databaseUrl: file, settings }, 2, events);
  await until(() => pool.size === 2);
  // Guards the zero below: one connection accounts for the database, its log and the log's index,
  // so a higher count shows that `openOn` sees the threads' files.
  expect(openOn(file)).toBeGreaterThan(3);
  await pool.close();
  expect(pool.answer({ userId: 1, lat: 0, lng: 0, root: '', now: NOW })).toBeNull();
  await db.close();
  // SQLite holds on to a closed connection's files while another in the process still reads.
  expect(openOn(file)).toBe(0);
  // The writing thread may still be starting when the pool closes; an exit during closing is not
  // reported as a failed start.
  expect(events.onStartFailure).not.toHaveBeenCalled();
});

// Only SQLite, since `scanReadersFor` starts no readers for PostgreSQL.
describe.each(testDatabases.filter(({ name }) => name === 'sqlite'))(
  'a server with reader threads on $name',
  (database) => {
    it('scans through them, and ends them when it closes', async () => {
      const threaded = await testApp(database, { SCAN_READERS: '2' });
      const file = threaded.ctx.config.databaseUrl;
      const me = await signUp(threaded, 'Me');
      const them = await signUp(threaded, 'Them', { lat: 10.001, lng: 20.001 });
      // An earlier scan could be read on the event loop and pass without touching a thread.
      await until(() => threaded.ctx.scanner.readers === 2);
      const viaThreads = await threaded.inject({
        url: '/api/scan?lat=10&lng=20',
        headers: me.headers,
      });
      expect(viaThreads.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(viaThreads.json().map((record: { id: number }) => record.id)).toEqual([them.id]);
      await threaded.close();
      expect(threaded.ctx.scanner.readers).toBe(0);
      expect(openOn(file)).toBe(0);
    });
  },
);
