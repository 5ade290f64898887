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

export interface Draft {
  chatlistId: number;
  fromId: number;
  toId: number;
  type: MessageType;
  message: string;
  clientId: string | null;
  createdAt: string;
}

export type Written =
  | { status: 'stored'; row: MessageDbRow }
  | { status: 'repeated'; row: MessageDbRow }
  | { status: 'blocked' };

/** A resend within this time is the same message; later, its key may name a new one. */
export const RESEND_WINDOW_MS = 24 * 60 * 60 * 1000;

// One statement refuses a message while a block stands either way and keeps a resend from being
// stored twice, so neither can slip in between a check and the write.
const insertUnlessBlocked = `INSERT INTO messages (chatlist_id, from_id, type, message, is_seen, created_at, client_id)
  SELECT ?, ?, ?, ?, 0, ?, ?
  WHERE NOT EXISTS (SELECT 1 FROM blocks WHERE (user_id = ? AND blocked_user_id = ?) OR (user_id = ? AND blocked_user_id = ?))
  ON CONFLICT (chatlist_id, from_id, client_id) DO NOTHING RETURNING *`;

function insertDraft(q: Queryable, d: Draft): Promise<MessageDbRow | undefined> {
  return q.get<MessageDbRow>(insertUnlessBlocked, [
    d.chatlistId,
    d.fromId,
    d.type,
    d.message,
    d.createdAt,
    d.clientId,
    d.fromId,
    d.toId,
    d.toId,
    d.fromId,
  ]);
}

async function writeOne(q: Queryable, draft: Draft): Promise<Written> {
  const row = await insertDraft(q, draft);
  if (row) return { status: 'stored', row };
  if (draft.clientId === null) return { status: 'blocked' };
  const earlier = await q.get<MessageDbRow>(
    'SELECT * FROM messages WHERE chatlist_id = ? AND from_id = ? AND client_id = ?',
    [draft.chatlistId, draft.fromId, draft.clientId],
  );
  if (!earlier) return { status: 'blocked' };
  if (Date.parse(draft.createdAt) - Date.parse(earlier.created_at) < RESEND_WINDOW_MS) {
    return { status: 'repeated', row: earlier };
  }
  // An old key is free again: the earlier message keeps its text but gives up the key.
  await q.run('UPDATE messages SET client_id = NULL WHERE id = ?', [earlier.id]);
  const again = await insertDraft(q, draft);
  return again ? { status: 'stored', row: again } : { status: 'blocked' };
}

/** Stores drafts in order and moves each conversation's activity time to its newest message. */
export async function writeAll(q: Queryable, drafts: Draft[]): Promise<Written[]> {
  const written: Written[] = [];
  const latest = new Map<number, string>();
  for (const draft of drafts) {
    const outcome = await writeOne(q, draft);
    written.push(outcome);
    if (outcome.status === 'stored') latest.set(draft.chatlistId, outcome.row.created_at);
  }
  for (const [chatlistId, at] of latest) {
    await q.run('UPDATE chatlists SET updated_at = ? WHERE id = ?', [at, chatlistId]);
  }
  return written;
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
  return q.all<MessageDbRow>(
    'SELECT * FROM messages WHERE chatlist_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    [chatlistId, limit, offset],
  );
}

export async function latestFor(
  q: Queryable,
  chatlistIds: number[],
): Promise<Map<number, MessageDbRow>> {
  if (!chatlistIds.length) return new Map();
  const marks = chatlistIds.map(() => '?').join(', ');
  const rows = await q.all<MessageDbRow>(
    `SELECT * FROM messages WHERE id IN
       (SELECT MAX(id) FROM messages WHERE chatlist_id IN (${marks}) GROUP BY chatlist_id)`,
    chatlistIds,
  );
  return new Map(rows.map((row) => [row.chatlist_id, row]));
}

/** Marks the partner's messages up to `upToId` as seen by `readerId`; answers how many changed. */
export function markSeen(
  q: Queryable,
  chatlistId: number,
  readerId: number,
  upToId: number,
): Promise<number> {
  return q.run(
    'UPDATE messages SET is_seen = 1 WHERE chatlist_id = ? AND from_id <> ? AND id <= ? AND is_seen = 0',
    [chatlistId, readerId, upToId],
  );
}
