// The conversation screen's operations outside React: the start sequence, pages, live events,
// reconnects, typing marks, panels and the ways out.
import { checkedPage, createCore, type GiftChatCore, type GiftChatDeps } from './core';
import { createOutbox } from './outbox';
import { createRelations } from './relations';
import { canReply } from './state';
import { conversationChannel } from '../../app/chat/channels';
import { watchConnection } from '../../app/chat/connection';
import { listenToConversation } from '../../app/chat/conversationEvents';
import {
  appendEarlier,
  appendIncoming,
  applySeen,
  fromPage,
  fromRow,
  isRow,
  mergeFirstPage,
  type Participants,
} from '../../app/chat/messages';
import { onReconnect } from '../../app/chat/reconnect';
import { appEvents } from '../../app/events';
import { sameId } from '../../app/ids';
import { log } from '../../app/log';
import { endpoints } from '../../app/shell';
import { store } from '../../app/store';
import { saveImage } from '../../components/saveImage';
import type { SentEvent } from '../../protocol/events';
import type { StickerGroup, UserRecord } from '../../protocol/records';

/**
 * Both the number of rows asked for and the step of the offset. A page with fewer rows ends the
 * history: 7 rows set end, while 10 leave it false and allow one more request.
 */
export const PAGE = 10;

/**
 * Read from state at the moment of the call, so selected must be set before rows are mapped with
 * it.
 */
const participants = (core: GiftChatCore): Participants => {
  const { id, me, selected } = core.get();
  return { ownId: id ?? '', me, other: selected ?? {} };
};

/**
 * Each call takes the next number from latest and compares it again after its requests, before it
 * writes state. If a reload starts run 2 while run 1 still waits, run 1 finds 1 !== 2 and stops
 * without overwriting the newer result.
 */
function startSequence(core: GiftChatCore) {
  let latest = 0;

  /** Runs the start sequence; a reload keeps the old list on screen until the new page replaces it. */
  return async function onStart(): Promise<void> {
    const run = ++latest;
    const id = (await store.getItem('id')) ?? undefined;
    const token = (await store.getItem('token')) ?? undefined;
    const { selected, c_id } = core.deps.params;
    const stickers = (await endpoints.stickers()).data;
    const me = (await endpoints.ownProfile()).data;
    if (run !== latest) return;
    core.set({
      id,
      token,
      stickers: Array.isArray(stickers) ? (stickers as StickerGroup[]) : [],
      me: typeof me === 'object' && me !== null ? me : {},
      ...(selected ? { selected } : {}),
    });
    // A non-empty chat_token opens the conversation through the server; otherwise c_id from the
    // route names it. An id already in state wins over both, so a reload does not open the
    // conversation again.
    const chatToken = (selected as { chat_token?: unknown } | undefined)?.chat_token;
    const byToken = typeof chatToken === 'string' && chatToken !== '';
    const chatlistId =
      core.get().chatlist_id ??
      (byToken ? (await endpoints.openConversation(chatToken)).data?.id : c_id);
    if (chatlistId === undefined || chatlistId === null) throw new Error('No conversation to open');
    const page = checkedPage((await endpoints.conversation(chatlistId, PAGE, 0)).data);
    if (run !== latest) return;
    // Opened by token, the selected user is already the partner. Otherwise the page names both
    // users and the one who is not the own id is taken: with own id 3 and user_1.id 3, the partner
    // is user_2.
    const other: UserRecord = byToken
      ? (selected as UserRecord)
      : sameId(page.user_1.id, id)
        ? page.user_2
        : page.user_1;
    // Pushes from the partner stay silent however the conversation was opened.
    core.deps.onCheck(other.id);
    // Must come before fromPage, because participants reads the partner from state.
    core.set({ selected: other });
    const rows = fromPage(page.chatbox, participants(core));
    // The merge works on the list as it stands now, not as it was before the requests, so it also
    // sees messages added meanwhile. The offset returns to 0, which makes the next earlier page
    // start at 10.
    core.set((state) => ({
      messages: mergeFirstPage(state.messages, rows),
      offset: 0,
      end: page.chatbox.length < PAGE,
      blocked: page.block || false,
      crush: page.crush || false,
      chatlist_id: chatlistId,
      isLoading: false,
    }));
    core.emit('join', {});
    const newest = rows[0]?.id;
    if (!byToken && newest !== undefined) core.emit('seen', { chatbox_id: newest });
  };
}

