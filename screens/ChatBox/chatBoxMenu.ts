// The classic conversation's menu: delete the conversation, block or unblock, report the user.
import { hasBlockId, type ChatBoxState } from './chatBoxState';
import { toastFailure } from '../../app/api/requestFailure';
import { appEvents } from '../../app/events';
import { log } from '../../app/log';
import { alerts } from '../../app/platform/alerts';
import { endpoints, navigator } from '../../app/shell';
import { toast } from '../../app/toast';
import type { BlockRecord } from '../../protocol/records';
import { reportSubject } from '../Report/reportSubject';

export interface MenuOptions {
  title: string;
  options: string[];
  cancelButtonIndex: number;
  destructiveButtonIndex: number;
}

/** Shows an action sheet and reports the chosen entry's position (nothing when dismissed). */
export type MenuSheet = (menu: MenuOptions, onChoose: (index?: number) => void) => void;

/**
 * `get` is called anew at each use instead of keeping a copy, because the state can change while a
 * request or a confirmation is open.
 */
interface MenuHost {
  get: () => ChatBoxState;
  set: (change: Partial<ChatBoxState>) => void;
  reload: () => Promise<void>;
  goBack: () => void;
}

/**
 * The three numbers are positions in the `options` of `entries`; reordering that list without
 * changing them would run the wrong action.
 */
export const DELETE = 0;
export const BLOCK_OR_UNBLOCK = 1;
export const REPORT = 2;

export function createChatBoxMenu({ get, set, reload, goBack }: MenuHost) {
  // The block request on its way; an unblock before its reply waits for the record's id.
  let pendingBlock: Promise<BlockRecord | null> | null = null;

  // `chatlist_id` is empty until the conversation has loaded; until then deleting and blocking do
  // nothing.
  const resolved = () => get().chatlist_id !== '';

  async function removeConversation(): Promise<void> {
    try {
      await endpoints.deleteConversation(get().chatlist_id);
    } catch (error) {
      toastFailure(error);
      // A failed delete stays on the screen: neither the chat list nor the navigation hears of it.
      return;
    }
    // The chat list listens for this and reloads, at once or when it is next shown.
    appEvents.emit('update');
    toast.show('Successfully delete', 'success');
    goBack();
  }

  // Shows the block before the server has answered. The handlers of `then` run later than the
  // `set` at the end, so both find `blocked` as true unless something else has changed it
  // meanwhile.
  function blockNow(): void {
    const request = endpoints.block(Number(get().selected.id)).then(
      ({ data }) => {
        toast.show('Successfully blocked', 'success');
        // Only the provisional `true` is replaced by the record; a value that a reload has put
        // there in the meantime stays.
        if (get().blocked === true) set({ blocked: hasBlockId(data) ? data : true });
        return hasBlockId(data) ? data : null;
      },
      (error: unknown) => {
        // Shown as blocked at once; a refused block gives the input bar back.
        if (get().blocked === true) set({ blocked: false });
        toastFailure(error);
        return null;
      },
    );
    pendingBlock = request;
    set({ blocked: true, openSticker: false, imageView: false });
  }

  const operations = {
    deleteConversation(): void {
      if (!resolved()) return;
      alerts.confirm('Delete this conversation?', 'It cannot be undone.', () => {
        void removeConversation();
      });
    },

    block(): void {
      if (!resolved()) return;
      alerts.confirm('Block User', 'Are you sure want to this user ?', blockNow);
    },

    async unblock(): Promise<void> {
      let { blocked } = get();
      // Waits for the block's reply to learn the record's id. A refused block, or a reply without
      // an id, gives null and then false, which leads to the reload below.
      if (blocked === true && pendingBlock) blocked = (await pendingBlock) ?? false;
      if (!hasBlockId(blocked)) {
        // Without the record's id only a reload can tell what stands between the two users.
        await reload();
        return;
      }
      try {
        await endpoints.unblock(blocked.id);
      } catch (error) {
        log.warn('unblock failed', error);
        toastFailure(error);
        // On failure `blocked` and `pendingBlock` stay as they were, so the entry still reads
        // "Unblock" and can be chosen again.
        return;
      }
      pendingBlock = null;
      toast.show('Successfully unblocked', 'success');
      await reload();
    },
  };

  return {
    operations,
    // Built each time the menu opens, so the second entry follows the current state; the
    // provisional `true` and a record both read "Unblock".
    entries: (): MenuOptions => ({
      title: 'Chat Menu',
      options: [
        'Delete Conversation',
        get().blocked ? 'Unblock' : 'Block',
        'Report User',
        'Cancel',
      ],
      cancelButtonIndex: 3,
      destructiveButtonIndex: DELETE,
    }),
    // "Cancel" (3) and a dismissed sheet (undefined) match no branch and do nothing. The
    // comparison is strict because `DELETE` is 0, which a truth test would miss.
    choose(index?: number): void {
      if (index === DELETE) operations.deleteConversation();
      else if (index === BLOCK_OR_UNBLOCK) {
        if (get().blocked) void operations.unblock();
        else operations.block();
      } else if (index === REPORT) {
        navigator.push('Report', reportSubject(get().chatlist_id, get().selected.id));
      }
    },
  };
}
