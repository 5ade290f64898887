import type { FastifyInstance } from 'fastify';

import { signUp, testApp, testDatabases, type TestUser } from '../testing/harness';

describe.each(testDatabases)('bad input on $name', (database) => {
  let app: FastifyInstance;
  let user: TestUser;

  beforeAll(async () => {
    app = await testApp(database);
    user = await signUp(app, 'Careful');
  });
  afterAll(() => app.close());

  const send = (
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    payload?: string | object,
    contentType = 'application/json',
  ) =>
    app.inject({
      method,
      url,
      headers: {
        ...user.headers,
        ...(payload !== undefined ? { 'content-type': contentType } : {}),
      },
      payload,
    });

  it.each([
    ['malformed JSON', 'POST', '/api/block', '{"blocked_user_id": '],
    ['a JSON array for an object', 'POST', '/api/crush', '[1, 2]'],
    ['a text id', 'POST', '/api/block', { blocked_user_id: 'seven' }],
    ['a boolean id', 'POST', '/api/crush', { user_id_2: true }],
    ['an object for a token', 'POST', '/api/chatlist', { chat_token: { forged: true } }],
    ['a garbled chat token', 'POST', '/api/chatlist', { chat_token: 'x.y.z' }],
    ['a missing field', 'POST', '/api/report', { reason: 'no screenshots' }],
    [
      'four screenshots',
      'POST',
      '/api/report',
      { reason: 'r', images: ['aaaaaaaa', 'aaaaaaaa', 'aaaaaaaa', 'aaaaaaaa'] },
    ],
    ['a wrong gender', 'POST', '/api/user', { gender: 'X' }],
    ['a script as picture', 'POST', '/api/user', { picture: 'javascript:alert(1)' }],
    ['a negative path id', 'GET', '/api/chatlist/-1', undefined],
    ['a text path id', 'DELETE', '/api/block/abc', undefined],
    ['an id beyond any integer', 'DELETE', '/api/crush/99999999999999999999', undefined],
    ['a negative offset', 'GET', '/api/block?limit=10&offset=-5', undefined],
    [
      'a latitude off the globe with no stored position',
      'GET',
      '/api/scan?lat=500&lng=2',
      undefined,
    ],
    ['my own id to block', 'POST', '/api/block', 'self'],
  ] as const)('answers 4xx with an error message for %s', async (_label, method, url, payload) => {
    const body = payload === 'self' ? { blocked_user_id: user.id } : payload;
    const response = await send(method, url, body);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json()).toMatchObject({ error: true, message: expect.any(String) });
  });

  it('refuses a huge body on a small route, and a body beyond the photo limit on the upload', async () => {
    const small = await send('POST', '/api/user', { name: 'x'.repeat(200_000) });
    expect(small.statusCode).toBe(413);
    const huge = await send('POST', '/api/upload-chat-image', {
      image: 'A'.repeat(40 * 1024 * 1024),
    });
    expect(huge.statusCode).toBe(413);
  });

  it('answers unknown paths with a JSON 404', async () => {
    const response = await send('GET', '/api/no-such-thing');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ error: true });
  });

  it('answers a form body with 415 and keeps working afterwards', async () => {
    const form = await send(
      'POST',
      '/api/crush',
      'user_id_2=1',
      'application/x-www-form-urlencoded',
    );
    expect(form.statusCode).toBe(415);
    expect((await send('GET', '/api/user')).statusCode).toBe(200);
  });

  it('allows the app development server to call across origins with bearer headers', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/user',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-headers': 'id,authorization',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/authorization/);
  });
});
