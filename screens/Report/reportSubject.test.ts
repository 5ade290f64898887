/*
 * Checks which ids are accepted: positive whole numbers, given as numbers or padded text, become
 * numeric fields, while malformed, zero, negative and fractional ones are dropped without an
 * error.
 */
import { reportSubject } from './reportSubject';

describe('reportSubject', () => {
  it.each([
    ['numbers', 7, 42, { chatlist_id: 7, reported_user_id: 42 }],
    ['decimal text from the store', '7', ' 42 ', { chatlist_id: 7, reported_user_id: 42 }],
    ['a conversation not made yet', '', 42, { reported_user_id: 42 }],
    ['nothing known', undefined, undefined, {}],
    ['malformed ids', '7; drop', -3, {}],
    ['zero and fractions', 0, 4.5, {}],
  ])('takes %s', (_case, chatlistId, userId, expected) => {
    expect(reportSubject(chatlistId, userId)).toEqual(expected);
  });
});
