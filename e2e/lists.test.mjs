// The paged lists in a browser: rows that do not fill a tall window bring the next pages by
// themselves, the empty text sits in the middle, and the chat list refreshes on a touch pull.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { seedStore } from './accounts.mjs';
import { baseUrl } from './browser.mjs';
import { awayTest, callAs, newGroup } from './pairs.mjs';

/**
 * Bounds the waits that depend on the server's answer; waits without an explicit timeout use the
 * runner's default.
 */
const answerLimitMs = 15_000;
/**
 * High enough that ten rows leave space below them, which is what makes the list ask for more
 * without a scroll.
 */
const tallWindow = { width: 390, height: 1800 };

const names = (prefix, count) =>
  Array.from({ length: count }, (_, index) => `${prefix} ${index + 1}`);

/** Offsets of the list requests of `path` that the page sends from now on. */
function offsetsAsked(page, path) {
  // The array is returned at once and keeps filling while the page runs, so callers read it after
  // their waits. Requests sent before this call are missing from it.
  const offsets = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path must match exactly, with the query left out of the comparison. A request without an
    // offset is recorded as 0, because Number(null) is 0.
    if (url.pathname === `/api/${path}`) offsets.push(Number(url.searchParams.get('offset')));
  });
  return offsets;
}

async function signIn(page, context, account) {
  // The store is filled before the first navigation, so the app already finds the account when it
  // starts.
  await seedStore(context, { id: account.id, token: account.token, picture: account.picture });
  await page.goto(baseUrl);
}

async function openBlockList(page) {
  await page.getByTestId('tab.More').click();
  await page.getByTestId('more.blockList').click();
}

/**
 * Prefix and suffix together match the unblock button of a row, so one match stands for one row
 * and the list element itself is not counted.
 */
const blockRows = '[data-testid^="blockList."][data-testid$=".unblock"]';
const chatRows = '[data-testid^="chat.list.row."]';

/** Waits until the page shows `count` elements that `selector` finds. */
function rowsShown(page, selector, count) {
  // The function runs inside the page and cannot see variables of this file, so selector and count
  // travel as its argument. The count must match exactly: a surplus row keeps it waiting too.
  return page.waitForFunction(
    ([rows, wanted]) => document.querySelectorAll(rows).length === wanted,
    [selector, count],
    { timeout: answerLimitMs },
  );
}

