// Browsers get the start-up switch and the sign-in stack without transitions or gestures, so the
// sign-in page needs none of the stack library's code (the tabs' stacks load it in their chunk).
// Routes below the top stay mounted, hidden, as in the stack library.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createStackNavigator as createLibraryStack } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

type PlainStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

function PlainStack({ id, initialRouteName, children, screenOptions }: PlainStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });
  return (
    <NavigationContent>
      {state.routes.map((route, index) => (
        <View key={route.key} style={[styles.screen, index !== state.index && styles.hidden]}>
          {descriptors[route.key].render()}
        </View>
      ))}
    </NavigationContent>
  );
}

export const createStackNavigator: typeof createLibraryStack = createNavigatorFactory(PlainStack);

const styles = StyleSheet.create({
  screen: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
});
