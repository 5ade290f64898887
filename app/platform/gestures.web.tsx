// Nothing in the browser build uses gesture handling: a plain view stands in for its root.
import { View } from 'react-native';

import type { Gestures } from './types';

export const gestures = { Root: View } satisfies Gestures;
