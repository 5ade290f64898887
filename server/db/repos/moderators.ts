// Moderators of the console and their signed-in sessions; tokens are kept only as their hash.
import type { Queryable } from '../driver';

export interface ModeratorRow {
  id: number;
  name: string;
  password_hash: string;
  created_at: string;
}

export interface ModeratorSession {
  moderator_id: number;
  name: string;
  csrf_token: string;
}

export function findByName(q: Queryable, name: string): Promise<ModeratorRow | undefined> {
  return q.get<ModeratorRow>('SELECT * FROM moderators WHERE name = ?', [name]);
}

/** Adds the moderator, or gives an existing one this password; answers whether it was new. */
export async function upsert(q: Queryable, name: string, passwordHash: string): Promise<boolean> {
  const changed = await q.run('UPDATE moderators SET password_hash = ? WHERE name = ?', [
    passwordHash,
    name,
  ]);
  if (changed > 0) {
    // A new password ends the sessions opened with the old one.
    await q.run(
      'DELETE FROM moderator_sessions WHERE moderator_id = (SELECT id FROM moderators WHERE name = ?)',
      [name],
    );
    return false;
  }
  await q.run('INSERT INTO moderators (name, password_hash, created_at) VALUES (?, ?, ?)', [
    name,
    passwordHash,
    new Date().toISOString(),
  ]);
  return true;
}

/** Removes the moderator and their sessions; answers whether there was one. */
export async function remove(q: Queryable, name: string): Promise<boolean> {
  return (await q.run('DELETE FROM moderators WHERE name = ?', [name])) > 0;
}

export async function openSession(
  q: Queryable,
  moderatorId: number,
  tokenHash: string,
  csrfToken: string,
): Promise<void> {
  const now = new Date().toISOString();
  await q.run(
    `INSERT INTO moderator_sessions (token_hash, moderator_id, csrf_token, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?)`,
    [tokenHash, moderatorId, csrfToken, now, now],
  );
}

/** The session of a token used since `idleSince`, counted as a use of it. */
export async function useSession(
  q: Queryable,
  tokenHash: string,
  idleSince: string,
): Promise<ModeratorSession | undefined> {
  const session = await q.get<ModeratorSession>(
    `SELECT s.moderator_id, m.name, s.csrf_token FROM moderator_sessions s
     JOIN moderators m ON m.id = s.moderator_id
     WHERE s.token_hash = ? AND s.last_used_at >= ?`,
    [tokenHash, idleSince],
  );
  if (session) {
    await q.run('UPDATE moderator_sessions SET last_used_at = ? WHERE token_hash = ?', [
      new Date().toISOString(),
      tokenHash,
    ]);
  }
  return session;
}

export async function closeSession(q: Queryable, tokenHash: string): Promise<void> {
  await q.run('DELETE FROM moderator_sessions WHERE token_hash = ?', [tokenHash]);
}
