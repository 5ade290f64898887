/*
 * Renders single message rows and checks what a tap or long press does, on which side a message
 * stands and how large its picture is. The signed-in user has the id "7" in each row, so the
 * sender passed to renderRow decides the side. Link texts are checked twice, once through
 * linkTarget and once by pressing the bubble, so the rule and the behaviour cannot drift apart.
 * Opening an address goes to a spy on Linking instead of the system.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { ChatBody } from './ChatBody';
import { linkTarget } from './chatLinks';
import { log } from '../app/log';
import { appWindow } from '../app/window';
import type { MessageType } from '../protocol/records';

const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

// Clears recorded calls only: the resolved value given to the openURL spy above stays in force for
// the next test.
beforeEach(() => jest.clearAllMocks());

/**
 * Draws one row, by default an own text message, and returns the mock handlers so that a test can
 * check what was reported.
 */
async function renderRow(message: string, type: MessageType = 'text', from: number | string = 7) {
  const handlers = { openImageModal: jest.fn(), textCopy: jest.fn() };
  await render(
    <ChatBody
      chat={{ from, type, message }}
      id="7"
      picture="own.png"
      selected={{ picture: 'other.png' }}
      {...handlers}
    />,
  );
  return handlers;
}

/**
 * Styles are passed as arrays with false entries; flattening merges them into one object that can
 * be compared.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('links in a text', () => {
  it.each([
    ['5.30', null],
    ['meet at 5.30 tonight', null],
    ['see example.com now', 'https://example.com'],
    ['http://a.org/x?y=1', 'http://a.org/x?y=1'],
    ['HTTPS://Shop.example.fr/a/b', 'HTTPS://Shop.example.fr/a/b'],
    ['read www.news.co.uk/today please', 'https://www.news.co.uk/today'],
    ['javascript:alert(1).com', null],
    ['javascript:x.com', null],
    ['intent://x.com', null],
    ['file:///etc/passwd.com', null],
    ['mailto:someone@example.com', null],
  ])('%p opens %p', async (text, opened) => {
    expect(linkTarget(text)).toBe(opened);
    await renderRow(text);
    await fireEvent.press(screen.getByTestId('chatBody.text'));
    if (opened === null) expect(openURL).not.toHaveBeenCalled();
    else expect(openURL).toHaveBeenCalledWith(opened);
  });

  it.each([
    ['see example.com now', 'underline'],
    ['5.30', undefined],
    ['intent://x.com', undefined],
  ])('%p is underlined: %p', async (text, decoration) => {
    await renderRow(text);
    expect(styleOf('chatBody.text.label').textDecorationLine).toBe(decoration);
  });

  it('a long press copies and never opens; a tap opens and never copies', async () => {
    const { textCopy } = await renderRow('see example.com now');
    await fireEvent(screen.getByTestId('chatBody.text'), 'longPress');
    expect(textCopy).toHaveBeenCalledWith('see example.com now');
    expect(openURL).not.toHaveBeenCalled();

    // Forgets the copy made by the long press, so the last check counts the tap alone.
    textCopy.mockClear();
    await fireEvent.press(screen.getByTestId('chatBody.text'));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(textCopy).not.toHaveBeenCalled();
  });

  it('a link the system cannot open is only logged', async () => {
    // Rejects one call only; later calls resolve again. The rejection is handled after the press,
    // hence the waitFor.
    openURL.mockRejectedValueOnce(new Error('no handler'));
    await renderRow('see example.com now');
    await fireEvent.press(screen.getByTestId('chatBody.text'));
    await waitFor(() =>
      expect(log.warn).toHaveBeenCalledWith(
        'link not opened',
        'https://example.com',
        expect.any(Error),
      ),
    );
  });
});

describe('sides and sizes', () => {
  // Sender ids come as numbers or as text, and both forms must match "7". The 70 would be taken
  // for an own message if only the beginning were compared.
  it.each([
    { label: 'the number 7', from: 7, side: 'chatBody.own' },
    { label: 'the text "7"', from: '7', side: 'chatBody.own' },
    { label: 'the number 70', from: 70, side: 'chatBody.other' },
    { label: 'the number 8', from: 8, side: 'chatBody.other' },
  ])('a message from $label is drawn as $side', async ({ from, side }) => {
    await renderRow('hello', 'text', from);
    expect(screen.getByTestId(side)).toBeOnTheScreen();
  });

  // The other user's sticker is a fixed 120 square, while the remaining widths follow the window.
  // toMatchObject compares width and height and ignores margins.
  it.each([
    ['own photo', 'image', 7, { width: appWindow.width / 3, height: 200 }],
    ['other photo', 'image', 8, { width: appWindow.width / 3, height: 150 }],
    ['own sticker', 'sticker', 7, { width: appWindow.width / 3, height: appWindow.width / 3 }],
    ['other sticker', 'sticker', 8, { width: 120, height: 120 }],
  ] as const)('%s', async (_case, type, from, size) => {
    await renderRow('https://cdn.example/p.jpg', type, from);
    expect(styleOf(type === 'sticker' ? 'chatBody.sticker' : 'chatBody.photo.image')).toMatchObject(
      size,
    );
  });

  it('a tap on a photo opens the viewer with its address', async () => {
    const { openImageModal } = await renderRow('https://cdn.example/p.jpg', 'image', 8);
    await fireEvent.press(screen.getByTestId('chatBody.photo'));
    expect(openImageModal).toHaveBeenCalledWith('https://cdn.example/p.jpg');
  });

  it('a message of an unknown type shows only the picture', async () => {
    // The cast gets a type past the compiler that MessageType does not list; the row then has no
    // content, but keeps its side and picture.
    await renderRow('?', 'voice' as MessageType, 8);
    expect(screen.queryByTestId('chatBody.text')).toBeNull();
    expect(screen.queryByTestId('chatBody.photo')).toBeNull();
    expect(screen.queryByTestId('chatBody.sticker')).toBeNull();
    expect(screen.getByTestId('chatBody.other')).toBeOnTheScreen();
  });
});
