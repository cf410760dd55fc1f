import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './secretStoreTypes';

// Keychain (iOS) and Keystore (Android). Values stay readable after the first
// unlock so that push handlers running in the background can send the token.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

export const secretStore: SecretStore = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  removeItem: (key) => SecureStore.deleteItemAsync(key, options),
};
