// Gesture handling on phones: the library is set up by its first import and wants a root view.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { Gestures } from './types';

export const gestures = { Root: GestureHandlerRootView } satisfies Gestures;
