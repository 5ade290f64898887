// The main road with the keyboard alone: sign in, open a card, Chat Now, send, the menu, back.
// Every stop of Tab must be on screen and show that it has the focus.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { baseUrl, browserTest } from './browser.mjs';
import { fadedIn } from './settled.mjs';

const signInLimitMs = 20_000;
const tabLimit = 80;

/** What has the focus, and whether a sighted keyboard user can see it. */
function focusedNow(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { onBody: true };
    const box = element.getBoundingClientRect();
    // The text a screen reader reads when no label is given: hidden glyphs left out.
    const spoken = element.cloneNode(true);
    spoken.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    return {
      testId: element.getAttribute('data-testid') ?? '',
      name: (element.getAttribute('aria-label') ?? spoken.textContent ?? '').trim(),
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      inWindow:
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth,
      // A field may draw the ring on its rounded frame instead of its own square outline.
      ringed:
        element.matches(':focus-visible') &&
        [element, element.parentElement].some(
          (node) =>
            node &&
            getComputedStyle(node).outlineStyle !== 'none' &&
            parseFloat(getComputedStyle(node).outlineWidth) > 0,
        ),
    };
  });
}

// Icon fonts draw their glyphs from the private-use planes.
const glyph = /[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/u;

function assertSeen(stop, step) {
  assert.ok(!stop.onBody, `${step}: focus fell to the page's body`);
  const what = stop.testId || stop.role;
  if (stop.role !== 'heading') assert.ok(stop.name, `${step}: ${what} has the focus but no name`);
  assert.doesNotMatch(stop.name, glyph, `${step}: the name of ${what} holds an icon glyph`);
  assert.ok(stop.inWindow, `${step}: ${stop.testId || stop.name} has the focus outside the window`);
  assert.ok(stop.ringed, `${step}: ${stop.testId || stop.name} shows no focus ring`);
}

/** A view may scroll or pan to what took the focus: give it a few frames to get there. */
async function untilFocusInWindow(page) {
  await page
    .waitForFunction(
      () => {
        const box = document.activeElement?.getBoundingClientRect();
        return (
          box && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth
        );
      },
      undefined,
      { timeout: 1000 },
    )
    .catch(() => {});
}

/** Presses `key` until the focused element fits `wanted`, checking every stop on the way. */
async function tabTo(page, wanted, step, key = 'Tab') {
  for (let presses = 0; presses < tabLimit; presses += 1) {
    await page.keyboard.press(key);
    await untilFocusInWindow(page);
    const stop = await focusedNow(page);
    assertSeen(stop, step);
    if (wanted(stop)) return stop;
  }
  throw new Error(`${step}: not reached in ${tabLimit} presses of ${key}`);
}

const byTestId = (prefix) => (stop) => stop.testId.startsWith(prefix);

/** Waits until the focus is on or inside the element `selector` names, and is seen there. */
async function focusSettlesIn(page, selector, step) {
  await page.waitForFunction((within) => document.activeElement?.closest(within), selector);
  assertSeen(await focusedNow(page), step);
}

async function focusedHeading(page, step) {
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
  const stop = await focusedNow(page);
  assert.ok(!stop.onBody, step);
  return stop.name;
}

describe('keyboard only', () => {
  browserTest(
    'sign in, a card, Chat Now, send, the menu and back',
    async ({ page, pageErrors }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(baseUrl);
      await page.getByTestId('login.button').waitFor();

      await tabTo(page, byTestId('login.button'), 'sign-in button');
      await page.keyboard.press('Enter');
      await page.getByTestId('facebook.sheet').waitFor();
      // Focus is in the sheet at once, and Escape closes it, handing focus back.
      await focusSettlesIn(page, '[data-testid="facebook.sheet"]', 'sheet opened');
      await page.keyboard.press('Escape');
      await page.getByTestId('facebook.sheet').waitFor({ state: 'detached' });
      await focusSettlesIn(page, '[data-testid="login.button"]', 'sheet closed');
      await page.keyboard.press('Enter');
      await page.getByTestId('facebook.sheet').waitFor();
      await focusSettlesIn(page, '[data-testid="facebook.sheet"]', 'sheet opened again');
      await tabTo(page, (stop) => stop.name === 'Hugo Martin', 'demo account');
      await page.keyboard.press('Enter');
      await page.getByTestId('screen.Home').waitFor({ timeout: signInLimitMs });
      await page.getByTestId('home.marker.0').waitFor({ timeout: signInLimitMs });

      // Every marker on the way, those off the map's view too, is brought into the window.
      const markers = await page.locator('[data-testid^="home.marker."]').count();
      await tabTo(page, (stop) => stop.testId === `home.marker.${markers - 1}`, 'the last marker');
      await page.keyboard.press('Enter');
      await page.getByTestId('home.card').waitFor();
      await focusSettlesIn(page, '[data-testid="home.card"]', 'card opened');
      const chatNow = await tabTo(page, byTestId('home.card.chat'), 'Chat Now');
      assert.match(chatNow.name, /^Chat with .+, \d+$/);
      await page.keyboard.press('Enter');
      await page.getByTestId('chat.composer.input').waitFor({ timeout: signInLimitMs });
      await focusedHeading(page, 'conversation opened');

      await tabTo(page, byTestId('chat.composer.input'), 'message field');
      await page.keyboard.type('Typed without a mouse');
      await tabTo(page, byTestId('chat.composer.send'), 'send');
      await page.keyboard.press('Enter');
      await page
        .getByTestId('chat.bubble.own')
        .filter({ hasText: 'Typed without a mouse' })
        .waitFor();

      // The photo strip opens with the focus in it, on "Add photos".
      await tabTo(page, byTestId('chat.composer.photos'), 'photos', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await focusSettlesIn(page, '[data-testid="chat.photos.add"]', 'photo strip opened');

      await tabTo(page, byTestId('chat.header.menu'), 'menu', 'Shift+Tab');
      await page.keyboard.press('Enter');
      // The sheet drops Escape until its opening animation has ended.
      await fadedIn(page.getByText('Chat Menu'));
      await focusSettlesIn(page, '[role="dialog"]', 'menu opened');
      await page.keyboard.press('Escape');
      await page.getByText('Chat Menu').waitFor({ state: 'detached' });
      await focusSettlesIn(page, '[data-testid="chat.header.menu"]', 'menu closed');

      await tabTo(page, byTestId('chat.header.back'), 'back', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await page.getByTestId('screen.Chat').waitFor();
      assert.equal(await focusedHeading(page, 'chat list'), 'Chat');

      // The hidden Search tab is out of the Tab order; a row opened and left keeps the focus.
      const row = await tabTo(page, byTestId('chat.list.row.'), 'a chat-list row');
      await page.keyboard.press('Enter');
      await page.getByTestId('chat.composer.input').waitFor();
      await tabTo(page, byTestId('chat.header.back'), 'back from the row', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await focusSettlesIn(page, `[data-testid="${row.testId}"]`, 'back on the row');
      for (let presses = 0; presses < 40; presses += 1) {
        await page.keyboard.press('Tab');
        const stop = await focusedNow(page);
        if (stop.onBody) continue;
        assert.doesNotMatch(stop.testId, /^(home|map)\./, 'a control of the hidden Search tab');
        assertSeen(stop, 'round the chat list');
      }
      assert.deepEqual(pageErrors, []);
    },
  );
});
