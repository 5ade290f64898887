import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChatFooter } from './ChatFooter';

describe('ChatFooter', () => {
  it('shows the given text and only reports what the user does', async () => {
    const handlers = {
      textChange: jest.fn(),
      type: jest.fn(),
      imgView: jest.fn(),
      stickerOpen: jest.fn(),
      onSend: jest.fn(),
    };
    await render(<ChatFooter msg="bonjour" {...handlers} />);
    const input = screen.getByTestId('chatFooter.input');
    // Longer texts the chat server refuses, so the field takes no more than it stores.
    expect(input.props).toMatchObject({ value: 'bonjour', placeholder: 'Aa', maxLength: 5000 });

    await fireEvent.changeText(input, 'bonjour!');
    await fireEvent(input, 'focus');
    await fireEvent.press(screen.getByTestId('chatFooter.photo'));
    await fireEvent.press(screen.getByTestId('chatFooter.sticker'));
    await fireEvent.press(screen.getByTestId('chatFooter.send'));

    expect(handlers.textChange).toHaveBeenCalledWith('bonjour!');
    for (const report of [handlers.type, handlers.imgView, handlers.stickerOpen, handlers.onSend])
      expect(report).toHaveBeenCalledWith();
    // The field is the screen's: after a send it still shows what it was given.
    expect(screen.getByTestId('chatFooter.input').props.value).toBe('bonjour');
  });
});
