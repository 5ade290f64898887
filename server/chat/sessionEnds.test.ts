// Ending a session with logout, and a ban: what each one closes, and what it leaves alone.
import type { Socket } from 'socket.io-client';

import { openDatabase } from '../db/driver';
import type { Notification } from '../push/types';
import {
  connected,
  converse,
  identity,
  nextEvent,
  record,
  say,
  signUpOver,
} from '../testing/chatClient';
import { chatRoom } from '../testing/chatRoom';
import { testDatabases } from '../testing/harness';

/**
 * Gives null for a socket that is already closed: its 'disconnect' event has fired and would not
 * come again, so a promise would wait for ever. Awaiting null goes straight on.
 */
const disconnected = (socket: Socket) =>
  socket.connected ? new Promise((resolve) => socket.once('disconnect', resolve)) : null;

describe.each(testDatabases)('logout on $name', (database) => {
  const room = chatRoom(database);
  const status = async (headers: Record<string, string>) =>
    (await fetch(`${room.url}/api/user`, { headers })).status;
  const logout = async (headers: Record<string, string>) =>
    (await fetch(`${room.url}/api/logout`, { method: 'POST', headers })).status;

  it('ends the calling session only, at once, and its sockets with it', async () => {
    // Two more sign-ups under the same name and place give the test sessions that must outlive the
    // logout; the first of them also gets a socket.
    const others = [await signUpOver(room.url, 'Alice', 5), await signUpOver(room.url, 'Alice', 5)];
    const ending = room.open({ query: identity(room.alice) });
    const staying = room.open({ query: identity(others[0]) });
    await Promise.all([connected(ending), connected(staying)]);
    // Trusted from a moment ago, so nothing but the logout can stop it.
    expect(await status(room.alice.headers)).toBe(200);

    // The first logout answers 200. The same headers then get 401 from both the user call and a
    // second logout, because the session they name is gone.
    expect(await logout(room.alice.headers)).toBe(200);
    await disconnected(ending);
    expect(await status(room.alice.headers)).toBe(401);
    expect(await logout(room.alice.headers)).toBe(401);
    for (const other of others) expect(await status(other.headers)).toBe(200);
    // Read only after the ending socket has closed, so a logout that also closed this one has had
    // time to show.
    expect(staying.connected).toBe(true);
  });
});

describe.each(testDatabases)('pushes to a banned user on $name', (database) => {
  // Rechecks run every 100 ms here, since setup.ts multiplies the seconds by 1000. The ban below
  // is therefore noticed within the test's time.
  const room = chatRoom(database, { CHAT_RECHECK_SECONDS: '0.1' });

  it('sends them nothing, and closes their push socket', async () => {
    const carol = await signUpOver(room.url, 'Carol', 5.002);
    const withCarol = await converse(room.url, room.alice, carol);
    const bobPush = room.open({ path: '/dev-push', query: { push_id: room.bob.pushId } });
    const carolPush = room.open({ path: '/dev-push', query: { push_id: carol.pushId } });
    await Promise.all([connected(bobPush), connected(carolPush)]);
    // Recording starts before the ban and before any message, so a push that slips through to Bob
    // at any point is caught.
    const toBob = record<Notification>(bobPush, 'notification');
    const closed = disconnected(bobPush);

    // The ban is written straight into the database and no server call announces it. The server
    // can learn of it only by reading the user's row.
    const db = await openDatabase(room.config.databaseUrl);
    await db.run('UPDATE users SET banned = 1 WHERE id = ?', [room.bob.id]);
    await db.close();
    const aliceChat = room.open();
    // Bob's message must be sent before Carol's. The arrival of Carol's push is what shows that
    // Bob's had its chance.
    say(aliceChat, room.alice, room.chatlistId, 'A secret for Bob');
    say(aliceChat, room.alice, withCarol, 'Hello Carol');
    // Pushes go out in the order of the messages: Carol's came after Bob's would have.
    await nextEvent(carolPush, 'notification');
    expect(toBob).toEqual([]);
    await closed;
    // Closing the open socket is not enough: a new connection with the same push id must be turned
    // away too, with the reason in the error.
    const again = room.open({ path: '/dev-push', query: { push_id: room.bob.pushId } });
    await expect(connected(again)).rejects.toThrow('Banned');
  });
});
