// On SQLite, seen marks arriving together are stored in one transaction: one commit for a turn's
// marks rather than one each, which does not wait for the disk. On PostgreSQL each goes alone, side by side with the others: a
// transaction there would take them one round trip after another.
import type { Database } from '../db/driver';
import * as messages from '../db/repos/messages';

interface Mark {
  chatlistId: number;
  readerId: number;
  upToId: number;
  settle(changed: number | Error): void;
}

export class SeenMarks {
  private pending: Mark[] = [];

  constructor(private readonly db: Database) {}

  /** Marks the partner's messages up to `upToId` seen; answers how many were not seen yet. */
  mark(chatlistId: number, readerId: number, upToId: number): Promise<number> {
    if (this.db.dialect === 'postgres')
      return messages.markSeen(this.db, chatlistId, readerId, upToId);
    return new Promise((resolve, reject) => {
      const settle = (changed: number | Error) =>
        changed instanceof Error ? reject(changed) : resolve(changed);
      this.pending.push({ chatlistId, readerId, upToId, settle });
      if (this.pending.length === 1) setImmediate(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    const marks = this.pending;
    this.pending = [];
    await this.store(marks);
  }

  /** A batch that fails is stored mark by mark, so one bad mark fails alone. */
  private async store(marks: Mark[]): Promise<void> {
    try {
      // A seen mark is answered to nobody: a power loss may take the last ones, never a message.
      const changed = await this.db.transaction(
        async (tx) => {
          const counts: number[] = [];
          for (const { chatlistId, readerId, upToId } of marks) {
            counts.push(await messages.markSeen(tx, chatlistId, readerId, upToId));
          }
          return counts;
        },
        { flushed: false },
      );
      marks.forEach((mark, i) => mark.settle(changed[i]));
    } catch (error) {
      if (marks.length > 1) {
        for (const mark of marks) await this.store([mark]);
        return;
      }
      marks[0].settle(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
