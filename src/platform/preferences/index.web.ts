import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './types';

/** In the browser AsyncStorage keeps its texts in localStorage; same contract as on Android. */
export const preferences = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
} satisfies PreferenceStore;