/** Drags a finger from `from` to `to` (page points) in steps, as a phone's touch screen reports it. */
async function touchDrag(page, from, to, steps = 8) {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the browser treat successive events as one finger.
  const point = (x, y) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  // With 8 steps, a drag from y 100 to 260 moves 20 points at a time and ends exactly on 260. Only
  // y is interpolated; x takes its final value on the first move.
  for (let step = 1; step <= steps; step += 1) {
    const y = from.y + ((to.y - from.y) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to.x, y) });
  }
  // The finger is still down when this returns, so a test can look at the page in the middle of a
  // pull and decide when to let go.
  return {
    release: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

describe('paged lists', { concurrency: true }, () => {
  awayTest(
    '23 blocked users on a tall window all show',
    async ({ page, context, spot, pageErrors }) => {
      // The first account is the one that signs in; the rest follow in one array.
      const [me, ...others] = await newGroup(spot, 'Blocker', names('Blocked', 23));
      for (const other of others)
        await callAs(me, 'POST', '/api/block', { blocked_user_id: Number(other.id) });
      await page.setViewportSize(tallWindow);
      // Both watchers are set up before signing in, so that no early request slips past them.
      const offsets = offsetsAsked(page, 'block');
      const lastPage = page.waitForRequest((request) =>
        request.url().includes('/api/block?limit=10&offset=30'),
      );
      await signIn(page, context, me);
      await openBlockList(page);
      await lastPage;
      await rowsShown(page, blockRows, 23);
      // 23 rows arrive as 10, 10 and 3. The short third page does not end the paging; the empty
      // one at offset 30 does. The exact comparison also fails on a repeated or reordered request.
      assert.deepEqual(offsets, [0, 10, 20, 30]);
      assert.deepEqual(pageErrors, []);
    },
  );

  awayTest(
    'an empty block list says so in the middle of the list',
    async ({ page, context, spot }) => {
      const [me] = await newGroup(spot, 'Lonely', []);
      await page.setViewportSize({ width: 390, height: 844 });
      await signIn(page, context, me);
      await openBlockList(page);
      const text = page.getByText('Empty Block List', { exact: true });
      await text.waitFor({ timeout: answerLimitMs });
      const list = await page.getByTestId('blockList.list').boundingBox();
      const box = await text.boundingBox();
      // Centres are compared rather than edges, as the text is far lower than the list: a list at
      // y 100 with height 600 and a text at y 390 with height 20 both give 400.
      const middle = (area) => area.y + area.height / 2;
      assert.ok(
        Math.abs(middle(box) - middle(list)) < 4,
        `text centred at ${middle(box)}, list at ${middle(list)}`,
      );
    },
  );

  awayTest(
    'the chat list fills a tall window and refreshes on a touch pull',
    async ({ page, context, spot, pageErrors }) => {
      const [me] = await newGroup(spot, 'Talker', names('Partner', 12));
      await page.setViewportSize(tallWindow);
      const offsets = offsetsAsked(page, 'chatlist');
      const lastPage = page.waitForRequest((request) =>
        request.url().includes('chatlist?limit=10&offset=20'),
      );
      await signIn(page, context, me);
      await page.getByTestId('tab.Chat').click();
      // Reloads from the chat server start over at the first page: the count settles at 12.
      await rowsShown(page, chatRows, 12);
      await lastPage;
      // Reloads can ask for the same page again, so repeats and order are dropped here, unlike in
      // the block list test.
      assert.deepEqual(
        [...new Set(offsets)].sort((a, b) => a - b),
        [0, 10, 20],
      );

      const top = await page.getByTestId('chat.list.row.0').boundingBox();
      const start = { x: top.x + top.width / 2, y: top.y + 5 };
      // 160 points are enough to arm the refresh; the indicator has to appear while the finger
      // still rests on the screen.
      const finger = await touchDrag(page, start, { x: start.x, y: start.y + 160 });
      await page.getByTestId('container.refreshing').waitFor();
      // Waiting starts before the release, because the release is what sends the request.
      const reload = page.waitForRequest(
        (request) => request.url().includes('/api/chatlist?') && request.url().endsWith('offset=0'),
      );
      await finger.release();
      await reload;
      await page.getByTestId('container.refreshing').waitFor({ state: 'detached' });
      await rowsShown(page, chatRows, 12);
      assert.deepEqual(pageErrors, []);
    },
  );

  awayTest('a short touch pull refreshes nothing', async ({ page, context, spot }) => {
    const [me] = await newGroup(spot, 'Puller', names('Friend', 2));
    await signIn(page, context, me);
    await page.getByTestId('tab.Chat').click();
    // Row 1 is the second of the two friends, so the list has loaded before requests are recorded
    // and its first request is not mistaken for a refresh.
    await page.getByTestId('chat.list.row.1').waitFor({ timeout: answerLimitMs });
    const offsets = offsetsAsked(page, 'chatlist');
    const top = await page.getByTestId('chat.list.row.0').boundingBox();
    const start = { x: top.x + top.width / 2, y: top.y + 5 };
    // 30 points, against 160 in the test above, stay below the distance that triggers a reload.
    const finger = await touchDrag(page, start, { x: start.x, y: start.y + 30 });
    await finger.release();
    await page.getByTestId('container.refreshing').waitFor({ state: 'detached' });
    // A request would have gone out with the release; a round trip to the server settles it.
    await page.evaluate(() => fetch('/robots.txt'));
    assert.deepEqual(offsets, []);
  });
});
