// The classic conversation's pages: the start sequence with the newest 15 messages, and earlier
// pages pulled at the top. A reload starts a new generation; answers of an older one are dropped.
import {
  PAGE_SIZE,
  pageBlock,
  pagePartner,
  pageRows,
  participantOf,
  stickerGroups,
  type ChatBoxState,
} from './chatBoxState';
import { toastFailure } from '../../app/api/requestFailure';
import { classicChannel } from '../../app/chat/channels';
import { fromRow } from '../../app/chat/classicMessage';
import { log } from '../../app/log';
import type { GiftChatParams } from '../../app/navigation/types';
import { endpoints } from '../../app/shell';
import { store } from '../../app/store';

interface PagesHost {
  params: GiftChatParams | undefined;
  get: () => ChatBoxState;
  set: (change: Partial<ChatBoxState>) => void;
  scrollToEnd: () => void;
}

/**
 * The conversation the route names: by the partner's chat token, or by its id. Once resolved its
 * id is kept: while a block stands the server refuses to open a conversation by token again.
 */
async function firstPage(params: GiftChatParams | undefined, resolved: number | string) {
  const token = participantOf(params).chat_token;
  const chatlistId =
    resolved !== ''
      ? resolved
      : token
        ? (await endpoints.openConversation(token)).data?.id
        : params?.c_id;
  if (chatlistId === undefined || chatlistId === null || chatlistId === '')
    throw new Error('No conversation to open');
  const { data: page } = await endpoints.conversation(chatlistId, PAGE_SIZE, 0);
  return { chatlistId, ...pageRows(page), page };
}

export function createChatBoxPages({ params, get, set, scrollToEnd }: PagesHost) {
  let generation = 0;

  return {
    async onStart(): Promise<void> {
      const current = ++generation;
      set({ isLoading: true });
      try {
        const id = (await store.getItem('id')) ?? '';
        const token = (await store.getItem('token')) ?? '';
        const picture = (await store.getItem('picture')) ?? '';
        const { data: stickers } = await endpoints.stickers();
        if (current !== generation) return;
        const stickersShown = stickerGroups(stickers);
        set({ id, token, picture, stickers: stickersShown });
        const { chatlistId, rows, count, page } = await firstPage(params, get().chatlist_id);
        if (current !== generation) return;
        set({
          chats: rows.map(fromRow),
          blocked: pageBlock(page),
          chatlist_id: chatlistId,
          offset: 0,
          end: count < PAGE_SIZE,
          isLoading: false,
          // A route without the partner's record learns it from the page.
          ...(get().selected.id === undefined ? { selected: pagePartner(page, id) } : {}),
        });
        classicChannel.emit('join', { id, token, chatlist_id: chatlistId });
        scrollToEnd();
      } catch (error) {
        if (current !== generation) return;
        log.warn('conversation not loaded', error);
        set({ isLoading: false });
        toastFailure(error);
      }
    },

    /** Pulled at the top: the next older page, after the rows already shown. */
    async loadMoreChat(): Promise<void> {
      const { isFetching, end, chatlist_id, offset } = get();
      if (isFetching || end || chatlist_id === '') return;
      const current = generation;
      const next = offset + PAGE_SIZE;
      set({ isFetching: true });
      try {
        const { data } = await endpoints.conversation(chatlist_id, PAGE_SIZE, next);
        const { rows, count } = pageRows(data);
        if (current !== generation) return;
        // New messages shift the server's offsets: a page may repeat rows already shown.
        const shown = new Set(get().chats.map((chat) => chat.id));
        const older = rows.filter((row) => !shown.has(row.id)).map(fromRow);
        set({ chats: [...get().chats, ...older], offset: next, end: count === 0 });
      } catch (error) {
        log.warn('earlier messages not loaded', error);
        toastFailure(error);
      } finally {
        set({ isFetching: false });
      }
    },
  };
}
