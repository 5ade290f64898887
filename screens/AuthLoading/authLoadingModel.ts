// The start-up gate: a stored token leads into the app, anything else to sign-in.
import { createModelStore } from '../../app/modelStore';
import { navigator } from '../../app/shell';
import { store as deviceStore } from '../../app/store';

export async function decideStart(): Promise<'App' | 'Auth'> {
  const token = await deviceStore.getItem('token');
  return token ? 'App' : 'Auth';
}

export function createAuthLoadingModel() {
  // The gate draws nothing but a spinner: its record stays empty.
  const store = createModelStore({});

  function start(): () => void {
    void decideStart().then((route) => navigator.navigate(route));
    return () => undefined;
  }

  return { store, operations: {}, start };
}
