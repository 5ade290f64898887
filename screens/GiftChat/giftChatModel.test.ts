/*
 * Drives the conversation model through its operations and a fake chat channel, then checks the
 * state it publishes, the payloads it emits and the endpoints it calls. Before each test the
 * storage and the default replies are laid down again; setUp then builds a model and starts it at
 * once, so a test that needs another first reply sets it before setUp. Most tests let the opening
 * load finish before they act. Server events come in through `channel.receive`, and `emitted`
 * reads back what went out.
 */
import { createGiftChatModel } from './giftChatModel';
import { RETRY_MS } from './outbox';
import type { ChatChannel } from '../../app/chat/channels';
import { appEvents } from '../../app/events';
import { alerts } from '../../app/platform/alerts';
import { gallery } from '../../app/platform/gallery';
import { endpoints } from '../../app/shell';
import { store } from '../../app/store';
import { toast } from '../../app/toast';
import type { MessageRow, UserRecord } from '../../protocol/records';
import { io, type FakeSocket } from '../../test/fakeSocket';

// Jest lifts this call above the imports, so the model receives these mocks too. A bare mock
// returns undefined, which is why beforeEach gives a reply to each endpoint the opening load uses.
jest.mock('../../app/shell', () => ({
  endpoints: {
    stickers: jest.fn(),
    ownProfile: jest.fn(),
    openConversation: jest.fn(),
    conversation: jest.fn(),
    uploadChatImage: jest.fn(),
    addCrush: jest.fn(),
    removeCrush: jest.fn(),
    block: jest.fn(),
    unblock: jest.fn(),
    deleteConversation: jest.fn(),
  },
}));

const api = endpoints as jest.Mocked<typeof endpoints>;
/**
 * Wraps a body the way the endpoints deliver it, under `data`; the cast to never lets one helper
 * fit every endpoint's return type.
 */
const answer = <T>(data: T) => Promise.resolve({ data }) as never;
/**
 * A function, so the rejected promise exists only once the endpoint is called. Its status makes it
 * a server's refusal, unlike the network error in the photo test, which leads to a retry.
 */
const refused = () => Promise.reject(Object.assign(new Error('refused'), { status: 500 })) as never;

/**
 * The profile carries no id: the model's own id comes from storage, and this supplies only the
 * name and picture for own messages.
 */
const me = { name: 'Me', picture: 'me.png', gender: 'M', dob: '1990-01-01', job: 'x', rank: 1 };
/**
 * Opening by a user record relies on chat_token, which is exchanged for a conversation id before a
 * page can be asked for.
 */
const zoe = { id: 7, name: 'Zoe', picture: 'z.png', chat_token: 'tok-7' } as unknown as UserRecord;
const own = { id: 3 } as UserRecord;

/**
 * A stored message as the server lists it. `extra` is spread last, so it can replace a default
 * such as the message text.
 */
const row = (id: number, from: number | string, extra: Partial<MessageRow> = {}): MessageRow => ({
  id,
  from,
  type: 'text',
  message: `m${id}`,
  is_seen: false,
  created_at: '2024-06-01 10:00:00',
  ...extra,
});

/** Rows newest first: ids from `newest` down, alternating senders. */
const rows = (count: number, newest = 100) =>
  Array.from({ length: count }, (_, i) => row(newest - i, i % 2 ? 3 : 7));

/**
 * user_1 is the own user with the number 3, while storage holds the string '3', so finding the
 * other participant has to work across both types.
 */
const page = (chatbox: MessageRow[], extra = {}) => ({
  chatbox,
  block: false,
  crush: false,
  user_1: own,
  user_2: { id: 7, name: 'Zoe', picture: 'z.png' },
  ...extra,
});

/**
 * A zero timer fires after the promise chains already under way have run, which lets the mocked
 * load finish. It needs real timers; tests with fake ones advance the clock by 0 instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Starts the model before returning, so its requests are already under way when the test gets
 * control.
 */
