import type { UserRecord } from '../../protocol/records';
import type { AppContext } from '../context';
import * as users from '../db/repos/users';
import type { UserRow } from '../db/repos/users';
import { badRequest, notFound } from '../errors';

export type UserCard = Pick<UserRecord, 'id' | 'name' | 'picture'>;

export function toUserCard(ctx: AppContext, row: UserRow): UserCard {
  return { id: row.id, name: row.name, picture: ctx.urls.absolute(row.picture) };
}

/** Another user that the caller may block or add as a crush. */
export async function otherUser(
  ctx: AppContext,
  userId: number,
  otherId: number,
): Promise<UserRow> {
  if (otherId === userId) throw badRequest('That is your own account');
  const other = await users.findById(ctx.db, otherId);
  if (!other) throw notFound('User');
  return other;
}
