/*
 * Sends malformed or unsupported requests to the API and checks that each gets a clear status and
 * a JSON error. One app and one signed-up user serve all the tests for a database, and send adds
 * that user's credentials so that refusals concern the input, not the sign-in. The last test
 * covers the cross-origin preflight that a browser sends before the real call.
 */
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

  // Sets a content type only when there is a payload, so a GET goes out without one. User is read
  // at call time, after beforeAll has filled it.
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

  // Beside the kinds of bad request every route meets (everyRoute.test.ts): values of the wrong
  // shape or kind for one field.
  it.each([
    ['a JSON array for an object', 'POST', '/api/crush', '[1, 2]', 400],
    ['a boolean id', 'POST', '/api/crush', { user_id_2: true }, 400],
    ['an object for a token', 'POST', '/api/chatlist', { chat_token: { forged: true } }, 400],
    ['a garbled chat token', 'POST', '/api/chatlist', { chat_token: 'x.y.z' }, 403],
    ['a missing field', 'POST', '/api/report', { reason: 'no screenshots' }, 400],
    ['a wrong gender', 'POST', '/api/user', { gender: 'X' }, 400],
    ['a script as picture', 'POST', '/api/user', { picture: 'javascript:alert(1)' }, 400],
    ['my own id to block', 'POST', '/api/block', 'self', 400],
  ] as const)('answers %s with %i and a message', async (_label, method, url, payload, status) => {
    // The table is built before sign-up, when the id is not known yet, so the marker 'self' is
    // swapped for the real body here.
    const body = payload === 'self' ? { blocked_user_id: user.id } : payload;
    const response = await send(method, url, body);
    expect(response.statusCode).toBe(status);
    // Fixes the exact set of fields but leaves the wording of the message free.
    expect(response.json()).toEqual({ error: true, message: expect.any(String) });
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
    // A second request on the same app shows that the refused body left it able to answer.
    expect((await send('GET', '/api/user')).statusCode).toBe(200);
  });

  it('allows the app development server to call across origins with bearer headers', async () => {
    // Sent without the user's credentials, as browsers do for a preflight.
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
    // The name must be spelled out: under the Fetch standard a '*' in this header does not cover
    // authorization.
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/authorization/);
  });
});
