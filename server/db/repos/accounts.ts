// An account and everything that hangs on it, gone in one transaction.
import type { Database } from '../driver';

export interface DeletedAccount {
  /** Token hashes of the sessions that ended with it. */
  tokenHashes: string[];
  /** Conversations deleted with it, and the other person of each. */
  conversations: { id: number; partnerId: number }[];
  /** Values that may name files of the uploads folder: pictures sent, screenshots, the picture. */
  fileReferences: string[];
}

/**
 * Deletes the user row; the schema's cascades take the sessions, conversations and their
 * messages, crushes and blocks both ways, the user's own reports and upload counts. Reports about
 * the user keep the id, which then names no one. Answers null when there was no such user.
 */
export function deleteAccount(db: Database, userId: number): Promise<DeletedAccount | null> {
  return db.transaction(async (tx) => {
    const user = await tx.get<{ picture: string }>('SELECT picture FROM users WHERE id = ?', [
      userId,
    ]);
    if (!user) return null;
    const sessions = await tx.all<{ token_hash: string }>(
      'SELECT token_hash FROM sessions WHERE user_id = ?',
      [userId],
    );
    const conversations = await tx.all<{ id: number; user_1: number; user_2: number }>(
      'SELECT id, user_1, user_2 FROM chatlists WHERE user_1 = ? OR user_2 = ?',
      [userId, userId],
    );
    const pictures = await tx.all<{ message: string }>(
      `SELECT m.message FROM messages m JOIN chatlists c ON c.id = m.chatlist_id
       WHERE m.type = 'image' AND (c.user_1 = ? OR c.user_2 = ?)`,
      [userId, userId],
    );
    const reports = await tx.all<{ images: string }>(
      'SELECT images FROM reports WHERE user_id = ?',
      [userId],
    );
    await tx.run('DELETE FROM users WHERE id = ?', [userId]);
    return {
      tokenHashes: sessions.map((row) => row.token_hash),
      conversations: conversations.map((row) => ({
        id: Number(row.id),
        partnerId: Number(row.user_1) === userId ? Number(row.user_2) : Number(row.user_1),
      })),
      fileReferences: [
        user.picture,
        ...pictures.map((row) => row.message),
        ...reports.flatMap((row) => JSON.parse(row.images) as string[]),
      ],
    };
  });
}

/** Of these upload paths ("/uploads/" and a generated name), those that a row still names. */
export async function stillNamed(db: Database, paths: string[]): Promise<Set<string>> {
  const named = new Set<string>();
  for (const path of paths) {
    const pattern = `%${path}%`;
    const row = await db.get(
      `SELECT 1 AS found WHERE
         EXISTS (SELECT 1 FROM messages WHERE type = 'image' AND message LIKE ?)
         OR EXISTS (SELECT 1 FROM users WHERE picture LIKE ?)
         OR EXISTS (SELECT 1 FROM reports WHERE images LIKE ?)`,
      [pattern, pattern, pattern],
    );
    if (row) named.add(path);
  }
  return named;
}
