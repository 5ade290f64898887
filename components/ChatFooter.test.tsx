/*
 * Renders the input bar with mock handlers and checks that each touch or edit reaches the right
 * one, while the field keeps showing the text it was given. A second test covers touches on a
 * focused field and the return key.
 */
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
    await fireEvent(input, 'pressIn');
    await fireEvent.press(screen.getByTestId('chatFooter.photo'));
    await fireEvent.press(screen.getByTestId('chatFooter.sticker'));
    await fireEvent.press(screen.getByTestId('chatFooter.send'));

    expect(handlers.textChange).toHaveBeenCalledWith('bonjour!');
    // With no arguments, toHaveBeenCalledWith demands a call without any, so a press event passed
    // on to a handler would fail here.
    for (const report of [handlers.type, handlers.imgView, handlers.stickerOpen, handlers.onSend])
      expect(report).toHaveBeenCalledWith();
    // The field is the screen's: after a send it still shows what it was given.
    expect(screen.getByTestId('chatFooter.input').props.value).toBe('bonjour');
  });

  it('reports a touch on a field that already has the focus, and return adds a line', async () => {
    const type = jest.fn();
    const onSend = jest.fn();
    const noop = () => undefined;
    await render(
      <ChatFooter
        msg=""
        textChange={noop}
        type={type}
        imgView={noop}
        stickerOpen={noop}
        onSend={onSend}
      />,
    );
    const input = screen.getByTestId('chatFooter.input');
    // Focus alone reports nothing; each touch does, also the second one on the same field, which
    // gives two calls.
    await fireEvent(input, 'focus');
    expect(type).not.toHaveBeenCalled();
    await fireEvent(input, 'pressIn');
    await fireEvent(input, 'pressIn');
    expect(type).toHaveBeenCalledTimes(2);
    expect(input.props.multiline).toBe(true);
    // The return key belongs to the text here, so submitting must not send.
    await fireEvent(input, 'submitEditing');
    expect(onSend).not.toHaveBeenCalled();
  });
});
