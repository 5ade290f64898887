/*
 * Drives the console's sign-in, report and ban routes through Fastify's `inject`, once for each
 * database in `testDatabases`, and checks the sign-in limit on an app of its own. In the main
 * block one `beforeAll` builds the shared state: the moderator mia, the users Alice and Bob, a
 * report by Alice about Bob and a signed-in session. `signIn` fetches the form and posts it,
 * `openSession` turns the answer into a cookie and form token, and `post` sends console forms with
 * them. The tests share that state and some rely on what earlier ones left, so their order
 * matters.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { hashPassword } from './passwords';
import * as moderators from '../db/repos/moderators';
import { pictureBytes, signUp, testApp, testDatabases, type TestUser } from '../testing/harness';

const PASSWORD = 'correct horse battery';

/** The value of a cookie that an answer sets. */
function cookieOf(response: LightMyRequestResponse, name: string): string {
  const cookie = response.cookies.find((c) => c.name === name);
  // The status and body go into the message because a missing cookie usually means the request
  // itself was refused.
  if (!cookie) throw new Error(`no ${name} cookie in ${response.statusCode} ${response.body}`);
  return cookie.value;
}

/**
 * The `!` makes a page without a form token fail here, instead of letting a test post an undefined
 * token and pass on the refusal.
 */
const csrfIn = (body: string) => /name="_csrf" value="([^"]+)"/.exec(body)![1];

