// 200% zoom: a 390×844 phone window is then 195×422 CSS pixels.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { demoCredentials, seedStore } from './accounts.mjs';
import { baseUrl, browserTest } from './browser.mjs';
import { openConversation, signedIn } from './chatPeople.mjs';

/**
 * The viewport both tests set and assertInWindow measures against, so the check and the window
 * cannot drift apart.
 */
const zoomed = { width: 195, height: 422 };

/** Fails unless the whole of `locator`'s box lies inside the window. */
async function assertInWindow(locator, what) {
  // Playwright gives null instead of a box for an element that is not visible, so a hidden element
  // fails here with its own message instead of a TypeError below.
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is drawn`);
  // The right and bottom edges may overshoot by half a pixel, for fractional layout sizes: a box
  // ending at x 195.4 passes, one ending at 195.6 fails. The left and top edges have no such
  // allowance.
  const inside =
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= zoomed.width + 0.5 &&
    box.y + box.height <= zoomed.height + 0.5;
  assert.ok(
    inside,
    `${what} at ${JSON.stringify(box)} is not inside the ${zoomed.width}×${zoomed.height} window`,
  );
}

describe('200% zoom', () => {
  browserTest(
    'the conversation keeps its input, panels and menu inside the window',
    async ({ page, context }) => {
      await page.setViewportSize(zoomed);
      const person = await signedIn(context.browser(), 'Amelie Laurent', context);
      for (const tab of ['Search', 'Chat', 'More'])
        await assertInWindow(
          page.getByRole('tablist').getByText(tab, { exact: true }),
          `the ${tab} tab's label`,
        );
      await openConversation(person, 'Hugo Martin');

      await assertInWindow(page.getByTestId('chat.composer.input'), 'the message field');
      await assertInWindow(page.getByTestId('chat.composer.stickers'), 'the stickers button');
      for (const [button, panel] of [
        ['chat.composer.emoji', 'chat.emoji'],
        ['chat.composer.stickers', 'sticker.panel'],
        ['chat.composer.photos', 'chat.photos'],
      ]) {
        await page.getByTestId(button).click();
        await page.getByTestId(panel).waitFor();
        await assertInWindow(page.getByTestId(panel), `panel ${panel}`);
        // The same button closes the panel, so it has to stay reachable while the panel is open.
        await assertInWindow(page.getByTestId(button), `${button} with its panel open`);
        await page.getByTestId(button).click();
        // Each round must start with its panel gone, or the next button would be measured with two
        // panels in play.
        await page.getByTestId(panel).waitFor({ state: 'detached' });
      }

      await page.getByTestId('chat.header.menu').click();
      await page.getByText('Chat Menu').waitFor();
      const entries = page.getByRole('dialog').getByRole('button');
      assert.ok((await entries.count()) >= 4, 'the menu lists its entries');
      // The menu may be taller than the window, so each entry is scrolled to first: what is
      // required is that each can be reached, not that they fit together.
      for (const entry of await entries.all()) {
        await entry.scrollIntoViewIfNeeded();
        await assertInWindow(entry, `menu entry ${await entry.innerText()}`);
      }
    },
  );

  browserTest('the date dialog of the profile form fits the window', async ({ page, context }) => {
    await page.setViewportSize(zoomed);
    // The credentials are in place before the first page load, which lets the test go straight to
    // the tabs without signing in.
    await seedStore(context, await demoCredentials('Lucas Petit'));
    await page.goto(baseUrl);
    await page.getByTestId('tab.More').click();
    await page.getByTestId('more.edit').click();
    await page.getByTestId('profileEdit.dob').click();
    for (const part of ['input', 'cancel', 'confirm'])
      await assertInWindow(
        page.getByTestId(`profileEdit.dob.${part}`),
        `the date dialog's ${part}`,
      );
  });
});
