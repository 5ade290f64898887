/*
 * Keeps crushes as one-way rows, from the user who has one to the user it is on. The lists and the
 * count read either side of that relation, and adding relies on the unique pair so that a repeat
 * does no harm.
 */
import type { Queryable } from '../driver';

export interface CrushRow {
  id: number;
  user_id: number;
  crushed_user_id: number;
  created_at: string;
}

export function findById(q: Queryable, id: number): Promise<CrushRow | undefined> {
  return q.get<CrushRow>('SELECT * FROM crushes WHERE id = ?', [id]);
}

/**
 * Looks one way only: a crush of 4 on 9 is not found by find(q, 9, 4). A mutual crush takes two
 * calls.
 */
export function find(
  q: Queryable,
  userId: number,
  crushedId: number,
): Promise<CrushRow | undefined> {
  return q.get<CrushRow>('SELECT * FROM crushes WHERE user_id = ? AND crushed_user_id = ?', [
    userId,
    crushedId,
  ]);
}

/** Adds a crush once; a repeated add answers the existing row. */
export async function create(q: Queryable, userId: number, crushedId: number): Promise<CrushRow> {
  const inserted = await q.get<CrushRow>(
    `INSERT INTO crushes (user_id, crushed_user_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, crushed_user_id) DO NOTHING RETURNING *`,
    [userId, crushedId, new Date().toISOString()],
  );
  // An insert that met an existing pair returns nothing, and only then is the second query made.
  return inserted ?? (await find(q, userId, crushedId))!;
}

export async function remove(q: Queryable, id: number): Promise<void> {
  await q.run('DELETE FROM crushes WHERE id = ?', [id]);
}

/**
 * Crushes this user has, newest first; `listOnUser` gives those that others have on them.
 */
export function listByUser(
  q: Queryable,
  userId: number,
  limit: number,
  offset: number,
): Promise<CrushRow[]> {
  return q.all<CrushRow>(
    'SELECT * FROM crushes WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    [userId, limit, offset],
  );
}

export function listOnUser(
  q: Queryable,
  userId: number,
  limit: number,
  offset: number,
): Promise<CrushRow[]> {
  return q.all<CrushRow>(
    'SELECT * FROM crushes WHERE crushed_user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    [userId, limit, offset],
  );
}

export async function countOnUser(q: Queryable, userId: number): Promise<number> {
  const row = await q.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM crushes WHERE crushed_user_id = ?',
    [userId],
  );
  // COUNT answers one row even when nothing matches, so the fallback to 0 mainly satisfies the
  // type.
  return Number(row?.n ?? 0);
}
