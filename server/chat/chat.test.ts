import { io as connect, type Socket } from 'socket.io-client';

import type { SentEvent } from '../../app/chat/events';
import { startServer, type RunningServer } from '../server';
import { testConfig, testDatabases } from '../testing/harness';

interface Person {
  id: number;
  token: string;
  pushId: string;
  headers: Record<string, string>;
}

function nextEvent<T>(
  socket: Socket,
  name: string,
  accept: (payload: T) => boolean = () => true,
  ms = 3000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(name, listener);
      reject(new Error(`no ${name} event within ${ms} ms`));
    }, ms);
    const listener = (payload: T) => {
      if (!accept(payload)) return;
      clearTimeout(timer);
      socket.off(name, listener);
      resolve(payload);
    };
    socket.on(name, listener);
  });
}

/** Collects every event of `name` so a test can show that none came. */
function record<T>(socket: Socket, name: string): T[] {
  const seen: T[] = [];
  socket.on(name, (payload: T) => seen.push(payload));
  return seen;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(testDatabases)('chat server on $name', (database) => {
  let server: RunningServer;
  const sockets: Socket[] = [];
  let alice: Person;
  let bob: Person;
  let chatlistId: number;

  const open = (path = '', query?: Record<string, string>) => {
    const socket = connect(`${server.url}${path}`, {
      transports: ['websocket'],
      query,
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    return socket;
  };

  async function api<T>(
    person: Person | null,
    method: string,
    path: string,
    body?: object,
  ): Promise<T> {
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: {
        ...(person?.headers ?? {}),
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!response.ok)
      throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  async function signUp(name: string, lat: number): Promise<Person> {
    const facebook = await api<{ accessToken: string; userID: string }>(
      null,
      'POST',
      '/graph/dev/login',
      { name },
    );
    const pushId = `push-${facebook.userID}`;
    const { id, token } = await api<{ id: number; token: string }>(null, 'POST', '/api/login', {
      name,
      fb_id: facebook.userID,
      fb_token: facebook.accessToken,
      picture: 'http://x.test/p.png',
      gender: 'M',
      dob: '1990-01-01',
      lat,
      lng: 5,
      noti_token: pushId,
      job: 'j',
      description: 'd',
    });
    return { id, token, pushId, headers: { id: String(id), authorization: `Bearer ${token}` } };
  }

  const identity = (person: Person) => ({ id: String(person.id), token: person.token });

  /** Joins are not answered: emit a typing mark until the other side relays it. */
  async function joined(from: Socket, person: Person, to: Socket) {
    const arrived = nextEvent<{ sender_id: number }>(
      to,
      'typing',
      (event) => event.sender_id === person.id,
    );
    const timer = setInterval(
      () => from.emit('typing', { ...identity(person), chatlist_id: chatlistId, is_typing: false }),
      50,
    );
    try {
      return await arrived;
    } finally {
      clearInterval(timer);
    }
  }

  beforeAll(async () => {
    server = await startServer(await testConfig(database, { PUBLIC_URL: '' }));
    alice = await signUp('Alice', 5);
    bob = await signUp('Bob', 5.001);
    const scan = await api<{ id: number; chat_token: string }[]>(
      alice,
      'GET',
      '/api/scan?lat=5&lng=5',
    );
    const chatToken = scan.find((record) => record.id === bob.id)!.chat_token;
    chatlistId = (
      await api<{ id: number }>(alice, 'POST', '/api/chatlist', { chat_token: chatToken })
    ).id;
  });

  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.disconnect();
  });
  afterAll(() => server.close());

  it('carries a message from input to both screens: sent mark, seen, typing, chat lists and push', async () => {
    const [aliceList, bobList, aliceChat, bobChat] = [open(), open(), open(), open()];
    const push = open('/dev-push', { push_id: bob.pushId });
    aliceList.emit('chatlist-join', identity(alice));
    bobList.emit('chatlist-join', identity(bob));
    aliceChat.emit('join', { ...identity(alice), chatlist_id: chatlistId });
    bobChat.emit('join', { ...identity(bob), chatlist_id: String(chatlistId) });
    expect(await joined(aliceChat, alice, bobChat)).toMatchObject({
      chatlist_id: chatlistId,
      is_typing: false,
    });
    await joined(bobChat, bob, aliceChat);

    const handBack = nextEvent<SentEvent>(aliceChat, 'send');
    const delivered = nextEvent<SentEvent>(bobChat, 'send');
    const lists = [nextEvent(aliceList, 'chatlist'), nextEvent(bobList, 'chatlist')];
    const notified = nextEvent(push, 'notification');
    aliceChat.emit('send', {
      ...identity(alice),
      chatlist_id: chatlistId,
      message: 'Hello Bob',
      type: 'text',
      _id: 1712,
    });

    const sent = await handBack;
    expect(sent).toMatchObject({
      _id: 1712,
      from: alice.id,
      type: 'text',
      message: 'Hello Bob',
      chatlist_id: chatlistId,
      is_seen: false,
    });
    expect(typeof sent.id).toBe('number');
    expect(Date.parse(sent.createdAt)).not.toBeNaN();
    expect(Date.parse(sent.created_at)).not.toBeNaN();
    expect((await delivered).id).toBe(sent.id);
    expect(await Promise.all(lists)).toEqual([
      { chatlist_id: chatlistId },
      { chatlist_id: chatlistId },
    ]);
    expect(await notified).toEqual({
      title: 'Alice',
      body: 'Hello Bob',
      large_icon: 'http://x.test/p.png',
      additional_data: { id: alice.id, type: 'message', chatlist_id: chatlistId },
    });

    const bobSeen = record(bobChat, 'seen');
    const seen = nextEvent(aliceChat, 'seen');
    bobChat.emit('seen', { ...identity(bob), chatlist_id: chatlistId, chatbox_id: sent.id });
    expect(await seen).toEqual({ chatlist_id: chatlistId, chatbox_id: sent.id, sender_id: bob.id });
    await pause(100);
    expect(bobSeen).toEqual([]);
    const page = await api<{ chatbox: { id: number; is_seen: boolean }[] }>(
      alice,
      'GET',
      `/api/chatlist/${chatlistId}?limit=10&offset=0`,
    );
    expect(page.chatbox[0]).toMatchObject({ id: sent.id, is_seen: true });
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
    aliceChat.emit('send', {
      ...identity(alice),
      chatlist_id: chatlistId,
      message: 'Still there?',
      type: 'text',
      _id: 2,
    });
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
    outsider.emit('send', {
      ...identity(mallory),
      chatlist_id: chatlistId,
      message: 'spam',
      type: 'text',
    });
    outsider.emit('send', {
      ...identity(alice),
      chatlist_id: chatlistId,
      message: 'javascript:alert(1)',
      type: 'image',
    });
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
    outsider.emit('send', {
      ...identity(alice),
      chatlist_id: chatlistId,
      message: 'x'.repeat(200_000),
      type: 'text',
    });

    aliceChat.emit('join', { ...identity(alice), chatlist_id: chatlistId });
    bobChat.emit('join', { ...identity(bob), chatlist_id: chatlistId });
    await joined(aliceChat, alice, bobChat);
    const delivered = nextEvent<SentEvent>(bobChat, 'send');
    aliceChat.emit('send', {
      ...identity(alice),
      chatlist_id: chatlistId,
      message: 'After the noise',
      type: 'text',
      _id: 3,
    });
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
