// Safety end to end: a report from a conversation reaches the moderation console, the moderator's
// decision reaches the reporter, a ban signs the user out, and a deleted account leaves no trace.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import sharp from 'sharp';

import { seedStore } from './accounts.mjs';
import { baseUrl } from './browser.mjs';
import { awayTest, callAs, newPair } from './pairs.mjs';

const answerLimitMs = 15_000;

/**
 * Read when the console is opened, not on load, so a test that never opens it runs without the
 * variable. Throwing here gives a clear reason instead of a failed login form later.
 */
function moderatorPassword() {
  const password = process.env.E2E_MODERATOR_PASSWORD;
  if (!password) throw new Error('E2E_MODERATOR_PASSWORD is not set: run npm run test:e2e');
  return password;
}

/** A page of its own, closed with the test's context; its dialogs are accepted and kept. */
async function otherPage(context) {
  // A separate browser context has its own cookies and local storage, so a second person or the
  // moderator can be signed in beside the test's own user.
  const other = await context.browser().newContext({
    geolocation: { latitude: 44, longitude: 4 },
    permissions: ['geolocation'],
  });
  // The close is started but not awaited, since an event handler has nobody to wait for it.
  context.on('close', () => void other.close());
  const page = await other.newPage();
  const dialogs = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and the page
  // stays blocked until the handler answers. The message is stored first, so a test can check what
  // was asked.
  page.on('dialog', async (dialog) => {
    dialogs.push(dialog.message());
    await dialog.accept();
  });
  return { context: other, page, dialogs };
}

async function moderatorConsole(context) {
  const { page } = await otherPage(context);
  await page.goto(new URL('/admin/login', baseUrl).href);
  await page.getByLabel('Name').fill('demo');
  await page.getByLabel('Password').fill(moderatorPassword());
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The heading proves that the login went through; callers may then open other console pages
  // directly.
  await page.getByRole('heading', { name: 'Reports' }).waitFor();
  return page;
}

/**
 * The context must be the one that owns the page, or the account is seeded into another browser's
 * storage.
 */
async function openApp(page, context, account, tab) {
  await seedStore(context, { id: account.id, token: account.token, picture: account.picture });
  await page.goto(baseUrl);
  await page.getByTestId(`tab.${tab}`).click();
}

/**
 * Matches by contained text, so the name has to be distinctive among the rows of that list.
 */
const rowOf = (page, name) =>
  page.locator('[data-testid^="chat.list.row."]').filter({ hasText: name });

