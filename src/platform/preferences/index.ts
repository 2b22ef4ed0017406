import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage/lib/typescript/types';

import type { PreferenceStore } from './types';

// Loaded on first use, so that merely importing the Api (in tests, say) needs no native module.
let storage: Promise<AsyncStorageStatic> | undefined;
function asyncStorage(): Promise<AsyncStorageStatic> {
  storage ??= import('@react-native-async-storage/async-storage').then((m) => m.default);
  return storage;
}

/** The app's plain preference store (AsyncStorage). */
export const preferences = {
  getItem: async (key: string) => (await asyncStorage()).getItem(key),
  setItem: async (key: string, value: string) => (await asyncStorage()).setItem(key, value),
  removeItem: async (key: string) => (await asyncStorage()).removeItem(key),
} satisfies PreferenceStore;
