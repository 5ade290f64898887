// The signed-in screens as one module loaded on demand: the web build makes it a chunk of its own,
// so the sign-in page does not wait for the tabs, the map and their icons.
import type { ComponentType } from 'react';

import { loadClients } from '../api/client';
import { store } from '../store';

let loading: Promise<{ default: ComponentType }> | null = null;

/** Starts loading the tab area once; a failed load is tried again on the next call. */
export function loadSignedInArea(): Promise<{ default: ComponentType }> {
  loading ??= import('./TabNavigator').then(
    ({ TabNavigator }) => ({ default: TabNavigator }),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

// The tabs' first requests need the API client too: both come at once.
const preload = () => {
  void loadSignedInArea().catch(() => undefined);
  void loadClients().catch(() => undefined);
};

/** A stored token means the tabs come next: fetch them now, not after the start-up gate. */
export function preloadWhenSignedIn(): void {
  void store.getItem('token').then((token) => {
    if (token) preload();
  }, preload);
  store.onTokenStored(preload);
}
