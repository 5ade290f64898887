// Phones track the keyboard for the chat kit from the root: the keyboard library's provider.
import { KeyboardProvider } from 'react-native-keyboard-controller';

export const KeyboardRoot = KeyboardProvider;
