// What a moderator can do, each written to the audit log in the same transaction.
import type { AppContext } from '../context';
import * as auditLog from '../db/repos/auditLog';
import * as bans from '../db/repos/bans';
import * as reports from '../db/repos/reports';
import type { ReportStatus } from '../db/repos/reports';
import { notFound } from '../errors';
import type { Moderator } from './session';

export const reportTarget = (id: number) => `report #${id}`;
export const userTarget = (id: number) => `user #${id}`;

/** Sets a report's status and comment; a change of each is logged on its own. */
export async function review(
  ctx: AppContext,
  moderator: Moderator,
  reportId: number,
  status: ReportStatus,
  comment: string,
): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    const report = await reports.findById(tx, reportId);
    if (!report) throw notFound('Report');
    await reports.review(tx, reportId, status, comment);
    const log = (action: string, detail: string) =>
      auditLog.add(tx, {
        moderator: moderator.name,
        action,
        target: reportTarget(reportId),
        detail,
      });
    if (report.status !== status) await log('status', `${report.status} → ${status}`);
    if ((report.comment ?? '') !== comment) await log('comment', comment);
  });
}

/**
 * A ban acts at once on this machine (its sockets, its trusted sessions) and through the
 * database everywhere else: API calls answer 401 and a sign-in says the user is banned.
 */
export async function setBan(
  ctx: AppContext,
  moderator: Moderator,
  userId: number,
  banned: boolean,
): Promise<void> {
  const tokenHashes = await ctx.db.transaction(async (tx) => {
    const hashes = await bans.setBanned(tx, userId, banned);
    if (!hashes) throw notFound('User');
    await auditLog.add(tx, {
      moderator: moderator.name,
      action: banned ? 'ban' : 'unban',
      target: userTarget(userId),
      detail: '',
    });
    return hashes;
  });
  if (!banned) return;
  for (const hash of tokenHashes) ctx.trustedSessions.forget(hash);
  ctx.hub.disconnectUser(userId);
}
