// The message writer shares one commit among the messages that arrive together, and a message that
// cannot be stored fails alone.
import { EventBudget } from './budget';
import { MessageWriter } from './writer';
import { signedInUser } from '../bench/people';
import { openDatabase, type Database } from '../db/driver';
import { migrate } from '../db/migrate';
import * as chatlists from '../db/repos/chatlists';
import type { Draft } from '../db/repos/messageWrites';
import { testDatabases } from '../testing/harness';

describe.each(testDatabases)('message writer on $name', (database) => {
  let db: Database;
  // Assigned in `beforeAll`, because the default draft needs the ids of rows created there.
  let draft: (message: string, more?: Partial<Draft>) => Draft;
  let other: number;

  beforeAll(async () => {
    db = await openDatabase(await database.create());
    await migrate(db);
    const alice = await signedInUser(db, 'writer-alice', { lat: 1, lng: 1 });
    const bob = await signedInUser(db, 'writer-bob', { lat: 1, lng: 1 });
    // Alice gets two conversations, one with Bob and one with Carol, so a test can check that
    // writing to one leaves the other's time alone.
    const { row } = await chatlists.findOrCreate(db, alice.id, bob.id);
    const carol = await signedInUser(db, 'writer-carol', { lat: 1, lng: 1 });
    other = (await chatlists.findOrCreate(db, alice.id, carol.id)).row.id;
    // A draft goes from Alice to Bob without a client key unless told otherwise; `more` is spread
    // last, so its values win.
    draft = (message, more = {}) => ({
      chatlistId: row.id,
      fromId: alice.id,
      toId: bob.id,
      type: 'text',
      message,
      clientId: null,
      createdAt: new Date().toISOString(),
      ...more,
    });
  });
  afterAll(() => db.close());

  it('stores the others of a batch when one message cannot be stored', async () => {
    const writer = new MessageWriter(db, { error: () => {} });
    // The three writes are made in one turn, before the writer starts draining. With SQLite's
    // single lane they form one batch, which fails and is then stored message by message. On
    // PostgreSQL the middle one goes to lane 987654 % 4 = 2, which may not be the others' lane.
    const outcomes = await Promise.all([
      writer.write(draft('first')),
      writer.write(draft('into a conversation that is gone', { chatlistId: 987654 })),
      writer.write(draft('third')),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['stored', 'failed', 'stored']);
    // Each text must appear once and in order: the failed batch may leave no rows behind, or the
    // retry would store 'first' twice.
    const rows = await db.all<{ message: string }>('SELECT message FROM messages ORDER BY id');
    expect(rows.map((row) => row.message)).toEqual(['first', 'third']);
  });

  it("moves each conversation's activity time to its newest message, keyed or not, never back", async () => {
    const writer = new MessageWriter(db, { error: () => {} });
    const now = Date.now();
    // Every time is counted from one `now`, so the same minutes give the same string each time and
    // can be compared exactly. Times ahead of now are later than any activity the conversations
    // already have.
    const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
    const activity = async (id: number) =>
      (await db.get<{ updated_at: string }>('SELECT updated_at FROM chatlists WHERE id = ?', [id]))!
        .updated_at;
    const first = draft('first').chatlistId;
    await Promise.all([
      writer.write(draft('sooner', { createdAt: at(10), clientId: 'k1' })),
      writer.write(draft('later', { createdAt: at(20), clientId: 'k2' })),
      writer.write(draft('elsewhere', { chatlistId: other, createdAt: at(5) })),
    ]);
    expect([await activity(first), await activity(other)]).toEqual([at(20), at(5)]);
    // One minute ahead is older than the 20 minutes already recorded, so the message is stored but
    // the conversation's time must stay.
    await writer.write(draft('from a slow clock', { createdAt: at(1), clientId: 'k3' }));
    expect(await activity(first)).toBe(at(20));
  });

  it('takes a key back after a day: the same _id then names a new message', async () => {
    const writer = new MessageWriter(db, { error: () => {} });
    const twoDaysAgo = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000).toISOString();
    // Each write is awaited before the next, so every one meets the key as the previous one left
    // it.
    const old = await writer.write(draft('old', { clientId: '1', createdAt: twoDaysAgo }));
    const fresh = await writer.write(draft('new', { clientId: '1' }));
    const again = await writer.write(draft('new', { clientId: '1' }));
    // The second write finds its key on a message two days old and stores a new one; the third
    // finds it on a message just written and is answered with that row.
    expect([old.status, fresh.status, again.status]).toEqual(['stored', 'stored', 'repeated']);
    // Narrows the types so that `row` can be read below; after the check above it does not return
    // early.
    if (fresh.status !== 'stored' || again.status !== 'repeated') return;
    expect(again.row.id).toBe(fresh.row.id);
  });
});

describe('event budget', () => {
  // The columns are the label, events per second, clock times in milliseconds, attempts at each
  // time and the total that must pass.
  it.each([
    ['a burst of five seconds passes at once', 2, [0], 10, 10],
    ['past the burst, events are dropped', 2, [0], 15, 10],
    ['the budget refills at its rate', 2, [0, 1500], 20, 13],
    ['a fraction of an event per second still lets one through', 0.1, [0], 3, 1],
  ])('%s', (_label, perSecond, times, eventsPerTime, expected) => {
    // The budget reads this variable as its clock, so time moves only when the test sets it and
    // nothing has to wait.
    let now = 0;
    const budget = new EventBudget(perSecond, () => now);
    let passed = 0;
    // In the third case 10 of 20 attempts pass at time 0. By 1500 ms, 1.5 × 2 = 3 events have
    // refilled, so 3 more pass, 13 in all. At 0.1 a second, five seconds' worth is only half an
    // event, yet one must still pass.
    for (const at of times) {
      now = at;
      for (let i = 0; i < eventsPerTime; i++) if (budget.take()) passed++;
    }
    expect(passed).toBe(expected);
  });
});
