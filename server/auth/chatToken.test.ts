/*
 * Signs tokens with one cipher and a fixed clock, then checks that they open for their own caller
 * until they expire, and that altered, foreign or malformed ones give null.
 */
import { CHAT_TOKEN_TTL_MS, chatTokenCipher, signChatTokens, verifyChatToken } from './chatToken';

const cipher = chatTokenCipher('a server secret');
const now = Date.UTC(2026, 11, 24, 12);

describe('chat tokens', () => {
  it('opens each token of a page for its own pair only', () => {
    const tokens = signChatTokens(cipher, 7, [11, 12, 9_007_199_254_740_991], now);
    expect(tokens.map((token) => verifyChatToken(cipher, 7, token, now))).toEqual([
      11, 12, 9_007_199_254_740_991,
    ]);
    expect(tokens.map((token) => verifyChatToken(cipher, 8, token, now))).toEqual([
      null,
      null,
      null,
    ]);
  });

  const [token] = signChatTokens(cipher, 7, [11], now);
  const [to, expires, tag] = token.split('.');
  // The replacement always differs and stays within the token alphabet, so the forged tag keeps
  // its 22 characters and is refused by the tag comparison, not by the pattern.
  const flipped = (text: string) => text.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'));

  it.each([
    ['another user named', `12.${expires}.${tag}`],
    ['a later expiry', `${to}.${Number(expires) + 1}.${tag}`],
    ['a changed tag', `${to}.${expires}.${flipped(tag)}`],
    ['a cut tag', `${to}.${expires}.${tag.slice(1)}`],
    ['an unsafe id', `90071992547409930.${expires}.${tag}`],
    ['another secret', signChatTokens(chatTokenCipher('another secret'), 7, [11], now)[0]],
    ['garbage', 'x.y.z'],
  ])('refuses %s', (_, forged) => {
    expect(verifyChatToken(cipher, 7, forged, now)).toBeNull();
  });

  it('lasts a day', () => {
    // The expiry is stored in whole seconds, so the checks stand one second to either side of it.
    expect(verifyChatToken(cipher, 7, token, now + CHAT_TOKEN_TTL_MS - 1000)).toBe(11);
    expect(verifyChatToken(cipher, 7, token, now + CHAT_TOKEN_TTL_MS + 1000)).toBeNull();
  });
});
