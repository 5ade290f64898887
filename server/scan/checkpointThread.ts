// Copies the log back into the database file on its own thread, so no commit on the event loop
// and no scan read waits for it.
import { parentPort, workerData } from 'node:worker_threads';

import { openSqliteCheckpointer } from '../db/sqlite';

export interface CheckpointData {
  entry: string;
  databaseUrl: string;
  everyMs: number;
}

const { databaseUrl, everyMs } = workerData as CheckpointData;
const checkpointer = openSqliteCheckpointer(databaseUrl);
setInterval(() => checkpointer.checkpoint(), everyMs);
parentPort!.postMessage({ ready: true });
