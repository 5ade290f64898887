// What moderators did, who and when: written with each action, never changed.
import type { Queryable } from '../driver';

export interface AuditRow {
  id: number;
  moderator: string;
  action: string;
  target: string;
  detail: string;
  created_at: string;
}

/**
 * The time is taken here, not from the caller, as UTC text.
 */
export async function add(
  q: Queryable,
  entry: Pick<AuditRow, 'moderator' | 'action' | 'target' | 'detail'>,
): Promise<void> {
  await q.run(
    'INSERT INTO audit_log (moderator, action, target, detail, created_at) VALUES (?, ?, ?, ?, ?)',
    [entry.moderator, entry.action, entry.target, entry.detail, new Date().toISOString()],
  );
}

/**
 * Sorted by id, so entries of the same millisecond still have a fixed order. An entry added
 * between two page reads shifts the rest down, and the next page then repeats a row.
 */
export function latest(q: Queryable, limit: number, offset: number): Promise<AuditRow[]> {
  return q.all<AuditRow>('SELECT * FROM audit_log ORDER BY id DESC LIMIT ? OFFSET ?', [
    limit,
    offset,
  ]);
}

/**
 * Matches the whole text, so pass the target exactly as it was given to `add`.
 */
export function about(q: Queryable, target: string, limit: number): Promise<AuditRow[]> {
  return q.all<AuditRow>('SELECT * FROM audit_log WHERE target = ? ORDER BY id DESC LIMIT ?', [
    target,
    limit,
  ]);
}
