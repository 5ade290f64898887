// Turns database rows into the wire records the app reads.
import type { BlockRecord, CrushRecord, MessageRow, UserRecord } from '../protocol/records';
import type { BlockRow } from './db/repos/blocks';
import type { CrushRow } from './db/repos/crushes';
import type { MessageDbRow } from './db/repos/messages';
import type { UserRow } from './db/repos/users';
import type { PublicUrls } from './publicUrls';

/** What the mappers read of the server: its addresses, and who is online. */
interface RecordContext {
  urls: Pick<PublicUrls, 'absolute'>;
  hub: { isOnline(userId: number): boolean };
}

/** Whole years since `dob` ("YYYY-MM-DD"), counting this year's birthday only once it has come. */
export function ageFrom(dob: string, today = new Date()): number {
  // Slices, not split and map: a scan dates fifty people per answer.
  const year = Number(dob.slice(0, 4));
  const month = Number(dob.slice(5, 7));
  const day = Number(dob.slice(8, 10));
  let age = today.getUTCFullYear() - year;
  const beforeBirthday =
    today.getUTCMonth() + 1 < month ||
    (today.getUTCMonth() + 1 === month && today.getUTCDate() < day);
  if (beforeBirthday) age -= 1;
  return Math.max(0, age);
}

/** The columns a user record is made of. */
export type UserCardRow = Pick<
  UserRow,
  'id' | 'name' | 'picture' | 'gender' | 'dob' | 'job' | 'description' | 'rank' | 'last_active'
>;

export function toUserRecord(ctx: RecordContext, row: UserCardRow): UserRecord {
  return {
    id: row.id,
    name: row.name,
    picture: ctx.urls.absolute(row.picture),
    gender: row.gender,
    dob: row.dob,
    job: row.job,
    description: row.description,
    rank: row.rank,
    is_active: ctx.hub.isOnline(row.id),
    last_active: row.last_active,
  };
}

export function toOwnProfile(ctx: RecordContext, row: UserRow) {
  return { ...toUserRecord(ctx, row), fb_id: row.fb_id, email: row.email };
}

export function toMessageRow(
  ctx: RecordContext,
  row: MessageDbRow,
): MessageRow & { chatlist_id: number } {
  return {
    id: row.id,
    chatlist_id: row.chatlist_id,
    from: row.from_id,
    type: row.type,
    message: row.type === 'text' ? row.message : ctx.urls.absolute(row.message),
    is_seen: Boolean(row.is_seen),
    created_at: row.created_at,
  };
}

/** A person as list rows show them. */
export type UserCard = Pick<UserRecord, 'id' | 'name' | 'picture'>;

export function toUserCard(
  ctx: RecordContext,
  row: Pick<UserRow, 'id' | 'name' | 'picture'>,
): UserCard {
  return { id: row.id, name: row.name, picture: ctx.urls.absolute(row.picture) };
}

/** A block, with the blocked person while their account is there. */
export function toBlockRecord(
  ctx: RecordContext,
  row: Pick<BlockRow, 'id' | 'blocked_user_id'>,
  blocked: UserRow | undefined,
): BlockRecord {
  return {
    id: row.id,
    blocked_user_id: row.blocked_user_id,
    ...(blocked ? { blocked_user: toUserCard(ctx, blocked) } : {}),
  };
}

/** A crush, with the person it is on while their account is there. */
export function toCrushRecord(
  ctx: RecordContext,
  row: Pick<CrushRow, 'id'>,
  crushed: UserRow | undefined,
): CrushRecord {
  return { id: row.id, ...(crushed ? { crushed_user: toUserCard(ctx, crushed) } : {}) };
}
