// Two demo users in two browser contexts of one browser, each signed in and on the Chat tab.
import { io } from 'socket.io-client';

import { authHeaders, call, demoCredentials, seedStore } from './accounts.mjs';
import { baseUrl, demoCenter } from './browser.mjs';

/** A signed-in page of `name` showing the chat list; its dialogs are accepted. */
export async function signedIn(browser, name, context) {
  const own =
    context ??
    (await browser.newContext({ geolocation: demoCenter, permissions: ['geolocation'] }));
  const page = own.pages()[0] ?? (await own.newPage());
  // The test's own context accepts its dialogs already.
  if (!context) page.on('dialog', (dialog) => void dialog.accept());
  const credentials = await demoCredentials(name);
  await seedStore(own, credentials);
  await page.goto(baseUrl);
  await page.getByTestId('screen.Home').waitFor();
  await page.getByTestId('tab.Chat').click();
  await page.getByTestId('screen.Chat').waitFor();
  return { name, page, context: own, credentials };
}

/** The chat-list row with `name`. */
export const rowOf = (page, name) =>
  page.locator('[data-testid^="chat.list.row."]').filter({ hasText: name });

/** Opens the conversation with `name` from the chat list and waits for its messages. */
export async function openConversation(person, name) {
  await rowOf(person.page, name).click();
  await person.page.getByTestId('chat.conversation').waitFor();
  await person.page.getByTestId('chat.composer.input').waitFor();
}

export async function sendText(page, text) {
  await page.getByTestId('chat.composer.input').fill(text);
  await page.getByTestId('chat.composer.send').click();
}

/** The bubble of one side holding `text`. */
export const bubble = (page, side, text) =>
  page.getByTestId(`chat.bubble.${side}`).filter({ hasText: text });

/** Stores `texts` as messages of `sender`, each stored before the next so their order holds. */
export async function storeMessages(sender, chatlistId, texts) {
  const socket = io(baseUrl, { forceNew: true, transports: ['websocket'] });
  const identity = { id: sender.credentials.id, token: sender.credentials.token };
  try {
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.emit('join', { ...identity, chatlist_id: chatlistId });
    // The server stores a repeated temporary id of a sender once: each call takes new ones.
    const firstId = Date.now();
    for (const [index, message] of texts.entries()) {
      const stored = new Promise((resolve) => socket.once('send', resolve));
      socket.emit('send', {
        ...identity,
        chatlist_id: chatlistId,
        message,
        type: 'text',
        _id: firstId + index,
      });
      await stored;
    }
  } finally {
    socket.close();
  }
}

export async function conversationIdOf(person, otherName) {
  const rows = await call(
    'GET',
    '/api/chatlist?limit=10&offset=0',
    undefined,
    authHeaders(person.credentials),
  );
  return rows.find((row) => [row.user_1.name, row.user_2.name].includes(otherName)).id;
}
