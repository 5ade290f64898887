import type { Queryable } from '../driver';

/** Sets the user's ban; answers their sessions' token hashes, or null when there is no such user. */
export async function setBanned(
  q: Queryable,
  userId: number,
  banned: boolean,
): Promise<string[] | null> {
  const changed = await q.run('UPDATE users SET banned = ? WHERE id = ?', [banned ? 1 : 0, userId]);
  if (changed === 0) return null;
  const rows = await q.all<{ token_hash: string }>(
    'SELECT token_hash FROM sessions WHERE user_id = ?',
    [userId],
  );
  return rows.map((row) => row.token_hash);
}
