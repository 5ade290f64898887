// On phones the return key adds a line, as on the platform's messengers; sending is the button's.
import type { Composer } from './types';

export const composer: Composer = {
  sendKeyProps: () => ({}),
  // A touch on a field that already has the focus must still report: focus would not.
  touchProps: (onTouch) => ({ onPressIn: () => onTouch() }),
};
