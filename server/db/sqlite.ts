// better-sqlite3 is synchronous; this wraps it in the async query interface and serialises transactions.
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import type { Database, Queryable, SqlValue, TransactionOptions } from './types';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

function bind(params: SqlValue[]): unknown[] {
  return params.map((value) => (typeof value === 'boolean' ? Number(value) : value));
}

class SqliteQueries implements Queryable {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Statement>();
  // Apart: a statement answers in arrays or in objects until told otherwise.
  private readonly arrayStatements = new Map<string, Statement>();

  constructor(readonly raw: BetterSqlite3.Database) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private prepareArrays(sql: string): Statement {
    let statement = this.arrayStatements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql).raw(true);
      this.arrayStatements.set(sql, statement);
    }
    return statement;
  }

  async all<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    return this.allNow<T>(sql, params);
  }

  allNow<T>(sql: string, params: SqlValue[] = []): T[] {
    return this.prepare(sql).all(...bind(params)) as T[];
  }

  async get<T>(sql: string, params: SqlValue[] = []): Promise<T | undefined> {
    return this.getNow<T>(sql, params);
  }

  async values<T extends unknown[]>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    return this.valuesNow<T>(sql, params);
  }

  valuesNow<T extends unknown[]>(sql: string, params: SqlValue[] = []): T[] {
    return this.prepareArrays(sql).all(...bind(params)) as T[];
  }

  getNow<T>(sql: string, params: SqlValue[] = []): T | undefined {
    return this.prepare(sql).get(...bind(params)) as T | undefined;
  }

  async run(sql: string, params: SqlValue[] = []): Promise<number> {
    return this.runNow(sql, params);
  }

  runNow(sql: string, params: SqlValue[] = []): number {
    return this.prepare(sql).run(...bind(params)).changes;
  }
}

const BUSY_WAIT_MS = 5000;

/**
 * Runs a statement that needs the write lock, waiting without blocking the event loop while a
 * connection on another thread holds it: SQLite's own busy wait sleeps the whole thread.
 */
async function whenUnlocked<T>(
  attempt: () => T,
  busyHere: () => Promise<void> | null = () => null,
): Promise<T> {
  const started = Date.now();
  for (let wait = 0; ; wait = Math.min(2 * wait + 1, 20)) {
    // Checked again before every try, with no await between: a retry must not slip into a
    // transaction this connection began meanwhile.
    for (let busy = busyHere(); busy; busy = busyHere()) await busy;
    try {
      return attempt();
    } catch (error) {
      const busy = (error as { code?: string }).code === 'SQLITE_BUSY';
      if (!busy || Date.now() - started > BUSY_WAIT_MS) throw error;
    }
    await new Promise((resolve) => (wait ? setTimeout(resolve, wait) : setImmediate(resolve)));
  }
}

/**
 * One connection serves everything, so while a transaction awaits, queries from other requests
 * wait for it instead of slipping into it.
 */
class SqliteDatabase implements Database {
  readonly dialect = 'sqlite' as const;
  private readonly queries: SqliteQueries;
  private pending: Promise<void> | null = null;

  constructor(
    raw: BetterSqlite3.Database,
    private readonly synchronous: 'FULL' | 'NORMAL',
  ) {
    this.queries = new SqliteQueries(raw);
  }

  private async idle(): Promise<void> {
    while (this.pending) await this.pending;
  }

  /** Runs a statement once no transaction holds the connection, in the same step that finds it so. */
  private whenIdle<T>(attempt: () => T): Promise<T> {
    return whenUnlocked(attempt, () => this.pending);
  }

  // Reads never wait for a lock in WAL mode, but an INSERT … RETURNING read this way does.
  async all<T>(sql: string, params?: SqlValue[]): Promise<T[]> {
    return this.whenIdle(() => this.queries.allNow<T>(sql, params));
  }

  async get<T>(sql: string, params?: SqlValue[]): Promise<T | undefined> {
    return this.whenIdle(() => this.queries.getNow<T>(sql, params));
  }

  async values<T extends unknown[]>(sql: string, params?: SqlValue[]): Promise<T[]> {
    return this.whenIdle(() => this.queries.valuesNow<T>(sql, params));
  }

  async run(sql: string, params?: SqlValue[]): Promise<number> {
    return this.whenIdle(() => this.queries.runNow(sql, params));
  }

