/*
 * Drives a test app up to its request, sign-in and upload limits and checks who is refused, with
 * what answer, and who is not. Each group starts its own app with its own settings: small limits
 * that a few requests reach, a named proxy in front, and the standard settings. Counts live as
 * long as the app does, so tests within a group build on the requests made before them, and their
 * order matters.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { uploadsFolder } from '../storage/folderStore';
import {
  OUTSIDER,
  pictureBytes,
  signUp,
  testApp,
  testDatabases,
  type TestUser,
} from '../testing/harness';

/**
 * Gives paths relative to the uploads folder, files only, since a recursive listing names the
 * folders too. Before the first upload the folder may not exist, which counts as no files.
 */
function storedFiles(app: FastifyInstance): string[] {
  const root = uploadsFolder(app.ctx.config.dataDir);
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((name) => fs.statSync(path.join(root, name)).isFile());
}

/** A sign-in check with a guessed token. */
const checkUser = (app: FastifyInstance, remoteAddress: string, headers = {}) =>
  app.inject({
    method: 'POST',
    url: '/api/check-user',
    remoteAddress,
    headers,
    payload: { fb_id: '1', fb_token: 'guess' },
  });

describe.each(testDatabases)('limits on $name', (database) => {
  describe('with small limits', () => {
    let app: FastifyInstance;
    let greedy: TestUser;
    let calm: TestUser;

    beforeAll(async () => {
      app = await testApp(database, {
        API_RATE_LIMIT: '5',
        SCAN_RATE_LIMIT: '3',
        SIGNIN_RATE_LIMIT: '4',
        UPLOAD_QUOTA_MB: '0.01',
      });
      [greedy, calm] = await Promise.all([signUp(app, 'Greedy'), signUp(app, 'Calm')]);
    });
    afterAll(() => app.close());

    // Sends one request after the other, so that the place of the 429 in the list shows exactly
    // where the limit lies.
    const statuses = async (count: number, request: () => Promise<{ statusCode: number }>) => {
      const answers: number[] = [];
      for (let i = 0; i < count; i++) answers.push((await request()).statusCode);
      return answers;
    };

    it('answers a user past the limit with 429 and a message, and no one else', async () => {
      const get = (user: TestUser) => app.inject({ url: '/api/user', headers: user.headers });
      // With API_RATE_LIMIT at 5, five requests pass and the sixth is refused.
      expect(await statuses(6, () => get(greedy))).toEqual([200, 200, 200, 200, 200, 429]);
      const refused = await get(greedy);
      expect(refused.json()).toMatchObject({
        error: true,
        message: expect.stringMatching(/rate limit/i),
      });
      expect(refused.headers['retry-after']).toBeDefined();
      expect((await get(calm)).statusCode).toBe(200);
    });

    it('counts scans apart, per user', async () => {
      const scan = (user: TestUser) =>
        app.inject({ url: '/api/scan?lat=1&lng=1', headers: user.headers });
      // Calm has already made one request to /api/user. If scans shared that count, these four
      // would bring it to 5 and the sticker request below, the sixth, would get 429.
      expect(await statuses(4, () => scan(calm))).toEqual([200, 200, 200, 429]);
      expect((await app.inject({ url: '/api/sticker', headers: calm.headers })).statusCode).toBe(
        200,
      );
    });

    // Failed sign-ins count as well: four guesses get 401 and the fifth gets 429, while another
    // address starts from zero.
    it('counts sign-in attempts per address', async () => {
      const from = (remoteAddress: string) => checkUser(app, remoteAddress);
      expect(await statuses(5, () => from(OUTSIDER))).toEqual([401, 401, 401, 401, 429]);
      expect((await from('198.51.100.4')).statusCode).toBe(401);
    });

    it('stores pictures up to the daily quota, then answers 429 and stores nothing', async () => {
      const user = await signUp(app, 'Uploader');
      const upload = (bytes: Buffer) =>
        app.inject({
          method: 'POST',
          url: '/api/upload-chat-image',
          headers: user.headers,
          payload: { image: bytes.toString('base64') },
        });
      expect((await upload(await pictureBytes('png', 16, 16))).statusCode).toBe(200);
      // Taken after the small upload, so the comparison below covers both a leftover of the
      // refused picture and a loss of the stored one.
      const before = storedFiles(app);
      const large = await pictureBytes('png', 300, 300);
      // Guards the test itself: a picture that compressed to less could fit into the quota, and
      // nothing would be refused.
      expect(large.length).toBeGreaterThan(10 * 1024);
      const refused = await upload(large);
      expect(refused.statusCode).toBe(429);
      // The rate limit answers 429 too, so the message has to show that it was the quota.
      expect(refused.json().message).toMatch(/quota/);
      expect(storedFiles(app)).toEqual(before);
      // Once the day is full, nothing more is even decoded.
      await app.ctx.db.run('UPDATE upload_usage SET bytes = ? WHERE user_id = ?', [
        app.ctx.config.uploadQuotaBytes,
        user.id,
      ]);
      // These bytes are no picture, so a 429 shows that the quota is looked at before the content.
      // The UPDATE above adds no row and relies on the one for the user's first upload.
      expect((await upload(Buffer.from('not even a picture'))).statusCode).toBe(429);
    });
  });

  describe('behind a trusted proxy', () => {
    let app: FastifyInstance;

    beforeAll(async () => {
      // TRUST_PROXY names the very address that viaProxy connects from, so here the forwarded
      // header decides who the client is.
      app = await testApp(database, { SIGNIN_RATE_LIMIT: '2', TRUST_PROXY: '10.0.0.1' });
    });
    afterAll(() => app.close());

    const viaProxy = (client: string) => checkUser(app, '10.0.0.1', { 'x-forwarded-for': client });

    it('counts sign-in attempts per client that the proxy names', async () => {
      // The awaits run from left to right, so the third answer is the refused one. Counted by the
      // proxy's address, the other client's request below would be the fourth against a limit of 2
      // and fail.
      const first = [await viaProxy(OUTSIDER), await viaProxy(OUTSIDER), await viaProxy(OUTSIDER)];
      expect(first.map((answer) => answer.statusCode)).toEqual([401, 401, 429]);
      expect((await viaProxy('198.51.100.4')).statusCode).toBe(401);
    });
  });

  describe('with the standard settings', () => {
    let app: FastifyInstance;

    beforeAll(async () => {
      app = await testApp(database);
    });
    afterAll(() => app.close());

    it("never refuses the app's own scans: one at start and one for each shake a second apart", async () => {
      const user = await signUp(app, 'Shaker');
      // Runs from 0 to 60 inclusive, 61 scans: the one at start and 60 shakes. They follow each
      // other without a pause, which is harder on the limit than one a second.
      for (let scan = 0; scan <= 60; scan++) {
        const response = await app.inject({ url: '/api/scan?lat=1&lng=1', headers: user.headers });
        expect(response.statusCode).toBe(200);
      }
    });
  });
});
