// The chat list's state record and operations outside React: first pages (only the latest reply
// counts), paging near the bottom, live reloads, opening and deleting a conversation.
import { otherOf } from './preview';
import { toastFailure } from '../../app/api/requestFailure';
import { chatListChannel, type ChatChannel } from '../../app/chat/channels';
import { onReconnect } from '../../app/chat/reconnect';
import { appEvents } from '../../app/events';
import { sameId } from '../../app/ids';
import { log } from '../../app/log';
import { createModelStore } from '../../app/modelStore';
import { endpoints, navigator } from '../../app/shell';
import { store } from '../../app/store';
import { toast } from '../../app/toast';
import { createInterSlot } from '../../components/InterThrottle';
import type { ChatListRow } from '../../protocol/records';

export const PAGE = 10;

export interface ChatListState {
  isLoading: boolean;
  data: ChatListRow[];
  offset: number;
  end: boolean;
  isBottomFetching: boolean;
  isRefreshing: boolean;
  dialogBlock: boolean;
  del_id: string;
  id: string;
  token: string;
}

export const initialChatListState: ChatListState = {
  isLoading: false,
  data: [],
  offset: 0,
  end: false,
  isBottomFetching: false,
  isRefreshing: false,
  dialogBlock: false,
  del_id: '',
  id: '',
  token: '',
};

const isRow = (row: unknown): row is ChatListRow =>
  typeof row === 'object' &&
  row !== null &&
  Number.isSafeInteger((row as ChatListRow).id) &&
  typeof (row as ChatListRow).user_1 === 'object' &&
  typeof (row as ChatListRow).user_2 === 'object' &&
  (row as ChatListRow).user_1 !== null &&
  (row as ChatListRow).user_2 !== null;

function checkedRows(body: unknown): ChatListRow[] {
  if (!Array.isArray(body)) throw new Error('The chat list is not a list');
  return body.filter(isRow);
}

interface ChatListOptions {
  channel?: ChatChannel;
  now?: () => Date;
}

export function createChatListModel({
  channel = chatListChannel,
  now = () => new Date(),
}: ChatListOptions = {}) {
  const record = createModelStore(initialChatListState);
  const { set } = record;
  const interSlot = createInterSlot(now);
  let latest = 0;
  let overlays = 0;

  const operations = {
    /** Loads the first page again; only the reply of the latest such load is shown. */
    async firstPage(overlay: boolean): Promise<void> {
      const run = ++latest;
      if (overlay) set({ isLoading: ++overlays > 0 });
      try {
        const rows = checkedRows((await endpoints.chatLists(0)).data);
        if (run !== latest) return;
        set({ data: rows, offset: 0, isBottomFetching: false, end: rows.length < PAGE });
      } catch (error) {
        log.warn('chat list failed', String(error));
      } finally {
        if (overlay) set({ isLoading: --overlays > 0 });
      }
    },
    onStart: () => operations.firstPage(true),
    onUpdate: () => operations.firstPage(false),
    onRefresh: () => operations.firstPage(true),

    /** The list's end is in sight; before the first page has shown rows there is nothing to follow. */
    async reachBottom(): Promise<void> {
      const { data, isBottomFetching } = record.getState();
      if (isBottomFetching || data.length === 0) return;
      set({ isBottomFetching: true });
      if (record.getState().end) return;
      const run = latest;
      const next = record.getState().offset + PAGE;
      try {
        const rows = checkedRows((await endpoints.chatLists(next)).data);
        if (run !== latest) return;
        if (rows.length === 0) {
          set({ end: true });
          return;
        }
        const shown = new Set(record.getState().data.map((row) => row.id));
        set({
          data: [...record.getState().data, ...rows.filter((row) => !shown.has(row.id))],
          offset: next,
          isBottomFetching: false,
        });
      } catch (error) {
        log.warn('chat list page failed', String(error));
        if (run === latest) set({ isBottomFetching: false });
      }
    },

    async toChat(row: ChatListRow): Promise<void> {
      try {
        await interSlot.showOncePerMinute();
      } catch (error) {
        log.warn('interstitial throttle failed', String(error));
      }
      navigator.navigate('GiftChat', {
        selected: otherOf(row, record.getState().id),
        c_id: row.id,
      });
    },

    askDelete: (row: ChatListRow) => set({ dialogBlock: true, del_id: String(row.id) }),
    hideDialog: () => set({ dialogBlock: false }),

    /** The row goes at once; a refused delete brings it back with the next page. */
    async onDeleteChat(): Promise<void> {
      const { del_id } = record.getState();
      set({
        dialogBlock: false,
        data: record.getState().data.filter((row) => !sameId(row.id, del_id)),
      });
      try {
        await endpoints.deleteConversation(del_id);
      } catch (error) {
        toastFailure(error);
        await operations.firstPage(false);
        return;
      }
      toast.show('Successfully delete', 'success');
      await operations.firstPage(true);
    },
  };

  /** First show: identity, first page, the bus and channel listeners, the join; returns the clean-up. */
  function start(): () => void {
    record.open();
    const join = () => {
      const { id, token } = record.getState();
      channel.emit('chatlist-join', { id: id || null, token: token || null });
    };
    const removers: (() => void)[] = [];
    void (async () => {
      const id = (await store.getItem('id')) ?? '';
      const token = (await store.getItem('token')) ?? '';
      if (record.isClosed()) return;
      set({ id, token });
      void operations.onStart();
      removers.push(appEvents.on('update', () => void operations.onUpdate()));
      join();
      const onList = () => void operations.onUpdate();
      channel.on('chatlist', onList);
      removers.push(() => channel.off('chatlist', onList));
      // A new connection has joined nothing: join again and catch up on what changed meanwhile.
      removers.push(
        onReconnect(channel, () => {
          join();
          void operations.onUpdate();
        }),
      );
    })();
    return () => {
      record.close();
      removers.forEach((remove) => remove());
    };
  }

  return {
    operations,
    start,
    attachInter: interSlot.attach,
    getState: record.getState,
    subscribe: record.subscribe,
  };
}

export type ChatListModel = ReturnType<typeof createChatListModel>;
