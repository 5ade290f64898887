// The More tab against the reference server: the profile and its editor with a picture from a file,
// both sides of a crush, the block list with its unblock, reporting, and Logout.
// Accounts are made through the API and signed in by seeding the device store.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe } from 'node:test';
import sharp from 'sharp';

import { seedStore } from './accounts.mjs';
import { baseUrl } from './browser.mjs';
import { awayTest, callAs, newGroup, newPair } from './pairs.mjs';

const answerLimitMs = 15_000;

/** A photo larger than the app sends, as a phone camera would give it. */
const cameraPhoto = () =>
  sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();

/**
 * Returns once the profile card is there, so callers can read its texts straight away with calls
 * that do not wait for a particular value.
 */
async function openMore(page, context, account) {
  await seedStore(context, { id: account.id, token: account.token, picture: account.picture });
  await page.goto(baseUrl);
  await page.getByText('More', { exact: true }).click();
  await page.getByTestId('more.profile').waitFor({ timeout: answerLimitMs });
}

/** Signs in and opens the conversation with `partner` from the chat list. */
async function openConversation(page, context, account, partner) {
  await seedStore(context, { id: account.id, token: account.token, picture: account.picture });
  await page.goto(baseUrl);
  await page.getByTestId('tab.Chat').click();
  // The click needs exactly one matching row, as Playwright refuses to act on several.
  await page.locator('[data-testid^="chat.list.row."]').filter({ hasText: partner.name }).click();
  await page.getByTestId('chat.conversation').waitFor({ timeout: answerLimitMs });
}

/**
 * The entry is matched exactly, so a longer text that merely contains it is not clicked.
 */
async function fromConversationMenu(page, entry) {
  await page.getByTestId('chat.header.menu').click();
  await page.getByText(entry, { exact: true }).click();
}

/**
 * Reads the attribute as written, not the resolved address, so it can be compared with the URL the
 * upload returned.
 */
const pictureOf = (page, testId) =>
  page.locator(`[data-testid="${testId}"] img`).getAttribute('src');

/**
 * The text may be part of a longer toast, and a toast that is already showing satisfies the wait
 * as well.
 */
async function toast(page, text) {
  await page.getByTestId('toast').filter({ hasText: text }).waitFor({ timeout: answerLimitMs });
}

/**
 * The chooser event fires during the click, so listening and clicking start together; the file is
 * handed over without a system dialog.
 */
async function pickFile(page, tapTestId, file) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId(tapTestId).click(),
  ]);
  await chooser.setFiles(file);
}

/** A second person in a browser context of their own, closed with the test's. */
async function secondPerson(context) {
  // Storage is kept per context, so seeding this person leaves the account on the test's own page
  // untouched.
  const other = await context.browser().newContext();
  context.on('close', () => void other.close());
  return { context: other, page: await other.newPage() };
}

/**
 * Gives base64 text because these pictures go straight into the JSON of an API call; cameraPhoto
 * gives raw bytes for the file chooser instead.
 */
const screenshot = (colour) =>
  sharp({ create: { width: 300, height: 600, channels: 3, background: colour } })
    .jpeg()
    .toBuffer()
    .then((buffer) => buffer.toString('base64'));

