/*
 * Checks how crush and block state shape the menu's labels and the right to reply. The first and
 * third entries vary while the other three keep their places, which matters because choices are
 * resolved by position.
 */
import { canReply, initialGiftChatState, menuEntries } from './state';

/**
 * Text on purpose to the comparison: blocked_user_id 3 is a number yet must count as this user,
 * giving "Blocked you", while 7 gives "Unblock".
 */
const own = '3';

describe('Chat Menu', () => {
  it.each([
    ['no crush, no block', false, false, ['Add to Crush List', 'Block']],
    ['a crush', { id: 5 }, false, ['Remove from Crush List', 'Block']],
    ['a crush added this visit', true, false, ['Remove from Crush List', 'Block']],
    [
      'the other user blocked',
      false,
      { id: 9, blocked_user_id: 7 },
      ['Add to Crush List', 'Unblock'],
    ],
    [
      'blocked by the other user',
      false,
      { id: 9, blocked_user_id: 3 },
      ['Add to Crush List', 'Blocked you'],
    ],
  ] as const)('%s', (_name, crush, blocked, [first, third]) => {
    const labels = menuEntries({ crush, blocked, id: own }).map((entry) => entry.label);
    expect(labels).toEqual([first, 'Delete Conversation', third, 'Report User', 'Cancel']);
  });

  it.each([
    [false, false, true],
    [{ id: 9, blocked_user_id: 3 }, false, false],
    [false, true, false],
  ] as const)(
    'blocked %p, block event %p: replies allowed %p',
    (blocked, emit_blocked, allowed) => {
      expect(canReply({ ...initialGiftChatState, blocked, emit_blocked })).toBe(allowed);
    },
  );
});
