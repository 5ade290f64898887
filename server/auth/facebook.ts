// Checks a Facebook access token by asking the Graph API whose account it is.
import { hashToken } from './tokens';
import type { Database } from '../db/driver';
import * as fbAccounts from '../db/repos/fbAccounts';

export interface FacebookVerifier {
  /** The Facebook user id that the token belongs to, or null when the Graph API refuses it. */
  accountOf(accessToken: string): Promise<string | null>;
}

export const FACEBOOK_GRAPH_URL = 'https://graph.facebook.com';

export function graphVerifier(graphUrl: string, timeoutMs = 10_000): FacebookVerifier {
  return {
    async accountOf(accessToken) {
      const url = `${graphUrl}/me?fields=id&access_token=${encodeURIComponent(accessToken)}`;
      const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
      if (!response.ok) return null;
      const body = (await response.json().catch(() => null)) as { id?: unknown } | null;
      return typeof body?.id === 'string' && body.id ? body.id : null;
    },
  };
}

/** The built-in Graph emulator's answer, read in-process instead of over HTTP. */
export function emulatorVerifier(db: Database): FacebookVerifier {
  return {
    async accountOf(accessToken) {
      return (await fbAccounts.byToken(db, hashToken(accessToken)))?.fb_id ?? null;
    },
  };
}
