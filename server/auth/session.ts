// Who a bearer token signs in: its session must be active and used within the idle limit.
import type { AppContext } from '../context';
import { hashToken } from './tokens';
import * as sessions from '../db/repos/sessions';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session's last use is written at most this often, not on every request. */
const USE_RESOLUTION_MS = 60 * 60 * 1000;

const idleMs = (ctx: AppContext) => ctx.config.sessionIdleDays * DAY_MS;

export function idleSince(ctx: AppContext, now = Date.now()): string {
  return new Date(now - idleMs(ctx)).toISOString();
}

export interface SignedIn {
  userId: number;
  tokenHash: string;
}

/** The user whose session the token opens, counted as a use of it; null when none does. */
export async function signedIn(ctx: AppContext, token: string): Promise<SignedIn | null> {
  const tokenHash = hashToken(token);
  const now = Date.now();
  const session = await sessions.findActive(ctx.db, tokenHash, idleSince(ctx, now));
  if (!session) return null;
  if (now - Date.parse(session.last_used_at) >= Math.min(USE_RESOLUTION_MS, idleMs(ctx) / 4)) {
    await sessions.markUsed(ctx.db, tokenHash, new Date(now).toISOString());
  }
  return { userId: session.user_id, tokenHash };
}
