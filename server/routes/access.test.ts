import type { FastifyInstance } from 'fastify';

import { signUp, testApp, testDatabases, type TestUser } from '../testing/harness';

describe.each(testDatabases)('access rights on $name', (database) => {
  let app: FastifyInstance;
  let owner: TestUser;
  let stranger: TestUser;
  const records: Record<'chatlist' | 'block' | 'crush', number> = {
    chatlist: 0,
    block: 0,
    crush: 0,
  };

  beforeAll(async () => {
    app = await testApp(database);
    owner = await signUp(app, 'Owner', { lat: 1, lng: 1 });
    const partner = await signUp(app, 'Partner', { lat: 1.001, lng: 1 });
    stranger = await signUp(app, 'Stranger');
    const headers = owner.headers;
    const scan = (await app.inject({ url: '/api/scan?lat=1&lng=1', headers })).json();
    const chatToken = scan.find((record: { id: number }) => record.id === partner.id).chat_token;
    records.chatlist = (
      await app.inject({
        method: 'POST',
        url: '/api/chatlist',
        headers,
        payload: { chat_token: chatToken },
      })
    ).json().id;
    records.block = (
      await app.inject({
        method: 'POST',
        url: '/api/block',
        headers,
        payload: { blocked_user_id: partner.id },
      })
    ).json().id;
    records.crush = (
      await app.inject({
        method: 'POST',
        url: '/api/crush',
        headers,
        payload: { user_id_2: partner.id },
      })
    ).json().id;
  });
  afterAll(() => app.close());

  it.each([
    ['GET', 'chatlist', '/api/chatlist/:id?limit=10&offset=0'],
    ['DELETE', 'chatlist', '/api/chatlist/:id'],
    ['DELETE', 'block', '/api/block/:id'],
    ['DELETE', 'crush', '/api/crush/:id'],
  ] as const)('refuses %s %s of someone else and keeps the record', async (method, kind, path) => {
    const url = path.replace(':id', String(records[kind]));
    const refused = await app.inject({ method, url, headers: stranger.headers });
    expect(refused.statusCode).toBe(404);
    expect(refused.json()).toMatchObject({ error: true });
    expect(
      (
        await app.inject({ url: '/api/chatlist/' + records.chatlist, headers: owner.headers })
      ).json(),
    ).toMatchObject({
      block: { id: records.block },
      crush: { id: records.crush },
    });
  });

  it.each([
    ['no headers at all', {}],
    ['the text null the app sends when signed out', { id: 'null', authorization: 'Bearer null' }],
    ['a token of another user', 'swap'],
    ['a made-up token', 'fake'],
    ['a token without Bearer', 'bare'],
  ])('answers 401 no_auth for %s', async (_label, kind) => {
    const headers =
      kind === 'swap'
        ? { id: String(owner.id), authorization: stranger.headers.authorization }
        : kind === 'fake'
          ? { id: String(owner.id), authorization: 'Bearer abcdefghijklmnop' }
          : kind === 'bare'
            ? { id: String(owner.id), authorization: owner.token }
            : kind;
    for (const url of [
      '/api/user',
      '/api/chatlist',
      '/api/scan?lat=1&lng=1',
      '/api/ping?lat=&lng=',
    ]) {
      const response = await app.inject({ url, headers: headers as Record<string, string> });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ no_auth: true });
    }
  });
});
