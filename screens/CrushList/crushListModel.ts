// The users the signed-in user has a crush on: loaded once, reloaded after each removal.
import { toastFailure } from '../../app/api/requestFailure';
import { createModelStore, createTurns } from '../../app/modelStore';
import { endpoints } from '../../app/shell';
import { toast } from '../../app/toast';
import type { CrushRecord } from '../../protocol/records';

export interface CrushListState {
  crush?: CrushRecord[];
}

export function crushRecords(body: unknown): CrushRecord[] {
  if (!Array.isArray(body))
    throw new Error(`The crush list answered ${JSON.stringify(body)}, not a list`);
  return body as CrushRecord[];
}

export function createCrushListModel() {
  const store = createModelStore<CrushListState>({});
  const loads = createTurns();
  // Crush ids whose removal is under way: a second tap sends nothing.
  const removing = new Set<number>();

  const operations = {
    /** An answer to a load that a newer one overtook would bring back removed rows: it is dropped. */
    async load(): Promise<void> {
      const isLatest = loads.take();
      try {
        const crush = crushRecords((await endpoints.crushes()).data);
        if (isLatest()) store.set({ crush });
      } catch (error) {
        if (isLatest() && !store.isClosed()) toastFailure(error);
      }
    },

    async remove(crushId: number): Promise<void> {
      if (removing.has(crushId)) return;
      removing.add(crushId);
      try {
        await endpoints.removeCrush(crushId);
        toast.show('Successfully removed', 'success');
        await operations.load();
      } catch (error) {
        toastFailure(error);
      } finally {
        removing.delete(crushId);
      }
    },
  };

  function start(): () => void {
    store.open();
    void operations.load();
    return store.close;
  }

  return { store, operations, start };
}
