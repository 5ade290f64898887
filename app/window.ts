import { Dimensions, Platform } from 'react-native';

/** A browser on a desk draws the app in a phone-wide column; phones use the whole window. */
export const MAX_WEB_WIDTH = 480;

const measured = Dimensions.get('window');

// Measured once, when the app loads: sizes do not follow later changes of the window.
export const appWindow = {
  width: Platform.OS === 'web' ? Math.min(measured.width, MAX_WEB_WIDTH) : measured.width,
  height: measured.height,
};
