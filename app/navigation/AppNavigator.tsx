// The navigation container: a top-level switch between the gate, the tab area and sign-in.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { Suspense, lazy, useMemo } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { AuthNavigator } from './authStack';
import { recheckGate } from './gateRecheck';
import { webLinking } from './linking';
import { ScreenOperationsProvider } from './operations';
import { navigator } from './service';
import { loadSignedInArea, preloadWhenSignedIn } from './signedInArea';
import { createStackNavigator } from './stackNavigator';
import type { RootParams, ScreenOperations } from './types';
import AuthLoading from '../../screens/AuthLoading';
import { focusMoves } from '../platform/focus';
import { colors } from '../theme';

const Root = createStackNavigator<RootParams>();

/**
 * React calls the loader at the first render of `TabArea`. A preload already under way is not
 * repeated, since both callers get the same pending promise.
 */
const TabArea = lazy(loadSignedInArea);

// Runs as the module loads, before anything is drawn, so reading the token and fetching the tabs
// overlap with the start-up gate.
preloadWhenSignedIn();

/**
 * The boundary sits inside the `App` route: the switch to it is complete at once, and only its
 * content waits for the tabs.
 */
function SignedInArea() {
  return (
    <Suspense
      fallback={
        <View style={styles.loading} testID="screen.loadingTabs">
          <ActivityIndicator color={colors.brand} accessibilityLabel="Loading" />
        </View>
      }
    >
      <TabArea />
    </Suspense>
  );
}

/**
 * Lives outside the component because the navigation service keeps it too, from `onReady` on;
 * until then the service drops each move with a warning.
 */
const navigationRef = createNavigationContainerRef<RootParams>();

export function AppNavigator({ onCheck }: ScreenOperations) {
  // A new object on every render would redraw each screen that reads this context, even with the
  // same `onCheck`.
  const operations = useMemo(() => ({ onCheck }), [onCheck]);
  return (
    <ScreenOperationsProvider value={operations}>
      <NavigationContainer
        ref={navigationRef}
        linking={Platform.OS === 'web' ? webLinking : undefined}
        onStateChange={(state) => {
          if (Platform.OS === 'web') recheckGate(state);
          // This is the innermost focused route, not the top-level one. Its key tells apart two
          // screens of the same name, such as two stacked conversations.
          const route = navigationRef.getCurrentRoute();
          if (route) focusMoves.toScreen(route.key);
        }}
        onReady={() => navigator.setTopLevelNavigator(navigationRef)}
      >
        <Root.Navigator
          initialRouteName="AuthLoading"
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Root.Screen name="AuthLoading" component={AuthLoading} />
          <Root.Screen name="App" component={SignedInArea} />
          <Root.Screen name="Auth" component={AuthNavigator} />
        </Root.Navigator>
      </NavigationContainer>
    </ScreenOperationsProvider>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
