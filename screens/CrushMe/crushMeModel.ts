// The users who have a crush on the signed-in user, loaded once per visit.
import { toastFailure } from '../../app/api/requestFailure';
import { createModelStore } from '../../app/modelStore';
import { endpoints } from '../../app/shell';
import type { CrushOnMeAnswer } from '../../protocol/records';

export type CrushOnMeRecord = CrushOnMeAnswer['crushes'][number];

export interface CrushMeState {
  /**
   * Undefined until a list has arrived; an empty array means that the server listed nobody.
   */
  crush?: CrushOnMeRecord[];
}

/**
 * A null body or one without crushes reads as undefined here, so it ends in the same error as a
 * list of the wrong type.
 */
function crushesOf(body: unknown): CrushOnMeRecord[] {
  const crushes = (body as { crushes?: unknown } | null)?.crushes;
  if (!Array.isArray(crushes))
    throw new Error(`The crush-on-me answer ${JSON.stringify(body)} carries no list`);
  return crushes as CrushOnMeRecord[];
}

export function createCrushMeModel() {
  const store = createModelStore<CrushMeState>({});

  const operations = {
    async load(): Promise<void> {
      try {
        store.set({ crush: crushesOf((await endpoints.crushOnMe()).data) });
      } catch (error) {
        // A failure that arrives after the visit has ended shows no toast.
        if (!store.isClosed()) toastFailure(error);
      }
    },
  };

  function start(): () => void {
    store.open();
    // Not awaited: load catches its own errors, so no rejection is left unhandled.
    void operations.load();
    return store.close;
  }

  return { store, operations, start };
}
