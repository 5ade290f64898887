// The Search tab against the reference server: markers, shakes by key, the interstitial minute,
// the found-user card, the photo saver's download and Chat Now.
// Signing in seeds the device store with credentials from the API, which skips the 7 s wait.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { authHeaders, call, demoCredentials, seedStore } from './accounts.mjs';
import { baseUrl, browserTest, demoCenter } from './browser.mjs';

const signedInAs = 'Hugo Martin';
const interstitialLine = 'interstitial shown';
const shakeKey = 's';
const answerLimitMs = 15_000;

function scanAs(credentials, { latitude, longitude }) {
  return call(
    'GET',
    `/api/scan?lat=${latitude}&lng=${longitude}`,
    undefined,
    authHeaders(credentials),
  );
}

// Past this no marker covers another at the map's zoom.
const markerClearanceM = 200;

function metresApart(a, b) {
  const metresPerDegree = 111_320;
  const north = (Number(a.lat) - Number(b.lat)) * metresPerDegree;
  const east =
    (Number(a.lng) - Number(b.lng)) * metresPerDegree * Math.cos((Number(a.lat) * Math.PI) / 180);
  return Math.hypot(north, east);
}

/** The nearest user whose marker no other covers: earlier tests leave accounts near the centre. */
const standingApart = (users) =>
  users.find((user) =>
    users.every((other) => other === user || metresApart(user, other) > markerClearanceM),
  );

const isScan = (response) => new URL(response.url()).pathname === '/api/scan';

/** Runs `action` and resolves with the list that the app's next scan received. */
async function nextScan(page, action) {
  const [response] = await Promise.all([
    page.waitForResponse(isScan, { timeout: answerLimitMs }),
    action(),
  ]);
  return response.json();
}

