/*
 * Stores and reads chat messages, one SQL statement per call on the Queryable passed in. The id
 * serves as the order of time: paging sorts by it, the latest message is the one with the greatest
 * id, and seen marks reach up to one.
 */
import type { MessageType } from '../../../protocol/records';
import type { Queryable } from '../driver';

export interface MessageDbRow {
  id: number;
  chatlist_id: number;
  from_id: number;
  type: MessageType;
  message: string;
  is_seen: number;
  created_at: string;
  /** The sender's own key of the message, kept for spotting a resend. */
  client_id: string | null;
}

export function insert(
  q: Queryable,
  message: {
    chatlistId: number;
    fromId: number;
    type: MessageType;
    message: string;
    createdAt: string;
  },
): Promise<MessageDbRow | undefined> {
  return q.get<MessageDbRow>(
    `INSERT INTO messages (chatlist_id, from_id, type, message, is_seen, created_at)
     VALUES (?, ?, ?, ?, 0, ?) RETURNING *`,
    [message.chatlistId, message.fromId, message.type, message.message, message.createdAt],
  );
}

/** Newest first: offset 0 is the newest message. */
export function page(
  q: Queryable,
  chatlistId: number,
  limit: number,
  offset: number,
): Promise<MessageDbRow[]> {
  // Offsets count from the newest row, so an arrival between two calls shifts them: after 9, 8
  // with limit 2, a new message 10 makes offset 2 start at 8 again.
  return q.all<MessageDbRow>(
    'SELECT * FROM messages WHERE chatlist_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    [chatlistId, limit, offset],
  );
}

export async function latestFor(
  q: Queryable,
  chatlistIds: number[],
): Promise<Map<number, MessageDbRow>> {
  // PostgreSQL rejects an empty `IN ()`.
  if (!chatlistIds.length) return new Map();
  const marks = chatlistIds.map(() => '?').join(', ');
  const rows = await q.all<MessageDbRow>(
    `SELECT * FROM messages WHERE id IN
       (SELECT MAX(id) FROM messages WHERE chatlist_id IN (${marks}) GROUP BY chatlist_id)`,
    chatlistIds,
  );
  // A conversation without messages has no entry.
  return new Map(rows.map((row) => [row.chatlist_id, row]));
}

/** Marks the partner's messages up to `upToId` as seen by `readerId`; answers how many changed. */
export function markSeen(
  q: Queryable,
  chatlistId: number,
  readerId: number,
  upToId: number,
): Promise<number> {
  // Rows already seen are skipped, so repeating a call answers 0.
  return q.run(
    'UPDATE messages SET is_seen = 1 WHERE chatlist_id = ? AND from_id <> ? AND id <= ? AND is_seen = 0',
    [chatlistId, readerId, upToId],
  );
}
