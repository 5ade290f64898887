// Bearer tokens are kept only as their SHA-256 hash.
import type { Queryable } from '../driver';

export async function create(q: Queryable, userId: number, tokenHash: string): Promise<void> {
  // One timestamp fills both columns, so a new session already counts as used and `findActive` can
  // accept it before the first `markUsed`.
  const now = new Date().toISOString();
  await q.run(
    'INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    [userId, tokenHash, now, now],
  );
}

export interface ActiveSession {
  user_id: number;
  last_used_at: string;
}

/** The session of a token used since `idleSince`, unless its user is banned. */
export function findActive(
  q: Queryable,
  tokenHash: string,
  idleSince: string,
): Promise<ActiveSession | undefined> {
  // The bound is inclusive: a session last used exactly at `idleSince` still counts. The inner
  // join also leaves out a session whose user row is gone.
  return q.get<ActiveSession>(
    `SELECT s.user_id, s.last_used_at FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.last_used_at >= ? AND u.banned = 0`,
    [tokenHash, idleSince],
  );
}

/** Of these token hashes, the ones whose sessions are still active. */
export async function stillActive(
  q: Queryable,
  tokenHashes: string[],
  idleSince: string,
): Promise<Set<string>> {
  // Postgres rejects an empty `IN ()`, so an empty list is answered without a query.
  if (!tokenHashes.length) return new Set();
  // One placeholder per hash: three hashes give `?, ?, ?`, and `idleSince` is then bound as the
  // fourth parameter.
  const marks = tokenHashes.map(() => '?').join(', ');
  const rows = await q.all<{ token_hash: string }>(
    `SELECT s.token_hash FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash IN (${marks}) AND s.last_used_at >= ? AND u.banned = 0`,
    [...tokenHashes, idleSince],
  );
  return new Set(rows.map((row) => row.token_hash));
}

/**
 * A hash without a session changes no row and raises no error.
 */
export async function markUsed(q: Queryable, tokenHash: string, at: string): Promise<void> {
  await q.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [at, tokenHash]);
}

export async function remove(q: Queryable, tokenHash: string): Promise<void> {
  await q.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
}
