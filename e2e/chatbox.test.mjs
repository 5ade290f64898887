// The classic conversation screen between two people in two browsers. No flow of the app leads to
// it, so each person's Search screen pushes it with the route parameters the chat list would give.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe } from 'node:test';
import { fileURLToPath } from 'node:url';
import { io } from 'socket.io-client';

import { authHeaders, call, demoCredentials, seedStore } from './accounts.mjs';
import { baseUrl, browserTest } from './browser.mjs';

/**
 * The order counts: the tests unpack the credentials as [amelie, hugo].
 */
const people = ['Amelie Laurent', 'Hugo Martin'];
const photoFile = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'images',
  'logo.png',
);

/** The conversation of the two, and each one's record of the other. */
async function conversationOf(first, second) {
  const rows = await call('GET', '/api/chatlist?limit=10&offset=0', undefined, authHeaders(first));
  // Ids in the rows are turned into strings because the credentials hold theirs as strings. The
  // other person can stand in either place of the row, so both are tried.
  const row = rows.find((entry) =>
    [entry.user_1.id, entry.user_2.id].some((id) => String(id) === second.id),
  );
  if (row) return row;
  throw new Error('the demo users share no conversation');
}

/**
 * When `credentials` belongs to neither person, the result is user_1; callers must pass someone
 * who is in the row.
 */
const partnerIn = (row, credentials) =>
  String(row.user_1.id) === credentials.id ? row.user_2 : row.user_1;

/** Signs in through the store and pushes ChatBox from the Search screen's own navigation. */
async function openChatBox(page, credentials, params) {
  // The credentials go into the store before the page loads, so the app starts signed in and Home
  // can appear.
  await seedStore(page.context(), credentials);
  await page.goto(baseUrl);
  await page.getByTestId('screen.Home').waitFor();
  // React keeps its fiber on the DOM node under a key with a random ending, so it is found by its
  // start. The loop then climbs from the Home node through its parents to the first whose props
  // hold a navigation with push. If none does, `fiber` ends as null and the push throws inside the
  // page.
  await page.evaluate((routeParams) => {
    const node = document.querySelector('[data-testid="screen.Home"]');
    const fiberKey = Object.keys(node).find((key) => key.startsWith('__reactFiber$'));
    let fiber = node[fiberKey];
    while (fiber && !fiber.memoizedProps?.navigation?.push) fiber = fiber.return;
    fiber.memoizedProps.navigation.push('ChatBox', routeParams);
  }, params);
  await page.getByTestId('screen.ChatBox').waitFor();
  // Callers count and read messages right after this returns, so it waits until the loading sign
  // has gone.
  await page.getByTestId('chatBox.loading').waitFor({ state: 'detached' });
  return page;
}

/**
 * Reads the labels present at this moment, in document order, without waiting for more.
 */
const texts = (page) => page.getByTestId('chatBody.text.label').allInnerTexts();

async function send(page, text) {
  await page.getByTestId('chatFooter.input').fill(text);
  await page.getByTestId('chatFooter.send').click();
}

/**
 * The title is awaited so that the click lands in the open menu, and the exact match keeps 'Block'
 * apart from 'Unblock'.
 */
async function chooseInMenu(page, entry) {
  await page.getByTestId('chatBox.header.menu').click();
  await page.getByText('Chat Menu').waitFor();
  await page.getByText(entry, { exact: true }).click();
}

/** `count` numbered messages from `credentials` into the conversation, each stored before the next. */
async function sendMany(credentials, chatlistId, count, prefix = 'n') {
  const socket = io(baseUrl, { forceNew: true, transports: ['websocket'] });
  const identity = { id: credentials.id, token: credentials.token };
  try {
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.emit('join', { ...identity, chatlist_id: chatlistId });
    for (let n = 1; n <= count; n += 1) {
      // The listener is set before the emit so the server's answer cannot slip past. Each round
      // waits for its own answer, which keeps the stored order equal to the counting order.
      const stored = new Promise((resolve) => socket.once('send', resolve));
      socket.emit('send', {
        ...identity,
        chatlist_id: chatlistId,
        message: `${prefix}${n}`,
        type: 'text',
      });
      await stored;
    }
  } finally {
    // An open socket would keep the test process alive, so it is closed also when a send fails.
    socket.close();
  }
}

