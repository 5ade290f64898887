// The nearby list's chat_token: a signed, expiring key for one (caller, other user) pair.
import { timingSafeEqual, type Cipher } from 'node:crypto';

import { BLOCK, blockCipher } from '../blockCipher';

export const CHAT_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;

const DOMAIN = 'chat-tok';

/** The signing cipher, keyed apart from other uses of the server's secret. */
export function chatTokenCipher(serverSecret: string): Cipher {
  return blockCipher(serverSecret, 'chat-token');
}

/**
 * The tag of each (from, to[i], expires): CBC-MAC over two blocks, [from, to] then
 * [expires, domain]. Every message has that one length, for which CBC-MAC is a secure MAC, and a
 * whole page costs two cipher calls where an HMAC per token cost one each.
 */
function tags(cipher: Cipher, from: number, to: number[], expires: number): Buffer {
  const first = Buffer.alloc(to.length * BLOCK);
  to.forEach((id, i) => {
    first.writeDoubleLE(from, i * BLOCK);
    first.writeDoubleLE(id, i * BLOCK + 8);
  });
  const second = Buffer.alloc(BLOCK);
  second.writeDoubleLE(expires, 0);
  second.write(DOMAIN, 8, 'latin1');
  const chained = cipher.update(first);
  for (let i = 0; i < chained.length; i++) chained[i] ^= second[i % BLOCK];
  return cipher.update(chained);
}

/** One token for each of `to`, in its order. */
export function signChatTokens(
  cipher: Cipher,
  from: number,
  to: number[],
  now = Date.now(),
): string[] {
  const expires = Math.floor((now + CHAT_TOKEN_TTL_MS) / 1000);
  const signed = tags(cipher, from, to, expires);
  return to.map(
    (id, i) => `${id}.${expires}.${signed.toString('base64url', i * BLOCK, (i + 1) * BLOCK)}`,
  );
}

/** The other user's id when the token was issued to `from` and has not expired; null otherwise. */
export function verifyChatToken(
  cipher: Cipher,
  from: number,
  token: string,
  now = Date.now(),
): number | null {
  const match = /^([1-9][0-9]{0,15})\.([0-9]{1,12})\.([A-Za-z0-9_-]{22})$/.exec(token);
  if (!match) return null;
  const to = Number(match[1]);
  const expires = Number(match[2]);
  if (!Number.isSafeInteger(to) || expires * 1000 < now) return null;
  const expected = tags(cipher, from, [to], expires);
  const given = Buffer.from(match[3], 'base64url');
  return given.length === BLOCK && timingSafeEqual(given, expected) ? to : null;
}
