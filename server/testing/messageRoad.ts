// The road of one message from Alice to Bob, shared by the one-machine and the two-machine chat tests.
import type { Socket } from 'socket.io-client';

import { api, identity, joined, nextEvent, record, say, type Person } from './chatClient';
import type { SentEvent } from '../../protocol/events';

export interface Road {
  alice: Person;
  bob: Person;
  chatlistId: number;
  aliceList: Socket;
  aliceChat: Socket;
  bobList: Socket;
  bobChat: Socket;
  /** Bob's phone: a socket on the development push relay with his push id. */
  bobPush: Socket;
  /** The server Alice reads the conversation back from. */
  aliceUrl: string;
}

/** Both open their chat list and the conversation, then Alice writes and Bob reads and types. */
export async function carryMessage(road: Road): Promise<void> {
  const { alice, bob, chatlistId, aliceList, aliceChat, bobList, bobChat, bobPush } = road;

  aliceList.emit('chatlist-join', identity(alice));
  bobList.emit('chatlist-join', identity(bob));
  aliceChat.emit('join', { ...identity(alice), chatlist_id: chatlistId });
  // The conversation id is taken as text too.
  bobChat.emit('join', { ...identity(bob), chatlist_id: String(chatlistId) });
  expect(await joined(aliceChat, alice, chatlistId, bobChat)).toEqual({
    chatlist_id: chatlistId,
    sender_id: alice.id,
    is_typing: false,
  });
  await joined(bobChat, bob, chatlistId, aliceChat);

  // Awaited together, so a failed check leaves no wait behind to fail a later test.
  const arrivals = Promise.all([
    nextEvent<SentEvent>(aliceChat, 'send'),
    nextEvent<SentEvent>(bobChat, 'send'),
    nextEvent(aliceList, 'chatlist'),
    nextEvent(bobList, 'chatlist'),
    nextEvent(bobPush, 'notification'),
  ]);
  say(aliceChat, alice, chatlistId, 'Hello Bob', { _id: 1712 });
  const [sent, delivered, aliceListed, bobListed, notified] = await arrivals;

  // Alice's screen gets its own message back with her `_id`, to mark it sent.
  expect(sent).toMatchObject({
    _id: 1712,
    from: alice.id,
    type: 'text',
    message: 'Hello Bob',
    chatlist_id: chatlistId,
    is_seen: false,
  });
  expect(typeof sent.id).toBe('number');
  expect(Date.parse(sent.createdAt)).not.toBeNaN();
  expect(Date.parse(sent.created_at)).not.toBeNaN();
  expect(delivered.id).toBe(sent.id);
  expect([aliceListed, bobListed]).toEqual([
    { chatlist_id: chatlistId },
    { chatlist_id: chatlistId },
  ]);
  expect(notified).toEqual({
    title: 'Alice',
    body: 'Hello Bob',
    large_icon: expect.stringMatching(/\/graph\/v5\.0\/\d+\/picture\?type=large$/),
    additional_data: { id: alice.id, type: 'message', chatlist_id: chatlistId },
  });

  // The seen mark goes to Alice once and never back to Bob, and is stored.
  const aliceSeen = record(aliceChat, 'seen');
  const bobSeen = record(bobChat, 'seen');
  const seen = nextEvent(aliceChat, 'seen');
  bobChat.emit('seen', { ...identity(bob), chatlist_id: chatlistId, chatbox_id: sent.id });
  expect(await seen).toEqual({ chatlist_id: chatlistId, chatbox_id: sent.id, sender_id: bob.id });
  // Each socket is handed events in order: a typing mark each way after the seen mark shows that
  // no second seen mark came to either side.
  const typing = nextEvent(aliceChat, 'typing');
  bobChat.emit('typing', { ...identity(bob), chatlist_id: chatlistId, is_typing: true });
  expect(await typing).toEqual({ chatlist_id: chatlistId, sender_id: bob.id, is_typing: true });
  const typingBack = nextEvent(bobChat, 'typing');
  aliceChat.emit('typing', { ...identity(alice), chatlist_id: chatlistId, is_typing: false });
  expect(await typingBack).toEqual({
    chatlist_id: chatlistId,
    sender_id: alice.id,
    is_typing: false,
  });
  expect(aliceSeen).toHaveLength(1);
  expect(bobSeen).toEqual([]);
  const page = await api<{ chatbox: { id: number; is_seen: boolean }[] }>(
    road.aliceUrl,
    alice,
    'GET',
    `/api/chatlist/${chatlistId}?limit=10&offset=0`,
  );
  expect(page.chatbox[0]).toMatchObject({ id: sent.id, is_seen: true });
}
