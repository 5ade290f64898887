// Stores the messages that arrive together in one transaction: one commit for many, each message
// answered only once that commit is done.
import type { Database } from '../db/driver';
import { writeAll, type Draft, type Written } from '../db/repos/messages';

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

export class MessageWriter {
  private waiting: Waiting[] = [];
  private draining = false;

  constructor(
    private readonly db: Database,
    private readonly log: WriterLog,
  ) {}

  /** Settles in the order of writing; never rejects. */
  write(draft: Draft): Promise<Outcome> {
    return new Promise((settle) => {
      this.waiting.push({ draft, settle });
      if (this.draining) return;
      this.draining = true;
      // Let the other events read from the network in this turn join the batch.
      setImmediate(() => void this.drain());
    });
  }

  private async drain(): Promise<void> {
    while (this.waiting.length) {
      const batch = this.waiting.splice(0, MAX_BATCH);
      const outcomes = await this.store(batch.map((waiting) => waiting.draft));
      batch.forEach((waiting, index) => waiting.settle(outcomes[index]));
    }
    this.draining = false;
  }

  /** A batch that fails is stored message by message, so one bad message fails alone. */
  private async store(drafts: Draft[]): Promise<Outcome[]> {
    try {
      return await this.db.transaction((tx) => writeAll(tx, drafts));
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