const toast = (page, text) => page.getByTestId('toast').getByText(text).waitFor();

describe('classic conversation', () => {
  browserTest('two people talk, copy, block and unblock, send stickers and photos', async (t) => {
    const { page, context, pageErrors, dialogs } = t;
    const [amelie, hugo] = await Promise.all(people.map((name) => demoCredentials(name)));
    const row = await conversationOf(amelie, hugo);
    // Hugo needs a context of his own: pages of one context share the store that holds the
    // credentials.
    const other = await context.browser().newContext();
    try {
      // `selected` is the partner as each person sees them, so the two pages get different records
      // but the same conversation id.
      const mine = await openChatBox(page, amelie, {
        selected: partnerIn(row, amelie),
        c_id: row.id,
      });
      const theirs = await openChatBox(await other.newPage(), hugo, {
        selected: partnerIn(row, hugo),
        c_id: row.id,
      });
      assert.equal(await mine.getByTestId('chatBox.header.name').innerText(), 'Hugo Martin');

      // The time makes the text unlike any stored before, so the lookups and the count of 1 below
      // hold on a used conversation too.
      const greeting = `Bonjour ${Date.now()}`;
      await send(mine, greeting);
      await theirs.getByText(greeting).waitFor();
      // The server's hand-back of the own message does not draw it twice.
      await mine.waitForTimeout(500);
      // A repeat would come slightly later than the first copy, hence the pause before this
      // one-time count.
      assert.equal((await texts(mine)).filter((text) => text === greeting).length, 1);
      assert.equal(await mine.getByTestId('chatFooter.input').inputValue(), '');

      await send(theirs, 'see example.com now');
      const link = mine.getByText('see example.com now');
      await link.waitFor();
      // The address stays on this machine: the browser gets a stand-in page for it.
      await context.route('https://example.com/**', (route) => route.fulfill({ body: 'example' }));
      // The new page may open during the click, so the wait for it has to start first.
      const [opened] = await Promise.all([context.waitForEvent('page'), link.click()]);
      await opened.waitForLoadState();
      // The message names only example.com; the app adds the scheme, and the browser writes the
      // address with a closing slash.
      assert.equal(new URL(opened.url()).href, 'https://example.com/');
      await opened.close();

      // Reading the clipboard from the page is refused without this permission, which holds for
      // the app's origin only.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
      // Holding the button for 800 ms makes a long press, which copies the message.
      await mine.getByText(greeting).click({ delay: 800 });
      await toast(mine, 'Copied !');
      assert.equal(await mine.evaluate(() => navigator.clipboard.readText()), greeting);

      await chooseInMenu(mine, 'Block');
      await toast(mine, 'Successfully blocked');
      // With no dialog recorded, the fallback to an empty text makes the match fail with a
      // readable message instead of a TypeError. \s+ lets the title and the question be parted by
      // a line break.
      assert.match(dialogs.at(-1)?.message ?? '', /Block User\s+Are you sure want to this user \?/);
      await mine.getByText("You can't reply this conversation").waitFor();
      await chooseInMenu(mine, 'Unblock');
      await toast(mine, 'Successfully unblocked');
      await mine.getByTestId('chatFooter.input').waitFor();

      await mine.getByTestId('chatFooter.sticker').click();
      await mine.getByTestId('sticker.panel').waitFor();
      const stickers = mine.getByTestId('sticker.panel').locator('img');
      await stickers.first().click();
      await theirs.getByTestId('chatBody.sticker').last().waitFor();
      // A touch on the text field closes the panel.
      await mine.getByTestId('chatFooter.input').click();
      await mine.getByTestId('sticker.panel').waitFor({ state: 'detached' });

      await mine.getByTestId('chatFooter.photo').click();
      const [chooser] = await Promise.all([
        mine.waitForEvent('filechooser'),
        mine.getByTestId('chat.photos.add').click(),
      ]);
      await chooser.setFiles(photoFile);
      // The upload waits until the loading picture has been seen in its place.
      let releaseUpload = () => {};
      // The promise runs its function at once, so from here on releaseUpload is the real resolver
      // and no longer the empty function.
      const uploadHeld = new Promise((resolve) => (releaseUpload = resolve));
      // The route is set before Send is clicked; an upload started earlier would go through
      // unheld, and the placeholder could be gone before anyone looks.
      await mine.route('**/api/upload-chat-image', async (route) => {
        await uploadHeld;
        await route.continue();
      });
      await mine.getByTestId('chat.photos.0').click();
      await mine.getByTestId('chat.photos.send').click();
      // 'attached' asks only that the placeholder is in the document, whether or not it counts as
      // visible.
      await mine
        .locator('[data-testid="chatBody.photo.image"] img[src*="placeholder.gif"]')
        .waitFor({
          state: 'attached',
        });
      releaseUpload();
      await mine
        .locator('[data-testid="chatBody.photo.image"] img[src*="placeholder.gif"]')
        .waitFor({ state: 'detached' });
      // The conversation may hold older photos; the last one is the newest.
      const photo = theirs.getByTestId('chatBody.photo.image').last();
      await photo.waitFor();
      assert.match(await photo.evaluate((node) => node.querySelector('img')?.src ?? ''), /upload/);
      assert.deepEqual(pageErrors, []);
    } finally {
      await other.close();
    }
  });

  browserTest(
    'a conversation of two other people shows nothing of it and sends nothing',
    async (t) => {
      const { page } = t;
      const [amelie, hugo] = await Promise.all(people.map((name) => demoCredentials(name)));
      const rows = await call(
        'GET',
        '/api/chatlist?limit=10&offset=0',
        undefined,
        authHeaders(hugo),
      );
      // One of Hugo's conversations that Amelie is not part of. Taking it from his list gives a
      // real id that she could not get from her own.
      const foreign = rows.find(
        (entry) => ![entry.user_1.id, entry.user_2.id].some((id) => String(id) === amelie.id),
      );
      assert.ok(foreign, 'Hugo has no conversation without Amelie');
      // What the page says to the chat server, over a websocket or over long polling.
      const sent = [];
      // Both listeners are set before the page loads, since the connection is opened while the app
      // starts. Payloads may be binary, so they are made strings for the search below.
      page.on('websocket', (socket) =>
        socket.on('framesent', ({ payload }) => sent.push(String(payload))),
      );
      page.on('request', (request) => {
        if (request.url().includes('/socket.io/') && request.method() === 'POST')
          sent.push(request.postData() ?? '');
      });
      // The page is signed in as Amelie while the partner is worked out for Hugo, who is in this
      // conversation.
      await openChatBox(page, amelie, { selected: partnerIn(foreign, hugo), c_id: foreign.id });
      await page.getByTestId('toast').waitFor();
      assert.equal(await page.getByTestId('chatBody.text.label').count(), 0);
      await send(page, 'let me in');
      await page.waitForTimeout(300);
      // The text still standing in the field shows that it was not taken as sent; the pause before
      // gives a wrong send time to go out.
      assert.equal(await page.getByTestId('chatFooter.input').inputValue(), 'let me in');
      // Socket.IO writes an event's name in quotes at the start of its data, as in
      // 42["send",{...}], so the pattern finds it in frames and in polling bodies. Other traffic,
      // such as the handshake, is allowed.
      assert.deepEqual(
        sent.filter((frame) => /"(join|send)"/.test(frame)),
        [],
        'no join or send went out',
      );
    },
  );

  browserTest('earlier messages load at the top, and the view keeps its place', async (t) => {
    const { page } = t;
    const [amelie, hugo] = await Promise.all(people.map((name) => demoCredentials(name)));
    const row = await conversationOf(amelie, hugo);
    // Twenty messages are more than the 15 the screen shows at first, so there is something
    // earlier to load.
    await sendMany(hugo, row.id, 20);
    await openChatBox(page, amelie, { selected: partnerIn(row, amelie), c_id: row.id });
    assert.equal(await page.getByTestId('chatBody.text.label').count(), 15);
    const messages = page.getByTestId('chatBox.messages');
    // After n1 to n20 the newest 15 are n6 to n20, so this is n6.
    const oldestShown = (await texts(page))[0];
    // The screen opens at the newest message.
    await page.waitForFunction(
      (node) => node.scrollTop > 0 && node.scrollTop + node.clientHeight >= node.scrollHeight - 1,
      await messages.elementHandle(),
    );
    // Reaching the top is what makes the screen fetch earlier messages; nothing is clicked.
    await messages.evaluate((node) => node.scrollTo({ top: 0 }));
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="chatBody.text.label"]').length > 15,
    );
    // The message that was on top is still in view, with the earlier ones above it.
    const scrolled = await messages.evaluate((node) => node.scrollTop);
    // Earlier messages are put in above, so keeping the place means scrolling down by their
    // height. Still being at 0 would mean the view had jumped to the earliest of them.
    assert.ok(scrolled > 0, `the view stayed at ${scrolled}`);
    assert.ok(await page.getByText(oldestShown, { exact: true }).isVisible());
  });

  browserTest('a long conversation scrolls in a phone-sized window, and Enter sends', async (t) => {
    const { page } = t;
    const phone = { width: 390, height: 844 };
    await page.setViewportSize(phone);
    const [amelie, hugo] = await Promise.all(people.map((name) => demoCredentials(name)));
    const row = await conversationOf(amelie, hugo);
    await sendMany(hugo, row.id, 40, 'long ');
    await openChatBox(page, amelie, { selected: partnerIn(row, amelie), c_id: row.id });
    // Tells whether the whole height fits the window; the width is not looked at. In 844 pixels, a
    // box at 800 that is 44 high passes and one 50 high does not. An element without a box counts
    // as outside.
    const inWindow = async (locator) => {
      const box = await locator.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= phone.height;
    };
    const newest = page.getByText('long 40', { exact: true });
    // The one pixel of slack allows for scrollTop being a fraction while the heights are rounded.
    await page.waitForFunction(
      (node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 1,
      await page.getByTestId('chatBox.messages').elementHandle(),
    );
    assert.ok(await inWindow(newest), 'the newest message is cut off');
    assert.ok(await inWindow(page.getByTestId('chatFooter.input')), 'the input bar is cut off');

    // The wheel goes up page after page to the conversation's first message.
    const earliest = page.getByText('Hi Amelie! Your bridge sketches are amazing.');
    const list = await page.getByTestId('chatBox.messages').boundingBox();
    // Wheel turns go to whatever is under the pointer, so it is placed over the middle of the list
    // first.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    // The count is asked first because boundingBox would wait for a message not loaded yet. At 400
    // pixels a turn the limit is 80,000 pixels, which ends the loop if the top is never reached.
    for (
      let turn = 0;
      turn < 200 && !((await earliest.count()) && (await inWindow(earliest)));
      turn += 1
    ) {
      await page.mouse.wheel(0, -400);
      // One frame passes between turns so the page can scroll and ask for more.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    assert.ok(await inWindow(earliest), 'the wheel never reached the first message');
    assert.ok(await inWindow(page.getByTestId('chatBox.header.back')), 'the header left');
    assert.ok(await inWindow(page.getByTestId('chatFooter.input')), 'the input bar left');
    // Zero here means only the list scrolled and the document itself stayed put.
    assert.equal(await page.evaluate(() => document.scrollingElement.scrollTop), 0);

    // Enter sends, Shift+Enter adds a line.
    const input = page.getByTestId('chatFooter.input');
    await input.click();
    await page.keyboard.type('two');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('lines');
    await page.keyboard.press('Enter');
    await page.getByText('two\nlines', { exact: true }).waitFor();
    // An empty field shows that Enter sent the text and left no line break behind.
    assert.equal(await input.inputValue(), '');
  });
});
