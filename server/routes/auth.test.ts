/*
 * Drives the sign-in routes through app.inject, so no network port is opened, and repeats the
 * whole suite for each test database. A Facebook login under /graph supplies an account id and
 * token, check-user trades them for a bearer token, and /api/user shows whether that token is
 * accepted. Tests in a block share one app and its database, so those that need an account sign up
 * their own. The session recheck test builds a separate app because it needs its own setting and a
 * clock it can move.
 */
import type { FastifyInstance } from 'fastify';

import { testApp, testDatabases, signUp } from '../testing/harness';

describe.each(testDatabases)('sign-in on $name', (database) => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await testApp(database);
  });
  afterAll(() => app.close());

  // The body picks the account: a name for a newcomer, or the id of a signed-up user to get
  // another Facebook token for that same account.
  async function facebookLogin(body: Record<string, string>) {
    const response = await app.inject({ method: 'POST', url: '/graph/dev/login', payload: body });
    return response.json() as { accessToken: string; userID: string; permissions: string[] };
  }

  // Hands back the raw response, since some callers compare the body and others only the status
  // code.
  const checkUser = (fb_id: string, fb_token: string) =>
    app.inject({
      method: 'POST',
      url: '/api/check-user',
      payload: { fb_id, fb_token, noti_token: 'p1' },
    });

  it('tells a new account, registers it once, then signs it in with a fresh token', async () => {
    const facebook = await facebookLogin({ name: 'Nora New' });
    expect(facebook.permissions).toEqual(['public_profile']);
    // An exact match: an id or token slipping into the answer for an unknown account would fail
    // here.
    expect((await checkUser(facebook.userID, facebook.accessToken)).json()).toEqual({
      ban: false,
      exist: false,
    });

    const user = await signUp(app, 'Nora Again');
    const again = await facebookLogin({ id: user.fbId });
    const answer = (await checkUser(user.fbId, again.accessToken)).json();
    expect(Object.keys(answer).sort()).toEqual(['ban', 'exist', 'id', 'picture', 'token']);
    expect(answer).toMatchObject({ ban: false, exist: true, id: user.id });
    expect(answer.token).not.toBe(user.token);
    // Counts decoded bytes, not characters: 16 bytes are 128 bits, which takes at least 22
    // base64url characters.
    expect(Buffer.from(answer.token, 'base64url').length).toBeGreaterThanOrEqual(16);

    const profile = await app.inject({
      url: '/api/user',
      headers: { id: String(user.id), authorization: `Bearer ${answer.token}` },
    });
    expect(profile.json()).toMatchObject({ name: 'Nora Again', job: 'Tester' });
  });

  it('keeps only a hash of bearer tokens in the database', async () => {
    const user = await signUp(app, 'Hash Check');
    const rows = await app.ctx.db.all<{ token_hash: string }>(
      'SELECT token_hash FROM sessions WHERE user_id = ?',
      [user.id],
    );
    // Without this check an empty result would let the next expectation pass without comparing
    // anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((row) => row.token_hash)).not.toContain(user.token);
  });

  it('answers ban and no token for a banned account, and refuses its old token', async () => {
    const user = await signUp(app, 'Bad Actor');
    await app.ctx.db.run('UPDATE users SET banned = 1 WHERE id = ?', [user.id]);
    const facebook = await facebookLogin({ id: user.fbId });
    expect((await checkUser(user.fbId, facebook.accessToken)).json()).toEqual({
      ban: true,
      exist: true,
    });
    const old = await app.inject({ url: '/api/user', headers: user.headers });
    expect(old.statusCode).toBe(401);
    expect(old.json()).toEqual({ no_auth: true });
  });

  it('trusts a session it found for SESSION_RECHECK_SECONDS only, then asks the database again', async () => {
    const briefly = await testApp(database, { SESSION_RECHECK_SECONDS: '10' });
    // The server's clock, moved by hand: a busy machine must not pass the window by itself.
    let now = Date.now();
    // Replaced before signUp, so the session begins on the same clock that the later steps move.
    // The mock reads now at each call, which is why adding to the variable is enough.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      const user = await signUp(briefly, 'Soon Banned');
      const profile = () => briefly.inject({ url: '/api/user', headers: user.headers });
      expect((await profile()).statusCode).toBe(200);
      await briefly.ctx.db.run('UPDATE users SET banned = 1 WHERE id = ?', [user.id]);
      // 9 seconds after the first request the 10-second window is still open, so the ban just
      // written is not noticed yet.
      now += 9_000;
      expect((await profile()).statusCode).toBe(200);
      // 9,000 + 1,001 = 10,001 ms, just past the window: the database is asked again and the ban
      // takes effect.
      now += 1_001;
      expect((await profile()).statusCode).toBe(401);
      // Asked twice, because a refusal must not put the session back among the trusted ones.
      expect((await profile()).statusCode).toBe(401);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would go on with a stopped
      // clock.
      clock.mockRestore();
      await briefly.close();
    }
  });

  // Tokens are given as functions because the table is built before beforeAll has set app; each
  // one runs inside its test.
  it.each([
    [
      'a token of another Facebook account',
      async () => (await facebookLogin({ name: 'Someone Else' })).accessToken,
    ],
    ['a made-up token', async () => 'not-a-real-token'],
  ])('refuses check-user with %s', async (_label, token) => {
    const user = await signUp(app, 'Victim');
    const response = await checkUser(user.fbId, await token());
    expect(response.statusCode).toBe(401);
  });

  it('refuses login with a Facebook token for another id', async () => {
    const facebook = await facebookLogin({ name: 'Mallory' });
    const response = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: {
        name: 'Mallory',
        fb_id: '12345',
        fb_token: facebook.accessToken,
        picture: 'http://x.test/p.png',
        gender: 'M',
        dob: '1990-01-01',
        job: 'x',
        description: 'y',
      },
    });
    // The picture address would be refused with 400, but the token is compared with fb_id first,
    // so 401 wins.
    expect(response.statusCode).toBe(401);
  });

  it('answers the Graph profile that the sign-in screen asks for', async () => {
    const facebook = await facebookLogin({ name: 'Graph Person', gender: 'female' });
    const me = await app.inject({
      url: `/graph/v2.5/me?fields=email,name,friends,gender&access_token=${facebook.accessToken}`,
    });
    // Email is among the requested fields, yet the exact match demands that it be left out for an
    // account created without one.
    expect(me.json()).toEqual({
      id: facebook.userID,
      name: 'Graph Person',
      gender: 'female',
      friends: { data: [], summary: { total_count: 0 } },
    });
    const picture = await app.inject({ url: `/graph/v5.0/${facebook.userID}/picture?type=large` });
    expect(picture.headers['content-type']).toBe('image/png');
    expect((await app.inject({ url: '/graph/v2.5/me?access_token=nope' })).statusCode).toBe(400);
  });
});
