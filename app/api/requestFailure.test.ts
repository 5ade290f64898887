/*
 * Feeds failureMessage answered requests, a network failure and a plain Error. The server's text
 * is expected only where the body is an object whose message is a non-blank string; every other
 * row must fall back to retryHint.
 */
import { AxiosError } from 'axios';

import { failureMessage, retryHint } from './requestFailure';
import { answeredWith as answered } from '../../test/failedRequest';

describe('failureMessage', () => {
  it.each([
    ['the server message', answered(400, { error: true, message: 'Bad dob' }), 'Bad dob'],
    ['no body', answered(502, undefined), retryHint],
    ['a blank message', answered(400, { message: '  ' }), retryHint],
    ['a message that is not text', answered(400, { message: { a: 1 } }), retryHint],
    ['an HTML error page', answered(500, '<html>oops</html>'), retryHint],
    ['a network failure', new AxiosError('Network Error', 'ERR_NETWORK'), retryHint],
    ['not a request failure', new Error('boom'), retryHint],
  ])('%s', (_case, failure, expected) => {
    expect(failureMessage(failure)).toBe(expected);
  });
});
