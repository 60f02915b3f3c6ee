import { replaceableStore, type KeyValueStore } from './key_value_store';

export { memoryStore, type KeyValueStore } from './key_value_store';

// The browser has no encrypted store: the token lives in the site's local storage,
// which only pages of the service's own origin can read.
const store = replaceableStore({
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
});

export const secureStorage = store.get;
export const replaceSecureStorage: (next: KeyValueStore) => void = store.replace;
