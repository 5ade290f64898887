// How many bytes of pictures a user stored on one UTC day.
import type { Queryable } from '../driver';

export const today = (now = new Date()) => now.toISOString().slice(0, 10);

export async function usedOn(q: Queryable, userId: number, day = today()): Promise<number> {
  const row = await q.get<{ bytes: number }>(
    'SELECT bytes FROM upload_usage WHERE user_id = ? AND day = ?',
    [userId, day],
  );
  return Number(row?.bytes ?? 0);
}

/**
 * Adds `bytes` to the user's day when the total stays within `quota`; answers whether it did.
 * One statement, so two uploads at once cannot both slip under the quota.
 */
export async function reserve(
  q: Queryable,
  userId: number,
  bytes: number,
  quota: number,
  day = today(),
): Promise<boolean> {
  if (bytes > quota) return false;
  await q.run('DELETE FROM upload_usage WHERE user_id = ? AND day < ?', [userId, day]);
  const row = await q.get<{ bytes: number }>(
    `INSERT INTO upload_usage (user_id, day, bytes) VALUES (?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET bytes = upload_usage.bytes + excluded.bytes
     WHERE upload_usage.bytes + excluded.bytes <= ?
     RETURNING bytes`,
    [userId, day, bytes, quota],
  );
  return row !== undefined;
}
