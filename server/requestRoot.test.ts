// Picture addresses of an answer, with and without PUBLIC_URL, behind a trusted proxy or not.
import type { FastifyInstance } from 'fastify';

import { pictureBytes, signUp, testApp, testDatabases, type TestUser } from './testing/harness';

/**
 * These cases run on the first test database only.
 */
const [database] = testDatabases;

/**
 * Uploads a small PNG and returns the origin of the address in the answer. The fixed
 * `remoteAddress` equals the `TRUST_PROXY` of `proxied`, so that app alone believes forwarded
 * headers. `headers` is spread last and so wins over the user's own.
 */
async function uploadedAt(app: FastifyInstance, user: TestUser, headers: Record<string, string>) {
  const image = (await pictureBytes('png')).toString('base64');
  const response = await app.inject({
    method: 'POST',
    url: '/api/upload-chat-image',
    headers: { ...user.headers, ...headers },
    payload: { image },
    remoteAddress: '127.0.0.1',
  });
  expect(response.statusCode).toBe(200);
  return new URL(response.body).origin;
}

describe('addresses of uploaded pictures', () => {
  let plain: FastifyInstance;
  let proxied: FastifyInstance;
  let fixed: FastifyInstance;
  const users = new Map<FastifyInstance, TestUser>();

  beforeAll(async () => {
    plain = await testApp(database, { PUBLIC_URL: '' });
    proxied = await testApp(database, { PUBLIC_URL: '', TRUST_PROXY: '127.0.0.1' });
    fixed = await testApp(database, { PUBLIC_URL: 'https://pics.example' });
    // Sign-up takes only the Graph picture at the root its own request was answered at.
    const roots = new Map([
      [plain, 'http://localhost:80'],
      [proxied, 'http://localhost:80'],
      [fixed, 'https://pics.example'],
    ]);
    // Each app gets its own user, because the picture address given at sign-up must match that
    // app's root.
    for (const [app, root] of roots) {
      const picture = (fbId: string) => ({
        picture: `${root}/graph/v5.0/${fbId}/picture?type=large`,
      });
      users.set(app, await signUp(app, 'Uploader', picture));
    }
  });
  afterAll(async () => {
    for (const app of [plain, proxied, fixed]) await app.close();
  });

  // The same headers go to `plain` and `proxied`; only the trust setting makes their answers
  // differ.
  const forwarded = { 'x-forwarded-host': 'chat.example', 'x-forwarded-proto': 'https' };

  it.each([
    [
      'the host a phone on the network used',
      () => plain,
      { host: '192.168.1.20:3000' },
      'http://192.168.1.20:3000',
    ],
    ['a host name in capitals', () => plain, { host: 'Soro.LAN' }, 'http://soro.lan'],
    ['an IPv6 host', () => plain, { host: '[fe80::1]:3000' }, 'http://[fe80::1]:3000'],
    ['a host with a path in it', () => plain, { host: 'evil.example/x?' }, 'http://localhost:0'],
    ['a host with a user in it', () => plain, { host: 'me@evil.example' }, 'http://localhost:0'],
    [
      'a forwarded host from no trusted proxy',
      () => plain,
      { host: 'soro.lan', ...forwarded },
      'http://soro.lan',
    ],
    [
      'a forwarded host from the trusted proxy',
      () => proxied,
      { host: 'soro.lan', ...forwarded },
      'https://chat.example',
    ],
    [
      'any host when PUBLIC_URL is set',
      () => fixed,
      { host: '192.168.1.20:3000' },
      'https://pics.example',
    ],
  ])('%s', async (_case, app, headers, origin) => {
    // The user must be the one signed up on this very app, hence the lookup by app.
    expect(await uploadedAt(app(), users.get(app())!, headers)).toBe(origin);
  });
});
