import type { KeyValueStore } from '../secure-store/types';

/** The plain, persistent key-value store of texts (not for secrets). */
export type PreferenceStore = KeyValueStore;
export type { KeyValueStore };
