/*
 * Drives a running chat server on each test database, with sockets for the events and the HTTP API
 * for blocks, presence and stored messages. The tests work on the room's Alice, Bob and their
 * conversation, and open further sockets as they need them. Listeners are set up before the action
 * that triggers them, since an event can arrive before the call that caused it returns. That
 * something did not happen is shown by a later event or answer on the same socket, as events on
 * one socket keep their order, and then by reading the stored messages.
 */
import type { SentEvent } from '../../protocol/events';
import {
  api as apiOver,
  identity,
  joinBoth,
  nextEvent,
  record,
  say,
  sendAcked,
  signUpOver,
  until,
  type Person,
} from '../testing/chatClient';
import { chatRoom } from '../testing/chatRoom';
import { testDatabases } from '../testing/harness';
import { carryMessage } from '../testing/messageRoad';

describe.each(testDatabases)('chat server on $name', (database) => {
  const room = chatRoom(database);
  const api = <T>(person: Person | null, method: string, path: string, body?: object) =>
    apiOver<T>(room.url, person, method, path, body);

  it('carries a message from input to both screens: sent mark, seen, typing, chat lists and push', async () => {
    const { alice, bob, chatlistId, open } = room;
    // Each role has its own socket, so an event that reaches the chat screen cannot stand in for
    // one due on the chat list or the push channel.
    await carryMessage({
      alice,
      bob,
      chatlistId,
      aliceList: open(),
      aliceChat: open(),
      bobList: open(),
      bobChat: open(),
      bobPush: open({ path: '/dev-push', query: { push_id: bob.pushId } }),
      aliceUrl: room.url,
    });
  });

  it('tells the conversation about a block and its removal, and stores nothing while blocked', async () => {
    const { alice, bob, chatlistId } = room;
    const { aliceChat, bobChat } = await room.pair('both');

    // Both sides are told, the blocked one included. The waits begin before the POST, as the
    // events may come ahead of its response.
    const blockedEvents = [nextEvent(aliceChat, 'block'), nextEvent(bobChat, 'block')];
    const block = await api<{ id: number }>(bob, 'POST', '/api/block', {
      blocked_user_id: alice.id,
    });
    expect(await Promise.all(blockedEvents)).toEqual([
      { chatlist_id: chatlistId, block: true },
      { chatlist_id: chatlistId, block: true },
    ]);

    const bobGot = record<SentEvent>(bobChat, 'send');
    // A message sent while blocked brings its sender the block event again, and that event marks
    // the moment the server has dealt with it.
    const refused = nextEvent(aliceChat, 'block');
    say(aliceChat, alice, chatlistId, 'Still there?', { _id: 2 });
    expect(await refused).toEqual({ chatlist_id: chatlistId, block: true });

    const lifted = nextEvent(aliceChat, 'block');
    // The block is lifted by the id the POST returned, not by the blocked user's id.
    await api(bob, 'DELETE', `/api/block/${block.id}`);
    expect(await lifted).toEqual({ chatlist_id: chatlistId, block: false });
    // Bob is handed messages in order: once this one is there, a relayed refusal would be too.
    const through = nextEvent<SentEvent>(bobChat, 'send');
    expect(await sendAcked(aliceChat, alice, chatlistId, 'Back again')).toMatchObject({ ok: true });
    await through;
    expect(bobGot.map((event) => event.message)).toEqual(['Back again']);
    const page = await api<{ chatbox: { message: string }[] }>(
      alice,
      'GET',
      `/api/chatlist/${chatlistId}`,
    );
    // Not delivered is not enough: the refused message must be missing from the stored
    // conversation too.
    expect(page.chatbox.map((row) => row.message)).not.toContain('Still there?');
  });

  it('drops events with bad tokens, bad payloads or from outsiders, and keeps working', async () => {
    const { alice, bob, chatlistId, open } = room;
    const mallory = await signUpOver(room.url, 'Mallory', 50);
    const [outsider, aliceChat, bobChat] = [open(), open(), open()];
    const outsiderGot = record(outsider, 'send');
    // Three ways to fail: a real user outside the conversation, a member's id with a made-up
    // token, and a member's id with a token that is valid but belongs to the other member.
    outsider.emit('join', { ...identity(mallory), chatlist_id: chatlistId });
    outsider.emit('join', { id: String(alice.id), token: 'forged', chatlist_id: chatlistId });
    outsider.emit('join', { id: String(alice.id), token: bob.token, chatlist_id: chatlistId });
    say(outsider, mallory, chatlistId, 'spam');
    // Sent as Alice, who belongs to the conversation, so unlike the line above it, this one is not
    // from an outsider by identity. It carries a script address as an image and must not be
    // stored.
    say(outsider, alice, chatlistId, 'javascript:alert(1)', { type: 'image' });
    // Values without fields, fields of the wrong type, and a valid identity with an impossible
    // conversation id. A handler that read a field of null unchecked would throw, so both join and
    // seen get each of them.
    for (const payload of [
      null,
      42,
      'text',
      [],
      { id: {}, token: [] },
      { ...identity(alice), chatlist_id: -1 },
    ]) {
      outsider.emit('join', payload);
      outsider.emit('seen', payload);
    }
    outsider.emit('no-such-event', { anything: true });
    // On a socket of its own: past the size limit the server drops the connection.
    say(open(), alice, chatlistId, 'x'.repeat(200_000));

    // Alice and Bob join only now, so their exchange also proves that the server still takes new
    // joins after the noise.
    await joinBoth(chatlistId, [aliceChat, alice], [bobChat, bob]);
    const delivered = nextEvent<SentEvent>(bobChat, 'send');
    say(aliceChat, alice, chatlistId, 'After the noise', { _id: 3 });
    expect((await delivered).message).toBe('After the noise');
    // An answer to the outsider comes after anything the server handed it before.
    expect(await sendAcked(outsider, mallory, chatlistId, 'Probe')).toMatchObject({ ok: false });
    expect(outsiderGot).toEqual([]);
    const messages = (await room.messages<{ message: string }>()).map((row) => row.message);
    expect(messages).not.toEqual(expect.arrayContaining(['spam']));
    expect(messages).not.toContain('javascript:alert(1)');
  });

  it('marks a user online while the start-up channel is connected', async () => {
    const { alice, bob, chatlistId, open } = room;
    // The identity travels in the connection's query, and no event is sent: being connected is all
    // that marks Bob online.
    const startUp = open({ query: { id: String(bob.id), token: bob.token } });
    await new Promise<void>((resolve) => startUp.on('connect', () => resolve()));
    // The client's connect event does not say that the presence has been recorded yet, so the API
    // is asked until it shows.
    await until('Bob shown online', async () => {
      const online = await api<{
        user_1: { id: number; is_active: boolean };
        user_2: { id: number; is_active: boolean };
      }>(alice, 'GET', `/api/chatlist/${chatlistId}`);
      // Bob may be either user of the conversation, so he is found by id rather than by position.
      return [online.user_1, online.user_2].find((user) => user.id === bob.id)!.is_active;
    });
    // The text "null" in place of an id and token identifies nobody, yet the connection is
    // accepted rather than refused.
    const nobody = open({ query: { id: 'null', token: 'null' } });
    await new Promise<void>((resolve) => nobody.on('connect', () => resolve()));
    expect(nobody.connected).toBe(true);
  });
});
