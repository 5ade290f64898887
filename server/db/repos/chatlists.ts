/*
 * Stores the conversation of two users as a single row and finds it from either side. Lookups and
 * inserts by pair both go through `ordered`, so the unique pair catches a second conversation
 * whichever user starts it. The activity time, moved by `touch`, decides the order of a user's
 * list.
 */
import type { Queryable } from '../driver';

export interface ChatlistRow {
  id: number;
  user_1: number;
  user_2: number;
  created_at: string;
  updated_at: string;
}

/** A pair is stored lower id first, so each pair has exactly one row. */
function ordered(a: number, b: number): [number, number] {
  // Both (9, 4) and (4, 9) become [4, 9]; a query by pair that skips this misses the row when the
  // higher id comes first.
  return a < b ? [a, b] : [b, a];
}

export function findById(q: Queryable, id: number): Promise<ChatlistRow | undefined> {
  return q.get<ChatlistRow>('SELECT * FROM chatlists WHERE id = ?', [id]);
}

export function findByPair(q: Queryable, a: number, b: number): Promise<ChatlistRow | undefined> {
  return q.get<ChatlistRow>(
    'SELECT * FROM chatlists WHERE user_1 = ? AND user_2 = ?',
    ordered(a, b),
  );
}

/** The pair's conversation, made once: concurrent callers all get the same row. */
export async function findOrCreate(
  q: Queryable,
  a: number,
  b: number,
): Promise<{ row: ChatlistRow; created: boolean }> {
  // Read once, so a new conversation starts with equal creation and activity times.
  const now = new Date().toISOString();
  const inserted = await q.get<ChatlistRow>(
    `INSERT INTO chatlists (user_1, user_2, created_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_1, user_2) DO NOTHING RETURNING *`,
    [...ordered(a, b), now, now],
  );
  if (inserted) return { row: inserted, created: true };
  // No row came back, so the pair already existed; `created` tells the caller which case it was.
  return { row: (await findByPair(q, a, b))!, created: false };
}

/** The user's conversations, latest activity first. */
export function listForUser(
  q: Queryable,
  userId: number,
  limit: number,
  offset: number,
): Promise<ChatlistRow[]> {
  return q.all<ChatlistRow>(
    `SELECT * FROM chatlists WHERE user_1 = ? OR user_2 = ?
     ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
    [userId, userId, limit, offset],
  );
}

/**
 * Sets the time as given, even an earlier one; the batch writes of messages only move it forward.
 */
export async function touch(q: Queryable, id: number, time: string): Promise<void> {
  await q.run('UPDATE chatlists SET updated_at = ? WHERE id = ?', [time, id]);
}

export async function remove(q: Queryable, id: number): Promise<void> {
  await q.run('DELETE FROM chatlists WHERE id = ?', [id]);
}

/**
 * Undefined means the user is not part of this conversation.
 */
export function partnerOf(row: ChatlistRow, userId: number): number | undefined {
  if (row.user_1 === userId) return row.user_2;
  if (row.user_2 === userId) return row.user_1;
  return undefined;
}
