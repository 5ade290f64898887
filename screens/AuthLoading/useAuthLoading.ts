import { useEffect } from 'react';

import { navigator } from '../../app/navigation/service';
import { store } from '../../app/store';

/** The start-up gate: a stored token leads into the app, anything else to sign-in. */
export async function decideStart(): Promise<'App' | 'Auth'> {
  const token = await store.getItem('token');
  return token ? 'App' : 'Auth';
}

export function useAuthLoading(): void {
  useEffect(() => {
    void decideStart().then((route) => navigator.navigate(route));
  }, []);
}