describe.each(testDatabases)('moderation console on $name', (database) => {
  let app: FastifyInstance;
  let alice: TestUser;
  let bob: TestUser;
  let reportId: number;
  /** A signed-in moderator's cookie header and form token. */
  let session: { cookie: string; csrf: string };

  /** Opens a conversation as the app does: the other person is found by a scan, then "Chat Now". */
  async function converse(from: TestUser, to: TestUser): Promise<number> {
    // Both people use the same coordinates, so the scan by `from` has `to` within reach.
    const here = 'lat=48.8566&lng=2.3522';
    // The ping comes first: it gives the server a position for `to` before `from` scans for people
    // there.
    await app.inject({ url: `/api/ping?${here}`, headers: to.headers });
    const scan = (await app.inject({ url: `/api/scan?${here}`, headers: from.headers })).json();
    // The chat is opened with the token from the scan row, not with a user id. If `to` is not in
    // the scan, the destructuring throws and the setup stops here.
    const { chat_token } = scan.find((row: { id: number }) => row.id === to.id);
    const chat = await app.inject({
      method: 'POST',
      url: '/api/chatlist',
      headers: from.headers,
      payload: { chat_token },
    });
    return chat.json().id;
  }

  async function signIn(name: string, password: string) {
    // Loading the form yields two halves that must go back together: the mod_signin cookie and the
    // `_csrf` value in the page.
    const form = await app.inject({ url: '/admin/login' });
    const signin = cookieOf(form, 'mod_signin');
    return app.inject({
      method: 'POST',
      url: '/admin/login',
      headers: { cookie: `mod_signin=${signin}` },
      payload: { _csrf: csrfIn(form.body), name, password },
    });
  }

  async function openSession() {
    const answer = await signIn('mia', PASSWORD);
    expect(answer.statusCode).toBe(303);
    const cookie = `mod_session=${cookieOf(answer, 'mod_session')}`;
    // The form token for later posts is taken from a page fetched with the session cookie; the one
    // on the sign-in form goes with the mod_signin cookie instead.
    const reports = await app.inject({ url: '/admin/reports', headers: { cookie } });
    return { cookie, csrf: csrfIn(reports.body) };
  }

  // `session` is read when the call is made, after `beforeAll` has filled it. Extra headers are
  // spread last, so a test can add an origin or replace the cookie.
  const post = (
    url: string,
    payload: Record<string, string>,
    headers: Record<string, string> = {},
  ) =>
    app.inject({ method: 'POST', url, payload, headers: { cookie: session.cookie, ...headers } });
  // Reads the column itself, so a test can tell a refused ban from one that answered 403 but was
  // still carried out. `Number` gives both databases' values one type to compare.
  const banned = async (id: number) =>
    Number(
      (await app.ctx.db.get<{ banned: number }>('SELECT banned FROM users WHERE id = ?', [id]))!
        .banned,
    );

  beforeAll(async () => {
    // The tests in this block post the sign-in form six times from one address, so the limit is
    // set well above that.
    app = await testApp(database, { MODERATOR_SIGNIN_RATE_LIMIT: '30' });
    await moderators.upsert(app.ctx.db, 'mia', await hashPassword(PASSWORD));
    alice = await signUp(app, 'Alice');
    // The markup in Bob's name lets a later test check that names are escaped on the report page.
    bob = await signUp(app, 'Bob <b>');
    const chat = await converse(alice, bob);
    // This report names the person through the conversation; the deleted-account test below uses
    // `reported_user_id` instead.
    const report = await app.inject({
      method: 'POST',
      url: '/api/report',
      headers: alice.headers,
      payload: {
        reason: '<script>alert(1)</script> sent me threats',
        images: [(await pictureBytes('png')).toString('base64')],
        chatlist_id: chat,
      },
    });
    reportId = report.json().id;
    session = await openSession();
  });
  afterAll(() => app.close());

  describe('who gets in', () => {
    // The headers are functions because `it.each` builds its table before `beforeAll` runs, when
    // `alice` and `session` are still undefined. An app token gets 401 even beside a good session
    // cookie, while a missing or unknown cookie is sent to the sign-in page.
    it.each([
      ['no cookie', 303, () => ({})],
      ['a made-up session cookie', 303, () => ({ cookie: 'mod_session=made-up' })],
      ['an app token', 401, () => alice.headers],
      [
        'an app token beside the session cookie',
        401,
        () => ({ ...alice.headers, cookie: session.cookie }),
      ],
      ['the session cookie', 200, () => ({ cookie: session.cookie })],
    ])('answers a page asked with %s with %i', async (_case, status, headers) => {
      const answer = await app.inject({ url: `/admin/reports/${reportId}`, headers: headers() });
      expect(answer.statusCode).toBe(status);
      if (status === 303) expect(answer.headers.location).toBe('/admin/login');
    });

    // The reverse of the table above: a console session does not count as an app sign-in, even
    // with a user id beside it.
    it.each([
      ['the session cookie alone', () => ({ cookie: session.cookie })],
      [
        'the session cookie and a user id',
        () => ({ cookie: session.cookie, id: String(alice.id) }),
      ],
    ])('refuses app routes asked with %s', async (_case, headers) => {
      expect((await app.inject({ url: '/api/user', headers: headers() })).statusCode).toBe(401);
    });

    it('keeps the cookie to the console, out of scripts, and off other sites', async () => {
      const answer = await signIn('mia', PASSWORD);
      const cookie = answer.cookies.find((c) => c.name === 'mod_session')!;
      expect(cookie).toMatchObject({ path: '/admin', httpOnly: true, sameSite: 'Strict' });
    });

    // Both cases expect the same status and text, so the answer does not reveal whether the name
    // exists.
    it.each([
      ['a wrong password', 'mia', 'wrong horse battery'],
      ['an unknown name', 'max', PASSWORD],
    ])('refuses %s with one message', async (_case, name, password) => {
      const answer = await signIn(name, password);
      expect(answer.statusCode).toBe(401);
      expect(answer.body).toContain('Wrong name or password.');
      expect(answer.cookies.map((c) => c.name)).not.toContain('mod_session');
    });

    // The token and password are right and just the mod_signin cookie is absent, so 403 instead of
    // 401 shows that the form was refused before the password mattered.
    it('refuses a sign-in form posted without its own cookie', async () => {
      const form = await app.inject({ url: '/admin/login' });
      const answer = await app.inject({
        method: 'POST',
        url: '/admin/login',
        payload: { _csrf: csrfIn(form.body), name: 'mia', password: PASSWORD },
      });
      expect(answer.statusCode).toBe(403);
    });

    it('signs out: the old cookie opens nothing', async () => {
      // Signs out a session of its own, because ending the shared one would break the tests that
      // follow.
      const own = await openSession();
      await app.inject({
        method: 'POST',
        url: '/admin/logout',
        headers: { cookie: own.cookie },
        payload: { _csrf: own.csrf },
      });
      // The old cookie is sent again on purpose: the redirect shows that the session ended on the
      // server, not merely that the browser was told to drop its cookie.
      expect(
        (await app.inject({ url: '/admin/reports', headers: { cookie: own.cookie } })).statusCode,
      ).toBe(303);
    });
  });

  describe('forged forms', () => {
    // The first two rows fail on the token. The last two carry the right token and are refused for
    // the origin or the fetch-site header alone.
    it.each([
      ['no form token', () => ({}), {}],
      ['another session’s form token', () => ({ _csrf: 'x'.repeat(32) }), {}],
      [
        'the right token from another site',
        () => ({ _csrf: session.csrf }),
        { origin: 'https://evil.example' },
      ],
      [
        'the right token, sent cross-site',
        () => ({ _csrf: session.csrf }),
        { 'sec-fetch-site': 'cross-site' },
      ],
    ])('refuses a ban with %s and bans no one', async (_case, payload, headers) => {
      const answer = await post(`/admin/users/${bob.id}/ban`, payload(), headers);
      expect(answer.statusCode).toBe(403);
      expect(await banned(bob.id)).toBe(0);
    });

    it('refuses a form without the session cookie', async () => {
      const answer = await app.inject({
        method: 'POST',
        url: `/admin/users/${bob.id}/ban`,
        payload: { _csrf: session.csrf },
      });
      expect(answer.statusCode).toBe(403);
      expect(await banned(bob.id)).toBe(0);
    });
  });

  describe('moderating', () => {
    it('shows the report with both people named and the reason as text, never as markup', async () => {
      const answer = await app.inject({
        url: `/admin/reports/${reportId}`,
        headers: { cookie: session.cookie },
      });
      expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
      // The reason has to appear in escaped form; checking just that `<script>` is absent would
      // also pass if the reason were not shown.
      expect(answer.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
      expect(answer.body).not.toContain('<script>');
      expect(answer.body).toContain(`/admin/users/${alice.id}`);
      expect(answer.body).toContain('Bob &lt;b&gt;');
    });

    it('sets a status and a comment that the reporter reads, and logs both', async () => {
      const answer = await post(
        `/admin/reports/${reportId}`,
        { _csrf: session.csrf, status: 'Action taken', comment: ' We warned them. ' },
        // What a browser sends with the console's own form.
        { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' },
      );
      expect(answer.statusCode).toBe(303);
      // Read back through the app's own route as Alice, which shows what the reporter sees. The
      // comment was posted with spaces around it and comes back trimmed.
      const own = (
        await app.inject({ url: '/api/report?limit=10&offset=0', headers: alice.headers })
      ).json();
      expect(own[0]).toMatchObject({ status: 'Action taken', comment: 'We warned them.' });
      const audit = await app.inject({ url: '/admin/audit', headers: { cookie: session.cookie } });
      expect(audit.body).toMatch(/mia<\/td>\s*<td>status<\/td>/);
      expect(audit.body).toContain('Pending → Action taken');
      expect(audit.body).toContain('We warned them.');
    });

    // Relies on the test before it, which moved the report from Pending to Action taken; run
    // alone, the last check would find another status.
    it('refuses a status of its own making and keeps the report', async () => {
      const answer = await post(`/admin/reports/${reportId}`, {
        _csrf: session.csrf,
        status: 'Closed',
      });
      expect(answer.statusCode).toBe(400);
      const own = (
        await app.inject({ url: '/api/report?limit=10&offset=0', headers: alice.headers })
      ).json();
      expect(own[0].status).toBe('Action taken');
    });

    it('bans at once and unbans, each logged', async () => {
      expect((await post(`/admin/users/${bob.id}/ban`, { _csrf: session.csrf })).statusCode).toBe(
        303,
      );
      // The same headers from Bob's sign-up are used throughout: 401 right after the ban and 200
      // after the unban, with no new sign-in between.
      expect((await app.inject({ url: '/api/user', headers: bob.headers })).statusCode).toBe(401);
      expect((await post(`/admin/users/${bob.id}/unban`, { _csrf: session.csrf })).statusCode).toBe(
        303,
      );
      expect((await app.inject({ url: '/api/user', headers: bob.headers })).statusCode).toBe(200);
      const page = await app.inject({
        url: `/admin/users/${bob.id}`,
        headers: { cookie: session.cookie },
      });
      // The pattern needs the unban row before the ban row, so the log has to list the newest
      // action first.
      expect(page.body).toMatch(/<td>unban<\/td>[\s\S]*<td>ban<\/td>/);
    });

    it('keeps a report about a deleted account, naming the person as deleted', async () => {
      // Carol exists for this test alone, so deleting her leaves the shared users as they were.
      const carol = await signUp(app, 'Carol');
      await converse(alice, carol);
      const report = await app.inject({
        method: 'POST',
        url: '/api/report',
        headers: alice.headers,
        payload: {
          reason: 'Fake profile',
          images: [(await pictureBytes('png')).toString('base64')],
          reported_user_id: carol.id,
        },
      });
      await app.inject({ method: 'DELETE', url: '/api/user', headers: carol.headers });
      const pageOf = await app.inject({
        url: `/admin/reports/${report.json().id}`,
        headers: { cookie: session.cookie },
      });
      expect(pageOf.statusCode).toBe(200);
      expect(pageOf.body).toContain(`Deleted user #${carol.id}`);
      // The angle brackets match the name as the whole text of an element, such as a link or a
      // cell.
      expect(pageOf.body).not.toContain('>Carol<');
    });

    it('answers a missing report or user with 404', async () => {
      for (const url of ['/admin/reports/999999']) {
        expect((await app.inject({ url, headers: { cookie: session.cookie } })).statusCode).toBe(
          404,
        );
      }
      // The form token is valid here, so 404 comes from the missing user and not from the form
      // check.
      expect((await post('/admin/users/999999/ban', { _csrf: session.csrf })).statusCode).toBe(404);
    });
  });
});

describe('console sign-in limit', () => {
  it('refuses sign-ins past the limit per address, the right password too', async () => {
    // A separate app starts with its own count of sign-ins and a limit of 2, which the main block
    // would soon use up.
    const app = await testApp(testDatabases[0], { MODERATOR_SIGNIN_RATE_LIMIT: '2' });
    await moderators.upsert(app.ctx.db, 'mia', await hashPassword(PASSWORD));
    const attempt = async (password: string) => {
      // Each attempt loads a fresh form, so a refusal cannot come from a reused token. Loading the
      // form does not count: with a limit of 2, the second attempt still gets its 401.
      const form = await app.inject({ url: '/admin/login' });
      return app.inject({
        method: 'POST',
        url: '/admin/login',
        headers: { cookie: `mod_signin=${cookieOf(form, 'mod_signin')}` },
        payload: { _csrf: csrfIn(form.body), name: 'mia', password },
      });
    };
    const answers = [];
    for (const password of ['guess one', 'guess two', PASSWORD]) {
      answers.push((await attempt(password)).statusCode);
    }
    // Two wrong guesses use up the limit, so the third attempt gets 429 although its password is
    // right; below the limit it would be answered with 303.
    expect(answers).toEqual([401, 401, 429]);
    await app.close();
  });
});
