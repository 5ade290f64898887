// Socket.IO's PostgreSQL adapter sends each broadcast as a query of its own, one after another on
// one connection: at a few thousand a second they fall behind the messages they carry. Broadcasts
// made while one round trip is out go together in the next, in one statement.
import type pg from 'pg';

/** The statement the adapter publishes every broadcast with. */
const NOTIFY = 'SELECT pg_notify($1, $2)';
/** unnest keeps the arrays' order, and notifications of one statement keep theirs. */
const NOTIFY_MANY = 'SELECT pg_notify(c, p) FROM unnest($1::text[], $2::text[]) AS t(c, p)';
/** Enough for a crowd's turn; each payload is under 8000 bytes. */
const MAX_BATCH = 500;

interface Pending {
  channel: string;
  payload: string;
  settle(error?: unknown): void;
}

export class NotifyBatcher {
  private pending: Pending[] = [];
  private draining: Promise<void> | null = null;

  constructor(private readonly send: (text: string, values: unknown[]) => Promise<unknown>) {}

  notify(channel: string, payload: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ channel, payload, settle: (e) => (e ? reject(e) : resolve()) });
      this.draining ??= this.drain();
    });
  }

  /** Once every notification asked for so far has gone out or failed. */
  async idle(): Promise<void> {
    await this.draining;
  }

  /**
   * PostgreSQL delivers a notification once when one transaction repeats its channel and
   * payload: a batch ends before a repeat, so that presence news going back and forth survives.
   */
  private next(): Pending[] {
    const seen = new Set<string>();
    let count = 0;
    for (const { channel, payload } of this.pending) {
      const key = `${channel}\n${payload}`;
      if (count === MAX_BATCH || seen.has(key)) break;
      seen.add(key);
      count++;
    }
    return this.pending.splice(0, count);
  }

  private async drain(): Promise<void> {
    while (this.pending.length) {
      const batch = this.next();
      try {
        await this.send(NOTIFY_MANY, [batch.map((n) => n.channel), batch.map((n) => n.payload)]);
        for (const each of batch) each.settle();
      } catch (error) {
        for (const each of batch) each.settle(error);
      }
    }
    this.draining = null;
  }
}

/** Has the pool's own publishing statements gathered; every other query passes as it is. */
export function batchNotifications(pool: pg.Pool): NotifyBatcher {
  const plain = pool.query.bind(pool) as (text: string, values?: unknown[]) => Promise<unknown>;
  const batcher = new NotifyBatcher((text, values) => plain(text, values));
  pool.query = ((text: string, values?: unknown[]) =>
    text === NOTIFY && values?.length === 2
      ? batcher.notify(String(values[0]), String(values[1]))
      : plain(text, values)) as typeof pool.query;
  return batcher;
}
