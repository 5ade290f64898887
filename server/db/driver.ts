// Opens the database that a URL names: PostgreSQL for postgres:// addresses, SQLite for file paths.
import { openPostgres } from './postgres';
import { openSqlite, type SqliteOptions } from './sqlite';
import type { Database } from './types';

export type { Database, Dialect, Queryable, SqlValue } from './types';

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export async function openDatabase(url: string, options?: SqliteOptions): Promise<Database> {
  return isPostgresUrl(url) ? openPostgres(url) : openSqlite(url, options);
}
