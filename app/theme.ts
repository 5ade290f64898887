import type { StackNavigationOptions } from '@react-navigation/stack';

import { hp } from './hp';

export const colors = {
  brand: '#CC3333',
  white: '#ffffff',
  black: '#000000',
  // The lightest grey that reads at 4.5:1 on white.
  grey: '#767676',
  // The grey family's light end: grey itself is unreadable on the brand red.
  greyOnBrand: 'whitesmoke',
  ownRing: '#0fb937',
  popup: '#8b0000',
  backdrop: '#00000022',
  translucentRed: 'rgba(120, 0, 0, 0.3)',
  yellow: 'yellow',
  desk: '#eeeeee',
  success: '#008000',
  // The lightest red under which white reads at 4.5:1.
  danger: '#ee0000',
  dark: '#242424',
  field: '#bfb2b9',
  // Placeholders on white fields: 4.6:1, readable yet plainly not typed text.
  placeholder: '#757575',
  // Placeholders on the classic footer's `field`: 4.7:1.
  placeholderOnField: '#454545',
  // The conversation's grey field, dark enough for white text (6.5:1), and its placeholder (4.8:1).
  darkField: '#5e5e5e',
  placeholderOnDark: '#dddddd',
  // Times in the chat kit's received bubbles (#f0f0f0): 4.5:1.
  timeOnBubble: '#6d6d6d',
  // Over a conversation's blurred backdrop: a red picture no longer swallows the red bubbles.
  scrim: 'rgba(0, 0, 0, 0.5)',
};

/** The whole height of a tab-stack screen's header, the status bar's strip included. */
export const HEADER_HEIGHT = 70;

/** The one header look of every tab-stack screen. */
export const headerOptions: StackNavigationOptions = {
  headerStyle: { backgroundColor: colors.white, height: HEADER_HEIGHT },
  headerTitleAlign: 'center',
  headerTitleStyle: { color: colors.brand, fontWeight: 'bold', fontSize: hp.fontSize(16) },
  headerTintColor: colors.brand,
  headerBackButtonDisplayMode: 'minimal',
  // Otherwise the previous screen's title or route name is read before "back".
  headerBackAccessibilityLabel: 'Back',
};