function setUp(params: Parameters<typeof createGiftChatModel>[0]['params']) {
  const channel = io('chat') as FakeSocket;
  const onCheck = jest.fn();
  const goBack = jest.fn();
  let clock = 1_000;
  const model = createGiftChatModel({
    params,
    channel: channel as unknown as ChatChannel,
    onCheck,
    goBack,
    // The clock stands still at 1000, which makes temporary ids predictable: the first message
    // sent gets 1000 and the next 1001.
    now: () => clock,
  });
  const stop = model.start();
  // Reads the mock's calls at the time of asking, so clearing the mock gives a clean slate. It
  // keeps the payload and drops the acknowledgement callback that follows it.
  const emitted = (event: string) =>
    channel.emit.mock.calls.filter(([name]) => name === event).map(([, payload]) => payload);
  return {
    model,
    ops: model.operations,
    channel,
    onCheck,
    goBack,
    stop,
    emitted,
    state: model.getState,
    setClock: (t: number) => (clock = t),
  };
}

beforeEach(async () => {
  // This forgets recorded calls but keeps implementations, so the default replies below also
  // overwrite what an earlier test left behind.
  jest.clearAllMocks();
  await store.clear();
  // Storage holds strings, so the own id is '3' in payloads and message users, although the page's
  // rows say 3.
  await store.setItem('id', '3');
  await store.setItem('token', 'secret');
  api.stickers.mockReturnValue(answer([{ name: 'Cats', sticker_detail: [{ image: 's.png' }] }]));
  api.ownProfile.mockReturnValue(answer(me));
  api.openConversation.mockReturnValue(answer({ id: 55 }));
  // Three rows are fewer than the page size of 10, so by default a conversation opens with nothing
  // earlier to load.
  api.conversation.mockReturnValue(answer(page(rows(3))));
  // Toasts are silenced and recorded, so a test can also check that none was shown.
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(toast, 'withButton').mockImplementation(() => undefined);
});

describe('start sequence', () => {
  it('by conversation id: page, other participant, marker, join, then seen of the newest', async () => {
    const { state, emitted, onCheck } = setUp({ c_id: '55' });
    await flush();
    expect(api.conversation).toHaveBeenCalledWith('55', 10, 0);
    expect(state()).toMatchObject({ isLoading: false, chatlist_id: '55', end: true });
    expect(state().selected?.id).toBe(7);
    expect(onCheck).toHaveBeenCalledWith(7);
    // rows(3) gives 100 and 98 from user 7 and 99 from user 3, so index 1 is the own message
    // checked next.
    expect(state().messages.map((m) => m.id)).toEqual([100, 99, 98]);
    expect(state().messages[1].user).toMatchObject({ _id: '3', name: 'Me', avatar: 'me.png' });
    expect(state().messages[0].user).toMatchObject({ _id: 7, name: 'Zoe' });
    // The conversation id goes out in the form the screen was opened with, here the string '55'.
    const identity = { id: '3', token: 'secret', chatlist_id: '55' };
    expect(emitted('join')).toEqual([identity]);
    expect(emitted('seen')).toEqual([{ ...identity, chatbox_id: 100 }]);
  });

  it('by chat token: the conversation comes from the token, the marker once resolved, no seen', async () => {
    // With an empty page there is no newest message to report, so no seen event may follow the
    // join.
    api.conversation.mockReturnValue(answer(page([])));
    const { state, emitted, onCheck } = setUp({ selected: zoe });
    await flush();
    expect(api.openConversation).toHaveBeenCalledWith('tok-7');
    expect(api.conversation).toHaveBeenCalledWith(55, 10, 0);
    expect(state()).toMatchObject({ chatlist_id: 55, end: true, messages: [] });
    // The other user is known from the start here, yet the marker must be set exactly once, not
    // again when the page arrives.
    expect(onCheck.mock.calls).toEqual([[7]]);
    expect(emitted('join')).toHaveLength(1);
    expect(emitted('seen')).toEqual([]);
  });

  // The first case fails as a request. The second resolves with a chatbox that is not an array, a
  // form checkedPage refuses by throwing.
  it.each([
    ['a failed page', () => refused()],
    ['a page without a message list', () => answer({ chatbox: 'x', user_1: own, user_2: own })],
  ])('%s leaves the screen loading and joins nothing', async (_name, reply) => {
    api.conversation.mockImplementation(reply);
    const { state, emitted } = setUp({ c_id: 55 });
    await flush();
    expect(state().isLoading).toBe(true);
    expect(emitted('join')).toEqual([]);
  });

  it('offers earlier messages after a full page until a short page ends them', async () => {
    // Ten rows, 100 down to 91, fill the page exactly, so the model has to assume there may be
    // more.
    api.conversation.mockReturnValueOnce(answer(page(rows(10))));
    const { state, ops } = setUp({ c_id: 55 });
    await flush();
    expect(state().end).toBe(false);
    // Offsets shifted by a new message: the first row of the next page repeats one shown.
    api.conversation.mockReturnValueOnce(answer(page(rows(4, 91))));
    await ops.loadEarlier();
    // The second argument is the page size and the third the offset, which moved from 0 to 10.
    expect(api.conversation).toHaveBeenLastCalledWith(55, 10, 10);
    expect(state()).toMatchObject({ end: true, offset: 10, isLoadingEarlier: false });
    // The second page holds 91, 90, 89 and 88. As 91 is already shown, only three rows are added,
    // and four being fewer than 10 ends the list.
    expect(state().messages.map((m) => m.id)).toEqual([...rows(10).map((r) => r.id), 90, 89, 88]);
  });

  // The offset moves only with a page that arrived, so trying again asks for the same rows and
  // skips none.
  it('a failed earlier page keeps offset and list, and ends the busy state', async () => {
    api.conversation.mockReturnValueOnce(answer(page(rows(10))));
    const { state, ops } = setUp({ c_id: 55 });
    await flush();
    api.conversation.mockImplementationOnce(refused);
    await ops.loadEarlier();
    expect(state()).toMatchObject({ offset: 0, end: false, isLoadingEarlier: false });
    expect(state().messages).toHaveLength(10);
  });
});

