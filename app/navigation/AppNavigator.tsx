// The navigation container: a top-level switch between the gate, the tab area and sign-in.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useMemo } from 'react';

import { ScreenOperationsProvider } from './operations';
import { navigator } from './service';
import { AuthNavigator } from './stacks';
import { TabNavigator } from './TabNavigator';
import type { RootParams, ScreenOperations } from './types';
import AuthLoading from '../../screens/AuthLoading';

const Root = createStackNavigator<RootParams>();

const navigationRef = createNavigationContainerRef<RootParams>();

export function AppNavigator({ onCheck }: ScreenOperations) {
  const operations = useMemo(() => ({ onCheck }), [onCheck]);
  return (
    <ScreenOperationsProvider value={operations}>
      <NavigationContainer
        ref={navigationRef}
        onReady={() => navigator.setTopLevelNavigator(navigationRef)}
      >
        <Root.Navigator
          initialRouteName="AuthLoading"
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Root.Screen name="AuthLoading" component={AuthLoading} />
          <Root.Screen name="App" component={TabNavigator} />
          <Root.Screen name="Auth" component={AuthNavigator} />
        </Root.Navigator>
      </NavigationContainer>
    </ScreenOperationsProvider>
  );
}
