/*
 * Passes each call straight to expo-secure-store's async functions and adds no handling, so a
 * failure there rejects to the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './types';

/** Android keystore-backed storage, private to the app. */
export const secureStore = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies KeyValueStore;
