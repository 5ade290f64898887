// A conversation on a phone-sized window: the screen stays one window high, its message list
// scrolls (the wheel reaches the earliest message), the header and input bar stay in view, and the
// input bar and its panels take keys and clicks as browser users expect.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe } from 'node:test';
import { fileURLToPath } from 'node:url';

import { browserTest } from './browser.mjs';
import {
  bubble,
  conversationIdOf,
  openConversation,
  signedIn,
  storeMessages,
} from './chatPeople.mjs';

const phone = { width: 390, height: 844 };
const photoFile = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'images',
  'logo.png',
);

/** Whether the whole of `locator` lies inside the window. */
async function inWindow(locator) {
  const box = await locator.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= phone.height;
}

/** Turns the wheel over `area` until `target` lies inside the window; fails after `turns` turns. */
async function wheelUntilShown(page, area, target, turns = 60) {
  const box = await area.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < turns; turn += 1) {
    if ((await target.count()) > 0 && (await inWindow(target.first()))) return;
    await page.mouse.wheel(0, -400);
    // The next look waits for the scroll to be drawn, not for a fixed time.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  assert.fail('the wheel never brought the earliest message into view');
}

describe('a long conversation in a phone-sized window', () => {
  browserTest('the list scrolls, the header and input bar stay', async ({ page, context }) => {
    await page.setViewportSize(phone);
    const ines = await signedIn(context.browser(), 'Ines Moreau', context);
    const chloe = await signedIn(context.browser(), 'Chloe Bernard');
    try {
      const id = await conversationIdOf(ines, 'Chloe Bernard');
      await storeMessages(
        chloe,
        id,
        Array.from({ length: 35 }, (_, i) => `Line ${i + 1} of the long talk`),
      );
      await openConversation(ines, 'Chloe Bernard');
      const newest = bubble(page, 'other', 'Line 35 of the long talk');
      await newest.waitFor();
      const input = page.getByTestId('chat.composer.input');
      assert.ok(
        await inWindow(input),
        `the input bar at ${JSON.stringify(await input.boundingBox())}`,
      );
      assert.ok(await inWindow(newest), 'the newest message is cut off');

      const list = page.getByTestId('chat.conversation');
      const loadEarlier = page.getByText('Load earlier messages');
      await wheelUntilShown(page, list, loadEarlier);
      await loadEarlier.click();
      const earliest = bubble(page, 'other', 'Line 16 of the long talk');
      await earliest.waitFor({ state: 'attached' });
      assert.equal(await inWindow(earliest), false, 'the list did not keep its place');
      await wheelUntilShown(page, list, earliest);

      const header = await page.getByTestId('chat.header.back').boundingBox();
      assert.ok(header.y >= 0 && header.y < 70, `the header moved to ${header.y}`);
      assert.ok(await inWindow(input), 'the input bar left the window');
      const pageScroll = await page.evaluate(() => document.scrollingElement.scrollTop);
      assert.equal(pageScroll, 0, 'the page itself scrolled');
    } finally {
      await chloe.context.close();
    }
  });

  browserTest(
    'the input bar: Enter sends, Shift+Enter adds a line, a rounded focus ring, emoji and photos take their clicks',
    async ({ page, context }) => {
      await page.setViewportSize(phone);
      const ines = await signedIn(context.browser(), 'Ines Moreau', context);
      await openConversation(ines, 'Chloe Bernard');
      const input = page.getByTestId('chat.composer.input');
      await input.click();
      await page.keyboard.type('Two lines');
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('in one message');
      assert.equal(await input.inputValue(), 'Two lines\nin one message');
      // The browser's square outline gives way to the rounded field's own ring.
      const outlines = await input.evaluate((node) => [
        getComputedStyle(node).outlineWidth,
        getComputedStyle(node.parentElement).outlineWidth,
      ]);
      assert.deepEqual(outlines, ['0px', '2px']);
      await page.keyboard.press('Enter');
      const sent = bubble(page, 'own', 'in one message');
      await sent.getByTestId('chat.bubble.sent').waitFor();
      assert.match(await sent.innerText(), /Two lines\s+in one message/);
      assert.equal(await input.inputValue(), '');

      await page.getByTestId('chat.composer.emoji').click();
      const panel = page.getByTestId('chat.emoji');
      await panel.getByText('👋', { exact: true }).waitFor();
      // Each emoji drawn inside the panel answers a click at its middle, none is covered.
      const covered = await panel.evaluate((node) => {
        const bounds = node.getBoundingClientRect();
        const emojis = [...node.querySelectorAll('div')].filter(
          (div) => div.children.length === 0 && /\p{Extended_Pictographic}/u.test(div.textContent),
        );
        const shown = emojis.filter((div) => {
          const box = div.getBoundingClientRect();
          return box.top >= bounds.top && box.bottom <= bounds.bottom;
        });
        const blocked = shown.filter((div) => {
          const box = div.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return !div.contains(hit) && !hit?.contains(div);
        });
        return { shown: shown.length, blocked: blocked.map((div) => div.textContent) };
      });
      assert.ok(covered.shown >= 6, `only ${covered.shown} emojis in the panel`);
      assert.deepEqual(covered.blocked, []);
      await panel.getByText('👍', { exact: true }).scrollIntoViewIfNeeded();
      await panel.getByText('👍', { exact: true }).click();
      assert.equal(await input.inputValue(), '👍');

      // With the add tile and two photos, the odd last photo stands under the left column.
      await page.getByTestId('chat.composer.photos').click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('chat.photos.add').click(),
      ]);
      await chooser.setFiles([photoFile, photoFile]);
      const last = await page.getByTestId('chat.photos.1').boundingBox();
      const first = await page.getByTestId('chat.photos.add').boundingBox();
      assert.equal(last.x, first.x);
    },
  );
});
