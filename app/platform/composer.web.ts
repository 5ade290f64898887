// In browsers Enter sends and Shift+Enter adds a line, as in web chats; a text field reports no
// press there, so its focus stands for the touch.
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import type { Composer } from './types';

type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData & { isComposing?: boolean }> & {
  shiftKey?: boolean;
};

export const composer: Composer = {
  sendKeyProps: (onSend) => ({
    onKeyPress: (event: KeyEvent) => {
      if (event.nativeEvent.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing)
        return;
      event.preventDefault();
      onSend();
    },
  }),
  touchProps: (onTouch) => ({ onFocus: () => onTouch() }),
};
