/*
 * Covers the sticker panel from the outside: what it shows without groups, and which object a tap
 * hands to `stickerSend` after switching tabs. Tabs and items are found by testIDs that carry
 * their position.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Sticker } from './Sticker';
import type { StickerGroup } from '../protocol/records';

describe('Sticker', () => {
  it.each([
    ['no catalogue yet', undefined],
    ['an empty catalogue', []],
  ])('%s shows "No Sticker"', async (_name, stickers) => {
    await render(<Sticker stickers={stickers} stickerSend={jest.fn()} />);
    expect(screen.getByText('No Sticker')).toBeTruthy();
  });

  it('reports the whole tapped item of the chosen group; a group without stickers is empty', async () => {
    const stickerSend = jest.fn();
    const item = { image: 'https://s/dog.png', id: 4, tag: 'dog' };
    // The cast lets test data break the declared type: the last group has no `sticker_detail` at
    // all, which the panel must survive.
    const catalogue = [
      { name: 'Cats', sticker_detail: [{ image: 'https://s/cat.png' }] },
      { name: 'Dogs', sticker_detail: [item] },
      { name: 'Empty' },
    ] as StickerGroup[];
    await render(<Sticker stickers={catalogue} stickerSend={stickerSend} />);
    await fireEvent.press(screen.getByTestId('sticker.tab.1'));
    await fireEvent.press(screen.getByTestId('sticker.item.0'));
    expect(stickerSend).toHaveBeenCalledWith(item);
    await fireEvent.press(screen.getByTestId('sticker.tab.2'));
    expect(screen.queryByTestId('sticker.item.0')).toBeNull();
    // The group's name is still there as its tab label, so the panel did not fall back to "No
    // Sticker".
    expect(screen.getByText('Empty')).toBeTruthy();
  });
});