// The tests overlap in time, so each works with people it creates itself and none relies on what
// another leaves behind.
describe('More tab', { concurrency: true }, () => {
  awayTest(
    'a new name and a picture from a file show on More and in the partner’s chat list',
    async ({ page, context, pageErrors, spot }) => {
      const [me, partner] = await newPair(spot, 'Editor', 'Partner');
      await openMore(page, context, me);
      assert.equal(await page.getByTestId('more.name').textContent(), me.name);
      // The expected age is worked out on the day of the run, so the check keeps holding after the
      // next birthday.
      assert.equal(
        await page.getByTestId('more.age').textContent(),
        `Age : ${ageToday('1990-05-10')}`,
      );

      await page.getByTestId('more.edit').click();
      await page.getByTestId('screen.ProfileEdit').waitFor();
      await page.getByTestId('profileEdit.name').fill('Renamed Editor');
      // The upload starts as soon as a file is chosen, before Update is pressed, so the response
      // is awaited alongside the picking.
      const [upload] = await Promise.all([
        page.waitForResponse((answer) => answer.url().endsWith('/api/upload-chat-image')),
        pickFile(page, 'profileEdit.picture', {
          name: 'camera.png',
          mimeType: 'image/png',
          buffer: await cameraPhoto(),
        }),
      ]);
      // The answer's body is the bare URL of the stored picture. It doubles as the assertion
      // message, so a refused upload shows what the server said.
      const uploadedUrl = await upload.text();
      assert.equal(upload.status(), 200, uploadedUrl);
      const sent = JSON.parse(upload.request().postData());
      // The check reads the bytes that were really sent: the 2400 by 1800 PNG must have become a
      // JPEG with its longer side cut to 1200, which makes 1200 by 900.
      const sentPicture = await sharp(Buffer.from(sent.image, 'base64')).metadata();
      assert.deepEqual(
        [sentPicture.format, sentPicture.width, sentPicture.height],
        ['jpeg', 1200, 900],
      );
      // The editor may not have swapped the image yet. Until an img exists the optional chaining
      // yields undefined, which differs from the URL, so polling goes on.
      await page.waitForFunction(
        (url) =>
          document.querySelector('[data-testid="profileEdit.picture.image"] img')?.src === url,
        uploadedUrl,
      );

      await page.getByTestId('profileEdit.update').click();
      await toast(page, 'Successfully Update');
      await page.getByTestId('more.name').filter({ hasText: 'Renamed Editor' }).waitFor();
      // More must show the stored URL itself, not a local preview of the chosen file.
      assert.equal(await pictureOf(page, 'more.picture'), uploadedUrl);

      // The partner signs in after the save, so their chat list is loaded with the new name and
      // picture.
      const them = await secondPerson(context);
      await seedStore(them.context, {
        id: partner.id,
        token: partner.token,
        picture: partner.picture,
      });
      await them.page.goto(baseUrl);
      await them.page.getByTestId('tab.Chat').click();
      const row = them.page.getByTestId('chat.list.row.0');
      await row.filter({ hasText: 'Renamed Editor' }).waitFor({ timeout: answerLimitMs });
      assert.equal(await row.locator('img').getAttribute('src'), uploadedUrl);
      assert.deepEqual(pageErrors, []);
    },
  );

  awayTest(
    'a refused save keeps the editor open with its edits and tells the server’s reason',
    async ({ page, context, spot }) => {
      const [me] = await newPair(spot, 'Refused', 'Witness');
      await openMore(page, context, me);
      await page.getByTestId('more.edit').click();
      await page.getByTestId('profileEdit.job').fill('Astronaut');
      // Only the POST that saves is answered with a made-up refusal; other methods on the same
      // path pass through to the server, so the profile can still be read.
      await page.route('**/api/user', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 400, json: { error: true, message: 'Profile is locked' } })
          : route.continue(),
      );
      await page.getByTestId('profileEdit.update').click();
      await toast(page, 'Profile is locked');
      // The field is read after the loader has left, when the app has finished dealing with the
      // refusal.
      await page.getByTestId('loader').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('profileEdit.job').inputValue(), 'Astronaut');
      // With the route removed, the same button reaches the real server. Nothing is typed again,
      // so the saved job proves that the edit outlived the refusal.
      await page.unroute('**/api/user');
      await page.getByTestId('profileEdit.update').click();
      await toast(page, 'Successfully Update');
      await page.getByTestId('more.job').filter({ hasText: 'Job : Astronaut' }).waitFor();
    },
  );

  awayTest(
    'a crush added from the conversation menu shows on the own crush list and as a count and a tile on the other’s More',
    async ({ page, context, spot }) => {
      const [me, crushed] = await newPair(spot, 'Admirer', 'Crushed');
      await openConversation(page, context, me, crushed);
      // The new crush's id is known only from this answer, and the rows of the crush list are
      // named after it. The method is checked so that a read of the same path is not taken for it.
      const [added] = await Promise.all([
        page.waitForResponse(
          (answer) => answer.url().endsWith('/api/crush') && answer.request().method() === 'POST',
        ),
        fromConversationMenu(page, 'Add to Crush List'),
      ]);
      const crush = await added.json();

      const them = await secondPerson(context);
      await openMore(them.page, them.context, crushed);
      // The number counts people who have a crush on the account's owner: 1 for the crushed person
      // here, and 0 further down for the admirer, whose own crush does not count.
      assert.equal(await them.page.getByTestId('more.crushCount').textContent(), '1');
      await them.page.getByTestId('more.crushMe').click();
      await them.page.getByTestId('crushMe.0').waitFor();
      // Waiting for tile 0 shows that there is one; the count rules out a second.
      assert.equal(await them.page.locator('[data-testid^="crushMe."]').count(), 1);

      await page.getByTestId('chat.header.back').click();
      await page.getByTestId('tab.More').click();
      await page.getByTestId('more.profile').waitFor({ timeout: answerLimitMs });
      assert.equal(await page.getByTestId('more.crushCount').textContent(), '0');
      await page.getByTestId('more.crushList').click();
      const row = page.getByTestId(`crush.${crush.id}`);
      await row.filter({ hasText: crushed.name }).waitFor();
      await page.getByTestId(`crush.${crush.id}.remove`).click();
      await toast(page, 'Successfully removed');
      // The row has to leave the open list by itself, without the screen being opened again.
      await row.waitFor({ state: 'detached' });

      // The other person's page is loaded afresh to fetch the new count. The pattern is anchored
      // at both ends because plain text 0 would also match 10.
      await them.page.reload();
      await them.page.getByText('More', { exact: true }).click();
      await them.page.getByTestId('more.crushCount').filter({ hasText: /^0$/ }).waitFor();
    },
  );

  awayTest(
    'a blocked partner is on the block list until unblocked after the confirmation',
    async ({ page, context, dialogs, spot }) => {
      const [me, blocked] = await newPair(spot, 'Blocker', 'Blocked');
      // The list names its rows by the id of the block, not by that of the blocked user, so the
      // answer is kept. User ids are strings in the accounts and are converted for the request
      // body.
      const block = await callAs(me, 'POST', '/api/block', { blocked_user_id: Number(blocked.id) });
      await openMore(page, context, me);
      await page.getByTestId('more.blockList').click();
      await page.getByTestId(`blockList.${block.id}`).filter({ hasText: blocked.name }).waitFor();
      await page.getByTestId(`blockList.${block.id}.unblock`).click();
      await toast(page, 'Successfully unblocked');
      await page.getByText('Empty Block List', { exact: true }).waitFor();
      // This array comes from the test helper and records the type of a dialog with its message,
      // so it also proves that exactly one confirmation was asked.
      assert.deepEqual(dialogs, [
        { type: 'confirm', message: 'Unblock User\n\nAre you sure want to this user to unblock ?' },
      ]);
      // Asking the server directly shows that the block itself is gone, not just its row on the
      // screen.
      assert.deepEqual(await callAs(me, 'GET', '/api/block?limit=10&offset=0'), []);
    },
  );

  awayTest(
    'the block list asks for pages of 10 only when scrolled to its end and starts over after an unblock',
    async ({ page, context, spot }) => {
      // Thirteen: a full page, a short one, then an empty one; sign-ins are rate limited.
      const names = Array.from({ length: 13 }, (_, index) => `Blocked ${index + 1}`);
      const [me, ...others] = await newGroup(spot, 'Strict', names);
      for (const other of others)
        await callAs(me, 'POST', '/api/block', { blocked_user_id: Number(other.id) });
      // Recording begins before the app opens, so the very first page request is included.
      const offsets = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/api/block') offsets.push(Number(url.searchParams.get('offset')));
      });
      // Short enough that ten rows overflow the list.
      await page.setViewportSize({ width: 400, height: 600 });
      await openMore(page, context, me);
      await page.getByTestId('more.blockList').click();
      const rows = page.locator('[data-testid^="blockList."][data-testid$=".unblock"]');
      // Wheel events go to whatever lies under the pointer, hence the hover first. The distance of
      // 5000 is far more than the rows take up, so one turn reaches the end.
      const scrollToEnd = async () => {
        await page.getByTestId('blockList.list').hover();
        await page.mouse.wheel(0, 5000);
      };
      // Each round checks the state and then scrolls on. Round one expects 10 rows after offset 0,
      // and its scroll fetches offset 10; round two expects 13 rows, and its scroll asks for
      // offset 20, which is empty.
      for (const [shown, asked] of [
        [10, [0]],
        [13, [0, 10]],
      ]) {
        // Waiting for the last expected row makes the count below meaningful, since count() takes
        // the rows as they are at that moment.
        await rows.nth(shown - 1).waitFor();
        assert.equal(await rows.count(), shown);
        assert.deepEqual(offsets, asked);
        await scrollToEnd();
      }
      await page.waitForResponse((answer) =>
        answer.url().includes('/api/block?limit=10&offset=20'),
      );
      // The empty page marked the end of the list, so another scroll is expected to add no request
      // for offset 30.
      await scrollToEnd();
      assert.deepEqual(offsets, [0, 10, 20]);

      // Index 11 is the twelfth row, which came with the second page. Twelve blocks remain after
      // it, yet the list has to fall back to the ten of its first page.
      await rows.nth(11).click();
      await toast(page, 'Successfully unblocked');
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid$=".unblock"]').length === 10,
      );
      // The closing 0 is the restart after the unblock; a further page at this point would show up
      // as a fifth offset.
      assert.deepEqual(offsets, [0, 10, 20, 0]);
    },
  );

  awayTest(
    'a report with two screenshots sent from the conversation menu shows in the report list',
    async ({ page, context, spot }) => {
      const [me, offender] = await newPair(spot, 'Witness', 'Offender');
      await openConversation(page, context, me, offender);
      await fromConversationMenu(page, 'Report User');
      await page.getByTestId('screen.Report').waitFor();

      // The form is sent three times to pin the order of its checks: first without anything, which
      // asks for the reason, then with a reason but no picture, which asks for a screenshot, and
      // at last complete.
      await page.getByTestId('report.send').click();
      await toast(page, 'Please write reason');
      await page.getByTestId('report.reason').fill('Insults in every message');
      await page.getByTestId('report.send').click();
      await toast(page, 'Please add screenshoot');
      // The index names the file and also the thumbnail expected for it, the first picture being
      // shot 0.
      for (const [index, colour] of ['#aa0000', '#00aa00'].entries()) {
        const buffer = await sharp({
          create: { width: 1080, height: 2400, channels: 3, background: colour },
        })
          .png()
          .toBuffer();
        await pickFile(page, 'report.add', {
          name: `shot${index}.png`,
          mimeType: 'image/png',
          buffer,
        });
        // The thumbnail must be there before the next file is picked, so that the second picture
        // lands at index 1.
        await page.getByTestId(`report.shot.${index}`).waitFor();
      }
      // The request is caught rather than the response, because the test examines what the app
      // sends.
      const [sent] = await Promise.all([
        page.waitForRequest(
          (request) => request.url().endsWith('/api/report') && request.method() === 'POST',
        ),
        page.getByTestId('report.send').click(),
      ]);
      await toast(page, 'Successfully Reported');
      await page.getByTestId('chat.conversation').waitFor();

      const body = JSON.parse(sent.postData());
      // The sorted keys must match as a whole, so an extra or missing field fails. The chat's id
      // is among them because the report was started from a conversation.
      assert.deepEqual(Object.keys(body).sort(), [
        'chatlist_id',
        'images',
        'reason',
        'reported_user_id',
      ]);
      assert.equal(body.reason, 'Insults in every message');
      // Compared as strings, since the body may carry the id as a number while the account holds a
      // string.
      assert.equal(String(body.reported_user_id), offender.id);
      const shots = await Promise.all(
        body.images.map((image) => sharp(Buffer.from(image, 'base64')).metadata()),
      );
      // Portrait pictures are bound by their height: 1080 by 2400 is halved to 540 by 1200, so the
      // longer side is again 1200.
      assert.deepEqual(
        shots.map(({ format, width, height }) => [format, width, height]),
        [
          ['jpeg', 540, 1200],
          ['jpeg', 540, 1200],
        ],
      );

      await page.getByTestId('chat.header.back').click();
      await page.getByTestId('tab.More').click();
      await page.getByTestId('more.reportList').click();
      await page
        .getByTestId('reportList.0.reason')
        .filter({ hasText: 'Insults in every message' })
        .waitFor();
    },
  );

  awayTest('the own reports are listed with their status', async ({ page, context, spot }) => {
    const [me] = await newPair(spot, 'Reporter', 'Reported');
    await openMore(page, context, me);
    await page.getByTestId('more.reportList').click();
    // The list is seen empty first, so the row 0 checked later can only be the report made below.
    await page.getByText('Empty Report List', { exact: true }).waitFor();
    await page.getByLabel(/back$/i).click();
    const images = [await screenshot('#aa0000'), await screenshot('#00aa00')];
    // This report names no user and no chat; it goes through the API because the test is about the
    // list, not the form.
    await callAs(me, 'POST', '/api/report', { reason: 'Rude messages', images });
    await page.getByTestId('more.reportList').click();
    await page.getByTestId('reportList.0.reason').filter({ hasText: 'Rude messages' }).waitFor();
    // The expected status is taken from the server's own answer, so the test does not depend on
    // what a new report is called.
    const [listed] = await callAs(me, 'GET', '/api/report?limit=10&offset=0');
    assert.equal(await page.getByTestId('reportList.0.status').textContent(), listed.status);
  });

  awayTest(
    'Logout returns to the sign-in screen with nothing stored',
    async ({ page, context, spot }) => {
      const [me] = await newPair(spot, 'Leaver', 'Stayer');
      await openMore(page, context, me);
      await page.getByTestId('more.logout').click();
      await page.getByText('Login with facebook', { exact: true }).waitFor();
      // The keys of both storages are gathered in one array, so a leftover in either one fails the
      // check under its own name.
      const stored = await page.evaluate(() => [
        ...Object.keys(localStorage),
        ...Object.keys(sessionStorage),
      ]);
      // The browser's push stand-in keeps its device id, as the push service does on a phone.
      assert.deepEqual(
        stored.filter((key) => key !== 'soro-tinka.push_id'),
        [],
      );
    },
  );
});

/** The age by the calendar of this machine, as the card must show it. */
function ageToday(dob) {
  // The parts are split by hand because Date would read such a string as midnight UTC, which is
  // still the previous day in time zones to the west.
  const [year, month, day] = dob.split('-').map(Number);
  const today = new Date();
  // getMonth counts from 0, hence the added 1. For 1990-05-10, on 9 May 2025 the months are equal
  // and 9 is below 10, so 35 is lowered to 34; on 10 May it stays 35.
  const beforeBirthday =
    today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  return today.getFullYear() - year - (beforeBirthday ? 1 : 0);
}
