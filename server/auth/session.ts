// Who a bearer token signs in: its session must be active and used within the idle limit.
import type { AppContext } from '../context';
import { hashToken } from './tokens';
import * as sessions from '../db/repos/sessions';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session's last use is written at most this often, not on every request. */
const USE_RESOLUTION_MS = 60 * 60 * 1000;
/** Trusted sessions kept at most; the longest kept go first. */
const TRUSTED_MAX = 100_000;

const idleMs = (ctx: AppContext) => ctx.config.sessionIdleDays * DAY_MS;

export function idleSince(ctx: AppContext, now = Date.now()): string {
  return new Date(now - idleMs(ctx)).toISOString();
}

export interface SignedIn {
  userId: number;
  tokenHash: string;
}

/**
 * Sessions found active lately, by token hash, each trusted until a moment: a user's requests
 * come in bursts, and the lookup joins the user for the ban. Only sessions that were found are
 * kept, so wrong tokens cannot fill it.
 */
export class TrustedSessions {
  private readonly entries = new Map<string, { session: SignedIn; until: number }>();

  get(tokenHash: string, now: number): SignedIn | null {
    const entry = this.entries.get(tokenHash);
    if (!entry) return null;
    if (entry.until > now) return entry.session;
    this.entries.delete(tokenHash);
    return null;
  }

  forget(tokenHash: string): void {
    this.entries.delete(tokenHash);
  }

  trust(session: SignedIn, until: number): void {
    this.entries.delete(session.tokenHash);
    if (this.entries.size >= TRUSTED_MAX) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(session.tokenHash, { session, until });
  }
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
