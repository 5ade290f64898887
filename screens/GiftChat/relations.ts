// The menu's operations: crush, block, delete and report. Each shows its success toast and changes
// state only once the server has answered with success.
import type { GiftChatCore } from './core';
import { menuEntries, type MenuAction } from './state';
import { toastFailure } from '../../app/api/requestFailure';
import { alerts } from '../../app/platform/alerts';
import { endpoints } from '../../app/shell';
import { toast } from '../../app/toast';
import { reportSubject } from '../Report/reportSubject';

export const BLOCK_CONFIRM = { title: 'Block User', message: 'Are you sure want to this user ?' };
export const DELETE_CONFIRM = {
  title: 'Delete this conversation?',
  message: 'It cannot be undone.',
};

/** Runs a request; a failure shows the server's message and ends the operation. */
async function attempt(request: () => Promise<void>): Promise<void> {
  // The first error skips the rest of the request function, including its toast and state change.
  // The promise still resolves, so callers need no catch of their own.
  try {
    await request();
  } catch (error) {
    toastFailure(error);
  }
}

export function createRelations(
  core: GiftChatCore,
  reload: () => Promise<void>,
  leave: () => void,
) {
  const otherId = () => core.get().selected?.id;

  /** The crush record's id; an add whose reply carried no record is looked up on the page. */
  async function crushId(): Promise<unknown> {
    const { crush, chatlist_id } = core.get();
    // crush is false, a record, or true when the add's reply had no record. A record { id: 5 }
    // gives 5 directly; true costs a request for a one-row page. Null would pass this test and
    // throw, which is why the model stores a missing crush as false.
    if (typeof crush === 'object') return crush.id;
    const page = (await endpoints.conversation(chatlist_id, 1, 0)).data;
    return page.crush ? page.crush.id : undefined;
  }

  const relations = {
    addCrush: () =>
      attempt(async () => {
        const userId = otherId();
        if (userId === undefined) return;
        const { data } = await endpoints.addCrush(userId);
        toast.show('Successfully added', 'success');
        // A reply such as { id: 5 } is kept for a later removal; a plain text reply becomes true.
        core.set({
          crush: typeof data === 'object' && data !== null && 'id' in data ? data : true,
        });
      }),

    removeCrush: () =>
      attempt(async () => {
        await endpoints.removeCrush(await crushId());
        toast.show('Successfully removed', 'success');
        core.set({ crush: false });
      }),

    block(): void {
      // Returns as soon as the question is shown; the request runs only from the confirm callback.
      alerts.confirm(BLOCK_CONFIRM.title, BLOCK_CONFIRM.message, () =>
        attempt(async () => {
          const userId = otherId();
          if (userId === undefined) return;
          const { data } = await endpoints.block(userId);
          toast.show('Successfully blocked', 'success');
          // Kept whole because unblock takes its id from here. The reload then replaces it with
          // the page's own block value.
          core.set({ blocked: data });
          await reload();
        }),
      );
    },

    unblock: () =>
      attempt(async () => {
        const { blocked } = core.get();
        if (!blocked) return;
        await endpoints.unblock(blocked.id);
        toast.show('Successfully unblocked', 'success');
        core.set({ blocked: false });
        await reload();
      }),

    deleteConversation(): void {
      alerts.confirm(DELETE_CONFIRM.title, DELETE_CONFIRM.message, () =>
        attempt(async () => {
          await endpoints.deleteConversation(core.get().chatlist_id);
          // The way-out steps run before the navigation, and leave's guard keeps them from running
          // twice.
          leave();
          toast.show('Successfully delete', 'success');
          core.deps.goBack();
        }),
      );
    },

    /** The chosen entry of "Chat Menu", by its position. */
    onMenuChoice(index: number | undefined): void {
      // The position counts in the list menuEntries builds from the current state, so the menu
      // shown must use that same order: with no crush and no block, 2 is Block. An undefined or
      // out-of-range index chooses nothing.
      const entry = index === undefined ? undefined : menuEntries(core.get())[index];
      // The Record type makes the compiler demand a handler for each MenuAction.
      const run: Record<MenuAction, () => unknown> = {
        addCrush: relations.addCrush,
        removeCrush: relations.removeCrush,
        deleteConversation: relations.deleteConversation,
        blockedYou: () => undefined,
        unblock: relations.unblock,
        block: relations.block,
        report: () =>
          core.deps.toReport(reportSubject(core.get().chatlist_id, core.get().selected?.id)),
        cancel: () => undefined,
      };
      if (entry) void run[entry.action]();
    },
  };
  return relations;
}
