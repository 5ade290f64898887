// Record lookups that refuse anyone who does not own or take part in the record.
import type { AppContext } from '../context';
import * as chatlists from '../db/repos/chatlists';
import { notFound } from '../errors';

/** Someone else's record answers like a missing one, so ids reveal nothing. */
export async function ownConversation(ctx: AppContext, userId: number, chatlistId: number) {
  const conversation = await chatlists.findById(ctx.db, chatlistId);
  const partnerId = conversation && chatlists.partnerOf(conversation, userId);
  if (!conversation || partnerId === undefined) throw notFound('Conversation');
  return { conversation, partnerId };
}

export async function ownRecord<T extends { user_id: number }>(
  find: Promise<T | undefined>,
  userId: number,
  what: string,
): Promise<T> {
  const record = await find;
  if (!record || record.user_id !== userId) throw notFound(what);
  return record;
}
