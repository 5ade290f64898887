import type { Socket } from 'socket.io-client';

import type { SentEvent } from '../../protocol/events';
import { startServer, type RunningServer } from '../server';
import {
  api as apiOver,
  converse,
  identity,
  joined as joinedIn,
  nextEvent,
  openSocket,
  pause,
  record,
  say,
  signUpOver,
  type Person,
} from '../testing/chatClient';
import { testConfig, testDatabases } from '../testing/harness';
import { carryMessage } from '../testing/messageRoad';

describe.each(testDatabases)('chat server on $name', (database) => {
  let server: RunningServer;
  const sockets: Socket[] = [];
  let alice: Person;
  let bob: Person;
  let chatlistId: number;

  const open = (path = '', query?: Record<string, string>) => {
    const socket = openSocket(`${server.url}${path}`, query);
    sockets.push(socket);
    return socket;
  };
  const api = <T>(person: Person | null, method: string, path: string, body?: object) =>
    apiOver<T>(server.url, person, method, path, body);
  const signUp = (name: string, lat: number) => signUpOver(server.url, name, lat);
  const joined = (from: Socket, person: Person, to: Socket) =>
    joinedIn(from, person, chatlistId, to);

  beforeAll(async () => {
    server = await startServer(await testConfig(database, { PUBLIC_URL: '' }));
    alice = await signUp('Alice', 5);
    bob = await signUp('Bob', 5.001);
    chatlistId = await converse(server.url, alice, bob);
  });

  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.disconnect();
  });
  afterAll(() => server.close());

  it('carries a message from input to both screens: sent mark, seen, typing, chat lists and push', async () => {
    await carryMessage({
      alice,
      bob,
      chatlistId,
      aliceList: open(),
      aliceChat: open(),
      bobList: open(),
      bobChat: open(),
      bobPush: open('/dev-push', { push_id: bob.pushId }),
      aliceUrl: server.url,
    });
  });

  it('tells the conversation about a block and its removal, and stores nothing while blocked', async () => {
    const [aliceChat, bobChat] = [open(), open()];
    aliceChat.emit('join', { ...identity(alice), chatlist_id: chatlistId });
    bobChat.emit('join', { ...identity(bob), chatlist_id: chatlistId });
    await joined(aliceChat, alice, bobChat);
    await joined(bobChat, bob, aliceChat);

    const blockedEvents = [nextEvent(aliceChat, 'block'), nextEvent(bobChat, 'block')];
    const block = await api<{ id: number }>(bob, 'POST', '/api/block', {
      blocked_user_id: alice.id,
    });
    expect(await Promise.all(blockedEvents)).toEqual([
      { chatlist_id: chatlistId, block: true },
      { chatlist_id: chatlistId, block: true },
    ]);

    const bobGot = record(bobChat, 'send');
    const refused = nextEvent(aliceChat, 'block');
    say(aliceChat, alice, chatlistId, 'Still there?', { _id: 2 });
    expect(await refused).toEqual({ chatlist_id: chatlistId, block: true });
    await pause(100);
    expect(bobGot).toEqual([]);

    const lifted = nextEvent(aliceChat, 'block');
    await api(bob, 'DELETE', `/api/block/${block.id}`);
    expect(await lifted).toEqual({ chatlist_id: chatlistId, block: false });
    const page = await api<{ chatbox: { message: string }[] }>(
      alice,
      'GET',
      `/api/chatlist/${chatlistId}`,
    );
    expect(page.chatbox.map((row) => row.message)).not.toContain('Still there?');
  });

  it('drops events with bad tokens, bad payloads or from outsiders, and keeps working', async () => {
    const mallory = await signUp('Mallory', 50);
    const [outsider, aliceChat, bobChat] = [open(), open(), open()];
    const outsiderGot = record(outsider, 'send');
    outsider.emit('join', { ...identity(mallory), chatlist_id: chatlistId });
    outsider.emit('join', { id: String(alice.id), token: 'forged', chatlist_id: chatlistId });
    outsider.emit('join', { id: String(alice.id), token: bob.token, chatlist_id: chatlistId });
    say(outsider, mallory, chatlistId, 'spam');
    say(outsider, alice, chatlistId, 'javascript:alert(1)', { type: 'image' });
    for (const payload of [
      null,
      42,
      'text',
      [],
      { id: {}, token: [] },
      { ...identity(alice), chatlist_id: -1 },
    ]) {
      outsider.emit('join', payload);
      outsider.emit('seen', payload);
    }
    outsider.emit('no-such-event', { anything: true });
    say(outsider, alice, chatlistId, 'x'.repeat(200_000));

    aliceChat.emit('join', { ...identity(alice), chatlist_id: chatlistId });
    bobChat.emit('join', { ...identity(bob), chatlist_id: chatlistId });
    await joined(aliceChat, alice, bobChat);
    const delivered = nextEvent<SentEvent>(bobChat, 'send');
    say(aliceChat, alice, chatlistId, 'After the noise', { _id: 3 });
    expect((await delivered).message).toBe('After the noise');
    await pause(100);
    expect(outsiderGot).toEqual([]);
    const page = await api<{ chatbox: { message: string }[] }>(
      alice,
      'GET',
      `/api/chatlist/${chatlistId}?limit=50&offset=0`,
    );
    expect(page.chatbox.map((row) => row.message)).not.toEqual(expect.arrayContaining(['spam']));
    expect(page.chatbox.map((row) => row.message)).not.toContain('javascript:alert(1)');
  });

  it('marks a user online while the start-up channel is connected', async () => {
    const startUp = open('', { id: String(bob.id), token: bob.token });
    await new Promise<void>((resolve) => startUp.on('connect', () => resolve()));
    await pause(100);
    const online = await api<{
      user_1: { id: number; is_active: boolean };
      user_2: { id: number; is_active: boolean };
    }>(alice, 'GET', `/api/chatlist/${chatlistId}`);
    const bobRecord = [online.user_1, online.user_2].find((user) => user.id === bob.id)!;
    expect(bobRecord.is_active).toBe(true);
    const nobody = open('', { id: 'null', token: 'null' });
    await new Promise<void>((resolve) => nobody.on('connect', () => resolve()));
    expect(nobody.connected).toBe(true);
  });
});
