// The nearby list's chat_token: an HMAC-signed, expiring key for one (caller, other user) pair.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const CHAT_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;

function signature(secret: string, from: number, to: number, expires: number): Buffer {
  return createHmac('sha256', secret).update(`chat:${from}:${to}:${expires}`).digest();
}

export function signChatToken(secret: string, from: number, to: number, now = Date.now()): string {
  const expires = Math.floor((now + CHAT_TOKEN_TTL_MS) / 1000);
  return `${to}.${expires}.${signature(secret, from, to, expires).toString('base64url')}`;
}

/** The other user's id when the token was issued to `from` and has not expired; null otherwise. */
export function verifyChatToken(
  secret: string,
  from: number,
  token: string,
  now = Date.now(),
): number | null {
  const match = /^([1-9][0-9]{0,15})\.([0-9]{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return null;
  const to = Number(match[1]);
  const expires = Number(match[2]);
  if (expires * 1000 < now) return null;
  const expected = signature(secret, from, to, expires);
  const given = Buffer.from(match[3], 'base64url');
  return given.length === expected.length && timingSafeEqual(given, expected) ? to : null;
}
