// Deleting an account: the rows in one transaction, then its sockets, trusted sessions and files.
import type { FastifyBaseLogger } from 'fastify';

import type { AppContext } from '../context';
import { deleteAccount, stillNamed } from '../db/repos/accounts';
import { UPLOADS_PREFIX } from '../storage/pictureStore';

/** Only the names that uploads are stored under; demo pictures and stickers are never taken. */
const UPLOADED = new RegExp(`^${UPLOADS_PREFIX}/(?:reports/)?[0-9a-f]{32}\\.(?:jpg|png|gif|webp)$`);

/** The upload path a stored value names, whatever address it was written with; else null. */
function uploadPath(value: string): string | null {
  let pathname: string;
  try {
    pathname = value.startsWith('/') ? value : new URL(value).pathname;
  } catch {
    return null;
  }
  return UPLOADED.test(pathname) ? pathname : null;
}

async function removeFiles(ctx: AppContext, references: string[]): Promise<void> {
  const candidates = [...new Set(references.map(uploadPath).filter((p) => p !== null))];
  // A picture sent elsewhere by someone else stays: only files that no row names any more go.
  const named = await stillNamed(ctx.db, candidates);
  for (const candidate of candidates) {
    if (!named.has(candidate)) await ctx.pictures.remove(candidate.slice(UPLOADS_PREFIX.length + 1));
  }
}

/** Answers false when there was no such account. */
export async function deleteUserAccount(
  ctx: AppContext,
  userId: number,
  log: FastifyBaseLogger,
): Promise<boolean> {
  const deleted = await deleteAccount(ctx.db, userId);
  if (!deleted) return false;
  for (const hash of deleted.tokenHashes) ctx.trustedSessions.forget(hash);
  ctx.hub.disconnectUser(userId);
  for (const { id, partnerId } of deleted.conversations) {
    ctx.hub.closeConversation(id);
    ctx.hub.listsChanged([partnerId], id);
  }
  try {
    await removeFiles(ctx, deleted.fileReferences);
  } catch (error) {
    log.error({ err: error }, 'files of a deleted account were not all removed');
  }
  return true;
}
