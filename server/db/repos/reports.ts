/*
 * Stores the reports users file and a moderator's answer to each, one SQL statement per function.
 * A row starts as "Pending" in `create`, is read back singly or in lists ordered by descending id,
 * and gets its later status and comment from `review`. Every function works on the `q` it is
 * given, so a call can be part of a larger transaction.
 */
import type { Queryable, SqlValue } from '../driver';

export interface ReportRow {
  id: number;
  user_id: number;
  reason: string;
  /** JSON array of the screenshots' paths. */
  images: string;
  status: string;
  comment: string | null;
  created_at: string;
  /** Whom and which conversation the report is about; the ids stay after either is deleted. */
  reported_user_id: number | null;
  chatlist_id: number | null;
}

/** The statuses a moderator may give; a new report is "Pending". */
export const REPORT_STATUSES = ['Pending', 'In review', 'Action taken', 'Dismissed'] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];

export function create(
  q: Queryable,
  report: {
    userId: number;
    reason: string;
    images: string[];
    reportedUserId: number | null;
    chatlistId: number | null;
  },
): Promise<ReportRow | undefined> {
  // The paths go in as JSON text and come back that way in the returned row, so readers parse
  // `images` themselves; a report without screenshots stores `[]`, not NULL.
  return q.get<ReportRow>(
    `INSERT INTO reports (user_id, reason, images, status, created_at, reported_user_id, chatlist_id)
     VALUES (?, ?, ?, 'Pending', ?, ?, ?)
     RETURNING *`,
    [
      report.userId,
      report.reason,
      JSON.stringify(report.images),
      new Date().toISOString(),
      report.reportedUserId,
      report.chatlistId,
    ],
  );
}

export function findById(q: Queryable, id: number): Promise<ReportRow | undefined> {
  return q.get<ReportRow>('SELECT * FROM reports WHERE id = ?', [id]);
}

export function listByUser(
  q: Queryable,
  userId: number,
  limit: number,
  offset: number,
): Promise<ReportRow[]> {
  return q.all<ReportRow>(
    'SELECT * FROM reports WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    [userId, limit, offset],
  );
}

/** Newest first, of one status or of all. */
export function listAll(
  q: Queryable,
  status: ReportStatus | null,
  limit: number,
  offset: number,
): Promise<ReportRow[]> {
  // Only fixed text is spliced into the SQL; the status itself is bound. `where` and `params` must
  // branch on the same condition, because the status placeholder comes before those of limit and
  // offset.
  const where = status ? 'WHERE status = ?' : '';
  const params: SqlValue[] = status ? [status, limit, offset] : [limit, offset];
  return q.all<ReportRow>(
    `SELECT * FROM reports ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
    params,
  );
}

export function listAbout(q: Queryable, userId: number, limit: number): Promise<ReportRow[]> {
  return q.all<ReportRow>(
    'SELECT * FROM reports WHERE reported_user_id = ? ORDER BY id DESC LIMIT ?',
    [userId, limit],
  );
}

/**
 * Answers false when no report has this id. An empty comment is stored as NULL, and a repeated
 * review overwrites the earlier status and comment.
 */
export async function review(
  q: Queryable,
  id: number,
  status: ReportStatus,
  comment: string,
): Promise<boolean> {
  const changed = await q.run('UPDATE reports SET status = ?, comment = ? WHERE id = ?', [
    status,
    comment || null,
    id,
  ]);
  return changed > 0;
}
