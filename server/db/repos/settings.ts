import type { Queryable } from '../driver';

export async function get(q: Queryable, key: string): Promise<string | undefined> {
  return (await q.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]))?.value;
}

/** Stores `value` unless the key already has one; answers the value that is kept. */
export async function getOrSet(q: Queryable, key: string, value: string): Promise<string> {
  await q.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [
    key,
    value,
  ]);
  return (await get(q, key))!;
}
