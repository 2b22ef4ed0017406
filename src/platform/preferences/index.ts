import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage/lib/typescript/types';

import type { PreferenceStore } from './types';

// Required on first use, so that merely importing the Api (in tests, say) needs no native module.
let storage: AsyncStorageStatic | undefined;
function asyncStorage(): AsyncStorageStatic {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  storage ??= (require('@react-native-async-storage/async-storage') as { default: AsyncStorageStatic })
    .default;
  return storage;
}

/** The app's plain preference store (AsyncStorage). */
export const preferences = {
  getItem: async (key: string) => asyncStorage().getItem(key),
  setItem: async (key: string, value: string) => asyncStorage().setItem(key, value),
  removeItem: async (key: string) => asyncStorage().removeItem(key),
} satisfies PreferenceStore;
