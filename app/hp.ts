import { Dimensions } from 'react-native';

// Measured once: font sizes follow the width the app started with.
const windowWidth = Dimensions.get('window').width;

export const hp = {
  fontSize: (size: number): number => Math.round((size / 375) * windowWidth),
};
