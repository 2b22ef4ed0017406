/** An asynchronous store of texts under text keys. */
export interface KeyValueStore {
  /** The text stored under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Storage for credentials: encrypted at rest and readable only by this app. */
export type SecureStore = KeyValueStore;
