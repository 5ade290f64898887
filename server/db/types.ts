// The one query interface that both databases implement; SQL is written with `?` placeholders.

export type Dialect = 'sqlite' | 'postgres';

export type SqlValue = string | number | boolean | null;

export interface Queryable {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: SqlValue[]): Promise<T | undefined>;
  /** Rows as arrays of their columns in the order selected: cheaper to read than `all` per row. */
  values<T extends unknown[]>(sql: string, params?: SqlValue[]): Promise<T[]>;
  /** Runs a statement that returns no rows; answers how many rows it changed. */
  run(sql: string, params?: SqlValue[]): Promise<number>;
}

export interface TransactionOptions {
  /**
   * False: on SQLite the commit does not wait for the disk; the next commit that does flushes it
   * too. A crash of the process loses nothing, a power loss may lose it. For writes that nobody
   * was told are safe. PostgreSQL waits for its disk as configured.
   */
  flushed?: boolean;
}

export interface Database extends Queryable {
  /** Runs several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}
