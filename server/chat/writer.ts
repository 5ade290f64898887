// Stores the messages that arrive together in one transaction: one commit for many, each message
// answered only once that commit is done. On PostgreSQL conversations are spread over a few lanes
// that commit side by side; each conversation keeps to one lane, so its messages keep their order.
import type { Database } from '../db/driver';
import { storeBatch, type Draft, type Written } from '../db/repos/messageWrites';

export type Outcome = Written | { status: 'failed' };

interface Waiting {
  draft: Draft;
  settle(outcome: Outcome): void;
}

interface WriterLog {
  error(object: object, message: string): void;
}

/** Enough to share a commit among a crowd, small enough to keep one transaction short. */
const MAX_BATCH = 256;
/** SQLite has one connection: more lanes would only split its commits. */
const POSTGRES_LANES = 4;

interface Lane {
  waiting: Waiting[];
  draining: boolean;
}

export class MessageWriter {
  private readonly lanes: Lane[];

  constructor(
    private readonly db: Database,
    private readonly log: WriterLog,
  ) {
    const count = db.dialect === 'postgres' ? POSTGRES_LANES : 1;
    this.lanes = Array.from({ length: count }, () => ({ waiting: [], draining: false }));
  }

  /** Settles in the order of writing within a conversation; never rejects. */
  write(draft: Draft): Promise<Outcome> {
    const lane = this.lanes[draft.chatlistId % this.lanes.length];
    return new Promise((settle) => {
      lane.waiting.push({ draft, settle });
      if (lane.draining) return;
      lane.draining = true;
      // Let the other events read from the network in this turn join the batch.
      setImmediate(() => void this.drain(lane));
    });
  }

  private async drain(lane: Lane): Promise<void> {
    while (lane.waiting.length) {
      const batch = lane.waiting.splice(0, MAX_BATCH);
      const outcomes = await this.store(batch.map((waiting) => waiting.draft));
      batch.forEach((waiting, index) => waiting.settle(outcomes[index]));
    }
    lane.draining = false;
  }

  /** A batch that fails is stored message by message, so one bad message fails alone. */
  private async store(drafts: Draft[]): Promise<Outcome[]> {
    try {
      return await storeBatch(this.db, drafts);
    } catch (error) {
      if (drafts.length === 1) {
        this.log.error({ err: error }, 'message not stored');
        return [{ status: 'failed' }];
      }
      const outcomes: Outcome[] = [];
      for (const draft of drafts) outcomes.push(...(await this.store([draft])));
      return outcomes;
    }
  }
}
