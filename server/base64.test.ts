/*
 * Checks isBase64 against one table of accepted and refused texts, including a long input that a
 * backtracking pattern would be slow to refuse.
 */
import { isBase64 } from './base64';

describe('isBase64', () => {
  // Seven letters without padding pass: the length need not be a multiple of four.
  it.each([
    ['plain letters', 'iVBORw0KGgo=', true],
    ['two padding signs', 'aGVsbA==', true],
    ['line breaks of a wrapped encoder', 'aGVs\r\nbG8g\nd29y\nbGQ=\n', true],
    ['no padding', 'aGVsbG8', true],
    [
      'the freezing request: a header, 100 000 line breaks and a bang',
      `iVBORw0KGgo${'\n'.repeat(100_000)}!`,
      false,
    ],
    ['letters after padding', 'aGk=aGk=', false],
    ['three padding signs', 'aG===', false],
    ['only padding', '==', false],
    ['only line breaks', '\n\n', false],
    ['URL-safe letters', 'a-b_', false],
    ['markup', '<<<not base64>>>', false],
    ['empty text', '', false],
  ])('%s', (_label, text, expected) => {
    expect(isBase64(text)).toBe(expected);
  });
});
