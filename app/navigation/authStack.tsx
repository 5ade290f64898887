// The sign-in stack: the first screen of a new visitor, kept apart from the signed-in screens.
import { createStackNavigator } from './stackNavigator';
import type { AuthStackParams } from './types';
import Login from '../../screens/Login';
import UserDetail from '../../screens/UserDetail';

const AuthStack = createStackNavigator<AuthStackParams>();

export function AuthNavigator() {
  return (
    <AuthStack.Navigator screenOptions={{ presentation: 'modal', headerShown: false }}>
      <AuthStack.Screen name="Login" component={Login} />
      <AuthStack.Screen name="UserDetail" component={UserDetail} />
    </AuthStack.Navigator>
  );
}
