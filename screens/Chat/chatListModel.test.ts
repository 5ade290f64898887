/*
 * Exercises the chat list model with a fake socket, mocked endpoints and the real app event bus
 * and device store. The helper started() builds a model, attaches a fake interstitial, starts it
 * and waits for the first load, so each test begins with one chatLists call already counted. Tests
 * then push socket events, bus events or operations, and check the requests made and the resulting
 * state. The preview cases at the top need no model: they call the pure helpers directly.
 */
import { createChatListModel } from './chatListModel';
import { otherOf, previewOf } from './preview';
import type { ChatChannel } from '../../app/chat/channels';
import { appEvents } from '../../app/events';
import { endpoints, navigator } from '../../app/shell';
import { store } from '../../app/store';
import { toast } from '../../app/toast';
import type { ChatListRow, MessageRow, UserRecord } from '../../protocol/records';
import { io, type FakeSocket } from '../../test/fakeSocket';

jest.mock('../../app/shell', () => ({
  endpoints: { chatLists: jest.fn(), deleteConversation: jest.fn() },
  navigator: { navigate: jest.fn() },
}));

const chatLists = endpoints.chatLists as jest.Mock;
const deleteConversation = endpoints.deleteConversation as jest.Mock;
const answer = (data: unknown) => Promise.resolve({ data });

const user = (id: number) => ({ id, name: `u${id}` }) as UserRecord;
/**
 * The signed-in user 3 is user_1 here and the other person is 100 plus the row id, so row 5 is a
 * conversation with user 105. Without a latest message the row keeps null, the form of an empty
 * conversation.
 */
const row = (id: number, latest: Partial<MessageRow> | null = null): ChatListRow => ({
  id,
  user_1: user(3),
  user_2: user(100 + id),
  latest_chatbox: latest && ({ id: 1, is_seen: false, created_at: '', ...latest } as MessageRow),
});
const rows = (count: number, first = 1) => Array.from({ length: count }, (_, i) => row(first + i));
/**
 * A zero timeout runs after the promise callbacks already queued, so loads answered by resolved
 * mocks have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Lists still listening: the app bus is shared, so a test's update would reach them too. */
const running: (() => void)[] = [];
// Emptying the array while stopping keeps an old model from being stopped again after later tests.
// A test that called stop itself has it called a second time here, so the clean-up must bear that.
afterEach(() => running.splice(0).forEach((stop) => stop()));

async function started() {
  const channel = io('chat') as FakeSocket;
  const model = createChatListModel({ channel: channel as unknown as ChatChannel });
  const showInterstitial = jest.fn();
  model.operations.attachInter({ showInterstitial });
  const stop = model.start();
  running.push(stop);
  await flush();
  return {
    model,
    ops: model.operations,
    state: model.store.getState,
    channel,
    stop,
    showInterstitial,
  };
}

beforeEach(async () => {
  jest.clearAllMocks();
  await store.clear();
  // The stored id is a string while the records carry numeric ids, so the model has to match '3'
  // with 3.
  await store.setItem('id', '3');
  await store.setItem('token', 'secret');
  chatLists.mockImplementation(() => answer(rows(3)));
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(toast, 'withButton').mockImplementation(() => undefined);
});

describe('preview line', () => {
  // The sender's id comes both as a number and as a string, and either form of 3 is the viewer's
  // own. Unread needs both another sender and an unseen message: from '7' unseen is unread, from 7
  // seen is not, and from 3 unseen is not.
  it.each([
    ['text', 3, false, 'You : hi', false],
    ['text', '7', false, 'From : hi', true],
    ['text', 7, true, 'From : hi', false],
    ['image', '3', false, 'You sent a photo', false],
    ['image', 7, false, 'Sent a photo to you', true],
    ['sticker', 3, false, 'You sent sticker', false],
    ['sticker', 7, true, 'Sent a sticker to you', false],
  ] as const)('%s from %p seen %p reads "%s", unread %p', (type, from, is_seen, text, unread) => {
    const preview = previewOf(row(1, { type, from, is_seen, message: 'hi' }), '3');
    expect(preview).toMatchObject({ text, unread, isText: type === 'text' });
  });

  it('a conversation without messages has no preview; the other participant is either side', () => {
    expect(previewOf(row(1), '3')).toBeNull();
    expect(otherOf(row(1), '3').id).toBe(101);
    expect(otherOf({ user_1: user(9), user_2: user(3) }, '3').id).toBe(9);
  });
});

