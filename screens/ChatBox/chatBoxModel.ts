// The classic conversation's state and operations, kept outside React so they run without pixels.
import * as Clipboard from 'expo-clipboard';
import { BackHandler, Keyboard } from 'react-native';

import { createChatBoxMenu, type MenuSheet } from './chatBoxMenu';
import { createChatBoxPages } from './chatBoxPages';
import { createChatBoxPhotos, type PhotoSource } from './chatBoxPhotos';
import {
  initialChatBoxState,
  isMessageRow,
  NOTICE_ZONE,
  noticeText,
  participantOf,
  type ChatBoxState,
} from './chatBoxState';
import { classicChannel } from '../../app/chat/channels';
import { fromRow, type ClassicMessage } from '../../app/chat/classicMessage';
import { watchConnection } from '../../app/chat/connection';
import { listenToConversation } from '../../app/chat/conversationEvents';
import { onReconnect } from '../../app/chat/reconnect';
import { appEvents } from '../../app/events';
import { sameId } from '../../app/ids';
import { log } from '../../app/log';
import type { GiftChatParams } from '../../app/navigation/types';
import { toast } from '../../app/toast';
import { saveImage } from '../../components/saveImage';
import type { SentEvent } from '../../protocol/events';
import type { MessageType } from '../../protocol/records';

export interface ChatBoxDeps {
  goBack: () => void;
  gallery: PhotoSource;
}

export function createChatBoxModel(params: GiftChatParams | undefined, deps: ChatBoxDeps) {
  // The header and backdrop draw the route's partner from the first show, before any answer.
  let state: ChatBoxState = { ...initialChatBoxState, selected: participantOf(params) };
  let destroyed = false;
  let ownKeys = 0;
  let scrollToEnd: () => void = () => undefined;
  let showMenu: MenuSheet = () => undefined;
  const listeners = new Set<() => void>();

  const get = () => state;
  const set = (change: Partial<ChatBoxState>) => {
    if (destroyed) return;
    state = { ...state, ...change };
    listeners.forEach((listener) => listener());
  };

  const resolved = () => state.chatlist_id !== '';
  const canSend = () => resolved() && state.blocked === false;

  /** A message this screen adds itself, at the newest end. */
  const addOwn = (message: string, type: MessageType, key = `own.${++ownKeys}`) => {
    const own: ClassicMessage = { key, from: state.id, type, message };
    set({ chats: [own, ...state.chats] });
  };

  const emitSend = (message: string, type: MessageType) =>
    classicChannel.emit('send', {
      id: state.id,
      token: state.token,
      chatlist_id: state.chatlist_id,
      message,
      type,
    });

  const pages = createChatBoxPages({ params, get, set, scrollToEnd: () => scrollToEnd() });

  const operations = {
    ...pages,

    onScroll(offsetFromTop: number): void {
      if (offsetFromTop < NOTICE_ZONE) {
        if (!state.scrolling) set({ scrolling: true });
      } else if (state.scrolling || state.new_msg_view) {
        set({ scrolling: false, new_msg_view: false });
      }
    },

    /** A `send` of this conversation: the other user's messages; own ones are already shown. */
    onIncoming(event: SentEvent): void {
      if (!isMessageRow(event) || sameId(event.from, state.id)) return;
      if (state.chats.some((chat) => chat.id === event.id)) return;
      const notice = state.scrolling ? { new_msg_view: true, new_msg: noticeText(event) } : {};
      set({ ...notice, chats: [fromRow(event), ...state.chats] });
    },

    showNewest(): void {
      set({ new_msg_view: false });
      scrollToEnd();
    },

    textChange: (msg: string) => set({ msg }),

    onSend(): void {
      if (!canSend()) return;
      if (state.msg !== '') {
        emitSend(state.msg, 'text');
        addOwn(state.msg, 'text');
      }
      set({ msg: '' });
      scrollToEnd();
    },

    stickerSend(item: { image?: unknown }): void {
      if (!canSend() || typeof item?.image !== 'string') return;
      scrollToEnd();
      emitSend(item.image, 'sticker');
      addOwn(item.image, 'sticker');
    },

    stickerOpen(): void {
      Keyboard.dismiss();
      set({ openSticker: !state.openSticker, imageView: false });
    },

    /** The text field was touched. */
    type(): void {
      scrollToEnd();
      set({ openSticker: false, imageView: false });
    },

    async textCopy(text: string): Promise<void> {
      try {
        await Clipboard.setStringAsync(text);
        toast.show('Copied !', 'success');
      } catch (error) {
        log.warn('text not copied', error);
      }
    },

    openImageModal: (imageLink: string) => set({ imageLink, imageViewModal: true }),
    closeImageModal: () => set({ imageViewModal: false }),
    saveImage: () => saveImage(state.imageLink, () => set({ imageViewModal: false })),

    /** The hardware back and `onBack`: the chat list reloads; the navigation goes back itself. */
    backStep: () => appEvents.emit('update'),
  };

  const menu = createChatBoxMenu({ get, set, reload: operations.onStart, goBack: deps.goBack });

  const onMenu = () => showMenu(menu.entries(), menu.choose);

  const photos = createChatBoxPhotos(deps.gallery, {
    get,
    set,
    canSend,
    scrollToEnd: () => scrollToEnd(),
    addOwn,
    emitSend,
  });

  const ignore = () => undefined;

  /**
   * The server refuses sends between users of whom one has blocked the other and says so: the
   * reload drops the refused messages, brings the block record and hides the input.
   */
  const onRefusal = ({ block }: { block: boolean }) => {
    if (block === true && state.blocked === false) void operations.onStart();
  };

  function onHardwareBack(): boolean {
    if (state.imageViewModal) {
      operations.closeImageModal();
      return true;
    }
    operations.backStep();
    return false;
  }

  /** First show: the channel, back and bus listeners, then the start sequence. */
  function start(): () => void {
    destroyed = false;
    const stopListening = listenToConversation(
      classicChannel,
      () => (resolved() ? state.chatlist_id : undefined),
      { send: operations.onIncoming, seen: ignore, typing: ignore, block: onRefusal },
    );
    // A new connection has joined nothing: join again and fetch what was missed meanwhile.
    const stopRejoin = onReconnect(classicChannel, () => {
      if (resolved()) void operations.onStart();
    });
    const stopWatching = watchConnection(classicChannel, (connected) =>
      set({ reconnecting: !connected }),
    );
    const backSubscription = BackHandler.addEventListener('hardwareBackPress', onHardwareBack);
    const offBack = appEvents.on('onBack', operations.backStep);
    void photos.allowImage();
    void operations.onStart();
    return () => {
      destroyed = true;
      stopListening();
      stopRejoin();
      stopWatching();
      backSubscription.remove();
      offBack();
    };
  }

  return {
    operations: { ...operations, ...menu.operations, ...photos, onMenu },
    start,
    /** How the view scrolls its message list to the newest message. */
    attachScroller: (scroll: () => void) => {
      scrollToEnd = scroll;
    },
    /** How the view shows the menu's action sheet. */
    attachMenu: (sheet: MenuSheet) => {
      showMenu = sheet;
    },
    getState: get,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type ChatBoxModel = ReturnType<typeof createChatBoxModel>;
