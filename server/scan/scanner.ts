// Where scans are read: on reader threads when the database allows it, else on the event loop.
import type { FastifyBaseLogger } from 'fastify';

import { scanAnswerer, type ScanAnswer, type ScanQuery, type ScanSettings } from './answer';
import { ReaderPool } from './readerPool';
import type { ServerConfig } from '../config';
import { isPostgresUrl, type Database } from '../db/driver';
import { positionWrites, type WritePosition } from '../db/positionWrites';
import { sqliteLocation } from '../db/sqlite';

export interface Scanner {
  answer(query: ScanQuery): Promise<ScanAnswer>;
  writePosition: WritePosition;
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

/** Reader threads on the database file, reporting on `log` when one stops; null for none. */
export function startReaders(
  databaseUrl: string,
  readers: number,
  settings: ScanSettings,
  log: FastifyBaseLogger,
): ReaderPool | null {
  if (readers <= 0) return null;
  return new ReaderPool({ databaseUrl, settings }, readers, {
    onCrash: (err) => log.error({ err }, 'scan thread stopped; starting another'),
    onStartFailure: (err) => log.error({ err }, 'scan thread failed to start'),
  });
}

/**
 * No scan waits for its position, and on PostgreSQL a statement of one position cost a few times
 * what each further one adds: a few milliseconds' worth share one.
 */
const POSTGRES_GATHER_MS = 5;

export function createScanner(
  db: Database,
  settings: ScanSettings,
  pool: ReaderPool | null,
): Scanner {
  const here = scanAnswerer(settings);
  const writeHere = positionWrites(db, db.dialect === 'postgres' ? POSTGRES_GATHER_MS : 0);
  return {
    writePosition(userId, lat, lng) {
      const elsewhere = pool?.writePosition(userId, lat, lng);
      if (!elsewhere) return writeHere(userId, lat, lng);
      // Writing the same position twice leaves it as once.
      return elsewhere.catch(() => writeHere(userId, lat, lng));
    },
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
