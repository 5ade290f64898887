// The nearby list's chat_token: an HMAC-signed, expiring key for one (caller, other user) pair.
import { createHmac, timingSafeEqual, type KeyObject } from 'node:crypto';

export const CHAT_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;

function message(from: number, to: number, expires: number): string {
  return `chat:${from}:${to}:${expires}`;
}

/** A key made once with `createSecretKey` spares each token the import of the secret. */
export function signChatToken(
  secret: string | KeyObject,
  from: number,
  to: number,
  now = Date.now(),
): string {
  const expires = Math.floor((now + CHAT_TOKEN_TTL_MS) / 1000);
  // Digesting straight to text skips a Buffer per token: a scan signs fifty.
  const signature = createHmac('sha256', secret).update(message(from, to, expires));
  return `${to}.${expires}.${signature.digest('base64url')}`;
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
  const expected = createHmac('sha256', secret)
    .update(message(from, to, expires))
    .digest();
  const given = Buffer.from(match[3], 'base64url');
  return given.length === expected.length && timingSafeEqual(given, expected) ? to : null;
}
