// The sign-in screen's state record and operations: Facebook login, a fixed wait, then check-user.
import { currentMinute, readCheckUser, readProfile, storeRegistered } from './signIn';
import { toastFailure } from '../../app/api/requestFailure';
import { log } from '../../app/log';
import { createModelStore } from '../../app/modelStore';
import { alerts } from '../../app/platform/alerts';
import { facebook } from '../../app/platform/facebook';
import { push } from '../../app/platform/push';
import { endpoints, graph, navigator } from '../../app/shell';
import { store as deviceStore } from '../../app/store';

// The push service hands out the device's push id a few seconds after it starts; check-user needs it.
export const CHECK_WAIT_MS = 7000;

export type LoginText = '' | 'Checking ...' | 'Finished ...';

export interface LoginState {
  isLoading: boolean;
  text: LoginText;
}

const idle: LoginState = { isLoading: false, text: '' };

// Errors of these requests carry the access token in their configuration: log the message only.
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createLoginModel() {
  const store = createModelStore<LoginState>(idle);
  // The push id may arrive at any time; the one held when the Graph answer is in is the one sent.
  let notiToken = '';
  let waitTimer: ReturnType<typeof setTimeout> | undefined;

  function queryPushId(): void {
    push.getPushId().then(
      (id) => {
        if (id) notiToken = id;
      },
      (error: unknown) => log.warn('push id query failed', reason(error)),
    );
  }

  async function toGo(accessToken: string): Promise<void> {
    try {
      const profile = readProfile((await graph.me(accessToken)).data);
      if (!notiToken) {
        queryPushId();
        alerts.alert('Noti  Missing');
        store.set(idle);
        return;
      }
      const { data } = await endpoints.checkUser({
        fb_id: profile.id,
        fb_token: accessToken,
        noti_token: notiToken,
      });
      store.set({ isLoading: false, text: 'Finished ...' });
      const verdict = readCheckUser(data);
      if (verdict.kind === 'banned') {
        alerts.alert('You have been banned!');
      } else if (verdict.kind === 'new') {
        await deviceStore.setItem('min', currentMinute());
        navigator.push('UserDetail', { data: profile, token: accessToken });
      } else {
        await storeRegistered(profile, verdict);
        navigator.navigate('Home');
      }
    } catch (error) {
      log.warn('sign-in stopped', reason(error));
      toastFailure(error);
      store.set(idle);
    }
  }

  const operations = {
    async onLogin(): Promise<void> {
      let accessToken: string | null;
      try {
        const result = await facebook.logIn(['public_profile']);
        if (result.isCancelled) {
          log.info('loging cancelled');
          return;
        }
        log.info(`login success ${result.grantedPermissions.join(',')}`);
        accessToken = await facebook.currentAccessToken();
      } catch (error) {
        log.info(`An error occured: ${reason(error)}`);
        return;
      }
      if (!accessToken) {
        log.info('An error occured: no access token after the login');
        return;
      }
      store.set({ isLoading: true, text: 'Checking ...' });
      const token = accessToken;
      waitTimer = setTimeout(() => void toGo(token), CHECK_WAIT_MS);
    },
  };

  function start(): () => void {
    store.open();
    push.init();
    const unsubscribe = push.onIds((id) => {
      notiToken = id;
    });
    queryPushId();
    return () => {
      unsubscribe();
      clearTimeout(waitTimer);
      store.close();
    };
  }

  return { store, operations, start };
}