describe('live events', () => {
  // Opens a conversation showing 100, 99 and 98, then forgets the join and seen of the start, so
  // that later checks see only what the live events caused.
  async function opened() {
    const setup = setUp({ c_id: 55 });
    await flush();
    setup.channel.emit.mockClear();
    return setup;
  }

  it('ignores events of other conversations and all events before the conversation is known', async () => {
    const channel = io('chat') as FakeSocket;
    // A reply that never settles holds the model in the time before its conversation is known. The
    // event below names the right id and must still be ignored.
    api.conversation.mockReturnValueOnce(new Promise(() => undefined) as never);
    const early = createGiftChatModel({ params: { c_id: 55 }, channel: channel as never });
    early.start();
    channel.receive('typing', { chatlist_id: 55, sender_id: 7, is_typing: true });
    expect(early.getState().is_typing).toBe(false);

    const { state, channel: live } = await opened();
    live.receive('typing', { chatlist_id: 54, sender_id: 7, is_typing: true });
    live.receive('block', { chatlist_id: 54, block: true });
    live.receive('send', { ...row(200, 7), chatlist_id: 54, createdAt: 'x' });
    expect(state()).toMatchObject({ is_typing: false, emit_blocked: false });
    expect(state().messages).toHaveLength(3);
    // The same conversation as a string: ids have to match by value across types, or events would
    // be lost depending on how the screen was opened.
    live.receive('typing', { chatlist_id: '55', sender_id: 7, is_typing: true });
    expect(state().is_typing).toBe(true);
  });

  it('appends the other user’s message once and answers with seen', async () => {
    const { state, channel, emitted } = await opened();
    const event = { ...row(101, 7), chatlist_id: 55, createdAt: '2024-06-01T10:01:00Z' };
    channel.receive('send', event);
    // The second delivery carries the id 101 again, which is already in the list, so it must not
    // add a bubble.
    channel.receive('send', event);
    expect(state().messages.map((m) => m.id)).toEqual([101, 100, 99, 98]);
    expect(emitted('seen')).toContainEqual(expect.objectContaining({ chatbox_id: 101 }));
  });

  it('an incoming message in an odd form is not drawn', async () => {
    const { state, channel, emitted } = await opened();
    // The first event has an id that is not a number and the second an unknown message type.
    // Neither may be drawn, and neither may be answered with seen.
    channel.receive('send', { chatlist_id: 55, id: 'x', from: 7, type: 'text', message: 'odd' });
    channel.receive('send', { chatlist_id: 55, id: 102, from: 7, type: 'video', message: 'v' });
    expect(state().messages).toHaveLength(3);
    expect(emitted('seen')).toEqual([]);
  });

  it('hands back own messages by temporary id; two sends in one millisecond differ', async () => {
    const { state, ops, channel, emitted } = await opened();
    ops.onInputTextChanged('hi');
    ops.onSend();
    // Both sends happen at clock 1000. The second must move on to 1001, since a shared temporary
    // id would leave the hand-back unable to tell them apart.
    ops.stickerSend({ image: 's.png', id: 9 });
    const [text, sticker] = emitted('send') as { _id: number }[];
    expect(text).toMatchObject({ message: 'hi', type: 'text', chatlist_id: 55, _id: 1000 });
    expect(sticker).toMatchObject({ message: 's.png', type: 'sticker', _id: 1001 });
    expect(
      state()
        .messages.slice(0, 2)
        .map((m) => m.sent),
    ).toEqual([undefined, undefined]);

    // The hand-back pairs the temporary id 1000 with the stored id 102. It updates the existing
    // bubble, which keeps its text 'hi' although this row's own text is 'm102'.
    channel.receive('send', {
      ...row(102, '3'),
      chatlist_id: 55,
      _id: 1000,
      createdAt: '2024-06-01T10:02:00Z',
    });
    const handed = state().messages.find((m) => m._id === 1000);
    expect(handed).toMatchObject({ id: 102, sent: true, text: 'hi' });
    expect(state().messages.find((m) => m._id === 1001)?.sent).toBeUndefined();
  });

  it('seen marks messages up to its id, never one without an id', async () => {
    const { state, ops, channel } = await opened();
    // This message has not been stored yet and so has no id. The seen event for 99 marks 99 and
    // 98, but must pass over both 100 and this one.
    ops.stickerSend({ image: 's.png' });
    channel.receive('seen', { chatlist_id: 55, chatbox_id: 99, sender_id: 7 });
    const marks = state().messages.map((m) => [m.id, Boolean(m.received)]);
    expect(marks).toEqual([
      [undefined, false],
      [100, false],
      [99, true],
      [98, true],
    ]);
  });

  // The last case is the own user's typing, perhaps from elsewhere, and must not show the
  // animation.
  it.each([
    [7, true, true],
    [7, false, false],
    ['3', true, false],
  ])('typing from %p saying %p shows the animation: %p', async (sender, typing, shown) => {
    const { state, channel } = await opened();
    channel.receive('typing', { chatlist_id: 55, sender_id: sender, is_typing: typing });
    expect(state().is_typing).toBe(shown);
  });

  // Two separate marks are involved: the block record from the page, and emit_blocked, which
  // follows live events. The false event lowers only the second, so the record with id 4 stays.
  it('a false block event does not lift the block the page reported', async () => {
    api.conversation.mockReturnValue(
      answer(page(rows(1), { block: { id: 4, blocked_user_id: 3 } })),
    );
    const { state, channel } = await opened();
    channel.receive('block', { chatlist_id: 55, block: true });
    channel.receive('block', { chatlist_id: 55, block: false });
    expect(state()).toMatchObject({ emit_blocked: false, blocked: { id: 4 } });
  });
});