  async exec(sql: string): Promise<void> {
    await this.whenIdle(() => this.queries.raw.exec(sql));
  }

  async transaction<T>(
    work: (tx: Queryable) => Promise<T>,
    { flushed = true }: TransactionOptions = {},
  ): Promise<T> {
    // Taken in the same step that finds it free: past one more await, another waiter could take it too.
    while (this.pending) await this.pending;
    let release = () => {};
    this.pending = new Promise((resolve) => (release = resolve));
    const raw = this.queries.raw;
    const unflushed = !flushed && this.synchronous !== 'NORMAL';
    try {
      if (unflushed) raw.pragma('synchronous = NORMAL');
      await whenUnlocked(() => this.queries.runNow('BEGIN IMMEDIATE'));
      const result = await work(this.queries);
      await this.queries.run('COMMIT');
      return result;
    } catch (error) {
      if (raw.inTransaction) raw.exec('ROLLBACK');
      throw error;
    } finally {
      if (unflushed) raw.pragma(`synchronous = ${this.synchronous}`);
      this.pending = null;
      release();
    }
  }

  async close(): Promise<void> {
    await this.idle();
    this.queries.raw.close();
  }
}

/** The file a SQLite database URL names, or ":memory:". */
export function sqliteLocation(url: string): string {
  return url.replace(/^sqlite:(\/\/)?/i, '');
}

export interface SqliteOptions {
  /**
   * Reader connections on other threads answer the scans: this one then mostly writes, which
   * runs faster without the memory map, and leaves checkpoints to a thread of their own.
   */
  readersBeside?: boolean;
  /**
   * Each commit waits for the disk (`synchronous = FULL`), so what was acknowledged survives a
   * power loss: the default. Off for writes nothing is promised for, such as positions.
   */
  durable?: boolean;
}

// Pages read straight from the mapped file, not copied through a read call each: the scan
// touches dozens of scattered rows per request.
const MMAP_BYTES = 1073741824;
const AUTOCHECKPOINT_PAGES = 10_000;

export function openSqlite(file: string, options: SqliteOptions = {}): Database {
  const location = sqliteLocation(file);
  if (location !== ':memory:')
    fs.mkdirSync(path.dirname(path.resolve(location)), { recursive: true });
  const raw = new BetterSqlite3(location);
  raw.pragma('journal_mode = WAL');
  const synchronous = options.durable === false ? 'NORMAL' : 'FULL';
  raw.pragma(`synchronous = ${synchronous}`);
  raw.pragma('foreign_keys = ON');
  // Waits for a lock held elsewhere go through whenUnlocked.
  raw.pragma('busy_timeout = 0');
  // The commit that finds this many pages in the write-ahead log copies them into the database
  // and waits for the disk: rarer, longer pauses (about 30 ms per 40 MB) instead of a 3 ms one
  // every 4 MB. With readers beside it, their checkpoint thread copies them long before.
  raw.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  if (!options.readersBeside) raw.pragma(`mmap_size = ${MMAP_BYTES}`);
  return new SqliteDatabase(raw, synchronous);
}

export interface SqliteReader {
  /** Runs `work` on one snapshot of the database, whatever commits meanwhile. */
  snapshot<T>(work: (q: Queryable) => Promise<T>): Promise<T>;
  close(): void;
}

/**
 * A read-only connection beside the one that writes: in WAL mode it reads while the other
 * commits, and sees every commit made before each snapshot starts. No memory map here: after
 * every commit of the other connection, a mapped reader's next scan took three times as long.
 */
export function openSqliteReader(file: string): SqliteReader {
  const raw = new BetterSqlite3(sqliteLocation(file), { readonly: true, fileMustExist: true });
  raw.pragma('busy_timeout = 5000');
  const queries = new SqliteQueries(raw);
  return {
    async snapshot(work) {
      raw.exec('BEGIN');
      try {
        return await work(queries);
      } finally {
        raw.exec('COMMIT');
      }
    },
    close: () => raw.close(),
  };
}

/**
 * Copies committed pages from the log back into the database file off the writing thread. A
 * passive checkpoint takes no lock that writers or readers wait for.
 */
export function openSqliteCheckpointer(file: string): { checkpoint(): void; close(): void } {
  const raw = new BetterSqlite3(sqliteLocation(file), { fileMustExist: true });
  return {
    checkpoint: () => raw.pragma('wal_checkpoint(PASSIVE)'),
    close: () => raw.close(),
  };
}
