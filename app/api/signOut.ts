import { resetChannels } from '../chat/channels';
import { navigator } from '../navigation/service';
import { alerts } from '../platform/alerts';
import { store } from '../store';
import { endSession } from './endSession';

export const SIGN_OUT_DELAY_MS = 1000;

/** The server refused the stored credentials: forget them and go back to sign-in. */
export function signOut(route: 'Login' | 'Auth'): void {
  setTimeout(async () => {
    alerts.alert(route === 'Login' ? 'Here' : 'No Auth');
    await endSession();
    await store.clear();
    resetChannels();
    navigator.navigate(route);
  }, SIGN_OUT_DELAY_MS);
}
