import fs from 'node:fs';
import path from 'node:path';

import { openDatabase, type Database } from '../db/driver';
import {
  api,
  connected,
  converse,
  nextEvent,
  sendAcked,
  signUpOver,
  type Person,
} from '../testing/chatClient';
import { chatRoom } from '../testing/chatRoom';
import { pictureBytes, testDatabases } from '../testing/harness';

describe.each(testDatabases)('account deletion on $name', (database) => {
  const room = chatRoom(database);
  let carol: Person;
  let carolChat: number;
  let bobAndCarol: number;
  let uploads: string;
  /** Alice's photo in her conversation, her screenshot, and Carol's photo that Alice sent on. */
  const files = { alicePhoto: '', screenshot: '', carolPhoto: '' };
  let reportAboutAlice: number;
  let aliceFbId: string;
  let db: Database;

  const call = <T>(who: Person, method: string, url: string, body?: object) =>
    api<T>(room.url, who, method, url, body);
  const status = async (who: Person, method: string, url: string) =>
    (await fetch(`${room.url}${url}`, { method, headers: who.headers })).status;
  const upload = async (who: Person) =>
    fetch(`${room.url}/api/upload-chat-image`, {
      method: 'POST',
      headers: { ...who.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ image: (await pictureBytes()).toString('base64') }),
    }).then((response) => response.text());
  const fileOf = (url: string) =>
    path.join(uploads, new URL(url).pathname.slice('/uploads/'.length));
  const count = async (sql: string, params: (string | number)[]) => {
    const row = await db.get<{ n: number }>(sql, params);
    return Number(row!.n);
  };

  beforeAll(async () => {
    db = await openDatabase(room.config.databaseUrl);
    const { alice, bob, chatlistId } = room;
    uploads = path.join(room.config.dataDir, 'uploads');
    carol = await signUpOver(room.url, 'Carol', 5.002);
    carolChat = await converse(room.url, carol, alice);
    bobAndCarol = await converse(room.url, bob, carol);
    const socket = room.open({ query: { id: String(alice.id), token: alice.token } });
    const carolSocket = room.open({ query: { id: String(carol.id), token: carol.token } });
    await Promise.all([connected(socket), connected(carolSocket)]);

    files.alicePhoto = await upload(alice);
    files.carolPhoto = await upload(carol);
    await sendAcked(socket, alice, chatlistId, 'hello Bob');
    await sendAcked(socket, alice, chatlistId, files.alicePhoto, { type: 'image' });
    await sendAcked(carolSocket, carol, bobAndCarol, files.carolPhoto, { type: 'image' });
    // Carol's picture sent on by Alice is still Carol's, in a conversation Alice is not part of.
    await sendAcked(socket, alice, carolChat, files.carolPhoto, { type: 'image' });

    await call(alice, 'POST', '/api/crush', { user_id_2: bob.id });
    await call(bob, 'POST', '/api/crush', { user_id_2: alice.id });
    await call(alice, 'POST', '/api/block', { blocked_user_id: carol.id });
    await call(bob, 'POST', '/api/block', { blocked_user_id: alice.id });
    const shot = (await pictureBytes('png')).toString('base64');
    const own = await call<{ images: string[] }>(alice, 'POST', '/api/report', {
      reason: 'spam',
      images: [shot],
      chatlist_id: carolChat,
    });
    files.screenshot = own.images[0];
    reportAboutAlice = (
      await call<{ id: number }>(bob, 'POST', '/api/report', {
        reason: 'rude',
        images: [shot],
        chatlist_id: chatlistId,
      })
    ).id;
    aliceFbId = (await db.get<{ fb_id: string }>('SELECT fb_id FROM users WHERE id = ?', [
      alice.id,
    ]))!.fb_id;
    for (const file of Object.values(files)) expect(fs.existsSync(fileOf(file))).toBe(true);
  });

  afterAll(() => db.close());

  it('deletes the account, drops its sockets and tells the other side’s chat list', async () => {
    const { alice, bob } = room;
    const aliceSocket = room.open({ query: { id: String(alice.id), token: alice.token } });
    const bobSocket = room.open({ query: { id: String(bob.id), token: bob.token } });
    await Promise.all([connected(aliceSocket), connected(bobSocket)]);
    // The list joins unanswered: a signal of one of Bob's own messages shows it is in place.
    bobSocket.emit('chatlist-join', { id: String(bob.id), token: bob.token });
    for (let listening = false; !listening;) {
      const own = nextEvent(bobSocket, 'chatlist', () => true, 500);
      await sendAcked(bobSocket, bob, bobAndCarol, 'are you there?');
      listening = await own.then(
        () => true,
        () => false,
      );
    }
    const dropped = new Promise((resolve) => aliceSocket.once('disconnect', resolve));
    const listSignal = nextEvent<{ chatlist_id: number }>(
      bobSocket,
      'chatlist',
      (event) => event.chatlist_id === room.chatlistId,
    );
    expect(await call(alice, 'DELETE', '/api/user')).toEqual({ ok: true });
    await dropped;
    await listSignal;
  });

  it.each([
    ['her own profile', 401, () => [room.alice, 'GET', '/api/user'] as const],
    ['a second deletion', 401, () => [room.alice, 'DELETE', '/api/user'] as const],
    [
      'the conversation, for Bob',
      404,
      () => [room.bob, 'GET', `/api/chatlist/${room.chatlistId}?limit=20&offset=0`] as const,
    ],
    [
      'the conversation, for Carol',
      404,
      () => [carol, 'GET', `/api/chatlist/${carolChat}?limit=20&offset=0`] as const,
    ],
  ])('answers %s with %i', async (_case, expected, request) => {
    const [who, method, url] = request();
    expect(await status(who, method, url)).toBe(expected);
  });

  it('leaves nothing of her in the other people’s lists and scans', async () => {
    const { alice, bob } = room;
    const lists = await Promise.all([
      call<{ chatlist_id?: number; id?: number }[]>(bob, 'GET', '/api/chatlist?limit=20&offset=0'),
      call<unknown[]>(bob, 'GET', '/api/crush'),
      call<{ crush_count: number }>(bob, 'GET', '/api/crush-on-me'),
      call<unknown[]>(bob, 'GET', '/api/block?limit=10&offset=0'),
      call<unknown[]>(carol, 'GET', '/api/chatlist?limit=20&offset=0'),
      call<{ id: number }[]>(bob, 'GET', '/api/scan?lat=5&lng=5'),
    ]);
    expect(JSON.stringify(lists)).not.toMatch(/"Alice"/);
    expect(lists[2].crush_count).toBe(0);
    expect(lists[5].map((person) => person.id)).not.toContain(alice.id);
  });

  it.each([
    ['users', 'SELECT COUNT(*) AS n FROM users WHERE id = ?'],
    ['sessions', 'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?'],
    ['conversations', 'SELECT COUNT(*) AS n FROM chatlists WHERE user_1 = ? OR user_2 = ?'],
    ['messages of them', 'SELECT COUNT(*) AS n FROM messages WHERE chatlist_id IN (?, ?)'],
    [
      'crushes both ways',
      'SELECT COUNT(*) AS n FROM crushes WHERE user_id = ? OR crushed_user_id = ?',
    ],
    [
      'blocks both ways',
      'SELECT COUNT(*) AS n FROM blocks WHERE user_id = ? OR blocked_user_id = ?',
    ],
    ['her own reports', 'SELECT COUNT(*) AS n FROM reports WHERE user_id = ?'],
    ['upload counts', 'SELECT COUNT(*) AS n FROM upload_usage WHERE user_id = ?'],
  ])('leaves no rows of %s', async (_case, sql) => {
    const ids = sql.includes('chatlist_id IN')
      ? [room.chatlistId, carolChat]
      : [room.alice.id, room.alice.id].slice(0, sql.split('?').length - 1);
    expect(await count(sql, ids)).toBe(0);
  });

  it('keeps the report about her, naming her id', async () => {
    const row = await db.get<{ reported_user_id: number }>(
      'SELECT reported_user_id FROM reports WHERE id = ?',
      [reportAboutAlice],
    );
    expect(Number(row!.reported_user_id)).toBe(room.alice.id);
  });

  it('removes her files and keeps the picture of someone else she had sent on', () => {
    expect(fs.existsSync(fileOf(files.alicePhoto))).toBe(false);
    expect(fs.existsSync(fileOf(files.screenshot))).toBe(false);
    expect(fs.existsSync(fileOf(files.carolPhoto))).toBe(true);
  });

  it('starts a later sign-in of her Facebook account as a new user', async () => {
    const facebook = await api<{ accessToken: string; userID: string }>(
      room.url,
      null,
      'POST',
      '/graph/dev/login',
      { id: aliceFbId },
    );
    const answer = await api(room.url, null, 'POST', '/api/check-user', {
      fb_id: facebook.userID,
      fb_token: facebook.accessToken,
    });
    expect(answer).toEqual({ ban: false, exist: false });
  });
});
