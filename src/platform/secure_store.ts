import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key_value_store';

/** The device keychain / keystore, with the platform's default options. */
export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