describe('reconnect', () => {
  it('says it is reconnecting from the drop until the channel is back', async () => {
    const { state, channel } = setUp({ c_id: 55 });
    await flush();
    expect(state().reconnecting).toBe(false);
    // On the fake channel the flag and the event are separate, so a test sets the flag first and
    // then delivers the event, as a real drop would appear to the model.
    channel.connected = false;
    channel.receive('disconnect', 'transport close');
    expect(state().reconnecting).toBe(true);
    channel.connected = true;
    channel.receive('connect');
    expect(state().reconnecting).toBe(false);
  });

  it('joins again, re-sends what was not handed back and merges the new first page', async () => {
    const { state, ops, channel, emitted } = setUp({ c_id: 55 });
    await flush();
    ops.onInputTextChanged('sent before the drop');
    ops.onSend();
    channel.connected = false;
    ops.onInputTextChanged('typed while offline');
    ops.onSend();
    // Only the first message went out; the one typed while the channel was down is held for the
    // reconnect.
    expect(emitted('send')).toHaveLength(1);

    // Meanwhile the other user wrote 101 and 102.
    api.conversation.mockReturnValue(answer(page([row(102, 7), row(101, 7), ...rows(3)])));
    channel.emit.mockClear();
    channel.connected = true;
    channel.receive('connect');
    await flush();
    expect(emitted('join').length).toBeGreaterThan(0);
    expect(emitted('send').map((p) => (p as { message: string }).message)).toEqual([
      'sent before the drop',
      'typed while offline',
    ]);
    // Re-sent messages keep their temporary ids, so a hand-back still finds its bubble and no
    // second one appears.
    const sameIds = emitted('send').map((p) => (p as { _id: number })._id);
    expect(sameIds).toEqual([1000, 1001]);
    // The two own messages have no stored id yet, so they show by text and stay on top. The
    // reloaded page adds 102 and 101, while 100, 99 and 98 are merged without repeats.
    expect(state().messages.map((m) => m.id ?? m.text)).toEqual([
      'typed while offline',
      'sent before the drop',
      102,
      101,
      100,
      99,
      98,
    ]);
  });

  it('a hand-back after the reload shows the message once', async () => {
    const { state, ops, channel } = setUp({ c_id: 55 });
    await flush();
    ops.onInputTextChanged('once');
    ops.onSend();
    // The server stored the message before the reconnect, so the reload brings it as row 103
    // without its temporary id. The hand-back then ties 1000 to 103, and one bubble must remain.
    api.conversation.mockReturnValue(
      answer(page([row(103, '3', { message: 'once' }), ...rows(3)])),
    );
    channel.receive('connect');
    await flush();
    channel.receive('send', {
      ...row(103, '3', { message: 'once' }),
      chatlist_id: 55,
      _id: 1000,
      createdAt: 'x',
    });
    expect(state().messages.filter((m) => m.text === 'once')).toHaveLength(1);
  });

  it.each([
    ['invalid', 'Please try again.', false],
    ['no_auth', 'Please try again.', false],
    ['blocked', undefined, true],
  ])('a send refused as %p is not sent again', async (error, toastText, notice) => {
    const { state, ops, channel, emitted } = setUp({ c_id: 55 });
    await flush();
    ops.onInputTextChanged('a');
    ops.onSend();
    ops.onInputTextChanged('b');
    ops.onSend();
    // The acknowledgement is the third argument of emit, which `emitted` leaves out, so it is
    // taken from the raw calls.
    const acks = channel.emit.mock.calls
      .filter(([name]) => name === 'send')
      .map(([, , ack]) => ack);
    acks[0]({ ok: true, id: 120 });
    acks[1]({ ok: false, error });
    // Newest comes first, so 'b' is at index 0 and 'a' at 1. An accepting acknowledgement alone is
    // enough to give 'a' its id and sent mark.
    expect(state().messages[1]).toMatchObject({ id: 120, sent: true });
    if (toastText) expect(toast.withButton).toHaveBeenCalledWith(toastText, 'danger');
    expect(state().emit_blocked).toBe(notice);
    channel.emit.mockClear();
    // A reconnect sends again whatever is still outstanding, so an empty result shows that the
    // accepted and the refused message have both left the queue.
    channel.receive('connect');
    await flush();
    expect(emitted('send')).toEqual([]);
  });

  it.each(['rate_limited', 'not_stored'])(
    'a send answered %p goes again, same id',
    async (error) => {
      // Switched on before setUp, so that the retry timer the model sets is a fake one and can be
      // moved forward.
      jest.useFakeTimers();
      const { ops, channel, emitted } = setUp({ c_id: 55 });
      await jest.advanceTimersByTimeAsync(0);
      ops.onInputTextChanged('later');
      ops.onSend();
      const [, , ack] = channel.emit.mock.calls.find(([name]) => name === 'send')!;
      ack({ ok: false, error });
      channel.emit.mockClear();
      await jest.advanceTimersByTimeAsync(RETRY_MS);
      expect(emitted('send')).toEqual([expect.objectContaining({ message: 'later', _id: 1000 })]);
      jest.useRealTimers();
    },
  );
});

