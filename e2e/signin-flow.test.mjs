// Signing in through the browser's Facebook sheet: a new account, a registered one, a banned one.
// Every sign-in waits the app's fixed 7 s, so the cases run side by side in one browser.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { baseUrl, browserTest } from './browser.mjs';

/**
 * The fixed 7 s wait leaves 13 s of this for the server and for the other cases running alongside.
 */
const signInLimitMs = 20_000;

/**
 * The label of the Search tab stands for being signed in: the cases wait for it after sign-in and
 * after a reload.
 */
const tabArea = (page) => page.getByText('Search', { exact: true });

/** The local date some years ago, "YYYY-MM-DD", as the app's picker counts it. */
function yearsAgo(years) {
  const today = new Date();
  // Built from local parts, so a day that does not exist rolls over: 18 years before 2024-02-29 is
  // 2006-03-01.
  const date = new Date(today.getFullYear() - years, today.getMonth(), today.getDate());
  const pad = (value) => String(value).padStart(2, '0');
  // toISOString would give the UTC date, which near midnight can be a day off the local one.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

async function openSheet(page) {
  await page.goto(baseUrl);
  await page.getByText('Login with facebook', { exact: true }).click();
  await page.getByTestId('facebook.sheet').waitFor();
}

/**
 * Leaves the page on the empty profile form. The time in the name makes it new to the server, so
 * sign-in leads to the form and not to Search.
 */
async function newAccount(page, name) {
  await openSheet(page);
  await page.getByTestId('facebook.name').fill(`${name} ${Date.now()}`);
  await page.getByTestId('facebook.signin').click();
  await page.getByText('Checking ...', { exact: true }).waitFor();
  await page.getByTestId('screen.UserDetail').waitFor({ timeout: signInLimitMs });
}

/**
 * Returns once the form shows the date, so a following tap on Finish cannot run ahead of the
 * picker.
 */
async function chooseBirthday(page, date) {
  await page.getByTestId('userDetail.dob').click();
  await page.getByTestId('userDetail.dob.input').fill(date);
  await page.getByTestId('userDetail.dob.confirm').click();
  await page.getByText(date, { exact: true }).waitFor();
}

/**
 * Expects the sheet to be open already. The name matches as part of the entry's text, and a click
 * fails if it fits more than one entry.
 */
async function pickDemoAccount(page, name) {
  const account = page.locator('[data-testid^="facebook.account."]', { hasText: name });
  await account.click();
}

describe('sign-in', { concurrency: true }, () => {
  browserTest(
    'a new account fills the profile form, lands on Search and stays signed in after a reload',
    async ({ page, pageErrors }) => {
      await newAccount(page, 'Newcomer');

      // Finishing without a birthday must only show the message; the form stays open for the steps
      // below.
      await page.getByTestId('userDetail.finish').click();
      await page.getByText('Require Date of Birth', { exact: true }).waitFor();

      await chooseBirthday(page, '1990-05-10');
      await page.getByTestId('userDetail.job').fill('Pilot');
      await page.getByTestId('userDetail.bio').fill('Usually above the clouds.');
      await page.getByTestId('userDetail.gender.F').click();
      await page.getByTestId('userDetail.finish').click();
      await tabArea(page).waitFor({ timeout: signInLimitMs });

      const stored = await page.evaluate(() => ({
        id: localStorage.getItem('id'),
        token: localStorage.getItem('token'),
      }));
      // A missing id turns into an empty string, which fails the pattern because it needs at least
      // one digit.
      assert.match(stored.id ?? '', /^\d+$/);
      assert.ok(stored.token);

      // The reload drops everything held in memory, so only what the browser stored can bring the
      // tabs back.
      await page.reload();
      await tabArea(page).waitFor();
      assert.equal(await page.getByText('Login with facebook', { exact: true }).count(), 0);
      assert.deepEqual(pageErrors, []);
    },
  );

  browserTest(
    'the date picker offers no date of a minor; the form shows the server refusing a 17-year-old, then registers an empty name',
    async ({ page, pageErrors }) => {
      await newAccount(page, 'Nameless');
      await page.getByTestId('userDetail.name').fill('');
      const latest = yearsAgo(18);
      await page.getByTestId('userDetail.dob').click();
      const input = page.getByTestId('userDetail.dob.input');
      // The picker opens on the latest allowed day, the 18th birthday falling today, and has the
      // same day as its upper bound.
      assert.equal(await input.inputValue(), latest);
      assert.equal(await input.getAttribute('max'), latest);
      // Filling the field gets past its bound, so this tests the confirm step: 2999-01-01 must
      // come back as the latest allowed day, which makes the age exactly 18.
      await input.fill('2999-01-01');
      await page.getByTestId('userDetail.dob.confirm').click();
      await page.getByText(latest, { exact: true }).waitFor();
      await page.getByTestId('userDetail.age').filter({ hasText: 'Your age is : 18' }).waitFor();

      await page.getByTestId('userDetail.job').fill('Baker');
      await page.getByTestId('userDetail.bio').fill('Up before the sun.');
      // What an older build, without the picker's bound, would send for a 17-year-old.
      await page.route('**/api/login', (route) =>
        route.continue({
          postData: JSON.stringify({ ...route.request().postDataJSON(), dob: yearsAgo(17) }),
        }),
      );
      // The form holds a valid date, so the app lets it through; only the request on its way out
      // carries the 17-year-old's.
      await page.getByTestId('userDetail.finish').click();
      await page
        .getByText('You must be 18 or older to use Soro Tinka.', { exact: true })
        .waitFor({ timeout: signInLimitMs });
      await page.getByTestId('toast.button').click();
      // While the route stands, every further sign-in request would get the refused date again,
      // and the retry below could not succeed.
      await page.unroute('**/api/login');

      await chooseBirthday(page, '1900-01-01');
      await page.getByTestId('userDetail.finish').click();
      await tabArea(page).waitFor({ timeout: signInLimitMs });
      // Asks the server for the account with the credentials the page stored, as the screen alone
      // would not prove what was saved. The function runs in the page and cannot see baseUrl, so
      // the address goes in as an argument.
      const own = await page.evaluate(async (api) => {
        const headers = {
          id: localStorage.getItem('id'),
          authorization: `Bearer ${localStorage.getItem('token')}`,
        };
        return (await fetch(`${api}/user`, { headers })).json();
      }, `${baseUrl}/api`);
      // The emptied name must stay empty and not fall back to the one typed into the sheet.
      assert.equal(own.name, '');
      assert.equal(own.dob, '1900-01-01');
      assert.deepEqual(pageErrors, []);
    },
  );

  browserTest(
    'a registered demo account lands on Search straight after sign-in',
    async ({ page }) => {
      await openSheet(page);
      await pickDemoAccount(page, 'Amelie Laurent');
      await tabArea(page).waitFor({ timeout: signInLimitMs });
      // Counting does not wait, so it comes after the tabs have appeared, when the form would
      // already have been passed.
      assert.equal(await page.getByTestId('screen.UserDetail').count(), 0);
    },
  );

  browserTest(
    'a banned account is told so and stays on the sign-in screen',
    async ({ page, dialogs }) => {
      await openSheet(page);
      await pickDemoAccount(page, 'Banned Demo Account');
      // This text marks the end of the sign-in attempt, so the list of dialogs is compared only
      // after the alert had its chance to show. Exactly one is expected.
      await page.getByText('Finished ...', { exact: true }).waitFor({ timeout: signInLimitMs });
      assert.deepEqual(dialogs, [{ type: 'alert', message: 'You have been banned!' }]);
      // An enabled button means that another account can be tried without a reload.
      assert.equal(await page.getByTestId('login.button').isEnabled(), true);
    },
  );

  browserTest('Cancel on the sheet leaves the sign-in screen as it was', async ({ page }) => {
    await openSheet(page);
    await page.getByTestId('facebook.cancel').click();
    // The sheet must be gone first: the two checks below look once and do not wait, so they would
    // otherwise judge the screen too early.
    await page.getByTestId('facebook.sheet').waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Checking ...', { exact: true }).count(), 0);
    assert.equal(await page.getByTestId('login.button').isEnabled(), true);
  });
});
