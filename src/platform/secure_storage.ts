import * as SecureStore from 'expo-secure-store';

import { replaceableStore, type KeyValueStore } from './key_value_store';

export { memoryStore, type KeyValueStore } from './key_value_store';

const store = replaceableStore({
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
});

/** The device's encrypted key-value store; the only thing the app keeps is the session token. */
export const secureStorage = store.get;
export const replaceSecureStorage: (next: KeyValueStore) => void = store.replace;
