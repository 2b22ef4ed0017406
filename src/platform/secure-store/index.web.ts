import type { KeyValueStore } from './types';

// Browsers have no keystore: texts are sealed with AES-GCM under a non-extractable key that lives in IndexedDB,
// and only the ciphertext reaches localStorage, so the stored text is never in clear.

const DB_NAME = 'mevora-secure-store';
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const ITEM_PREFIX = 'mevora_secure:';

let keyPromise: Promise<CryptoKey> | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEY_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await request<CryptoKey | undefined>(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID) as IDBRequest<
        CryptoKey | undefined
      >,
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // add() rather than put(): if another tab made a key meanwhile, keep theirs
    try {
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(key, KEY_ID));
      return key;
    } catch {
      const raced = await request<CryptoKey | undefined>(
        db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID) as IDBRequest<
          CryptoKey | undefined
        >,
      );
      if (!raced) throw new Error('The secure store could not keep its key');
      return raced;
    }
  } finally {
    db.close();
  }
}

function getKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey().catch((e: unknown) => {
      keyPromise = undefined;
      throw e;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

// The item's name is bound in as additional data, so a sealed text cannot be moved to another name.
function aad(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

export const secureStore = {
  async getItem(name: string): Promise<string | null> {
    const sealed = localStorage.getItem(ITEM_PREFIX + name);
    if (sealed === null) return null;
    const key = await getKey();
    try {
      const [ivText, dataText] = sealed.split('.');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: aad(name) },
        key,
        fromBase64(dataText),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // sealed under a key this browser no longer has (site data partly cleared): unreadable, so drop it
      localStorage.removeItem(ITEM_PREFIX + name);
      return null;
    }
  },

  async setItem(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: aad(name) },
      await getKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(ITEM_PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },

  async removeItem(name: string): Promise<void> {
    localStorage.removeItem(ITEM_PREFIX + name);
  },
} satisfies KeyValueStore;
