/*
 * Drives the ChatBox model without drawing a screen: operations are called directly, server events
 * are played through the fake channel, and the tests read the state, the endpoint calls and the
 * emitted payloads. Before each test the store is filled for user 7 and default answers are set; a
 * test queues its own answers ahead of the step that uses them. `setUp` builds a model without
 * starting it, while `started` also queues the first page, starts the model and lets it settle.
 */
import * as Clipboard from 'expo-clipboard';
import { BackHandler } from 'react-native';

import type { MenuSheet } from './chatBoxMenu';
import { createChatBoxModel } from './chatBoxModel';
import { classicChannel } from '../../app/chat/channels';
import { appEvents } from '../../app/events';
import { alerts } from '../../app/platform/alerts';
import type { GalleryPhoto } from '../../app/platform/types';
import { settings } from '../../app/settings';
import { endpoints, navigator } from '../../app/shell';
import { store } from '../../app/store';
import { toast } from '../../app/toast';
import type { MessageRow, UserRecord } from '../../protocol/records';
import type { FakeSocket } from '../../test/fakeSocket';

// Hoisted by Jest above the imports, so the model is loaded with these mocks. Their answers are
// set in `beforeEach` or in the test itself.
jest.mock('../../app/shell', () => ({
  endpoints: {
    stickers: jest.fn(),
    openConversation: jest.fn(),
    conversation: jest.fn(),
    deleteConversation: jest.fn(),
    block: jest.fn(),
    unblock: jest.fn(),
    uploadChatImage: jest.fn(),
  },
  navigator: { push: jest.fn() },
}));

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const api = jest.mocked(endpoints);

/**
 * Handed to the model as an option. The text that `readPhoto` returns carries the photo's id, so a
 * test can tell which photo reached the upload.
 */
const gallery = {
  requestReadAccess: jest.fn(async () => true),
  readPhoto: jest.fn(async (photo: GalleryPhoto) => `base64 of ${photo.id}`),
};

const photo = (id: string): GalleryPhoto => ({ id, uri: `file:///${id}.jpg`, width: 1, height: 1 });
const channel = classicChannel as unknown as FakeSocket;

const lina = { id: 8, name: 'Lina', picture: 'lina.png' } as UserRecord;

/**
 * By default an unseen text from the partner, user 8, whose message is derived from the id: row
 * 100 says "m100".
 */
const row = (id: number, from: number | string = 8, type = 'text', message = `m${id}`) =>
  ({ id, from, type, message, is_seen: false, created_at: '2026-01-01' }) as MessageRow;

/** `count` rows, newest first, ids counting down from `newest`. */
const rows = (count: number, newest = 100) =>
  Array.from({ length: count }, (_, index) => row(newest - index));

/**
 * The shape of a conversation answer; `block` is false or the record of the block.
 */
const page = (chatbox: MessageRow[], block: unknown = false) =>
  ({ data: { chatbox, block, crush: false } }) as never;

/**
 * One `setImmediate` lets the promise callbacks queued so far run. Five in a row cover a chain in
 * which one answer starts the next request; a promise that a test holds back stays pending.
 */
