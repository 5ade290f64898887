// Two people chatting, each in their own browser context: messages, stickers and photos arrive
// live with their marks, typing shows and clears, the list follows, block, delete, reconnects.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe } from 'node:test';

import { artifactsDir, browserTest } from './browser.mjs';
import {
  bubble,
  conversationIdOf,
  openConversation,
  rowOf,
  sendText,
  signedIn,
  storeMessages,
} from './chatPeople.mjs';

/**
 * The path climbs two levels from artifactsDir: dirname drops its last part and '..' the next, so
 * /a/e2e/artifacts would give /a/images/logo.png. It breaks if artifactsDir moves to another
 * depth.
 */
const photoFile = path.join(path.dirname(artifactsDir), '..', 'images', 'logo.png');

/** A test of `first` (in the test's own page) talking to `second` in a context that closes after. */
function pairTest(name, [first, second], body) {
  // Only `first` gets the fixture context. Without a context argument signedIn makes a new one for
  // `second`, with location permission and its own dialog handler. Bodies receive the fixtures
  // too, so `page` and `one.page` are the same page when the context already has it open.
  browserTest(name, async (fixtures) => {
    const { context } = fixtures;
    const one = await signedIn(context.browser(), first, context);
    const other = await signedIn(context.browser(), second);
    try {
      await body({ ...fixtures, one, other });
    } finally {
      // The context of `first` came in with the fixtures and is left to browserTest; only the one
      // opened here is closed, also when the body throws.
      await other.context.close();
    }
  });
}

