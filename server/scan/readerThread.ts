// A scan reader thread: answers scans from its own read-only connection, one after another.
import { parentPort, workerData } from 'node:worker_threads';

import { scanAnswerer, type ScanAnswer, type ScanQuery, type ScanSettings } from './answer';
import { openSqliteReader } from '../db/sqlite';

export interface ReaderData {
  /**
   * Path of the module that `thread.cjs` loads once tsx is registered.
   */
  entry: string;
  databaseUrl: string;
  settings: ScanSettings;
}

export type ReaderRequest = { id: number; query: ScanQuery };

export type ReaderReply =
  { ready: true } | ({ id: number } & ScanAnswer) | { id: number; error: string };

const { databaseUrl, settings } = workerData as ReaderData;
const reader = openSqliteReader(databaseUrl);
const answer = scanAnswerer(settings);
const port = parentPort!;

/**
 * Each request is chained to the one before, so snapshots on the single connection never overlap.
 * Errors are caught inside the chain: a rejected `queue` would skip every later request.
 */
let queue = Promise.resolve();
port.on('message', ({ id, query }: ReaderRequest) => {
  queue = queue.then(async () => {
    try {
      const found = await reader.snapshot((q) => answer(q, query));
      // Handed over, not copied.
      port.postMessage({ id, ...found } satisfies ReaderReply, [found.json.buffer]);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      port.postMessage({ id, error: message } satisfies ReaderReply);
    }
  });
});
// Sent last, with the connection open and the listener in place. A thread that dies before this
// counts as a failed start and is not replaced.
port.postMessage({ ready: true } satisfies ReaderReply);
