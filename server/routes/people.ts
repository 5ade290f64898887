import type { AppContext } from '../context';
import * as chatlists from '../db/repos/chatlists';
import * as users from '../db/repos/users';
import type { UserRow } from '../db/repos/users';
import { badRequest, notFound } from '../errors';

/**
 * Another user that the caller may block or add as a crush: someone they share a conversation
 * with, where the app offers both. Anyone else answers like a missing user, so ids reveal nothing.
 */
export async function conversationPartner(
  ctx: AppContext,
  userId: number,
  otherId: number,
): Promise<UserRow> {
  if (otherId === userId) throw badRequest('That is your own account');
  const [other, conversation] = await Promise.all([
    users.findById(ctx.db, otherId),
    chatlists.findByPair(ctx.db, userId, otherId),
  ]);
  if (!other || other.banned || !conversation) throw notFound('User');
  return other;
}
