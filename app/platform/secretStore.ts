// The bearer token is a secret: on phones it lives in the platform's secure storage.
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './types';

export const secretStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecretStore;
