// Each request an outsider used to get through with, answered as it must be now.
import type { FastifyInstance } from 'fastify';
import { io as connect } from 'socket.io-client';

import * as chatlists from '../db/repos/chatlists';
import { startServer } from '../server';
import {
  OUTSIDER,
  signUp,
  testApp,
  testConfig,
  testDatabases,
  type TestUser,
} from '../testing/harness';

describe.each(testDatabases)('holes found from outside, on $name', (database) => {
  describe('the stand-ins', () => {
    let app: FastifyInstance;
    let opened: FastifyInstance;
    let demoId: string;

    beforeAll(async () => {
      [app, opened] = await Promise.all([
        testApp(database),
        testApp(database, { DEV_STANDINS: 'on' }),
      ]);
      demoId = (
        await app.inject({ method: 'POST', url: '/graph/dev/login', payload: { name: 'Demo' } })
      ).json().userID;
    });
    afterAll(() => Promise.all([app.close(), opened.close()]));

    // A function, because demoId has its value only after beforeAll; a plain array here would be
    // built with undefined in it.
    const standinRequests = () =>
      [
        ['GET', '/graph/dev/accounts', undefined],
        ['POST', '/graph/dev/login', { id: demoId }],
        ['POST', '/graph/dev/login', { name: 'Intruder' }],
        ['GET', '/graph/me?access_token=anything', undefined],
        ['GET', `/graph/v5.0/${demoId}/picture`, undefined],
      ] as const;

    // Both the connection and the header count. A loopback connection that carries a forwarded
    // address is refused, and a forwarded loopback address does not help a caller whose connection
    // comes from elsewhere.
    it.each([
      ['another machine', OUTSIDER, {}],
      ['a proxy on this machine', '127.0.0.1', { 'x-forwarded-for': OUTSIDER }],
      ['an outsider naming loopback in a header', OUTSIDER, { 'x-forwarded-for': '127.0.0.1' }],
    ])('are refused to %s', async (_label, remoteAddress, headers) => {
      for (const [method, url, payload] of standinRequests()) {
        const response = await app.inject({ method, url, payload, remoteAddress, headers });
        expect(response.statusCode).toBe(403);
        expect(response.json().message).toMatch(/DEV_STANDINS=on/);
      }
    });

    // Even a caller who knows the demo id gets nowhere: the account list does not show it, and a
    // guessed token for it gets 401 without a token in the answer.
    it('leave nothing to sign in with from another machine', async () => {
      const accounts = await app.inject({ url: '/graph/dev/accounts', remoteAddress: OUTSIDER });
      expect(accounts.body).not.toContain(demoId);
      const checked = await app.inject({
        method: 'POST',
        url: '/api/check-user',
        remoteAddress: OUTSIDER,
        payload: { fb_id: demoId, fb_token: 'guessed' },
      });
      expect(checked.statusCode).toBe(401);
      expect(checked.body).not.toContain('token');
    });

    // Loopback is taken in its IPv4 and its IPv6 form. Only the app started with DEV_STANDINS=on
    // answers the outside address.
    it('answer this machine, and every address once DEV_STANDINS=on', async () => {
      for (const [target, remoteAddress] of [
        [app, '127.0.0.1'],
        [app, '::1'],
        [opened, OUTSIDER],
      ] as const) {
        const response = await target.inject({ url: '/graph/dev/accounts', remoteAddress });
        expect(response.statusCode).toBe(200);
      }
    });

    // The answer is 404 and not 403, even to a loopback caller: in production the routes do not
    // exist, where elsewhere they exist and refuse.
    it('are gone in production unless asked for', async () => {
      const production = await testApp(database, { NODE_ENV: 'production', DEMO_DATA: 'false' });
      // This app belongs to the test alone, so it is closed in finally, also when the expectation
      // fails.
      try {
        expect((await production.inject({ url: '/graph/dev/accounts' })).statusCode).toBe(404);
      } finally {
        await production.close();
      }
    });

    // Needs a server that listens on a port, since a socket client cannot connect through inject.
    it('refuse a push relay connection that a proxy passed on', async () => {
      const server = await startServer(await testConfig(database));
      const connectAs = async (extraHeaders: Record<string, string>) => {
        // forceNew gives each call its own connection; a shared one to the same address would keep
        // the headers of the first call. Without reconnection a refused client does not try again.
        const socket = connect(`${server.url}/dev-push`, {
          transports: ['websocket'],
          reconnection: false,
          forceNew: true,
          query: { push_id: 'device-1' },
          extraHeaders,
        });
        // Both outcomes resolve, so a refusal comes back as its message and can be matched like
        // the word 'connected'.
        const outcome = await new Promise<string>((resolve) => {
          socket.on('connect', () => resolve('connected'));
          socket.on('connect_error', (error) => resolve(error.message));
        });
        socket.close();
        return outcome;
      };
      try {
        expect(await connectAs({})).toBe('connected');
        expect(await connectAs({ 'x-forwarded-for': OUTSIDER })).toMatch(/DEV_STANDINS=on/);
      } finally {
        await server.close();
      }
    });
  });

  describe('signed-in requests', () => {
    let app: FastifyInstance;
    let me: TestUser;
    let partner: TestUser;
    let bannedPartner: TestUser;
    let stranger: TestUser;

    // The three others differ in one respect each: partner shares a conversation with me,
    // bannedPartner shares one but is banned, and stranger shares none. Promise.all keeps the
    // order of the names, so each variable gets its own user.
    beforeAll(async () => {
      app = await testApp(database);
      [me, partner, bannedPartner, stranger] = await Promise.all(
        ['Me', 'Partner', 'Banned partner', 'Stranger'].map((name) => signUp(app, name)),
      );
      for (const other of [partner, bannedPartner]) {
        await chatlists.findOrCreate(app.ctx.db, me.id, other.id);
      }
      // The ban is written straight to the table after sign-up and after the conversation is made,
      // so only the ban sets this account apart from partner.
      await app.ctx.db.run('UPDATE users SET banned = 1 WHERE id = ?', [bannedPartner.id]);
    });
    afterAll(() => app.close());

    const post = (url: string, payload: object) =>
      app.inject({ method: 'POST', url, headers: me.headers, payload });

    it('answer the freezing base64 at once with 400, and the server goes on', async () => {
      // A long run of line breaks with a last character outside the base64 alphabet makes a
      // backtracking pattern try again and again before it gives up. The profile request at the
      // end shows that the event loop still serves others.
      const image = `iVBORw0KGgo${'\n'.repeat(100_000)}!`;
      expect((await post('/api/upload-chat-image', { image })).statusCode).toBe(400);
      expect((await post('/api/report', { reason: 'Spam', images: [image] })).statusCode).toBe(400);
      expect((await app.inject({ url: '/api/user', headers: me.headers })).statusCode).toBe(200);
    });

    it.each([
      ['crush', '/api/crush', 'user_id_2'],
      ['block', '/api/block', 'blocked_user_id'],
    ])(
      '%s only someone met in a conversation, never a banned account',
      async (_kind, url, field) => {
        // No conversation, a banned partner and an id that no user has: conversationPartner throws
        // the same "not found" for all three, so the answer does not tell which ids exist.
        const ids = () => [stranger.id, bannedPartner.id, 999_999];
        for (const id of ids()) {
          const refused = await post(url, { [field]: id });
          expect(refused.statusCode).toBe(404);
          expect(refused.body).not.toMatch(/Stranger|Banned partner|picture/);
        }
        // The list must still be free of the refused people. The partner is accepted last, which
        // shows that the refusals above were about the person and not about the request.
        const listed = await app.inject({ url, headers: me.headers });
        expect(listed.body).not.toMatch(/Stranger|Banned partner/);
        expect((await post(url, { [field]: partner.id })).statusCode).toBe(200);
      },
    );

    // As a number, 400 nines exceed the largest double, about 1.8e308, and become Infinity, just
    // as 1e400 does.
    const endless = '9'.repeat(400);
    it.each([
      '/api/chatlist',
      '/api/chatlist/1',
      '/api/crush',
      '/api/crush-on-me',
      '/api/block',
      '/api/report',
    ])('refuse numbers beyond any integer on %s with 400', async (route) => {
      for (const query of [
        'limit=1e400',
        `offset=${endless}`,
        'limit=-1e400',
        'offset=1e400',
        'limit=NaN',
        'limit=Infinity',
      ]) {
        const response = await app.inject({ url: `${route}?${query}`, headers: me.headers });
        // The query is compared along with the status so that a failure names the one that got
        // through.
        expect([query, response.statusCode]).toEqual([query, 400]);
      }
    });

    // Sixty nines still make a finite number, but one far beyond the integers a double holds
    // exactly, so a check for Infinity alone would let it pass.
    it.each([
      ['GET /chatlist/1e400', 400, 'GET', '/api/chatlist/1e400'],
      ['DELETE /chatlist/1e400', 400, 'DELETE', '/api/chatlist/1e400'],
      ['DELETE /crush/<60 digits>', 400, 'DELETE', `/api/crush/${'9'.repeat(60)}`],
      ['DELETE /block/1e400', 400, 'DELETE', '/api/block/1e400'],
      // Past Fastify's length of a path parameter.
      ['GET /chatlist/<400 digits>', 414, 'GET', `/api/chatlist/${endless}`],
    ] as const)('refuse the path id of %s with %s', async (_label, status, method, url) => {
      expect((await app.inject({ method, url, headers: me.headers })).statusCode).toBe(status);
    });

    it('refuse a picture header followed by a script, and junk behind a PNG header', async () => {
      // Both buffers open with the same eight header bytes, so a check of the first bytes alone
      // would take them. The second adds 2 MiB of the letter A, to cover a large body as well as a
      // short one.
      for (const bytes of [
        Buffer.concat([
          Buffer.from('89504e470d0a1a0a', 'hex'),
          Buffer.from('<script>alert(1)</script>'),
        ]),
        Buffer.concat([
          Buffer.from('89504e470d0a1a0a', 'hex'),
          Buffer.alloc(2 * 1024 * 1024, 0x41),
        ]),
      ]) {
        const response = await post('/api/upload-chat-image', { image: bytes.toString('base64') });
        expect(response.statusCode).toBe(415);
      }
    });
  });
});
