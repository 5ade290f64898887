/*
 * Drives the REST API through injected requests, running the whole suite once per test database.
 * Each run has one app and two lasting users, Alice and Bob, while tests that need a fresh
 * relationship or position sign up more people. State carries over from test to test:
 * conversations made early are paged later, and blocks must be lifted before the pair is used
 * again. The order of the tests therefore matters, and a test run alone may lack the rows it
 * expects.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import * as chatlists from '../db/repos/chatlists';
import { pictureBytes, signUp, testApp, testDatabases, type TestUser } from '../testing/harness';

describe.each(testDatabases)('REST API on $name', (database) => {
  let app: FastifyInstance;
  let alice: TestUser;
  let bob: TestUser;

  const get = (user: TestUser, url: string) => app.inject({ url, headers: user.headers });
  const post = (user: TestUser, url: string, payload: object) =>
    app.inject({ method: 'POST', url, headers: user.headers, payload });
  const del = (user: TestUser, url: string) =>
    app.inject({ method: 'DELETE', url, headers: user.headers });

  // Opens a conversation the way a client does: `b` reports a position, `a` scans the same spot,
  // takes the `chat_token` from b's record and trades it for a conversation id. Neither may be
  // banned or have blocked the other, or `find` comes back undefined and the helper throws.
  async function conversation(a: TestUser, b: TestUser): Promise<number> {
    await get(b, '/api/ping?lat=48.8566&lng=2.3522');
    const scan = (await get(a, '/api/scan?lat=48.8566&lng=2.3522')).json() as {
      id: number;
      chat_token: string;
    }[];
    const other = scan.find((record) => record.id === b.id)!;
    return (await post(a, '/api/chatlist', { chat_token: other.chat_token })).json().id;
  }

  beforeAll(async () => {
    app = await testApp(database);
    alice = await signUp(app, 'Alice');
    bob = await signUp(app, 'Bob');
  });
  afterAll(() => app.close());

  it('changes only the profile fields of POST /user', async () => {
    const before = (await get(alice, '/api/user')).json();
    // Sends the whole profile back with forged extras. The answer must still carry Alice's id,
    // rank and `fb_id`, while the name and job do change.
    const response = await post(alice, '/api/user', {
      ...before,
      name: 'Alice B',
      job: 'Pilot',
      rank: 'VIP',
      banned: 0,
      id: bob.id,
      fb_id: 'stolen',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      id: alice.id,
      name: 'Alice B',
      job: 'Pilot',
      rank: 'Normal',
      fb_id: alice.fbId,
    });
  });

  it('creates the one conversation of a pair however often and however fast it is asked for', async () => {
    const carol = await signUp(app, 'Carol');
    await get(carol, '/api/ping?lat=48.857&lng=2.353');
    const scan = (await get(alice, '/api/scan?lat=48.8566&lng=2.3522')).json() as {
      id: number;
      chat_token: string;
    }[];
    const token = scan.find((record) => record.id === carol.id)!.chat_token;
    // The five requests start together instead of waiting for each other, so they compete to
    // create the row. A set of one id shows that they all got the same conversation.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => post(alice, '/api/chatlist', { chat_token: token })),
    );
    const ids = new Set(answers.map((answer) => answer.json().id));
    expect(ids.size).toBe(1);
    // Carol now asks from her side with the token her own scan gave her, and must reach the
    // conversation Alice opened, not a second one.
    const fromCarol = (await get(carol, '/api/scan?lat=48.857&lng=2.353'))
      .json()
      .find((r: { id: number }) => r.id === alice.id);
    expect(
      (await post(carol, '/api/chatlist', { chat_token: fromCarol.chat_token })).json().id,
    ).toEqual([...ids][0]);
  });

  it('refuses a chat_token issued to someone else', async () => {
    const scan = (await get(alice, '/api/scan?lat=48.8566&lng=2.3522')).json() as {
      id: number;
      chat_token: string;
    }[];
    // The token is genuine but was issued to Alice, so whichever person `scan[0]` describes, Bob
    // may not use it.
    const response = await post(bob, '/api/chatlist', { chat_token: scan[0].chat_token });
    expect(response.statusCode).toBe(403);
  });

  it('answers a conversation page with participants, block and crush', async () => {
    const id = await conversation(alice, bob);
    const page = (await get(alice, `/api/chatlist/${id}?limit=10&offset=0`)).json();
    // `block` and `crush` are `false` when there is none and a record when there is one.
    expect(page).toMatchObject({ chatbox: [], block: false, crush: false });
    // Both sides are sorted because the test does not depend on which participant is `user_1`.
    expect([page.user_1.id, page.user_2.id].sort()).toEqual([alice.id, bob.id].sort());

    const crush = (await post(alice, '/api/crush', { user_id_2: bob.id })).json();
    // The crush is Alice's but the block is Bob's, and her page has to show both: a block appears
    // to the person blocked as well.
    const block = (await post(bob, '/api/block', { blocked_user_id: alice.id })).json();
    expect(block).toMatchObject({ blocked_user_id: alice.id, blocked_user: { id: alice.id } });
    const after = (await get(alice, `/api/chatlist/${id}`)).json();
    expect(after.crush).toMatchObject({ id: crush.id });
    expect(after.block).toMatchObject({ id: block.id, blocked_user_id: alice.id });
    expect((await get(bob, '/api/crush-on-me')).json()).toMatchObject({
      crush_count: 1,
      crushes: [{ user: { id: alice.id } }],
    });

    // Lifting both also matters for later tests: a blocked pair is hidden from each other's scans,
    // and `conversation(alice, bob)` is called again further down.
    expect((await del(bob, `/api/block/${block.id}`)).json()).toEqual({ ok: true });
    expect((await del(alice, `/api/crush/${crush.id}`)).json()).toEqual({ ok: true });
    expect((await get(alice, `/api/chatlist/${id}`)).json()).toMatchObject({
      block: false,
      crush: false,
    });
  });

  it('leaves out of the scan the caller, banned users and anyone blocked either way', async () => {
    const [near, banned, blocker, blocked] = await Promise.all(
      ['Near', 'Banned', 'Blocker', 'Blocked'].map((name) =>
        signUp(app, name, { lat: 10.0001, lng: 20.0001 }),
      ),
    );
    const me = await signUp(app, 'Scanner', { lat: 10, lng: 20 });
    // Set straight in the database after sign-up, so the user is an ordinary one in every other
    // respect.
    await app.ctx.db.run('UPDATE users SET banned = 1 WHERE id = ?', [banned.id]);
    // One block in each direction: Blocker has blocked the caller, and the caller has blocked
    // Blocked.
    for (const [from, to] of [
      [blocker, me],
      [me, blocked],
    ]) {
      await chatlists.findOrCreate(app.ctx.db, from.id, to.id);
      expect((await post(from, '/api/block', { blocked_user_id: to.id })).statusCode).toBe(200);
    }
    const ids = (await get(me, '/api/scan?lat=10&lng=20'))
      .json()
      .map((record: { id: number }) => record.id);
    // Finding Near proves that the scan works at this spot; without it an empty answer would pass
    // the checks below.
    expect(ids).toContain(near.id);
    for (const hidden of [me, banned, blocker, blocked]) expect(ids).not.toContain(hidden.id);
  });

  it('answers nearby users nearest first with age, position and chat_token', async () => {
    // Far is signed up before Close, so an answer in order of creation would fail. The offsets in
    // latitude come to roughly 5.5 km and 110 m.
    const far = await signUp(app, 'Far', { lat: 30.05, lng: 40 });
    const close = await signUp(app, 'Close', { lat: 30.001, lng: 40 });
    const me = await signUp(app, 'Centre');
    const scan = (await get(me, '/api/scan?lat=30&lng=40')).json();
    // The exact list holds only while no other test places a user near this position.
    expect(scan.map((record: { id: number }) => record.id)).toEqual([close.id, far.id]);
    expect(scan[0]).toMatchObject({
      name: 'Close',
      lat: expect.any(Number),
      lng: expect.any(Number),
      age: expect.any(Number),
      chat_token: expect.any(String),
    });
    // Scan records go to strangers, so the account id and the push id must stay out of them.
    expect(scan[0]).not.toHaveProperty('fb_id');
    expect(scan[0]).not.toHaveProperty('push_id');
  });

  it('pages the conversation list and caps the page size', async () => {
    // Relies on Alice having at least two conversations by now, from the tests above with Carol
    // and Bob.
    const first = (await get(alice, '/api/chatlist?limit=1&offset=0')).json();
    const second = (await get(alice, '/api/chatlist?limit=1&offset=1')).json();
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(1);
    expect(first[0].id).not.toBe(second[0].id);
    // An oversized limit is refused, not quietly lowered.
    expect((await get(alice, '/api/chatlist?limit=100000&offset=0')).statusCode).toBe(400);
  });

  it('deletes a conversation for both participants', async () => {
    const dave = await signUp(app, 'Dave');
    const id = await conversation(dave, alice);
    expect((await del(dave, `/api/chatlist/${id}`)).json()).toEqual({ ok: true });
    // Alice asks for the conversation Dave deleted, which shows that it is gone for her too.
    expect((await get(alice, `/api/chatlist/${id}`)).statusCode).toBe(404);
  });

  it('stores a large uploaded photo and serves it back as a picture under the answered URL', async () => {
    const [width, height] = [2400, 1800];
    const noise = Buffer.alloc(width * height * 3);
    // Fills the image with repeatable noise, which JPEG compresses badly. The shift keeps the top
    // byte of 32 bits, so i = 1 gives 158.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    const photo = await sharp(noise, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 100 })
      .toBuffer();
    // Guards the premise: if the photo came out at 5 MiB or less, the test would no longer cover a
    // large upload.
    expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);
    const response = await post(alice, '/api/upload-chat-image', {
      image: photo.toString('base64'),
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    const url = new URL(response.body);
    expect(url.origin).toBe('http://test.local');
    // `inject` talks to the app directly, so only the path of the answered address is needed.
    const served = await app.inject({ url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'",
    });
    // Equal dimensions show that the stored picture was not scaled down.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width, height });
  });

  // The two failures differ: the first decodes properly but is no picture (415), the second cannot
  // be decoded at all (400).
  it.each([
    [
      'text that is not a picture',
      Buffer.from('hello world, not an image').toString('base64'),
      415,
    ],
    ['something that is not base64', '<<<not base64>>>', 400],
  ])('refuses an upload of %s', async (_label, image, status) => {
    expect((await post(alice, '/api/upload-chat-image', { image })).statusCode).toBe(status);
  });

  it('stores a report with its screenshots and lists it as pending', async () => {
    const screenshot = (await pictureBytes('png')).toString('base64');
    const created = await post(alice, '/api/report', {
      reason: 'Rude messages',
      images: [screenshot, screenshot],
    });
    expect(created.statusCode).toBe(200);
    const list = (await get(alice, '/api/report?limit=10&offset=0')).json();
    expect(list[0]).toMatchObject({ reason: 'Rude messages', status: 'Pending', comment: null });
    expect(list[0].images).toHaveLength(2);
    // Reports are listed only to the person who made them.
    expect((await get(bob, '/api/report?limit=10&offset=0')).json()).toEqual([]);
  });

  describe('whom a report is about', () => {
    let screenshot: string;
    let chat: number;
    let dave: TestUser;
    let strangers: number;
    beforeAll(async () => {
      screenshot = (await pictureBytes('png')).toString('base64');
      dave = await signUp(app, 'Dave');
      const erin = await signUp(app, 'Erin');
      chat = await conversation(dave, erin);
      // A conversation Dave has no part in, for the refusals below.
      strangers = await conversation(alice, bob);
    });
    const reportBy = (user: TestUser, about: object) =>
      post(user, '/api/report', { reason: 'Spam', images: [screenshot], ...about });
    const stored = async (id: number) =>
      app.ctx.db.get<{ reported_user_id: number | null; chatlist_id: number | null }>(
        'SELECT reported_user_id, chatlist_id FROM reports WHERE id = ?',
        [id],
      );

    it.each([
      ['the conversation and its other person', () => ({ chatlist_id: chat, reported_user_id: 0 })],
      ['the conversation alone', () => ({ chatlist_id: chat })],
      ['the other person alone', () => ({ reported_user_id: 0 })],
    ])('stores %s', async (_case, about) => {
      // Erin's user object is local to `beforeAll`, so her id is looked up by name, which must
      // stay unique in this database.
      const erinId = (await app.ctx.db.get<{ id: number }>(
        "SELECT id FROM users WHERE name = 'Erin'",
      ))!.id;
      const body = about();
      // Only the cases that name a person get Erin's id; the conversation-alone case goes out
      // without it.
      if ('reported_user_id' in body) body.reported_user_id = erinId;
      const response = await reportBy(dave, body);
      expect(response.statusCode).toBe(200);
      // All three cases must store the same row, so the server fills in whichever half is left
      // out: the person from the conversation, or the conversation from the person.
      expect(await stored(response.json().id)).toEqual({
        reported_user_id: erinId,
        chatlist_id: chat,
      });
    });

    it('still takes a report that names nobody', async () => {
      const response = await reportBy(dave, {});
      expect(await stored(response.json().id)).toEqual({
        reported_user_id: null,
        chatlist_id: null,
      });
    });

    // Another person's conversation gets the same 404 as one that does not exist. A 400 is for
    // requests wrong in themselves, such as reporting oneself.
    it.each([
      ['someone else’s conversation', () => ({ chatlist_id: strangers }), 404],
      ['a person of no shared conversation', () => ({ reported_user_id: bob.id }), 404],
      [
        'a conversation with someone else in it',
        () => ({ chatlist_id: chat, reported_user_id: bob.id }),
        404,
      ],
      ['the reporter', () => ({ reported_user_id: dave.id }), 400],
      ['a conversation that does not exist', () => ({ chatlist_id: 999999 }), 404],
      ['an id that is not a number', () => ({ reported_user_id: 'x' }), 400],
    ])('refuses %s and stores nothing', async (_case, about, status) => {
      // Counted before and after because Dave already has reports from the cases above; the count
      // works as long as they stay below the limit of 50.
      const before = (await get(dave, '/api/report?limit=50&offset=0')).json().length;
      expect((await reportBy(dave, about())).statusCode).toBe(status);
      expect((await get(dave, '/api/report?limit=50&offset=0')).json()).toHaveLength(before);
    });
  });

  it('answers every 2xx with a non-empty JSON body', async () => {
    for (const url of [
      '/api/ping?lat=&lng=',
      '/api/sticker',
      '/api/crush',
      '/api/block?limit=10&offset=0',
    ]) {
      const response = await get(alice, url);
      expect(response.statusCode).toBe(200);
      expect(response.body.length).toBeGreaterThan(0);
      // Parsing is checked apart from the length, since a non-empty body could still be something
      // other than JSON.
      expect(() => response.json()).not.toThrow();
    }
  });
});
