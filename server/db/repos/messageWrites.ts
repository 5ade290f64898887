// Storing the messages of the chat: each refused while a block stands, a resend stored once.
import type { Database, Queryable } from '../driver';
import type { MessageDbRow } from './messages';
import type { MessageType } from '../../../protocol/records';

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
  await touchAll(q, latest);
  return written;
}

// PostgreSQL: every conversation of a batch in one statement, one round trip; the rows are locked
// lowest id first, so writers on several machines cannot deadlock. NO KEY: the messages inserted
// in the same transaction hold key-share locks on these rows, which a plain FOR UPDATE would wait
// for on the other machine's side.
const touchMany = `WITH v AS (SELECT * FROM json_to_recordset(?::json) AS v(id BIGINT, at TEXT)),
  locked AS (SELECT c.id FROM chatlists c JOIN v ON v.id = c.id ORDER BY c.id FOR NO KEY UPDATE OF c)
  UPDATE chatlists c SET updated_at = v.at FROM v, locked
  WHERE c.id = v.id AND locked.id = c.id AND c.updated_at < v.at`;

/**
 * Moves conversations' activity times forward, never back, lowest id first: writers on several
 * machines then take the rows' locks in one order and cannot deadlock.
 */
async function touchAll(q: Queryable, latest: Map<number, string>): Promise<void> {
  if (!latest.size) return;
  if (q.dialect === 'postgres') {
    const rows = [...latest].map(([id, at]) => ({ id, at }));
    await q.run(touchMany, [JSON.stringify(rows)]);
    return;
  }
  for (const chatlistId of [...latest.keys()].sort((a, b) => a - b)) {
    const at = latest.get(chatlistId)!;
    await q.run('UPDATE chatlists SET updated_at = ? WHERE id = ? AND updated_at < ?', [
      at,
      chatlistId,
      at,
    ]);
  }
}

// PostgreSQL: a run of keyed messages goes in as one statement, one round trip and one commit for
// them and their conversations' activity times, which move to each one's newest message, with the
// rows locked as touchMany locks them.
const insertKeyedRun = `WITH i AS (SELECT * FROM json_to_recordset(?::json) AS i(chatlist_id BIGINT, from_id BIGINT, to_id BIGINT, type TEXT, message TEXT, created_at TEXT, client_id TEXT, ord INTEGER)),
  inserted AS (INSERT INTO messages (chatlist_id, from_id, type, message, is_seen, created_at, client_id)
    SELECT i.chatlist_id, i.from_id, i.type, i.message, 0, i.created_at, i.client_id FROM i
    WHERE NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.user_id = i.from_id AND b.blocked_user_id = i.to_id) OR (b.user_id = i.to_id AND b.blocked_user_id = i.from_id))
    ORDER BY i.ord
    ON CONFLICT (chatlist_id, from_id, client_id) DO NOTHING RETURNING *),
  v AS (SELECT chatlist_id AS id, max(created_at) AS at FROM inserted GROUP BY chatlist_id),
  locked AS (SELECT c.id FROM chatlists c JOIN v ON v.id = c.id ORDER BY c.id FOR NO KEY UPDATE OF c),
  touched AS (UPDATE chatlists c SET updated_at = v.at FROM v, locked
    WHERE c.id = v.id AND locked.id = c.id AND c.updated_at < v.at)
  SELECT * FROM inserted`;

const keyOf = (chatlistId: number, fromId: number, clientId: string | null) =>
  `${chatlistId}:${fromId}:${clientId}`;

/** Messages that came back from the statement are stored; the others are resends or blocked. */
async function writeKeyedRun(db: Database, run: Draft[]): Promise<Written[]> {
  const input = run.map((d, ord) => ({
    chatlist_id: d.chatlistId,
    from_id: d.fromId,
    to_id: d.toId,
    type: d.type,
    message: d.message,
    created_at: d.createdAt,
    client_id: d.clientId,
    ord,
  }));
  const rows = await db.all<MessageDbRow>(insertKeyedRun, [JSON.stringify(input)]);
  const stored = new Map(
    rows.map((row) => [keyOf(row.chatlist_id, row.from_id, row.client_id), row]),
  );
  const written: (Written | null)[] = run.map((d) => {
    const key = keyOf(d.chatlistId, d.fromId, d.clientId);
    const row = stored.get(key);
    // The same key twice in a run: only the first is the stored one.
    stored.delete(key);
    return row ? { status: 'stored', row } : null;
  });
  const rest = run.filter((_, index) => written[index] === null);
  if (rest.length) {
    const settled = await db.transaction((tx) => writeAll(tx, rest));
    for (let index = 0; index < written.length; index++) {
      if (written[index] === null) written[index] = settled.shift()!;
    }
  }
  return written as Written[];
}

/** Splits drafts into runs of keyed and of unkeyed ones, keeping their order. */
function runsOf(drafts: Draft[]): Draft[][] {
  const runs: Draft[][] = [];
  for (const draft of drafts) {
    const last = runs[runs.length - 1];
    if (last && (last[0].clientId === null) === (draft.clientId === null)) last.push(draft);
    else runs.push([draft]);
  }
  return runs;
}

/** Stores the drafts in order; SQLite in one transaction, PostgreSQL in as few round trips as it can. */
export async function storeBatch(db: Database, drafts: Draft[]): Promise<Written[]> {
  if (db.dialect === 'sqlite') return db.transaction((tx) => writeAll(tx, drafts));
  const written: Written[] = [];
  for (const run of runsOf(drafts)) {
    if (run[0].clientId === null)
      written.push(...(await db.transaction((tx) => writeAll(tx, run))));
    else written.push(...(await writeKeyedRun(db, run)));
  }
  return written;
}
