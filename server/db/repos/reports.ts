import type { Queryable } from '../driver';

export interface ReportRow {
  id: number;
  user_id: number;
  reason: string;
  /** JSON array of the screenshots' paths. */
  images: string;
  status: string;
  comment: string | null;
  created_at: string;
}

export function create(
  q: Queryable,
  report: { userId: number; reason: string; images: string[] },
): Promise<ReportRow | undefined> {
  return q.get<ReportRow>(
    `INSERT INTO reports (user_id, reason, images, status, created_at) VALUES (?, ?, ?, 'Pending', ?)
     RETURNING *`,
    [report.userId, report.reason, JSON.stringify(report.images), new Date().toISOString()],
  );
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
