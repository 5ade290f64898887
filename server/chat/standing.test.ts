// Who may still talk: blocks silence both sides, bans and idle sessions end open sockets, and
// crowds of sockets naming no user cannot crowd out signed-in users.
import type { Socket } from 'socket.io-client';

import type { ServerConfig } from '../config';
import { openDatabase, type Database } from '../db/driver';
import { startServer, type RunningServer } from '../server';
import {
  api,
  connected,
  converse,
  identity,
  joined,
  nextEvent,
  openSocket,
  pause,
  record,
  sendAcked,
  signUpOver,
  type Person,
} from '../testing/chatClient';
import { testConfig, testDatabases } from '../testing/harness';

describe.each(testDatabases)('standing of chat users on $name', (database) => {
  let server: RunningServer;
  let config: ServerConfig;
  let db: Database;
  const sockets: Socket[] = [];
  let alice: Person;
  let bob: Person;
  let chatlistId: number;

  const open = (query?: Record<string, string>) => {
    const socket = openSocket(server.url, query);
    sockets.push(socket);
    return socket;
  };
  const disconnected = (socket: Socket) =>
    new Promise<string>((resolve) => socket.once('disconnect', resolve));
  async function pair(first: Person, second: Person, conversation: number) {
    const [one, two] = [open(), open()];
    one.emit('join', { ...identity(first), chatlist_id: conversation });
    two.emit('join', { ...identity(second), chatlist_id: conversation });
    await joined(one, first, conversation, two);
    await joined(two, second, conversation, one);
    return [one, two];
  }

  beforeAll(async () => {
    config = await testConfig(database, {
      PUBLIC_URL: '',
      CHAT_RECHECK_SECONDS: '0.1',
      CHAT_ANONYMOUS_PER_ADDRESS: '6',
      CHAT_ANONYMOUS_MAX: '8',
    });
    server = await startServer(config);
    db = await openDatabase(config.databaseUrl);
    alice = await signUpOver(server.url, 'Alice', 5);
    bob = await signUpOver(server.url, 'Bob', 5.001);
    chatlistId = await converse(server.url, alice, bob);
  });
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.disconnect();
  });
  afterAll(async () => {
    await db.close();
    await server.close();
  });

  it.each([
    ['the blocker', 'Alice'],
    ['the blocked user', 'Bob'],
  ])('relays no typing, seen or send from %s while a block stands', async (_label, who) => {
    const [aliceChat, bobChat] = await pair(alice, bob, chatlistId);
    const { id: messageId } = (await sendAcked(aliceChat, alice, chatlistId, 'Before')) as {
      id: number;
    };
    await nextEvent(bobChat, 'send');
    const block = await api<{ id: number }>(server.url, alice, 'POST', '/api/block', {
      blocked_user_id: bob.id,
    });
    const [speaker, person, listener] =
      who === 'Alice' ? [aliceChat, alice, bobChat] : [bobChat, bob, aliceChat];
    const heard = ['typing', 'seen', 'send'].flatMap((name) => record(listener, name));
    try {
      speaker.emit('typing', { ...identity(person), chatlist_id: chatlistId, is_typing: true });
      speaker.emit('seen', { ...identity(person), chatlist_id: chatlistId, chatbox_id: messageId });
      expect(await sendAcked(speaker, person, chatlistId, 'Through the wall?')).toEqual({
        ok: false,
        error: 'blocked',
      });
      await pause(100);
      expect(heard).toEqual([]);
    } finally {
      await api(server.url, alice, 'DELETE', `/api/block/${block.id}`);
    }
  });

  it('refuses to open a conversation again with a chat token issued before a block', async () => {
    const carol = await signUpOver(server.url, 'Carol', 5.002);
    const scan = await api<{ id: number; chat_token: string }[]>(
      server.url,
      carol,
      'GET',
      '/api/scan?lat=5&lng=5',
    );
    const chatToken = scan.find((record) => record.id === alice.id)!.chat_token;
    const { id } = await api<{ id: number }>(server.url, carol, 'POST', '/api/chatlist', {
      chat_token: chatToken,
    });
    await api(server.url, alice, 'POST', '/api/block', { blocked_user_id: carol.id });
    await api(server.url, alice, 'DELETE', `/api/chatlist/${id}`);
    const again = await fetch(`${server.url}/api/chatlist`, {
      method: 'POST',
      headers: { ...carol.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ chat_token: chatToken }),
    });
    expect(again.status).toBe(403);
  });

  it.each([
    ['a ban', 'UPDATE users SET banned = 1 WHERE id = ?'],
    [
      'an idle session',
      "UPDATE sessions SET last_used_at = '2000-01-01T00:00:00.000Z' WHERE user_id = ?",
    ],
  ])(
    'disconnects the open sockets of a user after %s and answers their API calls 401',
    async (_label, change) => {
      const dave = await signUpOver(server.url, `Dave ${_label}`, 5.003);
      const conversation = await converse(server.url, alice, dave);
      const [aliceChat, daveChat] = await pair(alice, dave, conversation);
      const startUp = open({ id: String(dave.id), token: dave.token });
      await connected(startUp);
      const gone = [disconnected(daveChat), disconnected(startUp)];
      await db.run(change, [dave.id]);
      expect(await Promise.all(gone)).toEqual(['io server disconnect', 'io server disconnect']);
      const response = await fetch(`${server.url}/api/ping`, { headers: dave.headers });
      expect(response.status).toBe(401);
      expect(await sendAcked(aliceChat, alice, conversation, 'Still there?')).toMatchObject({
        ok: true,
      });
    },
  );

  it('keeps a session in use alive: each use moves its idle time on', async () => {
    const erin = await signUpOver(server.url, 'Erin', 5.004);
    const almostIdle = new Date(Date.now() - 29 * 24 * 60 * 60 * 1000).toISOString();
    await db.run('UPDATE sessions SET last_used_at = ? WHERE user_id = ?', [almostIdle, erin.id]);
    const response = await fetch(`${server.url}/api/ping`, { headers: erin.headers });
    expect(response.status).toBe(200);
    const [session] = await db.all<{ last_used_at: string }>(
      'SELECT last_used_at FROM sessions WHERE user_id = ?',
      [erin.id],
    );
    expect(Date.now() - Date.parse(session.last_used_at)).toBeLessThan(60 * 60 * 1000);
  });

  it('refuses sockets naming no user past the caps, never one naming a signed-in user', async () => {
    const anonymous = Array.from({ length: 6 }, () => open());
    await Promise.all(anonymous.map(connected));
    const refused = open();
    await expect(connected(refused)).rejects.toThrow();
    // The start-up channel names its user in the query.
    const startUp = open({ id: String(bob.id), token: bob.token });
    await connected(startUp);
    // A socket that names its user leaves room for another.
    anonymous[0].emit('chatlist-join', identity(alice));
    await pause(100);
    const next = open();
    await connected(next);
    // A forged name does not pass the gate.
    const forged = open({ id: String(bob.id), token: 'forged-token' });
    await expect(connected(forged)).rejects.toThrow();
  });
});
