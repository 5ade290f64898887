// node-postgres behind the shared query interface: `?` placeholders become `$1, $2, ...`.
import pg from 'pg';

import type { Database, Queryable, SqlValue } from './types';

/** Ids are BIGINT; they stay far below 2^53, so they are read as plain numbers. */
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === pg.types.builtins.INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

export function toPositional(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
}

/**
 * Queries are prepared once per connection under a name of their own (schema changes are not);
 * lists of `?` of every length would make each length a statement, so past this many texts the
 * rest go unprepared.
 */
const MAX_PREPARED = 200;
const prepared = new Map<string, pg.QueryConfig>();

function statement(sql: string, values: SqlValue[]): pg.QueryConfig {
  const known = prepared.get(sql);
  if (known) return { ...known, values };
  const config: pg.QueryConfig = { text: toPositional(sql) };
  if (prepared.size < MAX_PREPARED && /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql)) {
    config.name = `q${prepared.size + 1}`;
    prepared.set(sql, config);
  }
  return { ...config, values };
}

class PostgresQueries implements Queryable {
  readonly dialect = 'postgres' as const;

  constructor(private readonly client: pg.Pool | pg.PoolClient) {}

  async all<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    const result = await this.client.query(statement(sql, params));
    return result.rows as T[];
  }

  async get<T>(sql: string, params: SqlValue[] = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async values<T extends unknown[]>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    const result = await this.client.query({ ...statement(sql, params), rowMode: 'array' });
    return result.rows as T[];
  }

  async run(sql: string, params: SqlValue[] = []): Promise<number> {
    const result = await this.client.query(statement(sql, params));
    return result.rowCount ?? 0;
  }
}

class PostgresDatabase extends PostgresQueries implements Database {
  constructor(private readonly pool: pg.Pool) {
    super(pool);
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(new PostgresQueries(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

export async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, types, max: 10 });
  pool.on('error', () => {});
  await pool.query('SELECT 1');
  return new PostgresDatabase(pool);
}
