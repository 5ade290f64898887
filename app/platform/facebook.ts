// Facebook Login through the Facebook SDK on phones.
import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import type { FacebookLogin } from './types';

// iOS no longer starts the SDK by itself; once per run is enough.
let started = false;
function startSdk(): void {
  if (started) return;
  Settings.initializeSDK();
  started = true;
}

export const facebook = {
  async logIn(permissions) {
    startSdk();
    const result = await LoginManager.logInWithPermissions(permissions);
    return { isCancelled: result.isCancelled, grantedPermissions: result.grantedPermissions ?? [] };
  },
  async currentAccessToken() {
    const token = await AccessToken.getCurrentAccessToken();
    return token?.accessToken ?? null;
  },
  logOut: () => LoginManager.logOut(),
} satisfies FacebookLogin;
