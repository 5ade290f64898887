// The conversation's messages in the bubble kit's shape, and the ways a list of them changes:
// pages, hand-backs, seen marks. Lists are newest first; an unchanged message keeps its object so
// its bubble is not drawn again.
import type { MessageRow, MessageType, OwnProfileRecord, UserRecord } from '../../protocol/records';
import { sameId } from '../ids';

/** The sender of a message as the kit and the info card read it. */
export interface SenderRecord {
  _id: string | number;
  avatar?: string;
  name?: string;
  gender?: string;
  job?: string;
  rank?: string | number;
  dob?: string;
  description?: string;
}

export interface DisplayMessage {
  /** The kit's key: the server id, or the temporary id of an own message sent from this screen. */
  _id: number;
  /** The server id; absent on an own message until the server hands it back. */
  id?: number;
  text: string;
  image?: string;
  createdAt: number;
  sent?: boolean;
  received?: boolean;
  type: MessageType;
  user: SenderRecord;
}

type Profile = Partial<Pick<UserRecord, 'name' | 'picture' | 'gender' | 'job' | 'rank' | 'dob'>> & {
  description?: string;
};

export const senderRecord = (senderId: string | number, profile: Profile): SenderRecord => ({
  _id: senderId,
  avatar: profile.picture,
  name: profile.name,
  gender: profile.gender,
  job: profile.job,
  rank: profile.rank,
  dob: profile.dob,
  description: profile.description,
});

/** Whose profile stands beside the conversation's rows. */
export interface Participants {
  ownId: string;
  me: Partial<OwnProfileRecord>;
  other: Profile;
}

const messageTypes: ReadonlySet<string> = new Set(['text', 'image', 'sticker']);

export const isRow = (row: unknown): row is MessageRow => {
  if (typeof row !== 'object' || row === null) return false;
  const { id, type, message } = row as Partial<MessageRow>;
  return Number.isSafeInteger(id) && messageTypes.has(String(type)) && typeof message === 'string';
};

const timeOf = (stamp: unknown): number => {
  const parsed =
    typeof stamp === 'string' || typeof stamp === 'number' ? Date.parse(String(stamp)) : NaN;
  return Number.isNaN(parsed) ? Date.now() : parsed;
};

export function fromRow(row: MessageRow, people: Participants): DisplayMessage {
  const own = sameId(row.from, people.ownId);
  const picture = row.type === 'text' ? {} : { image: row.message };
  return {
    _id: row.id,
    id: row.id,
    text: row.type === 'text' ? row.message : '',
    ...picture,
    createdAt: timeOf(row.created_at),
    sent: true,
    received: Boolean(row.is_seen),
    type: row.type,
    user: own
      ? senderRecord(people.ownId, people.me as Profile)
      : senderRecord(row.from, people.other),
  };
}

/** The rows of a page, newest first; a page that is not a list is refused, odd rows are skipped. */
export function fromPage(chatbox: unknown, people: Participants): DisplayMessage[] {
  if (!Array.isArray(chatbox)) throw new Error('The conversation page holds no list of messages');
  return chatbox.filter(isRow).map((row) => fromRow(row, people));
}

/** An own message as drawn before the server has stored it. */
export function ownMessage(
  tempId: number,
  type: MessageType,
  content: string,
  people: Pick<Participants, 'ownId' | 'me'>,
): DisplayMessage {
  return {
    _id: tempId,
    text: type === 'text' ? content : '',
    ...(type === 'text' ? {} : { image: content }),
    createdAt: tempId,
    type,
    user: senderRecord(people.ownId, people.me as Profile),
  };
}

/** Two sends in one millisecond still get two ids. */
export const nextTempId = (last: number, now: number): number => Math.max(now, last + 1);

// A shown photo keeps its local picture: the server's copy is the same photo.
const sameLook = (a: DisplayMessage, b: DisplayMessage) =>
  a.text === b.text &&
  a.type === b.type &&
  Boolean(a.sent) === Boolean(b.sent) &&
  Boolean(a.received) === Boolean(b.received);

/**
 * A new first page replaces the list, but own messages still waiting for their hand-back and
 * messages newer than the page stay; a message already shown keeps its key.
 */
export function mergeFirstPage(
  current: DisplayMessage[],
  page: DisplayMessage[],
): DisplayMessage[] {
  const shown = new Map(current.filter((m) => m.id !== undefined).map((m) => [m.id, m]));
  const pageIds = new Set(page.map((m) => m.id));
  const newest = page.reduce((max, m) => Math.max(max, m.id ?? -Infinity), -Infinity);
  const kept = current.filter((m) => m.id === undefined || (m.id > newest && !pageIds.has(m.id)));
  const fresh = page.map((m) => {
    const before = shown.get(m.id);
    if (!before) return m;
    return sameLook(before, m) ? before : { ...m, _id: before._id, image: before.image ?? m.image };
  });
  return [...kept, ...fresh];
}

/** An earlier page goes at the older end; rows that shifted offsets repeat are dropped. */
export function appendEarlier(
  current: DisplayMessage[],
  older: DisplayMessage[],
): DisplayMessage[] {
  const shown = new Set(current.map((m) => m.id));
  const added = older.filter((m) => !shown.has(m.id));
  return added.length === 0 ? current : [...current, ...added];
}

/** Appends a message of the other user unless it is already shown (a reload may have brought it). */
export function appendIncoming(
  current: DisplayMessage[],
  message: DisplayMessage,
): DisplayMessage[] {
  return current.some((m) => m.id === message.id) ? current : [message, ...current];
}

export interface HandBack {
  _id?: unknown;
  id: number;
  createdAt?: unknown;
}

/**
 * The server stored an own message: it is sent, has its id and takes its place by that id, the
 * order both sides see (a message sent offline may be stored after one it was drawn below). A row
 * of a reload that already stands for it is dropped so the message shows once.
 */
export function applyHandBack(current: DisplayMessage[], handBack: HandBack): DisplayMessage[] {
  const message = current.find(
    (m) => m.id === undefined && typeof handBack._id === 'number' && m._id === handBack._id,
  );
  if (!message) return current;
  const createdAt =
    handBack.createdAt === undefined ? message.createdAt : timeOf(handBack.createdAt);
  const updated = { ...message, sent: true, id: handBack.id, createdAt };
  const others = current.filter((m) => m !== message && m.id !== handBack.id);
  // Newest first; messages still waiting for their id stay at the newest end.
  const older = others.findIndex((m) => m.id !== undefined && m.id < handBack.id);
  const at = older < 0 ? others.length : older;
  return [...others.slice(0, at), updated, ...others.slice(at)];
}

/** The other user has seen everything up to `chatboxId`; messages without an id stay as they are. */
export function applySeen(current: DisplayMessage[], chatboxId: number): DisplayMessage[] {
  if (!current.some((m) => m.id !== undefined && m.id <= chatboxId && !m.received)) return current;
  return current.map((m) =>
    m.id !== undefined && m.id <= chatboxId && !m.received ? { ...m, received: true } : m,
  );
}
