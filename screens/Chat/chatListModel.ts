// The chat list's state record and operations outside React: the paged list of conversations, live
// reloads, opening and deleting a conversation.
import { otherOf } from './preview';
import { toastFailure } from '../../app/api/requestFailure';
import { chatListChannel, type ChatChannel } from '../../app/chat/channels';
import { onReconnect } from '../../app/chat/reconnect';
import { appEvents } from '../../app/events';
import { sameId } from '../../app/ids';
import { log } from '../../app/log';
import { createPagedList } from '../../app/pagedList';
import { endpoints, navigator } from '../../app/shell';
import { store } from '../../app/store';
import { toast } from '../../app/toast';
import { createInterSlot } from '../../components/InterThrottle';
import type { ChatListRow } from '../../protocol/records';

interface ChatListFields {
  isRefreshing: boolean;
  dialogBlock: boolean;
  del_id: string;
  id: string;
  token: string;
}

const fields: ChatListFields = {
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
  const list = createPagedList<ChatListRow, ChatListFields>('chat list', endpoints.chatLists, {
    rows: checkedRows,
    key: (row) => row.id,
    // The list says nothing of a failed load: the next update or pull loads it again.
    failed: (error) => log.warn('chat list failed', String(error)),
    extra: fields,
  });
  const record = list.store;
  const { set } = record;
  const interSlot = createInterSlot(now);
  const { firstPage, reachBottom } = list.operations;
  // Behind an open conversation the list is not seen: a change waits for it to be shown again, so
  // each message does not reload a hidden list while the conversation draws it.
  let hidden = false;
  let missed = false;
  const reload = () => {
    if (hidden) missed = true;
    else void operations.onUpdate();
  };

  const operations = {
    onStart: () => firstPage(true),
    onUpdate: () => firstPage(false),
    /** The list came into view or went out of it; a change missed meanwhile reloads it now. */
    shown(visible: boolean): void {
      hidden = !visible;
      if (!visible || !missed) return;
      missed = false;
      void operations.onUpdate();
    },
    onRefresh: () => firstPage(true),
    reachBottom,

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
        await firstPage(false);
        return;
      }
      toast.show('Successfully delete', 'success');
      await firstPage(true);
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
      removers.push(appEvents.on('update', reload));
      join();
      channel.on('chatlist', reload);
      removers.push(() => channel.off('chatlist', reload));
      // A new connection has joined nothing: join again and catch up on what changed meanwhile.
      removers.push(
        onReconnect(channel, () => {
          join();
          reload();
        }),
      );
    })();
    return () => {
      record.close();
      removers.forEach((remove) => remove());
    };
  }

  return { store: record, operations: { ...operations, attachInter: interSlot.attach }, start };
}

export type ChatListModel = ReturnType<typeof createChatListModel>;