/**
 * Builds one conversation's core, outbox, relations and operations around shared state. Nothing is
 * requested until start is called. The given options are spread last, so they replace the
 * defaults.
 */
export function createGiftChatModel(options: Partial<GiftChatDeps> & Pick<GiftChatDeps, 'params'>) {
  const core = createCore({
    channel: conversationChannel,
    onCheck: () => undefined,
    goBack: () => undefined,
    toReport: () => undefined,
    now: Date.now,
    ...options,
  });
  const { deps } = core;
  const onStart = startSequence(core);
  const outbox = createOutbox(core);
  // Wrapped in arrow functions because operations is a const declared further down: reading it
  // here directly would throw, while these read it only when called.
  const relations = createRelations(
    core,
    () => operations.onStart(),
    () => operations.leave(),
  );
  let left = false;

  const incoming = {
    send(event: SentEvent) {
      const { selected, id } = core.get();
      if (!selected) return;
      // The own message coming back replaces its temporary copy through the outbox. Appending it
      // like a partner's message would bypass that and leave its entry waiting to be sent again.
      if (sameId(event.from, id)) {
        outbox.handedBack(event);
        return;
      }
      if (!isRow(event)) return;
      const message = fromRow(event, participants(core));
      core.set((state) => ({ messages: appendIncoming(state.messages, message) }));
      core.emit('seen', { chatbox_id: event.id });
    },
    seen(event: { chatbox_id: number }) {
      // An id sent as the text "42" becomes 42; one that gives no finite number is dropped before
      // it reaches the list.
      const chatboxId = Number(event.chatbox_id);
      if (!Number.isFinite(chatboxId)) return;
      core.set((state) => ({ messages: applySeen(state.messages, chatboxId) }));
    },
    typing(event: { sender_id: number; is_typing: boolean }) {
      const own = sameId(event.sender_id, core.get().id);
      // is_typing is the partner's mark as shown here; isTyping, set in onInputTextChanged,
      // records that the own mark has been sent.
      core.set({ is_typing: !own && event.is_typing === true });
    },
    block(event: { block: boolean }) {
      // Kept apart from blocked, which comes from the page: either one alone stops replies in
      // canReply.
      core.set({ emit_blocked: Boolean(event.block) });
    },
  };

  const operations = {
    async onStart(): Promise<void> {
      try {
        // This calls the function made by startSequence, not the method around it, since a
        // method's name is not a variable inside its body. Errors end here, so callers may start
        // it without awaiting.
        await onStart();
      } catch (error) {
        log.warn('conversation start failed', String(error));
      }
    },

    /** The connection came back: join again, hand the server what it may have missed, catch up. */
    async rejoin(): Promise<void> {
      // Without an id the start sequence has not finished yet, and it emits join itself once it
      // does.
      if (core.get().chatlist_id === undefined) return;
      core.emit('join', {});
      outbox.resend();
      await operations.onStart();
    },

    async loadEarlier(): Promise<void> {
      const { chatlist_id, offset, end, isLoadingEarlier } = core.get();
      // The flag is raised before the request, so a second call during loading returns here
      // instead of fetching the same page twice.
      if (chatlist_id === undefined || end || isLoadingEarlier) return;
      core.set({ isLoadingEarlier: true });
      try {
        // The offset is stored only together with the rows. From 0 this asks for 10; a failure
        // leaves 0 in state, so the next attempt asks for 10 again.
        const next = offset + PAGE;
        const page = checkedPage((await endpoints.conversation(chatlist_id, PAGE, next)).data);
        const rows = fromPage(page.chatbox, participants(core));
        core.set((state) => ({
          messages: appendEarlier(state.messages, rows),
          offset: next,
          end: page.chatbox.length < PAGE,
        }));
      } catch (error) {
        log.warn('earlier messages failed', String(error));
      } finally {
        core.set({ isLoadingEarlier: false });
      }
    },

    onInputTextChanged(text: string): void {
      // Only the first character emits a mark: typing "h" and then "hi" sends one event. Emptying
      // the field or sending resets isTyping, so the next character emits again.
      if (text !== '' && !core.get().isTyping) {
        core.emit('typing', { is_typing: true });
        core.set({ isTyping: true });
      } else if (text === '') {
        core.set({ isTyping: false });
        core.emit('typing', { is_typing: false });
      }
      core.set({ text });
    },
    /** An emoji from the panel joins the text without a typing mark. */
    addEmoji: (emoji: string) => core.set((state) => ({ text: state.text + emoji })),

    onSend(): void {
      const { text } = core.get();
      // Checked here as well as in the toolbar, so a send cannot pass while either kind of block
      // is set.
      if (text === '' || !canReply(core.get())) return;
      outbox.send('text', text);
      core.set({ text: '', isTyping: false });
      core.emit('typing', { is_typing: false });
    },
    stickerSend(item: { image?: unknown; [field: string]: unknown }): void {
      if (typeof item.image === 'string' && canReply(core.get()))
        outbox.send('sticker', item.image);
    },
    imageSend: outbox.sendPhoto,

    // Each of the three icons toggles its own panel and closes the other two, so at most one is
    // open.
    pressImageIcon: () =>
      core.set((state) => ({ imageView: !state.imageView, openSticker: false, emoji: false })),
    pressStickerIcon: () =>
      core.set((state) => ({ openSticker: !state.openSticker, imageView: false, emoji: false })),
    pressEmojiIcon: () =>
      core.set((state) => ({ emoji: !state.emoji, imageView: false, openSticker: false })),
    closePanels: () => core.set({ imageView: false, openSticker: false, emoji: false }),

    openInfo: (clickedInfo: GiftChatState['clickedInfo']) =>
      core.set({ clickedInfo, infoModal: true }),
    closeInfo: () => core.set({ infoModal: false }),
    openImageModal: (imageLink: string) => core.set({ imageLink, imageViewModal: true }),
    closeImageModal: () => core.set({ imageViewModal: false }),
    saveImage: () =>
      saveImage(core.get().imageLink ?? '', () => core.set({ imageViewModal: false })),

    ...relations,

    /** Android's back: the open strip or sticker panel closes, and the screen is left anyway. */
    hardwareBack(): boolean {
      const { imageView, openSticker } = core.get();
      if (imageView) core.set({ imageView: false });
      else if (openSticker) core.set({ openSticker: false });
      // In React Native's back handling, false means the press was not consumed, so the default
      // way back goes on.
      return false;
    },

    /** The steps of every way out, run once. */
    leave(): void {
      // Deleting the conversation calls this before going back, so a further call while the screen
      // closes must not repeat the steps.
      if (left) return;
      left = true;
      core.emit('typing', { is_typing: false });
      appEvents.emit('update');
      deps.onCheck(0);
    },

    /** Back on top after another screen: the open-conversation marker is this one's again. */
    focus(): void {
      const { selected, chatlist_id } = core.get();
      // After leave the marker stays at 0, even if the screen gains focus once more.
      if (left || !selected || chatlist_id === undefined) return;
      deps.onCheck(selected.id);
    },
  };

  /** First show: the listeners, then the start sequence; returns the clean-up. */
  function start(): () => void {
    // The listeners are attached before the start sequence so that events during loading are not
    // missed. The conversation id is passed as a function because it becomes known only later.
    const stopListening = listenToConversation(
      deps.channel,
      () => core.get().chatlist_id,
      incoming,
    );
    const stopRejoin = onReconnect(deps.channel, () => void operations.rejoin());
    const stopWatching = watchConnection(deps.channel, (connected) =>
      core.set({ reconnecting: !connected }),
    );
    void operations.onStart();
    return () => {
      stopListening();
      stopRejoin();
      stopWatching();
      // Outbox retries check core.destroyed when their timers fire, so a timer still pending after
      // the clean-up sends nothing.
      core.destroy();
    };
  }

  return {
    operations,
    start,
    getState: core.get,
    subscribe: core.subscribe,
  };
}

export type GiftChatModel = ReturnType<typeof createGiftChatModel>;
type GiftChatState = ReturnType<GiftChatCore['get']>;
