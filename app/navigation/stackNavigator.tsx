// The stack of the start-up switch and of sign-in: the stack library on phones, with its
// transitions and gestures; the browser twin draws the same routes without them.
export { createStackNavigator } from '@react-navigation/stack';
