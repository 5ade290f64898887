// The sign-in screen's state and operations: Facebook login, a fixed wait, then check-user.
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { currentMinute, readCheckUser, readProfile, storeRegistered } from './signIn';
import { toastFailure } from '../../app/api/requestFailure';
import { log } from '../../app/log';
import type { AuthStackParams } from '../../app/navigation/types';
import { alerts } from '../../app/platform/alerts';
import { facebook } from '../../app/platform/facebook';
import { push } from '../../app/platform/push';
import { endpoints, graph, navigator } from '../../app/shell';
import { store } from '../../app/store';

/**
 * The wait runs from the moment the access token is at hand, not from the button press; initUser
 * arms it and toGo runs when it ends. It also gives a late push id time to arrive.
 */
export const CHECK_WAIT_MS = 7000;

export type LoginText = '' | 'Checking ...' | 'Finished ...';

export interface LoginView {
  isLoading: boolean;
  text: LoginText;
}

/**
 * Both the starting view and the one every early or failed end of toGo returns to, which takes the
 * loading mark and the text away together.
 */
const idle: LoginView = { isLoading: false, text: '' };

// Errors of these requests carry the access token in their configuration: log the message only.
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Control runs from onLogin to initUser to toGo, with the token passed along as an argument and
 * never kept in state. Only `push` is asked of the navigation object, so a caller can hand in
 * something smaller than the full one.
 */
export function useLogin(navigation: Pick<StackNavigationProp<AuthStackParams, 'Login'>, 'push'>) {
  const [view, setView] = useState<LoginView>(idle);
  // The push id may arrive at any time; the one held when the Graph answer is in is the one sent.
  const notiToken = useRef('');
  // A ref, because the cleanup must reach the running timer and a change of it needs no new
  // render.
  const waitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const queryPushId = useCallback(() => {
    push.getPushId().then(
      (id) => {
        // An empty answer must not wipe out an id that the listener has already delivered.
        if (id) notiToken.current = id;
      },
      (error: unknown) => log.warn('push id query failed', reason(error)),
    );
  }, []);

  // The listener is in place before the query goes out. queryPushId keeps its identity between
  // renders, so this does not set everything up again on each change of the view.
  useEffect(() => {
    push.init();
    const unsubscribe = push.onIds((id) => {
      notiToken.current = id;
    });
    queryPushId();
    return () => {
      unsubscribe();
      // Keeps toGo from starting after the screen has gone; with no timer set yet, clearing
      // undefined does nothing.
      clearTimeout(waitTimer.current);
    };
  }, [queryPushId]);

  const toGo = async (accessToken: string) => {
    try {
      const profile = readProfile((await graph.me(accessToken)).data);
      // Read only after the wait and the Graph answer, the latest point at which an id can still
      // count. The new query helps the next attempt, as this one ends here.
      if (!notiToken.current) {
        queryPushId();
        alerts.alert('Noti  Missing');
        setView(idle);
        return;
      }
      const { data } = await endpoints.checkUser({
        fb_id: profile.id,
        fb_token: accessToken,
        noti_token: notiToken.current,
      });
      // Set before the verdict is read: a banned user keeps this text, while an unreadable answer
      // throws and the catch goes back to idle.
      setView({ isLoading: false, text: 'Finished ...' });
      const verdict = readCheckUser(data);
      if (verdict.kind === 'banned') {
        alerts.alert('You have been banned!');
      } else if (verdict.kind === 'new') {
        // Awaited before the move, so a failed write ends in the catch and the next screen does
        // not open.
        await store.setItem('min', currentMinute());
        navigation.push('UserDetail', { data: profile, token: accessToken });
      } else {
        await storeRegistered(profile, verdict);
        navigator.navigate('Home');
      }
    } catch (error) {
      log.warn('sign-in stopped', reason(error));
      toastFailure(error);
      setView(idle);
    }
  };

  const initUser = (accessToken: string) => {
    setView({ isLoading: true, text: 'Checking ...' });
    waitTimer.current = setTimeout(() => void toGo(accessToken), CHECK_WAIT_MS);
  };

  const onLogin = async () => {
    let accessToken: string | null;
    try {
      const result = await facebook.logIn(['public_profile']);
      // Cancelling needs no reset, since the view turns to loading only in initUser.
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
    initUser(accessToken);
  };

  return { ...view, onLogin };
}
