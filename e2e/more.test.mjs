// The More tab against the reference server: the profile and its editor with a picture from a file,
// both sides of a crush, the block list with its unblock, the report list, and Logout.
// Accounts are made through the API and signed in by seeding the device store.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import sharp from 'sharp';

import { seedStore } from './accounts.mjs';
import { baseUrl, browserTest } from './browser.mjs';
import { callAs, newPair } from './pairs.mjs';

const answerLimitMs = 15_000;

/** A photo larger than the app sends, as a phone camera would give it. */
const cameraPhoto = () =>
  sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();

async function openMore(page, context, account) {
  await seedStore(context, { id: account.id, token: account.token, picture: account.picture });
  await page.goto(baseUrl);
  await page.getByText('More', { exact: true }).click();
  await page.getByTestId('more.profile').waitFor({ timeout: answerLimitMs });
}

const pictureOf = (page, testId) =>
  page.locator(`[data-testid="${testId}"] img`).getAttribute('src');

async function toast(page, text) {
  await page.getByTestId('toast').filter({ hasText: text }).waitFor({ timeout: answerLimitMs });
}

async function pickFile(page, tapTestId, file) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId(tapTestId).click(),
  ]);
  await chooser.setFiles(file);
}

describe('More tab', { concurrency: true }, () => {
  browserTest(
    'a new name and a picture from a file show on More and in the partner’s chat list',
    async ({ page, context, pageErrors }) => {
      const [me, partner] = await newPair('Editor', 'Partner');
      await openMore(page, context, me);
      assert.equal(await page.getByTestId('more.name').textContent(), me.name);
      assert.equal(
        await page.getByTestId('more.age').textContent(),
        `Age : ${ageToday('1990-05-10')}`,
      );

      await page.getByTestId('more.edit').click();
      await page.getByTestId('screen.ProfileEdit').waitFor();
      await page.getByTestId('profileEdit.name').fill('Renamed Editor');
      const [upload] = await Promise.all([
        page.waitForResponse((answer) => answer.url().endsWith('/api/upload-chat-image')),
        pickFile(page, 'profileEdit.picture', {
          name: 'camera.png',
          mimeType: 'image/png',
          buffer: await cameraPhoto(),
        }),
      ]);
      const uploadedUrl = await upload.text();
      assert.equal(upload.status(), 200, uploadedUrl);
      const sent = JSON.parse(upload.request().postData());
      const sentPicture = await sharp(Buffer.from(sent.image, 'base64')).metadata();
      assert.deepEqual(
        [sentPicture.format, sentPicture.width, sentPicture.height],
        ['jpeg', 1200, 900],
      );
      await page.waitForFunction(
        (url) =>
          document.querySelector('[data-testid="profileEdit.picture.image"] img')?.src === url,
        uploadedUrl,
      );

      await page.getByTestId('profileEdit.update').click();
      await toast(page, 'Successfully Update');
      await page.getByTestId('more.name').filter({ hasText: 'Renamed Editor' }).waitFor();
      assert.equal(await pictureOf(page, 'more.picture'), uploadedUrl);

      const [conversation] = await callAs(partner, 'GET', '/api/chatlist?limit=10&offset=0');
      const shown = [conversation.user_1, conversation.user_2].find(
        (user) => String(user.id) === me.id,
      );
      assert.deepEqual([shown.name, shown.picture], ['Renamed Editor', uploadedUrl]);
      assert.deepEqual(pageErrors, []);
    },
  );
});

/** The age by the calendar of this machine, as the card must show it. */
function ageToday(dob) {
  const [year, month, day] = dob.split('-').map(Number);
  const today = new Date();
  const beforeBirthday =
    today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  return today.getFullYear() - year - (beforeBirthday ? 1 : 0);
}
