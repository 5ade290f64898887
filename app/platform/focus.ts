// Phones: a screen reader moves into a new dialog or screen by itself.
import type { FocusMoves } from './types';

export const focusMoves: FocusMoves = {
  intoDialog: () => {},
  toScreen: () => {},
};