describe('sending and typing', () => {
  it('typing marks: true once on the first letter, false on empty text and after a send', async () => {
    const { ops, emitted } = setUp({ c_id: 55 });
    await flush();
    ops.onInputTextChanged('h');
    ops.onInputTextChanged('he');
    ops.addEmoji('😀');
    ops.onInputTextChanged('');
    ops.onInputTextChanged('x');
    ops.onSend();
    // 'h' gives true; 'he' and the emoji add nothing while the mark is up; the empty text gives
    // false, 'x' gives true again and the send gives false.
    expect(emitted('typing').map((p) => (p as { is_typing: boolean }).is_typing)).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('a photo shows its local picture at once and is sent with the uploaded address', async () => {
    jest.spyOn(gallery, 'readPhoto').mockResolvedValue('BASE64');
    api.uploadChatImage.mockReturnValue(answer('https://img/1.jpg'));
    const { state, ops, emitted } = setUp({ c_id: 55 });
    await flush();
    // Deliberately not awaited: the next check looks at the list while the upload is still
    // pending.
    const sending = ops.imageSend({ id: 'a1', uri: 'file:///p.jpg', width: 1, height: 1 });
    expect(state().messages[0]).toMatchObject({ image: 'file:///p.jpg', type: 'image' });
    await sending;
    expect(api.uploadChatImage).toHaveBeenCalledWith('BASE64');
    expect(emitted('send')).toEqual([
      expect.objectContaining({ message: 'https://img/1.jpg', type: 'image', _id: 1000 }),
    ]);
  });

  it('a photo whose upload finds no network is held, without a word, and sent once back', async () => {
    jest.useFakeTimers();
    jest.spyOn(gallery, 'readPhoto').mockResolvedValue('BASE64');
    const offline = Object.assign(new Error('Network Error'), { isAxiosError: true });
    // Two uploads fail for lack of network, the first attempt and the one at the reconnect. The
    // third, started by the timer, succeeds, which accounts for the count of 3 below.
    api.uploadChatImage.mockRejectedValueOnce(offline).mockRejectedValueOnce(offline);
    api.uploadChatImage.mockReturnValue(answer('https://img/2.jpg'));
    const { ops, channel, emitted } = setUp({ c_id: 55 });
    await jest.advanceTimersByTimeAsync(0);
    // The channel goes down before the photo is sent, so three retry periods may pass without a
    // second upload.
    channel.connected = false;
    await ops.imageSend({ id: 'a1', uri: 'file:///p.jpg', width: 1, height: 1 });
    await jest.advanceTimersByTimeAsync(RETRY_MS * 3);
    // While the channel is down the retry waits for the reconnect.
    expect(api.uploadChatImage).toHaveBeenCalledTimes(1);
    channel.connected = true;
    channel.receive('connect');
    await jest.advanceTimersByTimeAsync(0);
    expect(emitted('send')).toEqual([]);
    // The network was still down at the reconnect: the timer tries again.
    await jest.advanceTimersByTimeAsync(RETRY_MS);
    expect(api.uploadChatImage).toHaveBeenCalledTimes(3);
    expect(emitted('send')).toEqual([
      expect.objectContaining({ message: 'https://img/2.jpg', type: 'image', _id: 1000 }),
    ]);
    expect(toast.withButton).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('a failed upload sends nothing and says so', async () => {
    jest.spyOn(gallery, 'readPhoto').mockResolvedValue('BASE64');
    // Here the server answered with a status, so the failure is final and is reported, unlike a
    // missing network.
    api.uploadChatImage.mockImplementation(refused);
    const { ops, emitted } = setUp({ c_id: 55 });
    await flush();
    await ops.imageSend({ id: 'a1', uri: 'file:///p.jpg', width: 1, height: 1 });
    expect(emitted('send')).toEqual([]);
    expect(toast.withButton).toHaveBeenCalledWith('Please try again.', 'danger');
  });

  it('the photo viewer keeps its picture while it closes', () => {
    const { ops, state } = setUp({ c_id: 55 });
    ops.openImageModal('https://img/1.jpg');
    ops.closeImageModal();
    // The link outlives the open flag, so the picture does not vanish while the viewer is still
    // closing.
    expect(state()).toMatchObject({ imageViewModal: false, imageLink: 'https://img/1.jpg' });
  });

  it('panels exclude each other', () => {
    const { ops, state } = setUp({ c_id: 55 });
    const open = () => [state().imageView, state().openSticker, state().emoji];
    ops.pressImageIcon();
    expect(open()).toEqual([true, false, false]);
    ops.pressStickerIcon();
    expect(open()).toEqual([false, true, false]);
    ops.pressEmojiIcon();
    expect(open()).toEqual([false, false, true]);
    // A second press on the same icon closes its panel, leaving none open.
    ops.pressEmojiIcon();
    expect(open()).toEqual([false, false, false]);
  });
});

describe('menu and leaving', () => {
  // Stands in for a user who accepts at once: the third argument is the confirm callback, run in
  // the same call.
  const confirmNow = () =>
    jest.spyOn(alerts, 'confirm').mockImplementation((_t, _m, onConfirm) => onConfirm());

  // The refused first attempt must leave the mark false and show nothing. The id 31 from the later
  // reply is what removal needs, so the whole record is kept in state.
  it('crush: added from the reply record, removed with its id, toasts only after success', async () => {
    api.addCrush.mockImplementationOnce(refused);
    const { ops, state } = setUp({ c_id: 55 });
    await flush();
    await ops.addCrush();
    expect(state().crush).toBe(false);
    expect(toast.show).not.toHaveBeenCalled();
    api.addCrush.mockReturnValueOnce(answer({ id: 31 }));
    await ops.addCrush();
    expect(state().crush).toEqual({ id: 31 });
    api.removeCrush.mockReturnValueOnce(answer({ ok: true }));
    await ops.removeCrush();
    expect(api.removeCrush).toHaveBeenCalledWith(31);
    expect(state().crush).toBe(false);
    expect((toast.show as jest.Mock).mock.calls.map(([text]) => text)).toEqual([
      'Successfully added',
      'Successfully removed',
    ]);
  });

  it('block: record stored and the conversation reloaded after the reply', async () => {
    confirmNow();
    const { ops, state } = setUp({ c_id: 55 });
    await flush();
    api.block.mockReturnValueOnce(answer({ id: 9, blocked_user_id: 7 }));
    // Set after the first load, so only the reload sees the block. The expected count of 2 is that
    // first load plus this one.
    api.conversation.mockReturnValue(
      answer(page(rows(3), { block: { id: 9, blocked_user_id: 7 } })),
    );
    ops.onMenuChoice(2);
    await flush();
    expect(api.block).toHaveBeenCalledWith(7);
    expect(toast.show).toHaveBeenCalledWith('Successfully blocked', 'success');
    expect(state().blocked).toEqual({ id: 9, blocked_user_id: 7 });
    expect(api.conversation).toHaveBeenCalledTimes(2);
  });

  it('delete: leaves once with update and marker cleared, then goes back', async () => {
    confirmNow();
    const update = jest.fn();
    const stopUpdate = appEvents.on('update', update);
    api.deleteConversation.mockReturnValue(answer({ ok: true }));
    const { ops, onCheck, goBack, emitted } = setUp({ c_id: 55 });
    await flush();
    ops.onMenuChoice(1);
    await flush();
    // Deleting has already left the conversation, so this second call must do nothing: update and
    // goBack stay at one call each.
    ops.leave();
    expect(api.deleteConversation).toHaveBeenCalledWith(55);
    expect(update).toHaveBeenCalledTimes(1);
    expect(onCheck).toHaveBeenLastCalledWith(0);
    expect(emitted('typing')).toEqual([expect.objectContaining({ is_typing: false })]);
    expect(goBack).toHaveBeenCalledTimes(1);
    // appEvents is shared by the whole module, so this listener would otherwise hear updates from
    // later tests.
    stopUpdate();
  });

  it.each([
    ['by id', { c_id: 55 }],
    ['by chat token', { selected: zoe }],
  ])('regaining focus sets the marker again (opened %s)', async (_how, params) => {
    const { ops, onCheck } = setUp(params);
    await flush();
    // The opening already set the marker; clearing it here makes the check depend on focus alone.
    onCheck.mockClear();
    ops.focus();
    expect(onCheck).toHaveBeenCalledWith(7);
  });

  it('the clean-up removes only the screen’s own listeners', async () => {
    const { stop, channel } = setUp({ c_id: 55 });
    const foreign = jest.fn();
    channel.on('send', foreign);
    stop();
    // The one listener left is the foreign one, so the clean-up has to remove its own handlers one
    // by one instead of emptying the whole event.
    expect(channel.listenerCount('send')).toBe(1);
    expect(channel.listenerCount('connect')).toBe(0);
  });
});
