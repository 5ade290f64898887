// The block list: the paged list of blocked users and the confirmed unblock that starts it over.
import { toastFailure } from '../../app/api/requestFailure';
import { createPagedList } from '../../app/pagedList';
import { alerts } from '../../app/platform/alerts';
import { endpoints } from '../../app/shell';
import { toast } from '../../app/toast';
import type { BlockRecord } from '../../protocol/records';

export function createBlockListModel() {
  const list = createPagedList<BlockRecord>('block list', endpoints.blocks);
  // Block ids whose removal is under way: a second tap sends nothing.
  const unblocking = new Set<number>();

  async function unblockConfirmed(blockId: number): Promise<void> {
    if (unblocking.has(blockId)) return;
    unblocking.add(blockId);
    try {
      await endpoints.unblock(blockId);
      toast.show('Successfully unblocked', 'success');
      // Taps on the row stay void until the list without it has arrived.
      await list.operations.restart();
    } catch (error) {
      toastFailure(error);
    } finally {
      unblocking.delete(blockId);
    }
  }

  const operations = {
    ...list.operations,
    unblock(blockId: number): void {
      if (unblocking.has(blockId)) return;
      alerts.confirm(
        'Unblock User',
        'Are you sure want to this user to unblock ?',
        () => void unblockConfirmed(blockId),
      );
    },
  };

  return { store: list.store, operations, start: list.start };
}