const flush = async () => {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Defaults to row 500 from the partner in conversation 5. `fields` is spread last, so a key given
 * as undefined removes the default, which the tests of ignored messages use.
 */
const event = (fields: Omit<Partial<MessageRow>, 'chatlist_id'> & { chatlist_id?: unknown }) =>
  ({ chatlist_id: 5, ...row(500), ...fields }) as never;

// Every screen a test shows goes again after it, so that no listener outlives its test.
const shown: (() => void)[] = [];
// `splice(0)` empties the list while handing out its entries. A test that stopped its model itself
// has it stopped a second time here, so the clean-up must bear two calls.
afterEach(() => shown.splice(0).forEach((stop) => stop()));

function setUp(params: object = { selected: lina, c_id: 5 }) {
  const goBack = jest.fn();
  const showMenu = jest.fn<ReturnType<MenuSheet>, Parameters<MenuSheet>>();
  // `goBack` and the gallery are passed in, so leaving the screen and reading photos can be
  // observed without a navigator or a device.
  const created = createChatBoxModel(params, { goBack, gallery });
  created.attachMenu(showMenu);
  const model = {
    ...created,
    // Wraps the model's own `start` to record its clean-up for `afterEach`; the caller still gets
    // it to stop the model earlier.
    start: () => {
      const stop = created.start();
      shown.push(stop);
      return stop;
    },
  };
  const scroll = jest.fn();
  model.attachScroller(scroll);
  const ops = model.operations;
  /** Opens the menu and picks the entry at `index`. */
  const choose = (index: number) => {
    ops.onMenu();
    // Takes the latest opening, since a test may open the menu more than once, and returns its
    // contents as they were at that moment.
    const [menu, onChoose] = showMenu.mock.calls.at(-1)!;
    onChoose(index);
    return menu;
  };
  return { model, ops, goBack, scroll, choose };
}

async function started(first: MessageRow[] = rows(15), params?: object) {
  // Queued for one request only: later ones get the empty default page unless the test queues
  // another.
  api.conversation.mockResolvedValueOnce(page(first));
  const setup = setUp(params);
  const stop = setup.model.start();
  await flush();
  return { ...setup, stop };
}

/**
 * Payloads of the sent messages alone; the `join` events on the same channel are left out.
 */
const sent = () => channel.emit.mock.calls.filter(([name]) => name === 'send').map(([, p]) => p);
/**
 * The third argument of each request is its offset, so the list shows both how many pages were
 * asked and where they began.
 */
const offsets = () => api.conversation.mock.calls.map(([, , offset]) => offset);

beforeEach(async () => {
  // Forgets recorded calls, so counts such as `toHaveBeenCalledTimes(1)` cover one test only.
  jest.clearAllMocks();
  await store.clear();
  await store.setItem('id', '7');
  await store.setItem('token', 'tok');
  await store.setItem('picture', 'me.png');
  api.stickers.mockResolvedValue({ data: [{ name: 'Cats', sticker_detail: [] }] } as never);
  // An empty page as the fallback, so that a reload a test does not describe still gets a readable
  // answer.
  api.conversation.mockResolvedValue(page([]));
  // Confirms at once: choosing delete or block in a test goes straight on to the request.
  jest.spyOn(alerts, 'confirm').mockImplementation((_title, _message, onConfirm) => onConfirm());
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(toast, 'withButton').mockImplementation(() => undefined);
});

describe('start sequence', () => {
  // A page holds 15 rows. With 14 the server has no more, so `end` is set; a full page may have a
  // successor, so `end` stays false.
  it.each([
    [14, true],
    [15, false],
  ])('a first page of %i rows sets end: %p', async (count, end) => {
    const { model } = await started(rows(count));
    expect(model.getState()).toMatchObject({ end, isLoading: false, chatlist_id: 5, id: '7' });
    expect(model.getState().chats).toHaveLength(count);
    expect(api.conversation).toHaveBeenCalledWith(5, 15, 0);
    expect(channel.emit).toHaveBeenCalledWith('join', { id: '7', token: 'tok', chatlist_id: 5 });
  });

  it('draws the partner of the route at once, before the sticker answer', async () => {
    // This promise never settles, so the partner can only be there if the model sets it without
    // waiting for the stickers.
    api.stickers.mockReturnValueOnce(new Promise(() => undefined) as never);
    const { model } = setUp();
    model.start();
    await flush();
    expect(model.getState().selected).toEqual(lina);
  });

  it('a conversation opened by chat token keeps its id for the reload after a block and the re-join', async () => {
    api.openConversation.mockResolvedValueOnce({ data: { id: 12 } } as never);
    const { model } = await started(rows(2), { selected: { ...lina, chat_token: 'ct' } });
    // While the block stands the server refuses the token.
    api.openConversation.mockRejectedValue(new Error('403'));
    // Not a one-time answer: it has to serve both the reload after the block and the one after the
    // reconnect.
    api.conversation.mockResolvedValue(page(rows(2), { id: 9, blocked_user_id: 7 }));
    channel.receive('block', { chatlist_id: 12, block: true });
    await flush();
    channel.receive('connect');
    await flush();
    expect(api.openConversation).toHaveBeenCalledTimes(1);
    // Start, block and reconnect each load conversation 12. A model that went back to the token
    // would have called `openConversation` again and been refused.
    expect(api.conversation.mock.calls.map(([id]) => id)).toEqual([12, 12, 12]);
    expect(model.getState().blocked).toMatchObject({ id: 9 });
    const joins = channel.emit.mock.calls.filter(([name]) => name === 'join');
    // One join for the start and one for each of the two reloads.
    expect(joins).toHaveLength(3);
  });

  it('a route with the conversation id only learns the partner from the page', async () => {
    // The own id is 7, which is `user_1`, so the other participant, `user_2`, has to become the
    // partner.
    api.conversation.mockResolvedValueOnce({
      data: { chatbox: [], block: false, user_1: { id: 7, name: 'Me' }, user_2: lina },
    } as never);
    const { model } = setUp({ c_id: 5 });
    model.start();
    await flush();
    expect(model.getState().selected).toEqual(lina);
  });

  it('draws only the rows it can read, pages by the whole page, and takes an odd sticker answer for none', async () => {
    api.stickers.mockResolvedValueOnce({ data: { error: true } } as never);
    // Three unreadable rows and twelve good ones make 15, a full page. `end` therefore stays false
    // though only twelve are drawn; counting the drawn rows would stop the paging too early.
    const odd = [null, { id: 'x', type: 'text', message: 'no id' }, { id: 2 }, ...rows(12)];
    const { model } = await started(odd as never);
    expect(model.getState().chats).toHaveLength(12);
    expect(model.getState()).toMatchObject({ end: false, stickers: [] });
  });

  it('turns a chat token into the conversation and joins it', async () => {
    // The token's answer supplies id 12, which the page request, the state and the join then have
    // to use.
    api.openConversation.mockResolvedValueOnce({ data: { id: 12 } } as never);
    const { model } = await started(rows(3), { selected: { ...lina, chat_token: 'ct' } });
    expect(api.openConversation).toHaveBeenCalledWith('ct');
    expect(api.conversation).toHaveBeenCalledWith(12, 15, 0);
    expect(model.getState().chatlist_id).toBe(12);
    expect(channel.emit).toHaveBeenCalledWith('join', expect.objectContaining({ chatlist_id: 12 }));
  });

  // Two ways for the first page to fail: the request is rejected, or it succeeds with a body that
  // holds no messages. Both must end in the same state.
  it.each([
    ['a failed request', () => api.conversation.mockRejectedValueOnce(new Error('502'))],
    [
      'an answer without messages',
      () => api.conversation.mockResolvedValueOnce({ data: 'busy' } as never),
    ],
  ])(
    'after %s the spinner stops, nothing is joined and sends stay ignored',
    async (_case, fail) => {
      fail();
      const { model, ops } = setUp();
      model.start();
      await flush();
      // The empty `chatlist_id` marks a conversation that never loaded.
      expect(model.getState()).toMatchObject({ isLoading: false, chats: [], chatlist_id: '' });
      expect(channel.emit).not.toHaveBeenCalled();
      expect(toast.withButton).toHaveBeenCalledWith(expect.any(String), 'danger');
      ops.textChange('hello');
      ops.onSend();
      expect(sent()).toEqual([]);
      // An ignored send must not clear the field, or the typed text would be lost.
      expect(model.getState().msg).toBe('hello');
    },
  );

  it('ignores sends while the conversation is still loading, and keeps the typed text', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The resolver is taken out of the promise, so the test decides when the first page arrives.
    api.conversation.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    const { model, ops } = setUp();
    model.start();
    await flush();
    ops.textChange('too early');
    ops.onSend();
    // A sticker is held back like a text while the conversation has no id.
    ops.stickerSend({ image: 'cat.png' });
    expect(sent()).toEqual([]);
    expect(model.getState().msg).toBe('too early');

    answer(page(rows(2)));
    await flush();
    ops.onSend();
    // Only the text sent after the load goes out; the two earlier attempts were dropped, not
    // queued.
    expect(sent()).toEqual([
      { id: '7', token: 'tok', chatlist_id: 5, message: 'too early', type: 'text' },
    ]);
  });
});

