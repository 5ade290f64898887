// A message from another user reaches the app as a push through the development relay: the popup
// shows the sender and the text, and a tap opens the conversation on the Chat tab.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe } from 'node:test';
import { io } from 'socket.io-client';

import { authHeaders, call, demoCredentials, seedStore } from './accounts.mjs';
import { baseUrl, browserTest } from './browser.mjs';

const PUSH_ID_KEY = 'soro-tinka.push_id';
const receiver = 'Amelie Laurent';
const senders = ['Hugo Martin', 'Chloe Bernard', 'Lucas Petit', 'Ines Moreau'];

/** A demo account that already shares a conversation with the receiver, and that conversation. */
async function partnerOf(receiverId) {
  for (const name of senders) {
    const credentials = await demoCredentials(name);
    const rows = await call(
      'GET',
      '/api/chatlist?limit=10&offset=0',
      undefined,
      authHeaders(credentials),
    );
    const row = rows.find((entry) =>
      [entry.user_1.id, entry.user_2.id].some((id) => String(id) === receiverId),
    );
    if (row) return { name, credentials, chatlistId: row.id };
  }
  throw new Error(`no demo conversation with ${receiver}`);
}

async function sendAs({ credentials, chatlistId }, message) {
  const socket = io(baseUrl, { forceNew: true, transports: ['websocket'] });
  const identity = { id: credentials.id, token: credentials.token };
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.emit('join', { ...identity, chatlist_id: chatlistId });
  socket.emit('send', {
    ...identity,
    chatlist_id: chatlistId,
    message,
    type: 'text',
    _id: Date.now(),
  });
  return socket;
}

describe('push popup', () => {
  browserTest(
    'a new message shows the popup, and a tap opens the conversation',
    async ({ page, context }) => {
      // Pushes go to the browser's push id, which the web build keeps in its storage.
      const pushId = randomUUID();
      const me = await demoCredentials(receiver, pushId);
      await seedStore(context, { ...me, [PUSH_ID_KEY]: pushId });
      await page.goto(baseUrl);
      await page.getByTestId('screen.Home').waitFor();
      const partner = await partnerOf(me.id);

      const socket = await sendAs(partner, 'Coffee at the canal later?');
      try {
        const popup = page.getByTestId('popup');
        await popup.waitFor();
        assert.match(await popup.innerText(), /Soro Tinka[\s\S]*Coffee at the canal later\?/);
        assert.match(await popup.innerText(), new RegExp(partner.name));

        await popup.click();
        await page.getByTestId('screen.GiftChat').waitFor();
        await page.getByTestId('tab.Chat').waitFor({ state: 'hidden' });
      } finally {
        socket.close();
      }
    },
  );
});
