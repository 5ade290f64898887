// Bearer tokens are kept only as their SHA-256 hash.
import type { Queryable } from '../driver';

export async function create(q: Queryable, userId: number, tokenHash: string): Promise<void> {
  await q.run('INSERT INTO sessions (user_id, token_hash, created_at) VALUES (?, ?, ?)', [
    userId,
    tokenHash,
    new Date().toISOString(),
  ]);
}

/** The user a token belongs to, unless that user is banned. */
export async function activeUserIdFor(
  q: Queryable,
  tokenHash: string,
): Promise<number | undefined> {
  const row = await q.get<{ user_id: number }>(
    `SELECT s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND u.banned = 0`,
    [tokenHash],
  );
  return row?.user_id;
}
