// Who may still talk: blocks silence both sides, bans and idle sessions end open sockets, and
// crowds of sockets naming no user cannot crowd out signed-in users.
import type { Socket } from 'socket.io-client';

import { openDatabase, type Database } from '../db/driver';
import {
  api,
  chatTokenFor,
  connected,
  converse,
  identity,
  joinBoth,
  nextEvent,
  record,
  sendAcked,
  signUpOver,
  until,
  type Person,
} from '../testing/chatClient';
import { chatRoom } from '../testing/chatRoom';
import { testDatabases } from '../testing/harness';

describe.each(testDatabases)('standing of chat users on $name', (database) => {
  // All the test's sockets come from one address, so the cap of 6 is reached before the
  // process-wide cap of 8.
  const room = chatRoom(database, {
    CHAT_RECHECK_SECONDS: '0.1',
    CHAT_ANONYMOUS_PER_ADDRESS: '6',
    CHAT_ANONYMOUS_MAX: '8',
  });
  // A connection of the test's own to the room's database, for changing and reading rows without
  // going through the server.
  let db: Database;

  const open = (query?: Record<string, string>) => room.open({ query });
  // Resolves with the reason for the disconnect. It must be called before the socket can close,
  // since an event that has already fired is not repeated.
  const disconnected = (socket: Socket) =>
    new Promise<string>((resolve) => socket.once('disconnect', resolve));
  // Both sockets open without a query, so neither user is named in the handshake.
  async function pair(first: Person, second: Person, conversation: number) {
    const [one, two] = [open(), open()];
    await joinBoth(conversation, [one, first], [two, second], 'both');
    return [one, two];
  }

  beforeAll(async () => {
    db = await openDatabase(room.config.databaseUrl);
  });
  afterAll(() => db.close());

  // Alice makes the block in both cases; only the speaker changes, because a block must silence
  // its maker as well.
  it.each([
    ['the blocker', 'Alice'],
    ['the blocked user', 'Bob'],
  ])('relays no typing, seen or send from %s while a block stands', async (_label, who) => {
    const { alice, bob, chatlistId, url } = room;
    const [aliceChat, bobChat] = await pair(alice, bob, chatlistId);
    // Supplies a real message id for the 'seen' event below. Bob's copy is awaited before
    // recording starts, or a late 'Before' could land in the records and spoil the final
    // comparison.
    const { id: messageId } = (await sendAcked(aliceChat, alice, chatlistId, 'Before')) as {
      id: number;
    };
    await nextEvent(bobChat, 'send');
    const block = await api<{ id: number }>(url, alice, 'POST', '/api/block', {
      blocked_user_id: bob.id,
    });
    const [speaker, person, listener] =
      who === 'Alice' ? [aliceChat, alice, bobChat] : [bobChat, bob, aliceChat];
    // Each record fills as events come: joined only when read.
    const records = ['typing', 'seen', 'send'].map((name) => record(listener, name));
    const heard = () => records.flat();
    // Tells the `finally` whether the block still stands. Both cases use the same Alice and Bob,
    // so a block left behind by a failure would break the next case too.
    let lifted = false;
    try {
      // Typing and seen are sent without asking for an answer, so only the listener's records can
      // show whether they were relayed.
      speaker.emit('typing', { ...identity(person), chatlist_id: chatlistId, is_typing: true });
      speaker.emit('seen', { ...identity(person), chatlist_id: chatlistId, chatbox_id: messageId });
      expect(await sendAcked(speaker, person, chatlistId, 'Through the wall?')).toEqual({
        ok: false,
        error: 'blocked',
      });
      await api(url, alice, 'DELETE', `/api/block/${block.id}`);
      lifted = true;
      // The listener is handed events in order: once this one is there, no earlier one came.
      const through = nextEvent(listener, 'send');
      expect(await sendAcked(speaker, person, chatlistId, 'Over the wall')).toMatchObject({
        ok: true,
      });
      await through;
      // The records cover all three event names, so a leaked typing, seen or blocked message would
      // appear as an extra entry beside this one.
      expect(heard()).toEqual([expect.objectContaining({ message: 'Over the wall' })]);
    } finally {
      if (!lifted) await api(url, alice, 'DELETE', `/api/block/${block.id}`);
    }
  });

  it('refuses to open a conversation again with a chat token issued before a block', async () => {
    const { alice, url } = room;
    const carol = await signUpOver(url, 'Carol', 5.002);
    const chatToken = await chatTokenFor(url, carol, alice);
    // The first use succeeds, which proves the token is good. The later refusal is then due to
    // what happened in between.
    const { id } = await api<{ id: number }>(url, carol, 'POST', '/api/chatlist', {
      chat_token: chatToken,
    });
    await api(url, alice, 'POST', '/api/block', { blocked_user_id: carol.id });
    // With the conversation deleted, the second request has to open it again rather than find it
    // still there.
    await api(url, alice, 'DELETE', `/api/chatlist/${id}`);
    const again = await fetch(`${url}/api/chatlist`, {
      method: 'POST',
      headers: { ...carol.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ chat_token: chatToken }),
    });
    expect(again.status).toBe(403);
  });

  // Each change is plain SQL, so the server has to discover it by rereading the database. The date
  // in 2000 lies far beyond the default idle limit of 30 days.
  it.each([
    ['a ban', 'UPDATE users SET banned = 1 WHERE id = ?'],
    [
      'an idle session',
      "UPDATE sessions SET last_used_at = '2000-01-01T00:00:00.000Z' WHERE user_id = ?",
    ],
  ])(
    'disconnects the open sockets of a user after %s and answers their API calls 401',
    async (_label, change) => {
      const { alice, url } = room;
      // The label goes into the name, so each case signs up a Dave of its own and not the one an
      // earlier case shut out.
      const dave = await signUpOver(url, `Dave ${_label}`, 5.003);
      const conversation = await converse(url, alice, dave);
      const [aliceChat, daveChat] = await pair(alice, dave, conversation);
      // This socket names Dave in its handshake and joins no conversation in the test, so the
      // recheck must reach sockets outside any conversation as well.
      const startUp = open({ id: String(dave.id), token: dave.token });
      await connected(startUp);
      // Both listeners are in place before the row changes: with a recheck every 100 ms, one added
      // later could miss the event.
      const gone = [disconnected(daveChat), disconnected(startUp)];
      await db.run(change, [dave.id]);
      // This is the reason the Socket.IO client reports when the server closes the socket on
      // purpose; a lost connection would give another.
      expect(await Promise.all(gone)).toEqual(['io server disconnect', 'io server disconnect']);
      const response = await fetch(`${url}/api/ping`, { headers: dave.headers });
      expect(response.status).toBe(401);
      expect(await sendAcked(aliceChat, alice, conversation, 'Still there?')).toMatchObject({
        ok: true,
      });
    },
  );

  it('keeps a session in use alive: each use moves its idle time on', async () => {
    const { url } = room;
    const erin = await signUpOver(url, 'Erin', 5.004);
    // 29 days is one day short of the default limit of 30, so the session is still accepted but
    // clearly old.
    const almostIdle = new Date(Date.now() - 29 * 24 * 60 * 60 * 1000).toISOString();
    await db.run('UPDATE sessions SET last_used_at = ? WHERE user_id = ?', [almostIdle, erin.id]);
    const response = await fetch(`${url}/api/ping`, { headers: erin.headers });
    expect(response.status).toBe(200);
    const [session] = await db.all<{ last_used_at: string }>(
      'SELECT last_used_at FROM sessions WHERE user_id = ?',
      [erin.id],
    );
    // Had the ping not moved the time, the difference would still be 29 days. An hour leaves ample
    // room for a slow run.
    expect(Date.now() - Date.parse(session.last_used_at)).toBeLessThan(60 * 60 * 1000);
  });

  it('refuses sockets naming no user past the caps, never one naming a signed-in user', async () => {
    const { alice, bob } = room;
    // Six sockets fill every anonymous place for this address, so the seventh, below, must be
    // refused.
    const anonymous = Array.from({ length: 6 }, () => open());
    await Promise.all(anonymous.map(connected));
    const refused = open();
    await expect(connected(refused)).rejects.toThrow();
    // The start-up channel names its user in the query.
    const startUp = open({ id: String(bob.id), token: bob.token });
    await connected(startUp);
    // A socket that names its user leaves room for another, once its join has been handled.
    anonymous[0].emit('chatlist-join', identity(alice));
    await until('room for another socket', async () => {
      const next = open();
      return connected(next).then(
        () => true,
        () => false,
      );
    });
    // A forged name does not pass the gate.
    const forged = open({ id: String(bob.id), token: 'forged-token' });
    await expect(connected(forged)).rejects.toThrow();
  });
});
