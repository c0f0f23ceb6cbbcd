import type { KeyValueStore } from './key_value_store';

/**
 * expo-secure-store has no web implementation, so the web build keeps the entry in
 * localStorage. That is readable by any script on the page, which is why the reference
 * service serves the web build with a strict Content-Security-Policy.
 */
export const secureStore: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  peekItem: (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};
