// The forms of credentials that every signed-in route refuses, beside the missing and the made-up
// token that everyRoute.test.ts sends to each route.
import type { FastifyInstance } from 'fastify';

import { signUp, testApp, testDatabases, type TestUser } from '../testing/harness';

describe.each(testDatabases)('credentials refused on $name', (database) => {
  let app: FastifyInstance;
  let owner: TestUser;
  let stranger: TestUser;

  beforeAll(async () => {
    app = await testApp(database);
    // Two real users are needed so that one case can pair a genuine token with the wrong id.
    [owner, stranger] = await Promise.all([signUp(app, 'Owner'), signUp(app, 'Stranger')]);
  });
  afterAll(() => app.close());

  // The headers come from functions because `owner` and `stranger` are not yet assigned when this
  // table is built.
  it.each([
    [
      'the text null the app sends when signed out',
      () => ({ id: 'null', authorization: 'Bearer null' }),
    ],
    [
      'a token of another user',
      () => ({ id: String(owner.id), authorization: stranger.headers.authorization }),
    ],
    ['a token without Bearer', () => ({ id: String(owner.id), authorization: owner.token })],
  ])('answers 401 no_auth for %s', async (_label, headers) => {
    // Each form of credentials is tried on several routes, with otherwise usable queries, so the
    // 401 comes from the credentials.
    for (const url of [
      '/api/user',
      '/api/chatlist',
      '/api/scan?lat=1&lng=1',
      '/api/ping?lat=&lng=',
    ]) {
      const response = await app.inject({ url, headers: headers() });
      expect(response.statusCode).toBe(401);
      // An exact match, so the refusal may carry no other field.
      expect(response.json()).toEqual({ no_auth: true });
    }
  });
});