describe('safety', { concurrency: true }, () => {
  awayTest(
    'a report from a conversation names both people in the console, and its decision reaches the reporter',
    async ({ page, context, spot, pageErrors }) => {
      const [me, offender] = await newPair(spot, 'Witness', 'Offender');
      await openApp(page, context, me, 'Chat');
      await rowOf(page, offender.name).click();
      await page.getByTestId('chat.conversation').waitFor({ timeout: answerLimitMs });
      await page.getByTestId('chat.header.menu').click();
      await page.getByText('Report User', { exact: true }).click();
      // The latitude of the test's spot sets this reason apart from other reports, because the
      // console link is later found by this text.
      const reason = `Threats in every message ${spot.lat}`;
      await page.getByTestId('report.reason').fill(reason);
      // The wait for the chooser has to be running before the click that opens it.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('report.add').click(),
      ]);
      // The picture is generated in memory, so the test needs no image file on disk.
      const shot = await sharp({
        create: { width: 400, height: 800, channels: 3, background: '#aa0000' },
      })
        .png()
        .toBuffer();
      await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: shot });
      await page.getByTestId('report.shot.0').waitFor();
      await page.getByTestId('report.send').click();
      await page.getByTestId('toast').filter({ hasText: 'Successfully Reported' }).waitFor();

      // The console is opened after the success toast, when the report has already been stored.
      const moderator = await moderatorConsole(context);
      await moderator.getByRole('link', { name: reason }).click();
      const about = moderator.locator('section.report');
      await about.getByRole('link', { name: me.name }).waitFor();
      await about.getByRole('link', { name: offender.name }).waitFor();
      // count() does not wait, but the links awaited above show that the report page has been
      // rendered.
      assert.equal(await moderator.locator('img.shot').count(), 1);
      await moderator.getByLabel('Status').selectOption('In review');
      await moderator.getByLabel(/Comment/).fill('We are looking into it.');
      await moderator.getByRole('button', { name: 'Save' }).click();
      // More than one badge may carry this text, and waitFor on several matches would throw;
      // first() settles on one.
      await moderator.locator('.badge', { hasText: 'In review' }).first().waitFor();
      await moderator.getByRole('link', { name: 'Audit log' }).click();
      await moderator.getByRole('cell', { name: 'We are looking into it.' }).waitFor();

      // The reporter opens the report list after the decision was saved, so the list is loaded
      // with the new status and comment.
      await page.getByTestId('chat.header.back').click();
      await page.getByTestId('tab.More').click();
      await page.getByTestId('more.reportList').click();
      await page.getByTestId('reportList.0.status').filter({ hasText: 'In review' }).waitFor();
      await page
        .getByTestId('reportList.0')
        .filter({ hasText: '" We are looking into it. "' })
        .waitFor();
      assert.deepEqual(pageErrors, []);
    },
  );

  awayTest(
    'a ban from the console signs the user out of the open app',
    async ({ page, context, spot }) => {
      const [me] = await newPair(spot, 'Troll', 'Victim');
      await openApp(page, context, me, 'Chat');
      await page.getByTestId('screen.Chat').waitFor();

      const moderator = await moderatorConsole(context);
      await moderator.goto(new URL(`/admin/users/${me.id}`, baseUrl).href);
      await moderator.getByRole('button', { name: `Ban ${me.name}` }).click();
      // The button turning into Unban confirms that the ban is in force before the app is used
      // again.
      await moderator.getByRole('button', { name: `Unban ${me.name}` }).waitFor();

      // The page is not reloaded: switching tabs is the one thing the user does before the sign-in
      // screen has to appear.
      await page.getByTestId('tab.More').click();
      await page
        .getByText('Login with facebook', { exact: true })
        .waitFor({ timeout: answerLimitMs });
      // getItem gives null for a missing key, so the token must have been removed and not merely
      // emptied.
      assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    },
  );

  awayTest(
    '"Delete Account" removes the person from the other side’s chat list and scan',
    async ({ page, context, spot }) => {
      const [stayer, leaver] = await newPair(spot, 'Stayer', 'Leaver');
      await openApp(page, context, stayer, 'Chat');
      // The row has to be seen first; otherwise the later wait for its removal would pass on a
      // list that had not loaded yet.
      await rowOf(page, leaver.name).waitFor({ timeout: answerLimitMs });

      // The leaver uses a browser of their own, so the stayer's app remains open throughout and
      // must drop the row without a reload.
      const gone = await otherPage(context);
      await openApp(gone.page, gone.context, leaver, 'More');
      await gone.page.getByTestId('more.deleteAccount').click();
      await gone.page.getByText('Login with facebook', { exact: true }).waitFor();
      assert.deepEqual(gone.dialogs, [
        'Delete Account\n\nYour profile, photos and conversations will be deleted. This cannot be undone.',
      ]);

      await rowOf(page, leaver.name).waitFor({ state: 'detached', timeout: answerLimitMs });
      // The scan is asked at the pair's own spot, where the leaver would otherwise turn up. Other
      // people found there do not matter, so the answer is narrowed to that id, compared as a
      // string.
      const found = await callAs(stayer, 'GET', `/api/scan?lat=${spot.lat}&lng=${spot.lng}`);
      assert.deepEqual(
        found.filter((user) => String(user.id) === leaver.id),
        [],
      );
    },
  );
});
