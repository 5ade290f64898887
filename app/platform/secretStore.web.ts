// Browsers have no secure storage: the secret stays in the page's own storage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecretStore } from './types';

export const secretStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
} satisfies SecretStore;