describe('conversation between two people', () => {
  pairTest(
    'text, sticker and photo arrive live with sent and received marks',
    ['Chloe Bernard', 'Ines Moreau'],
    async ({ one: chloe, other: ines, pageErrors }) => {
      await openConversation(chloe, 'Ines Moreau');
      await openConversation(ines, 'Chloe Bernard');

      // The text is filled in but not sent. Waiting for the typing mark before emptying the field
      // matters: a wait for 'detached' passes at once if the mark was never there.
      await chloe.page.getByTestId('chat.composer.input').fill('Are you');
      await ines.page.getByTestId('chat.typing').waitFor();
      await chloe.page.getByTestId('chat.composer.input').fill('');
      await ines.page.getByTestId('chat.typing').waitFor({ state: 'detached' });

      await sendText(chloe.page, 'See you at seven');
      await bubble(ines.page, 'other', 'See you at seven').waitFor();
      // A locator is looked up afresh on each use, so `own` finds the marks as they are added to
      // the bubble. The received mark can come because Ines has the conversation open.
      const own = bubble(chloe.page, 'own', 'See you at seven');
      await own.getByTestId('chat.bubble.sent').waitFor();
      await own.getByTestId('chat.bubble.received').waitFor();
      // count() reads once without waiting, so it runs after both marks have arrived, when a
      // second copy would have had time to show.
      assert.equal(await bubble(ines.page, 'other', 'See you at seven').count(), 1);

      // An emoji from the panel joins the text.
      await chloe.page.getByTestId('chat.composer.emoji').click();
      await chloe.page.getByTestId('chat.emoji').getByText('👋', { exact: true }).click();
      // The field was emptied after the typing check, so its whole value is the emoji.
      assert.equal(await chloe.page.getByTestId('chat.composer.input').inputValue(), '👋');
      await chloe.page.getByTestId('chat.composer.input').fill('');

      await chloe.page.getByTestId('chat.composer.stickers').click();
      await chloe.page.getByTestId('sticker.item.0').click();
      await ines.page.getByTestId('chat.bubble.sticker').first().waitFor();

      await chloe.page.getByTestId('chat.composer.photos').click();
      // The wait for the chooser starts together with the click; awaited after it, the event could
      // already have passed.
      const [chooser] = await Promise.all([
        chloe.page.waitForEvent('filechooser'),
        chloe.page.getByTestId('chat.photos.add').click(),
      ]);
      await chooser.setFiles(photoFile);
      // The added file takes place 0 in the strip, and this click picks it for the send that
      // follows.
      await chloe.page.getByTestId('chat.photos.0').click();
      await chloe.page.getByTestId('chat.photos.send').click();
      await ines.page.getByTestId('chat.bubble.photo').first().waitFor();
      await ines.page.getByTestId('chat.bubble.photo').first().click();
      await ines.page.getByTestId('photoViewer.photo').waitFor();
      await ines.page.getByTestId('photoViewer.back').click();
      // The sticker and the text are own bubbles as well, so the filter keeps only the one holding
      // a photo. Without first(), a second own photo in the conversation would make the wait below
      // fail as ambiguous.
      const ownPhoto = chloe.page.getByTestId('chat.bubble.own').filter({
        has: chloe.page.getByTestId('chat.bubble.photo'),
      });
      await ownPhoto.getByTestId('chat.bubble.received').waitFor();
      assert.deepEqual(pageErrors, []);
    },
  );

  pairTest(
    'the chat list shows the newest message, unread until opened',
    ['Chloe Bernard', 'Ines Moreau'],
    async ({ one: chloe, other: ines }) => {
      // Ines stays on her chat list, so the message reaches her unread.
      await openConversation(chloe, 'Ines Moreau');
      await sendText(chloe.page, 'Bring a jacket');
      // The end of the preview's test id varies, hence the match on its start, inside Chloe's row
      // only.
      const preview = rowOf(ines.page, 'Chloe Bernard').locator(
        '[data-testid^="chat.list.preview."]',
      );
      // The text must be there before the colour is read, because colourOf looks once and does not
      // retry.
      await preview.filter({ hasText: 'From : Bring a jacket' }).waitFor();
      // Computed colours come back in rgb() form, so a hex value or a colour name would never
      // match here.
      assert.equal(await colourOf(preview), 'rgb(0, 0, 255)');

      // Opening the conversation is what turns the preview from unread to read; Ines then returns
      // to the list, where the row can be looked at again.
      await openConversation(ines, 'Chloe Bernard');
      await ines.page.getByTestId('chat.header.back').click();
      await ines.page.getByTestId('screen.Chat').waitFor();
      // The list can be on screen before the row has its new colour, so this polls instead of
      // reading once.
      await waitForColour(preview, 'rgb(116, 119, 121)');
    },
  );

  pairTest(
    'a block shows the notice on the other side, and an unblock lifts it',
    ['Amelie Laurent', 'Hugo Martin'],
    async ({ one: amelie, other: hugo }) => {
      // Both have the conversation open before the block, so the notice has to reach Hugo without
      // a reload.
      await openConversation(amelie, 'Hugo Martin');
      await openConversation(hugo, 'Amelie Laurent');
      await amelie.page.getByTestId('chat.header.menu').click();
      // Without `exact`, getByText matches parts of a text and ignores case, so 'Block' would also
      // fit 'Unblock'.
      await amelie.page.getByText('Block', { exact: true }).click();
      await hugo.page.getByTestId('chat.composer.blocked').waitFor();
      await amelie.page.getByTestId('chat.composer.blocked').waitFor();

      await amelie.page.getByTestId('chat.header.menu').click();
      await amelie.page.getByText('Unblock', { exact: true }).click();
      // The input comes back in place of the notice on both sides, first for the one who was
      // blocked.
      await hugo.page.getByTestId('chat.composer.input').waitFor();
      await amelie.page.getByTestId('chat.composer.input').waitFor();
    },
  );

  pairTest(
    'earlier messages on request, and the sender card',
    ['Ines Moreau', 'Chloe Bernard'],
    async ({ one: ines, other: chloe, page }) => {
      const id = await conversationIdOf(ines, 'Chloe Bernard');
      // Chloe's messages 'Count 1' to 'Count 12' go over a socket, not through her page, and are
      // stored before Ines opens the conversation. Ines therefore gets them as history, with the
      // early ones left for the button.
      await storeMessages(
        chloe,
        id,
        Array.from({ length: 12 }, (_, i) => `Count ${i + 1}`),
      );
      await openConversation(ines, 'Chloe Bernard');
      await bubble(page, 'other', 'Count 12').waitFor();
      await page.getByText('Load earlier messages').click();
      // The match is exact because 'Count 1' is also the start of 'Count 10', 'Count 11' and
      // 'Count 12'.
      await page.getByTestId('chat.bubble.text').getByText('Count 1', { exact: true }).waitFor();

      await page.getByTestId('chat.bubble.avatar').first().click();
      const card = page.getByTestId('chat.info');
      await card.waitFor();
      // [\s\S]* runs across line breaks, which a plain dot would not, so Bio may stand on any line
      // after the age.
      assert.match(await card.innerText(), /Age : \d+[\s\S]*Bio/);
      await page.getByTestId('chat.info.close').click();
      await card.waitFor({ state: 'detached' });
    },
  );

  pairTest(
    'a long text wraps inside the column on both sides',
    ['Hugo Martin', 'Amelie Laurent'],
    async ({ one: hugo, other: amelie }) => {
      await openConversation(hugo, 'Amelie Laurent');
      await openConversation(amelie, 'Hugo Martin');
      const text = 'A long reply that goes on and on so that it has to wrap over several lines';
      await sendText(hugo.page, text);
      // The sender sees the text as an 'own' bubble and the partner as 'other'; the two sides are
      // laid out separately, so each is measured on its own page.
      for (const [person, side] of [
        [hugo, 'own'],
        [amelie, 'other'],
      ]) {
        const shown = bubble(person.page, side, text);
        await shown.waitFor();
        const box = await shown.boundingBox();
        const column = await person.page.getByTestId('chat.conversation').boundingBox();
        // Both boxes are in the coordinates of the same window. With a column from 0 to 390, a
        // bubble at 100 that is 280 wide ends at 380 and passes; at 300 wide it would end at 400
        // and fail.
        assert.ok(
          box.x >= column.x && box.x + box.width <= column.x + column.width,
          `${side} bubble spans ${box.x}..${box.x + box.width}, the column ${column.x}..${column.x + column.width}`,
        );
      }
    },
  );

  browserTest('a conversation deleted from the list is gone', async ({ page, context }) => {
    const amelie = await signedIn(context.browser(), 'Amelie Laurent', context);
    const row = rowOf(page, 'Lucas Petit');
    await row.waitFor();
    // The button is held down for 900 ms, a long press that brings up the delete question. A plain
    // click on a row opens the conversation instead.
    await row.click({ delay: 900 });
    await page.getByTestId('chat.delete.confirm').click();
    await row.waitFor({ state: 'detached' });
    await page.getByText('Successfully delete').waitFor();
    // A reload throws away the list held by the page, so the row can only be missing if the
    // deletion was stored.
    await page.reload();
    await page.getByTestId('tab.Chat').click();
    // Some row has to be shown first: on a list that is still empty the count below would be 0
    // whatever was stored.
    await page.getByTestId('chat.list.row.0').waitFor();
    assert.equal(await rowOf(amelie.page, 'Lucas Petit').count(), 0);
  });

  pairTest(
    'after the connection drops and comes back, messages sent meanwhile show once, in one order',
    ['Chloe Bernard', 'Ines Moreau'],
    async ({ one: chloe, other: ines }) => {
      await openConversation(chloe, 'Ines Moreau');
      await openConversation(ines, 'Chloe Bernard');
      // Only Ines's context loses the network; Chloe stays connected and keeps sending.
      await ines.context.setOffline(true);
      await sendText(chloe.page, 'Sent while you were away');
      await sendText(ines.page, 'Typed while offline');
      await ines.page.getByTestId('chat.composer.photos').click();
      const [chooser] = await Promise.all([
        ines.page.waitForEvent('filechooser'),
        ines.page.getByTestId('chat.photos.add').click(),
      ]);
      await chooser.setFiles(photoFile);
      await ines.page.getByTestId('chat.photos.0').click();
      await ines.page.getByTestId('chat.photos.send').click();
      // Offline, nothing can hand the messages back yet, and the header says why.
      const waiting = bubble(ines.page, 'own', 'Typed while offline');
      // The bubble is drawn at once, and the missing sent mark tells it apart from a stored one.
      // The same locator is used after the reconnect to see the mark arrive.
      assert.equal(await waiting.getByTestId('chat.bubble.sent').count(), 0);
      // Noticing a dead connection can take long, hence the 60 seconds. The network returns only
      // after the app has noticed, so a real reconnect is tested.
      await ines.page
        .getByTestId('chat.header.presence')
        .getByText('Reconnecting…')
        .waitFor({ timeout: 60_000 });
      await ines.context.setOffline(false);
      // Delivery is checked both ways: what Chloe sent in the meantime reaches Ines, and what Ines
      // wrote offline reaches Chloe.
      await bubble(ines.page, 'other', 'Sent while you were away').waitFor({ timeout: 60_000 });
      await bubble(chloe.page, 'other', 'Typed while offline').waitFor({ timeout: 60_000 });
      await waiting.getByTestId('chat.bubble.sent').waitFor();
      // The photo held while offline goes out once the network is back.
      await chloe.page
        .getByTestId('chat.bubble.other')
        .filter({ has: chloe.page.getByTestId('chat.bubble.photo') })
        .last()
        .waitFor({ timeout: 60_000 });
      assert.equal(await ines.page.getByText('Please try again.').count(), 0);
      // A fresh message after the catch-up shows that live delivery works again, and its arrival
      // is the point from which the header is read.
      await sendText(chloe.page, 'And after');
      await bubble(ines.page, 'other', 'And after').waitFor();
      assert.notEqual(
        await ines.page.getByTestId('chat.header.presence').innerText(),
        'Reconnecting…',
      );
      // The counts come last, after all deliveries, so a message both fetched on reconnect and
      // handed over live would show as 2.
      assert.equal(await bubble(ines.page, 'other', 'Sent while you were away').count(), 1);
      assert.equal(await bubble(chloe.page, 'other', 'Typed while offline').count(), 1);
      assert.equal(await bubble(ines.page, 'own', 'Typed while offline').count(), 1);
      // Both sides show the three messages in the server's order.
      const orderOf = (page) =>
        page
          .locator('[data-testid="chat.bubble.own"], [data-testid="chat.bubble.other"]')
          .evaluateAll((nodes) =>
            nodes
              .map((node) => ({ top: node.getBoundingClientRect().top, text: node.innerText }))
              .sort((a, b) => a.top - b.top)
              .map(({ text }) => text.split('\n')[0])
              .filter((text) => /away|offline/.test(text)),
          );
      // orderOf sorts by the top edge on screen and keeps the first line of each text with 'away'
      // or 'offline', which drops the marks and times below it. No fixed order is expected, only
      // the same one on both pages.
      assert.deepEqual(await orderOf(ines.page), await orderOf(chloe.page));
    },
  );
});

const colourOf = (locator) => locator.evaluate((element) => getComputedStyle(element).color);

/**
 * Polls inside the page until the computed colour equals `colour`, written as rgb(). The handle
 * pins one element, so a row replaced by a new node during the wait would not be noticed.
 */
async function waitForColour(locator, colour) {
  await locator
    .page()
    .waitForFunction(
      ([element, wanted]) => getComputedStyle(element).color === wanted,
      [await locator.elementHandle(), colour],
    );
}