describe('chat list', () => {
  it('joins its channel, and reloads on chatlist, on update and after a reconnect', async () => {
    const { channel, state } = await started();
    expect(channel.emit).toHaveBeenCalledWith('chatlist-join', { id: '3', token: 'secret' });
    expect(state()).toMatchObject({ end: true, isLoading: false });
    channel.receive('chatlist', {});
    appEvents.emit('update');
    // Forgetting the first join makes the later expectation prove that the reconnect joined again.
    channel.emit.mockClear();
    channel.receive('connect');
    await flush();
    expect(channel.emit).toHaveBeenCalledWith('chatlist-join', { id: '3', token: 'secret' });
    // One load at the start and one each for the chatlist event, the update and the reconnect.
    expect(chatLists).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['a chatlist mark', (channel: FakeSocket) => channel.receive('chatlist', {})],
    ['an update', () => appEvents.emit('update')],
    ['a reconnect', (channel: FakeSocket) => channel.receive('connect')],
  ])('out of view, %s waits for the list to be shown, which reloads it once', async (_, change) => {
    const { ops, channel } = await started();
    ops.shown(false);
    change(channel);
    // Two changes while hidden, then two shown(true) calls, must add just one load to the first
    // one.
    change(channel);
    await flush();
    expect(chatLists).toHaveBeenCalledTimes(1);
    ops.shown(true);
    ops.shown(true);
    await flush();
    expect(chatLists).toHaveBeenCalledTimes(2);
  });

  it('shown again with nothing missed, the list is not reloaded', async () => {
    const { ops } = await started();
    ops.shown(false);
    ops.shown(true);
    await flush();
    expect(chatLists).toHaveBeenCalledTimes(1);
  });

  // Three rows are fewer than a page of ten, so the end is known at once and no scroll asks again.
  // Ten rows fill the page, so offset 10 is asked for; its empty answer ends the list and leaves
  // the offset at 0.
  it.each([
    [3, [0]],
    [10, [0, 10]],
  ])(
    'with %p conversations, two scrolls to the bottom ask for offsets %p',
    async (count, asked) => {
      chatLists.mockImplementation((offset: number) => answer(offset === 0 ? rows(count) : []));
      const { ops, state } = await started();
      await ops.reachBottom();
      await ops.reachBottom();
      expect(chatLists.mock.calls.map(([offset]) => offset)).toEqual(asked);
      expect(state()).toMatchObject({ end: true, isBottomFetching: true, offset: 0 });
    },
  );

  it('appends a next page without repeats; a failed page keeps the offset and can be retried', async () => {
    chatLists.mockImplementation(() => answer(rows(10)));
    const { ops, state } = await started();
    chatLists.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await ops.reachBottom();
    expect(state()).toMatchObject({ offset: 0, isBottomFetching: false });
    // The retry answers with ids 10 to 14, and 10 is already shown, so the merged list must run
    // from 1 to 14 with 10 once.
    chatLists.mockImplementationOnce(() => answer(rows(5, 10)));
    await ops.reachBottom();
    expect(chatLists).toHaveBeenLastCalledWith(10);
    expect(state().data.map((r) => r.id)).toEqual([...rows(14).map((r) => r.id)]);
    expect(state().offset).toBe(10);
  });

  it('only the latest reload decides the list, and a page from before it is dropped', async () => {
    const { ops, state } = await started();
    let slow!: (value: unknown) => void;
    // The first reload hangs until slow is called and the second is answered at once, so the older
    // answer arrives last and must not replace row 50.
    chatLists.mockImplementationOnce(() => new Promise((resolve) => (slow = resolve)));
    chatLists.mockImplementationOnce(() => answer([row(50)]));
    const first = ops.onUpdate();
    const second = ops.onUpdate();
    await second;
    slow({ data: rows(3) });
    await first;
    expect(state().data.map((r) => r.id)).toEqual([50]);
  });

  it('opens the other participant’s conversation, with one interstitial per minute', async () => {
    const { ops, showInterstitial } = await started();
    await ops.toChat(row(4));
    // This follows the first opening well within a minute, so it navigates but shows no second
    // interstitial.
    await ops.toChat(row(5));
    expect(navigator.navigate).toHaveBeenLastCalledWith('GiftChat', {
      selected: user(105),
      c_id: 5,
    });
    expect(showInterstitial).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['accepted', () => answer({ ok: true }), 'Successfully delete'],
    ['refused', () => Promise.reject(new Error('500')), undefined],
  ])('a %s delete removes the row at once and reloads', async (_name, reply, success) => {
    deleteConversation.mockImplementation(reply);
    const { ops, state } = await started();
    ops.askDelete(row(2));
    expect(state()).toMatchObject({ dialogBlock: true, del_id: '2' });
    // Set after the first load, this is what the reload will find: without row 2 if the delete was
    // accepted, with it if refused.
    chatLists.mockImplementation(() => answer(success ? [row(1), row(3)] : rows(3)));
    const deleting = ops.onDeleteChat();
    // Checked before the delete is awaited, which proves the row goes without waiting for the
    // server's answer.
    expect(state().data.map((r) => r.id)).toEqual([1, 3]);
    await deleting;
    expect(deleteConversation).toHaveBeenCalledWith('2');
    if (success) expect(toast.show).toHaveBeenCalledWith(success, 'success');
    else expect(toast.withButton).toHaveBeenCalledWith('Please try again.', 'danger');
    expect(state().dialogBlock).toBe(false);
  });

  it('the clean-up removes its own listeners only', async () => {
    const { channel, stop } = await started();
    const other = jest.fn();
    channel.on('chatlist', other);
    stop();
    // The one listener left is the test's own; the model's chatlist and connect listeners are
    // gone.
    expect(channel.listenerCount('chatlist')).toBe(1);
    expect(channel.listenerCount('connect')).toBe(0);
  });
});
