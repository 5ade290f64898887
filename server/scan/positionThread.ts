// Writes the positions that scans and pings send, on a connection of its own, so the spatial
// index's updates and the commits leave the event loop.
import { parentPort, workerData } from 'node:worker_threads';

import { positionWrites } from '../db/positionWrites';
import { openSqlite } from '../db/sqlite';

export interface PositionData {
  entry: string;
  databaseUrl: string;
}

export type PositionRequest = { id: number; userId: number; lat: number; lng: number };

export type PositionReply = { ready: true } | { id: number; error?: string };

const { databaseUrl } = workerData as PositionData;

/**
 * Every commit empties each reader's page cache, so positions are gathered for a while and
 * committed together: others' scans see a position at most this long after it was sent, and a
 * crash loses at most this long of them. Under bench:scan's load on 5 cores, 4 readers answered
 * about a quarter more scans gathering for 100 ms than committing every event loop turn, and
 * 250 ms a little more again.
 */
const GATHER_MS = 200;

// A position lost to a power cut or a crash is sent again by the next scan or ping.
const write = positionWrites(
  openSqlite(databaseUrl, { readersBeside: true, durable: false }),
  GATHER_MS,
);
const port = parentPort!;

port.on('message', ({ id, userId, lat, lng }: PositionRequest) => {
  write(userId, lat, lng).then(
    () => port.postMessage({ id } satisfies PositionReply),
    (error: unknown) =>
      port.postMessage({
        id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies PositionReply),
  );
});
port.postMessage({ ready: true } satisfies PositionReply);
