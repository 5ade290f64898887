// The browser's history can lead back across a sign-in or a sign-out: to the tabs with nobody
// signed in, or to sign-in with someone signed in. The start-up gate then decides again.
import type { NavigationState } from '@react-navigation/native';

import { navigator } from './service';
import { log } from '../log';
import { store } from '../store';

let shownTop: string | undefined;

export function recheckGate(state: NavigationState | undefined): void {
  const top = state?.routes[state.index]?.name;
  if (top === shownTop) return;
  shownTop = top;
  if (top !== 'App' && top !== 'Auth') return;
  store
    .getItem('token')
    .then((token) => {
      if (shownTop === top && (top === 'App') !== Boolean(token)) navigator.navigate('AuthLoading');
    })
    .catch((error: unknown) => log.warn('gate recheck', String(error)));
}
