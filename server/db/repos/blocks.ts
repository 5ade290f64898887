/*
 * Keeps who has blocked whom, one row for each direction. Creating leans on the unique pair to
 * stay repeatable, while `between` looks both ways and the list shows only the blocks a user made.
 */
import type { Queryable } from '../driver';

export interface BlockRow {
  id: number;
  user_id: number;
  blocked_user_id: number;
  created_at: string;
}

export function findById(q: Queryable, id: number): Promise<BlockRow | undefined> {
  return q.get<BlockRow>('SELECT * FROM blocks WHERE id = ?', [id]);
}

/** Blocks `blockedId` for `userId` once; a repeated block answers the existing row. */
export async function create(q: Queryable, userId: number, blockedId: number): Promise<BlockRow> {
  const inserted = await q.get<BlockRow>(
    `INSERT INTO blocks (user_id, blocked_user_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, blocked_user_id) DO NOTHING RETURNING *`,
    [userId, blockedId, new Date().toISOString()],
  );
  if (inserted) return inserted;
  // DO NOTHING returns no row on a conflict, so the row that was already there is read separately.
  return (await q.get<BlockRow>('SELECT * FROM blocks WHERE user_id = ? AND blocked_user_id = ?', [
    userId,
    blockedId,
  ]))!;
}

export async function remove(q: Queryable, id: number): Promise<void> {
  await q.run('DELETE FROM blocks WHERE id = ?', [id]);
}

/** A block between the two users in either direction; the caller's own block comes first. */
export function between(
  q: Queryable,
  userId: number,
  otherId: number,
): Promise<BlockRow | undefined> {
  // If 4 blocked 9 first and 9 blocked 4 later, between(9, 4) still answers the later row: the
  // CASE ranks the caller's own block 0 and the other 1.
  return q.get<BlockRow>(
    `SELECT * FROM blocks WHERE (user_id = ? AND blocked_user_id = ?) OR (user_id = ? AND blocked_user_id = ?)
     ORDER BY CASE WHEN user_id = ? THEN 0 ELSE 1 END, id LIMIT 1`,
    [userId, otherId, otherId, userId, userId],
  );
}

export function listByUser(
  q: Queryable,
  userId: number,
  limit: number,
  offset: number,
): Promise<BlockRow[]> {
  return q.all<BlockRow>(
    'SELECT * FROM blocks WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    [userId, limit, offset],
  );
}