describe('earlier pages', () => {
  it('with exactly 15 rows one pull asks offset 15, an empty page ends paging', async () => {
    const { model, ops } = await started(rows(15));
    // Fifteen rows look like a full page, so one more request is needed to learn that nothing
    // follows.
    api.conversation.mockResolvedValueOnce(page([]));
    await ops.loadMoreChat();
    expect(model.getState()).toMatchObject({ end: true, offset: 15, isFetching: false });
    await ops.loadMoreChat();
    // The second pull finds `end` set and asks nothing, which leaves two requests.
    expect(offsets()).toEqual([0, 15]);
  });

  it('adds older rows at the old end and asks the next offset on the next pull', async () => {
    const { model, ops } = await started(rows(15, 100));
    api.conversation.mockResolvedValueOnce(page(rows(15, 85)));
    await ops.loadMoreChat();
    api.conversation.mockResolvedValueOnce(page(rows(4, 70)));
    await ops.loadMoreChat();
    expect(offsets()).toEqual([0, 15, 30]);
    const ids = model.getState().chats.map((chat) => chat.id);
    // The pages hold 100 to 86, 85 to 71 and 70 to 67: 34 rows without a gap, newest first.
    expect(ids).toEqual(rows(34, 100).map((r) => r.id));
  });

  it('a failed pull keeps the list and the offset, and the next pull retries the same offset', async () => {
    const { model, ops } = await started(rows(15));
    api.conversation.mockRejectedValueOnce(new Error('timeout'));
    await ops.loadMoreChat();
    // The offset moves only with a page that arrived. Had it moved before the failure, the retry
    // would ask for 30 and skip fifteen rows.
    expect(model.getState()).toMatchObject({ offset: 0, end: false, isFetching: false });
    expect(model.getState().chats).toHaveLength(15);
    api.conversation.mockResolvedValueOnce(page(rows(15, 85)));
    await ops.loadMoreChat();
    expect(offsets()).toEqual([0, 15, 15]);
    expect(model.getState()).toMatchObject({ offset: 15 });
  });

  it('a page that overlaps the shown rows, after new messages shifted the offsets, adds each row once', async () => {
    const { model, ops } = await started(rows(15, 100));
    // This page runs from 87 to 73 while 100 to 86 are shown: 87 and 86 are repeats, 13 rows are
    // new, and 15 + 13 = 28.
    api.conversation.mockResolvedValueOnce(page(rows(15, 87)));
    await ops.loadMoreChat();
    const ids = model.getState().chats.map((chat) => chat.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(28);
  });

  it('a page that was asked before a reload is dropped', async () => {
    const { model, ops } = await started(rows(15));
    let answer: (value: unknown) => void = () => undefined;
    api.conversation.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    // Not awaited: the pull has to be under way when the reload starts.
    const pull = ops.loadMoreChat();
    api.conversation.mockResolvedValueOnce(page(rows(3, 200)));
    await ops.onStart();
    // The answer to the old pull comes after the reload; adding rows 85 to 71 would mix two states
    // of the list.
    answer(page(rows(15, 85)));
    await pull;
    expect(model.getState().chats.map((chat) => chat.id)).toEqual([200, 199, 198]);
  });
});

describe('incoming messages', () => {
  // The limit lies between 212 and 213 points. A text is quoted in the notice, whereas stickers
  // and photos get a fixed phrase because their message is only a picture address.
  it.each([
    [
      'a text at 212 points shows the notice',
      212,
      { type: 'text', message: 'coucou' },
      true,
      'coucou',
    ],
    [
      'a sticker at 0 points shows the notice',
      0,
      { type: 'sticker', message: 's.png' },
      true,
      'Sent sticker',
    ],
    [
      'a photo at 100 points shows the notice',
      100,
      { type: 'image', message: 'p.jpg' },
      true,
      'Sent photo',
    ],
    ['a text at 213 points shows no notice', 213, { type: 'text', message: 'coucou' }, false, ''],
  ] as const)('%s', async (_case, offset, fields, shown, text) => {
    const { model, ops } = await started(rows(15));
    ops.onScroll(offset);
    channel.receive('send', event(fields));
    expect(model.getState()).toMatchObject({ new_msg_view: shown, new_msg: text });
    // The message joins the list at its newest end in all four cases; the offset decides only
    // about the notice.
    expect(model.getState().chats[0]).toMatchObject({ ...fields, from: 8 });
  });

  it('scrolling down to 213 points hides the notice', async () => {
    const { model, ops } = await started(rows(15));
    ops.onScroll(40);
    channel.receive('send', event({}));
    // 213 is the first offset beyond the limit, the same one at which an arriving message raises
    // no notice.
    ops.onScroll(213);
    expect(model.getState()).toMatchObject({ new_msg_view: false, scrolling: false });
  });

  it('the own message handed back by the server stays in the list once', async () => {
    const { model, ops } = await started(rows(2));
    ops.textChange('hi');
    ops.onSend();
    expect(sent()).toEqual([
      { id: '7', token: 'tok', chatlist_id: 5, message: 'hi', type: 'text' },
    ]);
    // The server's copy has id 500 and the number 7 as sender, whereas the own row carries the
    // stored text "7"; it still has to be recognised as the same message.
    channel.receive('send', event({ from: 7, message: 'hi', _id: undefined } as never));
    const { chats } = model.getState();
    expect(chats.filter((chat) => chat.message === 'hi')).toHaveLength(1);
    // Two loaded rows and the one sent.
    expect(chats).toHaveLength(3);
  });

  // Each case spoils one field of an otherwise valid event, so the row count shows that this field
  // alone makes the model ignore it.
  it.each([
    ['another conversation id', { chatlist_id: 6 }],
    ['no conversation id', { chatlist_id: undefined }],
    ['no text', { message: undefined }],
  ])('a message of %s is ignored', async (_case, fields) => {
    const { model } = await started(rows(2));
    channel.receive('send', event(fields as never));
    expect(model.getState().chats).toHaveLength(2);
  });

  it('a conversation id sent as text names the same conversation', async () => {
    const { model } = await started(rows(2));
    // The model holds the number 5; a strict comparison with "5" would drop the message.
    channel.receive('send', event({ chatlist_id: '5' }));
    expect(model.getState().chats).toHaveLength(3);
  });

  it('a send refused for a block reloads: the refused message goes and the input gives way', async () => {
    const { model, ops } = await started(rows(2));
    ops.textChange('are you there?');
    ops.onSend();
    // Queued before the event because the reload asks for it at once; the page lacks the refused
    // message and carries the block.
    api.conversation.mockResolvedValueOnce(page(rows(2), { id: 9, blocked_user_id: 7 }));
    channel.receive('block', { chatlist_id: 5, block: true });
    await flush();
    expect(offsets()).toEqual([0, 0]);
    expect(model.getState().blocked).toMatchObject({ id: 9 });
    // The send had drawn its message at once; the reloaded page replaces the list, which takes it
    // away again.
    expect(model.getState().chats.map((chat) => chat.message)).toEqual(['m100', 'm99']);
  });

  it('a connection that comes back joins the conversation again and fetches what was missed', async () => {
    const { model } = await started(rows(2));
    api.conversation.mockResolvedValueOnce(page(rows(3, 102)));
    channel.receive('connect');
    await flush();
    const joins = channel.emit.mock.calls.filter(([name]) => name === 'join');
    expect(joins).toHaveLength(2);
    // Row 99 was shown before and is gone: the first page replaces the list and is not merged into
    // it.
    expect(model.getState().chats.map((chat) => chat.id)).toEqual([102, 101, 100]);
  });

  it('says it is reconnecting from the drop until the channel is back', async () => {
    const { model } = await started(rows(2));
    channel.receive('disconnect', 'transport close');
    // Set by the drop itself, before anything tries to connect again.
    expect(model.getState().reconnecting).toBe(true);
    channel.receive('connect');
    await flush();
    expect(model.getState().reconnecting).toBe(false);
  });

  it('hears nothing once the screen is gone', async () => {
    const { model, stop } = await started(rows(2));
    stop();
    channel.receive('send', event({}));
    expect(model.getState().chats).toHaveLength(2);
    // Counting the listeners catches one that stays attached without changing the state.
    expect(channel.listenerCount('send')).toBe(0);
    expect(channel.listenerCount('disconnect')).toBe(0);
  });
});

describe('sending', () => {
  // Only an empty field sends nothing. Three blanks go out as typed, untrimmed, and both cases
  // scroll to the newest message.
  it.each([
    ['', []],
    ['   ', ['   ']],
  ])('the field %p sends %p and the view scrolls to the newest message', async (text, out) => {
    const { model, ops, scroll } = await started(rows(2));
    // Starting may scroll as well; the count is to cover the send alone.
    scroll.mockClear();
    ops.textChange(text);
    ops.onSend();
    expect(sent().map((payload) => (payload as { message: string }).message)).toEqual(out);
    expect(model.getState().chats).toHaveLength(2 + out.length);
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('a sticker goes out with its picture and the panel stays open', async () => {
    const { model, ops } = await started(rows(2));
    ops.stickerOpen();
    // The sticker's id is given too, but the payload below has only the picture, as `message`.
    ops.stickerSend({ image: 'cat.png', id: 3 } as never);
    expect(sent()).toEqual([
      { id: '7', token: 'tok', chatlist_id: 5, message: 'cat.png', type: 'sticker' },
    ]);
    expect(model.getState().chats[0]).toMatchObject({
      from: '7',
      type: 'sticker',
      message: 'cat.png',
    });
    expect(model.getState().openSticker).toBe(true);
  });

  it('a long press copies the text and says so', async () => {
    const { ops } = await started(rows(2));
    await ops.textCopy('m1');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('m1');
    expect(toast.show).toHaveBeenCalledWith('Copied !', 'success');
  });
});

describe('photos', () => {
  // Queues one upload whose outcome the test decides. Queued answers are used in order, so the
  // first `upload()` belongs to the first photo sent.
  const upload = () => {
    let answer: (value: unknown) => void = () => undefined;
    let refuse: (error: unknown) => void = () => undefined;
    api.uploadChatImage.mockReturnValueOnce(
      new Promise((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      }) as never,
    );
    // Wraps the value as `data`, the way the endpoint answers.
    return { answer: (url: unknown) => answer({ data: url }), refuse };
  };
  const messages = (model: { getState: () => { chats: { message: string }[] } }) =>
    model.getState().chats.map((chat) => chat.message);

  it('asks for gallery access once, when the screen is first shown', async () => {
    const { ops } = await started(rows(1));
    ops.imgView();
    ops.imgView();
    // The one request comes from the start; opening and closing the strip must not ask again.
    expect(gallery.requestReadAccess).toHaveBeenCalledTimes(1);
  });

  it('the photo button toggles the strip and closes the sticker panel', async () => {
    const { model, ops } = await started(rows(1));
    ops.stickerOpen();
    ops.imgView();
    expect(model.getState()).toMatchObject({ imageView: true, openSticker: false });
    ops.imgView();
    expect(model.getState().imageView).toBe(false);
  });

  it('shows the placeholder while uploading, then the uploaded photo in its place', async () => {
    const { model, ops } = await started(rows(1));
    const first = upload();
    const sending = ops.imageSend(photo('a'));
    // The photo has to be read before the upload is called, so the calls are checked only after a
    // flush.
    await flush();
    expect(api.uploadChatImage).toHaveBeenCalledWith('base64 of a');
    expect(model.getState().chats[0]).toMatchObject({
      message: settings.placeholderUrl,
      type: 'image',
      from: '7',
    });
    // The conversation hears nothing until the upload has given an address; the placeholder is
    // shown on this device only.
    expect(sent()).toEqual([]);

    first.answer('https://cdn.example/a.jpg');
    await sending;
    expect(messages(model)).toEqual(['https://cdn.example/a.jpg', 'm100']);
    expect(sent()).toEqual([
      {
        id: '7',
        token: 'tok',
        chatlist_id: 5,
        message: 'https://cdn.example/a.jpg',
        type: 'image',
      },
    ]);
  });

  it('two uploads and an incoming message: each upload removes only its own placeholder', async () => {
    const { model, ops } = await started(rows(1));
    const [first, second] = [upload(), upload()];
    const sendings = [ops.imageSend(photo('a')), ops.imageSend(photo('b'))];
    await flush();
    channel.receive('send', event({ message: 'incoming' }));
    // The second upload finishes first, to show that a placeholder is not simply removed by its
    // position or age.
    second.answer('https://cdn.example/b.jpg');
    await sendings[1];
    // Photo b goes to the newest end, above the message that came during its upload. The
    // placeholder left next to m100 is that of photo a.
    expect(messages(model)).toEqual([
      'https://cdn.example/b.jpg',
      'incoming',
      settings.placeholderUrl,
      'm100',
    ]);
    first.answer('https://cdn.example/a.jpg');
    await sendings[0];
    expect(messages(model)).toEqual([
      'https://cdn.example/a.jpg',
      'https://cdn.example/b.jpg',
      'incoming',
      'm100',
    ]);
  });

  // A rejected request and a successful one whose `data` is an object instead of an address must
  // end alike.
  it.each([
    ['a failed upload', (u: ReturnType<typeof upload>) => u.refuse(new Error('413'))],
    [
      'an upload that answers no address',
      (u: ReturnType<typeof upload>) => u.answer({ error: true }),
    ],
  ])('after %s the placeholder goes, nothing is sent and the user is told', async (_case, end) => {
    const { model, ops } = await started(rows(1));
    const pending = upload();
    const sending = ops.imageSend(photo('a'));
    await flush();
    end(pending);
    await sending;
    expect(messages(model)).toEqual(['m100']);
    expect(sent()).toEqual([]);
    expect(toast.withButton).toHaveBeenCalledWith(expect.any(String), 'danger');
  });
});

describe('menu', () => {
  it.each([
    [false, 'Block'],
    [{ id: 3, blocked_user_id: 7 }, 'Unblock'],
  ])('with the block %p it offers %p', async (block, entry) => {
    api.conversation.mockResolvedValueOnce(page(rows(2), block));
    const { model, choose } = setUp();
    model.start();
    await flush();
    // Position 3 is "Cancel", chosen only to read the options without starting anything.
    expect(choose(3).options).toEqual(['Delete Conversation', entry, 'Report User', 'Cancel']);
  });

  it('blocks without a reload, then unblocks with the id of the block reply', async () => {
    const { model, choose } = await started(rows(2));
    let reply: (value: unknown) => void = () => undefined;
    api.block.mockReturnValueOnce(new Promise((resolve) => (reply = resolve)) as never);
    choose(1);
    expect(api.block).toHaveBeenCalledWith(8);
    // The reply is still held back: the state already shows the block, but the success message has
    // to wait.
    expect(model.getState().blocked).toBe(true);
    expect(toast.show).not.toHaveBeenCalled();

    reply({ data: { id: 41, blocked_user_id: 8 } });
    await flush();
    expect(toast.show).toHaveBeenCalledWith('Successfully blocked', 'success');
    // Still only the first page: the block's record comes from the reply, not from a reload.
    expect(offsets()).toEqual([0]);
    expect(model.getState().blocked).toMatchObject({ id: 41 });

    api.unblock.mockResolvedValueOnce({ data: { ok: true } } as never);
    api.conversation.mockResolvedValueOnce(page(rows(3, 300)));
    // The same position now means "Unblock", since the state holds the record with id 41.
    choose(1);
    await flush();
    expect(api.unblock).toHaveBeenCalledWith(41);
    expect(toast.show).toHaveBeenCalledWith('Successfully unblocked', 'success');
    // Unlike the block, the unblock loads the first page again, and its rows replace the old ones.
    expect(offsets()).toEqual([0, 0]);
    expect(model.getState()).toMatchObject({ blocked: false, offset: 0 });
    expect(model.getState().chats.map((chat) => chat.id)).toEqual([300, 299, 298]);
  });

  it('an unblock chosen before the block reply waits for its id', async () => {
    const { choose } = await started(rows(2));
    let reply: (value: unknown) => void = () => undefined;
    api.block.mockReturnValueOnce(new Promise((resolve) => (reply = resolve)) as never);
    api.unblock.mockResolvedValueOnce({ data: { ok: true } } as never);
    choose(1);
    // The state is the provisional `true`, so this second choice is an unblock that does not know
    // its id yet.
    choose(1);
    await flush();
    // Sent now, the request would have no id; it may go only after the reply has brought 42.
    expect(api.unblock).not.toHaveBeenCalled();
    reply({ data: { id: 42, blocked_user_id: 8 } });
    await flush();
    expect(api.unblock).toHaveBeenCalledWith(42);
  });

  it('a refused block gives the input back and says why', async () => {
    const { model, choose } = await started(rows(2));
    api.block.mockRejectedValueOnce(new Error('offline'));
    choose(1);
    await flush();
    // `blocked` was true while the request ran; the refusal puts it back to false, which frees the
    // input.
    expect(model.getState().blocked).toBe(false);
    expect(toast.withButton).toHaveBeenCalledWith(expect.any(String), 'danger');
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('a failed unblock changes nothing', async () => {
    api.conversation.mockResolvedValueOnce(page(rows(2), { id: 3, blocked_user_id: 7 }));
    const { model, choose } = setUp();
    model.start();
    await flush();
    api.unblock.mockRejectedValueOnce(new Error('offline'));
    choose(1);
    await flush();
    expect(model.getState().blocked).toMatchObject({ id: 3 });
    // A reload follows only a successful unblock, so the first page remains the only request.
    expect(offsets()).toEqual([0]);
    expect(toast.show).not.toHaveBeenCalledWith('Successfully unblocked', 'success');
  });

  it('deletes after the confirmation, tells the chat list and goes back', async () => {
    const { choose, goBack } = await started(rows(2));
    const update = jest.fn();
    const off = appEvents.on('update', update);
    api.deleteConversation.mockResolvedValueOnce({ data: { ok: true } } as never);
    // The mocked confirmation agrees at once, so this choice already sends the delete.
    choose(0);
    await flush();
    off();
    expect(api.deleteConversation).toHaveBeenCalledWith(5);
    expect(update).toHaveBeenCalled();
    expect(toast.show).toHaveBeenCalledWith('Successfully delete', 'success');
    expect(goBack).toHaveBeenCalled();
  });

  // Entry 2 is "Report User" and 3 is "Cancel", which must open nothing.
  it.each([
    [2, 1],
    [3, 0],
  ])('entry %i opens Report about the conversation %i time(s)', async (index, times) => {
    const { choose } = await started(rows(2));
    choose(index);
    expect(navigator.push).toHaveBeenCalledTimes(times);
    if (times) {
      expect(navigator.push).toHaveBeenCalledWith('Report', {
        chatlist_id: 5,
        reported_user_id: 8,
      });
    }
  });
});

describe('leaving', () => {
  it('the hardware back and onBack tell the chat list, until the screen is gone', async () => {
    // Spied on before the start, because the model registers its back handler while starting.
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const { stop } = await started(rows(2));
    const [[, onHardwareBack]] = addListener.mock.calls;
    const update = jest.fn();
    const off = appEvents.on('update', update);
    // False lets the system go on with the back press, so the screen is still left.
    expect(onHardwareBack()).toBe(false);
    appEvents.emit('onBack');
    // One `update` from the hardware back and one from the `onBack` event.
    expect(update).toHaveBeenCalledTimes(2);
    stop();
    appEvents.emit('onBack');
    off();
    // Unchanged after the stop: the second `onBack` found no listener of this model.
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('while the photo viewer is open the hardware back only closes it', async () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const { model, ops } = await started(rows(2));
    const [[, onHardwareBack]] = addListener.mock.calls;
    const update = jest.fn();
    const off = appEvents.on('update', update);
    ops.openImageModal('p.jpg');
    // True tells React Native that the press has been dealt with, so the screen stays.
    expect(onHardwareBack()).toBe(true);
    off();
    // Closing only turns the viewer off; the link of the last picture remains in the state.
    expect(model.getState()).toMatchObject({ imageViewModal: false, imageLink: 'p.jpg' });
    expect(update).not.toHaveBeenCalled();
  });
});
