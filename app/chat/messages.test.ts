/*
 * Checks the pure list functions of the conversation on small hand-made lists, newest first. Rows
 * become display messages through fromPage or fromRow, and unsent ones come from ownMessage. Some
 * checks compare object identity, since an unchanged message or list must stay the same object.
 */
import {
  applyHandBack,
  applySeen,
  fromPage,
  fromRow,
  mergeFirstPage,
  nextTempId,
  ownMessage,
} from './messages';
import type { MessageRow } from '../../protocol/records';

const people = { ownId: '3', me: { name: 'Me' }, other: { name: 'Zoe' } };
const row = (id: number, from: number | string, is_seen = false): MessageRow => ({
  id,
  from,
  type: 'text',
  message: `m${id}`,
  is_seen,
  created_at: '2024-06-01 10:00:00',
});

describe('display messages', () => {
  // An own row takes the stored text id whatever form the row has; the partner's row keeps its
  // sender id as it came.
  it.each([
    [3, '3', 'Me'],
    ['3', '3', 'Me'],
    [7, 7, 'Zoe'],
    ['7', '7', 'Zoe'],
  ])('a row from %p is drawn with sender id %p (%s)', (from, senderId, name) => {
    const [message] = fromPage([row(1, from)], people);
    expect(message.user).toMatchObject({ _id: senderId, name });
  });

  it('skips odd rows and refuses a page that is no list', () => {
    // Only the first entry is a valid row: the others have a text id, are null, or have a type
    // outside text, image and sticker.
    const odd = [row(1, 7), { id: 'x' }, null, { ...row(2, 7), type: 'video' }];
    expect(fromPage(odd, people).map((m) => m.id)).toEqual([1]);
    expect(() => fromPage({}, people)).toThrow(/no list/);
  });

  // The third row has the clock behind the last id: max(1000, 1005 + 1) gives 1006, so ids keep
  // rising.
  it.each([
    [1000, 999, 1000],
    [1000, 1000, 1001],
    [1000, 1005, 1006],
  ])('a temporary id at %p after %p is %p', (now, last, expected) => {
    expect(nextTempId(last, now)).toBe(expected);
  });

  it('a reload keeps pending and newer messages, keeps keys, drops repeats', () => {
    const pending = ownMessage(5000, 'text', 'pending', people);
    const [newer, shown, older] = fromPage([row(12, 7), row(11, 7), row(10, 3)], people);
    const current = [pending, newer, shown, older];
    const page = fromPage([row(11, 7), row(10, 3, true)], people);
    // The page's newest id is 11, so 12 stays as newer and the pending message stays for lack of
    // an id. Row 11 looks the same and keeps its object; row 10 is now seen, so it is rebuilt
    // under its old key.
    const merged = mergeFirstPage(current, page);
    expect(merged.map((m) => m.id ?? m.text)).toEqual(['pending', 12, 11, 10]);
    expect(merged[2]).toBe(shown);
    expect(merged[3]).toMatchObject({ received: true, _id: 10 });
  });

  it('seen leaves the list itself untouched when it changes nothing', () => {
    const list = fromPage([row(2, 3, true), row(1, 3, true)], people);
    expect(applySeen(list, 5)).toBe(list);
  });

  // The place is just before the first message with a smaller id. Id 12 goes before 11; id 11
  // passes 12 and goes before 10. 'later' has no id, so it is never that place and stays first.
  it.each([
    // Drawn below the partner's 11 while offline, stored after it on reconnect.
    [[11, 'offline'], 12, ['later', 'offline', 'm11', 'm10']],
    // Drawn above the partner's 12, which the server had stored first.
    [['offline', 12], 11, ['later', 'm12', 'offline', 'm10']],
  ])('a list of %p and a hand-back with id %p give %p', (middle, id, order) => {
    const drawn = middle.map((entry) =>
      entry === 'offline'
        ? ownMessage(5000, 'text', 'offline', people)
        : fromRow(row(Number(entry), 7), people),
    );
    const list = [ownMessage(6000, 'text', 'later', people), ...drawn, fromRow(row(10, 3), people)];
    const placed = applyHandBack(list, { _id: 5000, id });
    expect(placed.map((m) => m.text)).toEqual(order);
    expect(placed.find((m) => m.text === 'offline')).toMatchObject({ sent: true, id });
  });
});
