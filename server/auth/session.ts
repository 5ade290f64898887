// Who a bearer token signs in: its session must be active and used within the idle limit.
import type { AppContext } from '../context';
import { hashToken } from './tokens';
import type { SignedIn } from './trustedSessions';
import * as sessions from '../db/repos/sessions';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session's last use is written at most this often, not on every request. */
const USE_RESOLUTION_MS = 60 * 60 * 1000;

const idleMs = (ctx: AppContext) => ctx.config.sessionIdleDays * DAY_MS;

export function idleSince(ctx: AppContext, now = Date.now()): string {
  return new Date(now - idleMs(ctx)).toISOString();
}

/**
 * The user whose session the token opens, counted as a use of it; null when none does. A session
 * found is trusted for SESSION_RECHECK_SECONDS, so a ban or its end takes effect within that.
 */
export async function signedIn(ctx: AppContext, token: string): Promise<SignedIn | null> {
  const tokenHash = hashToken(token);
  const now = Date.now();
  const trusted = ctx.trustedSessions.get(tokenHash, now);
  if (trusted) return trusted;
  return lookUp(ctx, tokenHash, now);
}

/**
 * `signedIn` for a request from `address`, which is counted when the token opens no session for
 * `userId`; an address past its wrong tokens is answered `limited` unless the session is trusted.
 */
export async function signedInFrom(
  ctx: AppContext,
  token: string,
  userId: number,
  address: string,
): Promise<SignedIn | null | 'limited'> {
  if (!ctx.wrongTokens.isOver(address)) {
    const session = await signedIn(ctx, token);
    if (session?.userId === userId) return session;
    ctx.wrongTokens.count(address);
    return null;
  }
  const trusted = ctx.trustedSessions.get(hashToken(token), Date.now());
  return trusted?.userId === userId ? trusted : 'limited';
}

async function lookUp(ctx: AppContext, tokenHash: string, now: number): Promise<SignedIn | null> {
  const session = await sessions.findActive(ctx.db, tokenHash, idleSince(ctx, now));
  if (!session) return null;
  const useResolution = Math.min(USE_RESOLUTION_MS, idleMs(ctx) / 4);
  let lastUsed = Date.parse(session.last_used_at);
  if (now - lastUsed >= useResolution) {
    await sessions.markUsed(ctx.db, tokenHash, new Date(now).toISOString());
    lastUsed = now;
  }
  const found = { userId: session.user_id, tokenHash };
  const until = Math.min(now + ctx.config.sessionRecheckSeconds * 1000, lastUsed + useResolution);
  if (until > now) ctx.trustedSessions.trust(found, until);
  return found;
}
