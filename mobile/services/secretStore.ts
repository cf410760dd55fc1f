import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecretStore } from './secretStoreTypes';

// A browser has no keychain: the secrets stay in the browser store with the rest.
export const secretStore: SecretStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
