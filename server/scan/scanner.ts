// Where scans are read: on reader threads when the database allows it, else on the event loop.
import type { FastifyBaseLogger } from 'fastify';

import { scanAnswerer, type ScanAnswer, type ScanQuery, type ScanSettings } from './answer';
import { ReaderPool } from './readerPool';
import type { ServerConfig } from '../config';
import { isPostgresUrl, type Database } from '../db/driver';
import { sqliteLocation } from '../db/sqlite';

export interface Scanner {
  answer(query: ScanQuery): Promise<ScanAnswer>;
  /** Reader threads running now; 0: scans are read on the event loop. */
  readonly readers: number;
  close(): Promise<void>;
}

/**
 * The reader threads to start: none for PostgreSQL, which spreads reads over its own pool, nor
 * for a database in memory, which no second connection can open.
 */
export function scanReadersFor(config: Pick<ServerConfig, 'databaseUrl' | 'scanReaders'>) {
  const { databaseUrl } = config;
  const shared = !isPostgresUrl(databaseUrl) && sqliteLocation(databaseUrl) !== ':memory:';
  return shared ? config.scanReaders : 0;
}

export function createScanner(
  db: Database,
  databaseUrl: string,
  readers: number,
  settings: ScanSettings,
  log: FastifyBaseLogger,
): Scanner {
  const here = scanAnswerer(settings);
  const pool =
    readers > 0
      ? new ReaderPool({ databaseUrl, settings }, readers, {
          onCrash: (err) => log.error({ err }, 'scan reader stopped; starting another'),
          onStartFailure: (err) => log.error({ err }, 'scan reader failed to start'),
        })
      : null;
  return {
    async answer(query) {
      const elsewhere = pool?.answer(query);
      if (!elsewhere) return here(db, query);
      // A reader that fails leaves the scan to this thread: reading twice changes nothing.
      return elsewhere.catch(() => here(db, query));
    },
    get readers() {
      return pool?.size ?? 0;
    },
    close: async () => pool?.close(),
  };
}
