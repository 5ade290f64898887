/*
 * Sends the values of the sign-up, profile and report forms to a test app and checks what comes
 * back, once for each test database. The two tables below feed both the registration and the
 * profile tests, so the two routes are held to the same rules and the same messages. Registration
 * makes a new account for each case, while the profile and report tests share one signed-in user,
 * whose accepted saves carry over to later cases. Dates near the age limit are worked out from the
 * clock when the tables are built.
 */
import type { FastifyInstance } from 'fastify';

import { pictureBytes, signUp, testApp, testDatabases, type TestUser } from '../testing/harness';

/** A UTC date some days from now, "YYYY-MM-DD". */
const daysFromNow = (days: number) =>
  new Date(Date.now() + days * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);

/** The UTC date some years and days ago, "YYYY-MM-DD". */
function yearsAgo(years: number, days = 0): string {
  // Days come off before years, and a negative count moves forward: yearsAgo(18, -2) is the day
  // after tomorrow, 18 years back, so that person is still 17. From 29 February into a year
  // without one, setUTCFullYear rolls on to 1 March.
  const date = new Date(Date.now() - days * 24 * 60 * 60 * 1000);
  date.setUTCFullYear(date.getUTCFullYear() - years);
  return date.toISOString().slice(0, 10);
}

/**
 * Each object is both the payload and the expected answer, so a value that came back trimmed or
 * reformatted would fail.
 */
const accepted = [
  ['an empty name', { name: '' }],
  ['the first day of 1900', { dob: '1900-01-01' }],
  ['a leap day', { dob: '2000-02-29' }],
  ['someone 18 since the day before yesterday', { dob: yearsAgo(18, 2) }],
] as const;

/**
 * The pattern ties each refusal to its own reason. A birth date of today is a real day and not in
 * the future, so it must fail on age, while three days ahead must fail as future.
 */
const refused = [
  ['30 February', { dob: '2023-02-30' }, /not a day of the calendar/],
  ['the last day before 1900', { dob: '1899-12-31' }, /before 1900/],
  ['a date three days ahead', { dob: daysFromNow(3) }, /future/],
  ['today', { dob: daysFromNow(0) }, /^You must be 18 or older to use Soro Tinka\.$/],
  ['a 17-year-old', { dob: yearsAgo(17) }, /^You must be 18 or older to use Soro Tinka\.$/],
  ['someone 18 only in two days', { dob: yearsAgo(18, -2) }, /18 or older/],
  ['text for a date', { dob: 'abc' }, /YYYY-MM-DD/],
  ['a number for a date', { dob: 19900101 }, /dob/],
  ['a name beyond 100 characters', { name: 'n'.repeat(101) }, /name/],
] as const;

describe.each(testDatabases)('what the forms send, on $name', (database) => {
  let app: FastifyInstance;
  let user: TestUser;

  beforeAll(async () => {
    app = await testApp(database);
    user = await signUp(app, 'Forms');
  });
  afterAll(() => app.close());

  const post = (url: string, payload: object) =>
    app.inject({ method: 'POST', url, headers: user.headers, payload });

  /** A first-time registration of a new Facebook account with these fields changed. */
  async function register(change: object) {
    const facebook = await app.inject({
      method: 'POST',
      url: '/graph/dev/login',
      payload: { name: 'Newcomer' },
    });
    const { accessToken, userID } = facebook.json() as { accessToken: string; userID: string };
    // The change is spread last, so { dob: '2023-02-30' } replaces only the default date and any
    // refusal comes from that one field.
    return app.inject({
      method: 'POST',
      url: '/api/login',
      payload: {
        name: 'Newcomer',
        fb_id: userID,
        fb_token: accessToken,
        picture: `http://test.local/graph/v5.0/${userID}/picture?type=large`,
        gender: 'M',
        dob: '1990-01-01',
        lat: '',
        lng: '',
        noti_token: '',
        job: 'Baker',
        description: 'Bakes',
        ...change,
      },
    });
  }

  describe('POST /login', () => {
    it.each(accepted)('registers %s as sent', async (_case, change) => {
      const response = await register(change);
      expect(response.statusCode).toBe(200);
      const { id, token } = response.json() as { id: number; token: string };
      // The profile is read back with the new id and token, which checks what was stored and not
      // just the login answer.
      const own = await app.inject({
        url: '/api/user',
        headers: { id: String(id), authorization: `Bearer ${token}` },
      });
      expect(own.json()).toMatchObject(change);
    });

    it.each(refused)('refuses %s with a 400 that says why', async (_case, change, why) => {
      const response = await register(change);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ error: true, message: expect.stringMatching(why) });
    });
  });

  describe('POST /user', () => {
    it.each(accepted)('saves %s as sent', async (_case, change) => {
      const response = await post('/api/user', change);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject(change);
    });

    it.each(refused)(
      'refuses %s with a 400 that says why and keeps the profile',
      async (_case, change, why) => {
        // Read inside the test, because the accepted saves above have already changed this user's
        // profile.
        const before = (await app.inject({ url: '/api/user', headers: user.headers })).json();
        const response = await post('/api/user', change);
        expect(response.statusCode).toBe(400);
        expect(response.json()).toMatchObject({ error: true, message: expect.stringMatching(why) });
        expect((await app.inject({ url: '/api/user', headers: user.headers })).json()).toEqual(
          before,
        );
      },
    );
  });

  describe('POST /report', () => {
    let screenshot: string;
    beforeAll(async () => {
      screenshot = (await pictureBytes()).toString('base64');
    });

    // Blanks count as a reason and only the empty text is too short; 2001 characters is one past
    // the limit.
    it.each([
      ['a reason of blanks', '   ', 200],
      ['a reason of a line break and a tab', '\n\t', 200],
      ['an empty reason', '', 400],
      ['a reason beyond 2000 characters', 'r'.repeat(2001), 400],
    ])('answers %s with %i', async (_case, reason, status) => {
      const response = await post('/api/report', { reason, images: [screenshot] });
      expect(response.statusCode).toBe(status);
      // The reason must come back untrimmed, with its blanks or line break as sent.
      if (status === 200) expect(response.json()).toMatchObject({ reason, status: 'Pending' });
    });
  });
});