async function until(condition, what) {
  const deadline = Date.now() + answerLimitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const countLines = (lines, text) => lines.filter((line) => line === text).length;

/** A local clock time today; the throttle compares the minute of the hour only. */
const today = (hour, minute) => {
  const time = new Date();
  time.setHours(hour, minute, 30, 0);
  return time;
};

describe('Search tab', { concurrency: true }, () => {
  browserTest(
    'after sign-in the map shows the own marker and a marker per nearby demo user',
    async ({ page, context, pageErrors }) => {
      await seedStore(context, await demoCredentials(signedInAs));
      const users = await nextScan(page, () => page.goto(baseUrl));
      assert.ok(users.length > 0, 'the demo users are near the demo centre');
      await page.getByTestId('home.ownMarker').waitFor();
      await page.getByTestId(`home.marker.${users.length - 1}`).waitFor();
      assert.equal(await page.locator('[data-testid^="home.marker."]').count(), users.length);
      await page.getByTestId('home.shake').getByText('Shake Your Phone').waitFor();
      assert.deepEqual(pageErrors, []);
    },
  );

  browserTest(
    `the "${shakeKey}" key scans again, and an interstitial shows once per clock minute`,
    async ({ page, context, consoleLines }) => {
      await seedStore(context, await demoCredentials(signedInAs));
      await page.clock.setFixedTime(today(10, 5));
      await nextScan(page, () => page.goto(baseUrl));
      await page.getByTestId('home.ownMarker').waitFor();
      await until(() => countLines(consoleLines, interstitialLine) === 1, 'the first interstitial');

      await nextScan(page, () => page.keyboard.press(shakeKey));
      await page.clock.setFixedTime(today(10, 6));
      await nextScan(page, () => page.keyboard.press(shakeKey));
      await until(() => countLines(consoleLines, interstitialLine) >= 2, 'the next minute');
      assert.equal(countLines(consoleLines, interstitialLine), 2);
      assert.equal(await page.evaluate(() => localStorage.getItem('min')), '6');
    },
  );

  browserTest(
    'a 5 stored at 9:05 shows no interstitial for a scan at 10:05',
    async ({ page, context, consoleLines }) => {
      await seedStore(context, { ...(await demoCredentials(signedInAs)), min: '5' });
      await page.clock.setFixedTime(today(10, 5));
      await nextScan(page, () => page.goto(baseUrl));
      await page.clock.setFixedTime(today(10, 7));
      await nextScan(page, () => page.keyboard.press(shakeKey));
      await until(() => countLines(consoleLines, interstitialLine) >= 1, 'the 10:07 interstitial');
      assert.equal(countLines(consoleLines, interstitialLine), 1);
    },
  );

  browserTest(
    'a marker opens the card; its picture downloads; Chat Now opens the conversation on the Chat tab',
    async ({ page, context, pageErrors }) => {
      const credentials = await demoCredentials(signedInAs);
      const target = standingApart(await scanAs(credentials, demoCenter));
      assert.ok(target, 'a demo user near the demo centre, apart from the others');
      // Stand a little south of the chosen user, so that the user's marker is in view.
      await context.setGeolocation({
        latitude: Number(target.lat) - 0.002,
        longitude: Number(target.lng),
      });
      await seedStore(context, credentials);
      const users = await nextScan(page, () => page.goto(baseUrl));
      const index = users.findIndex((user) => user.id === target.id);
      assert.notEqual(index, -1, `${target.name} is found from near by`);

      await page.getByTestId(`home.marker.${index}`).click();
      const card = page.getByTestId('home.card');
      await card.waitFor();
      assert.equal(await page.getByTestId('home.card.name').textContent(), target.name);
      await card.getByText(`Age : ${target.age}`, { exact: true }).waitFor();

      await page.getByTestId('home.card.picture').click();
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByTestId('photoViewer.save').click(),
      ]);
      assert.match(download.suggestedFilename(), /^soro-tinka-\d+\.jpg$/);
      await page.getByText('Image Download Successfully!', { exact: true }).waitFor();
      await page.getByTestId('photoViewer.save').waitFor({ state: 'detached' });

      await page.getByTestId('home.card.chat').click();
      await page.getByTestId('screen.GiftChat').waitFor();
      assert.equal(await card.count(), 0);
      // Back from the conversation lands on the Chat tab's own first screen.
      await page.getByLabel(/back$/i).filter({ visible: true }).click();
      await page.getByTestId('screen.Chat').waitFor();
      assert.deepEqual(pageErrors, []);
    },
  );

  browserTest(
    'the zoom buttons and the own marker stay above the markers of found users',
    async ({ page, context }) => {
      await seedStore(context, await demoCredentials(signedInAs));
      const users = await nextScan(page, () => page.goto(baseUrl));
      await page.getByTestId(`home.marker.${users.length - 1}`).waitFor();
      // Zoomed out, the demo world crowds round the own marker.
      for (let step = 0; step < 3; step += 1) await page.getByTestId('map.zoomOut').click();
      const own = page.getByTestId('home.ownMarker');
      assert.ok(await coveredBy(page, own), 'found users stand over the own marker');
      assert.ok(await drawnOnTop(page, own), 'the own marker is drawn over them');

      // Dragged under the zoom buttons, the crowd passes beneath them.
      const zoomIn = page.getByTestId('map.zoomIn');
      const [from, to] = [await centreOf(own), await centreOf(zoomIn)];
      // From an empty spot low on the left of the map.
      const map = await page.getByTestId('home.map').boundingBox();
      const start = { x: map.x + 20, y: from.y + 200 };
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x + (to.x - from.x), start.y + (to.y - from.y), { steps: 10 });
      await page.mouse.up();
      assert.ok(await coveredBy(page, zoomIn), 'found users stand under the zoom button');
      assert.ok(await drawnOnTop(page, zoomIn), 'the zoom button is drawn over them');
    },
  );
});

async function centreOf(locator) {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Some found user's marker overlaps the centre of what `locator` finds. */
async function coveredBy(page, locator) {
  const { x, y } = await centreOf(locator);
  const boxes = await page
    .locator('[data-testid^="home.marker."]')
    .evaluateAll((markers) => markers.map((marker) => marker.getBoundingClientRect().toJSON()));
  return boxes.some((box) => box.left <= x && x <= box.right && box.top <= y && y <= box.bottom);
}

/** What a tap on the centre of what `locator` finds reaches is that element. */
async function drawnOnTop(page, locator) {
  const { x, y } = await centreOf(locator);
  const testId = await locator.getAttribute('data-testid');
  return page.evaluate(
    ([px, py, id]) => Boolean(document.elementFromPoint(px, py)?.closest(`[data-testid="${id}"]`)),
    [x, y, testId],
  );
}
