// Turns database rows into the wire records the app reads.
import type { AppContext } from './context';
import type { MessageRow, UserRecord } from '../protocol/records';
import type { MessageDbRow } from './db/repos/messages';
import type { UserRow } from './db/repos/users';

/** Whole years since `dob` ("YYYY-MM-DD"), counting this year's birthday only once it has come. */
export function ageFrom(dob: string, today = new Date()): number {
  const [year, month, day] = dob.split('-').map(Number);
  let age = today.getUTCFullYear() - year;
  const beforeBirthday =
    today.getUTCMonth() + 1 < month ||
    (today.getUTCMonth() + 1 === month && today.getUTCDate() < day);
  if (beforeBirthday) age -= 1;
  return Math.max(0, age);
}

export function toUserRecord(ctx: AppContext, row: UserRow): UserRecord {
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

export function toOwnProfile(ctx: AppContext, row: UserRow) {
  return { ...toUserRecord(ctx, row), fb_id: row.fb_id, email: row.email };
}

export function toMessageRow(
  ctx: AppContext,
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
