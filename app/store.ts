// The device store: one string key-value store; secret keys go to the platform's secret storage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secretStore } from './platform/secretStore';

export type StoreKey = 'id' | 'token' | 'fb_id' | 'picture' | 'min';

const secretKeys: ReadonlySet<StoreKey> = new Set(['token']);

const tokenListeners = new Set<() => void>();

export const store = {
  getItem(key: StoreKey): Promise<string | null> {
    return secretKeys.has(key) ? secretStore.get(key) : AsyncStorage.getItem(key);
  },
  async setItem(key: StoreKey, value: string): Promise<void> {
    await (secretKeys.has(key) ? secretStore.set(key, value) : AsyncStorage.setItem(key, value));
    if (key === 'token' && value) tokenListeners.forEach((listener) => listener());
  },
  /** Called after each sign-in stores its token. */
  onTokenStored(listener: () => void): () => void {
    tokenListeners.add(listener);
    return () => tokenListeners.delete(listener);
  },
  async clear(): Promise<void> {
    await Promise.all([
      AsyncStorage.clear(),
      ...[...secretKeys].map((key) => secretStore.remove(key)),
    ]);
  },
};
