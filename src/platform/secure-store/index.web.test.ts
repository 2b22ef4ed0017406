import { webcrypto } from 'node:crypto';

import type { KeyValueStore } from './types';

// Just enough of IndexedDB and localStorage for the browser store, with Node's real WebCrypto.
type Tables = Map<string, Map<string, unknown>>;

function fakeIndexedDb(databases: Map<string, Tables>) {
  const request = <T>(run: () => T) => {
    const req: { result?: T; error?: Error; onsuccess?: () => void; onerror?: () => void } = {};
    // Settles in a later task, as IndexedDB does, because the caller attaches onsuccess and
    // onerror only after it has the request in hand.
    setTimeout(() => {
      try {
        req.result = run();
        req.onsuccess?.();
      } catch (e) {
        req.error = e as Error;
        req.onerror?.();
      }
    }, 0);
    return req;
  };
  return {
    open(name: string) {
      const req: {
        result?: unknown;
        onupgradeneeded?: () => void;
        onsuccess?: () => void;
        onerror?: () => void;
      } = {};
      setTimeout(() => {
        // The methods of `db` read this variable when called, so they also see the map created
        // further down for a new database.
        let tables = databases.get(name);
        const db = {
          createObjectStore: (store: string) => tables!.set(store, new Map()),
          transaction: (store: string) => ({
            objectStore: () => ({
              get: (key: string) => request(() => tables!.get(store)!.get(key)),
              add: (value: unknown, key: string) =>
                request(() => {
                  // Like the real `add`, refuses a key that already exists instead of overwriting
                  // it, so a stored encryption key cannot be silently replaced.
                  if (tables!.get(store)!.has(key)) throw new Error('ConstraintError');
                  tables!.get(store)!.set(key, value);
                  return key;
                }),
            }),
          }),
          close: () => undefined,
        };
        // Set before the upgrade callback, since a handler reads the database from the request to
        // create its stores. The upgrade runs only for a name not opened before, and ahead of
        // success.
        req.result = db;
        if (!tables) {
          tables = new Map();
          databases.set(name, tables);
          req.onupgradeneeded?.();
        }
        req.onsuccess?.();
      }, 0);
      return req;
    },
  };
}

const databases = new Map<string, Tables>();
const local = new Map<string, string>();

beforeAll(() => {
  Object.assign(globalThis, {
    indexedDB: fakeIndexedDb(databases),
    localStorage: {
      getItem: (k: string) => local.get(k) ?? null,
      setItem: (k: string, v: string) => void local.set(k, v),
      removeItem: (k: string) => void local.delete(k),
    },
  });
  // Node may define `crypto` as a getter without a setter, which plain assignment cannot replace.
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
});

beforeEach(() => {
  databases.clear();
  local.clear();
});

async function freshStore(): Promise<KeyValueStore> {
  let store: KeyValueStore | undefined;
  jest.isolateModules(() => {
    // a fresh module each time, so the key is looked up again as after a reload of the page
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = (require('./index.web') as typeof import('./index.web')).secureStore;
  });
  return store!;
}

const TOKEN = '42|aVerySecretSessionToken';

test('keeps only ciphertext at rest and reads the text back', async () => {
  const store = await freshStore();
  await store.setItem('mevora_token', TOKEN);
  const stored = [...local.values()].join('\n');
  expect(stored).not.toContain('aVerySecret');
  // Twelve base64 characters cover the first nine bytes of the token, so a text that was merely
  // encoded would be caught as well.
  expect(stored).not.toContain(Buffer.from(TOKEN).toString('base64').slice(0, 12));
  expect(await store.getItem('mevora_token')).toBe(TOKEN);
  // The second store has nothing in memory and must find the key through the database.
  expect(await (await freshStore()).getItem('mevora_token')).toBe(TOKEN);
});

test('seals with an AES-GCM key that cannot be exported', async () => {
  await (await freshStore()).setItem('mevora_token', TOKEN);
  // Walks from database to object store to its first entry, which is the CryptoKey object itself
  // and not exported bytes.
  const key = databases.get('mevora-secure-store')!.get('keys')!.values().next().value as CryptoKey;
  expect(key.algorithm.name).toBe('AES-GCM');
  expect(key.extractable).toBe(false);
});

test('a sealed text moved to another name does not open', async () => {
  const store = await freshStore();
  await store.setItem('mevora_token', TOKEN);
  // The key is still in place here, so the null below can only come from the changed name.
  local.set('mevora_secure:other', local.get('mevora_secure:mevora_token')!);
  expect(await store.getItem('other')).toBeNull();
});

test('a text sealed under a key the browser lost reads as nothing and is dropped', async () => {
  await (await freshStore()).setItem('mevora_token', TOKEN);
  // Only the key is lost; the sealed text stays in `local`. A fresh module is needed afterwards,
  // as the first one may still hold the key in memory.
  databases.clear();
  expect(await (await freshStore()).getItem('mevora_token')).toBeNull();
  // Reading the unreadable entry must also have deleted it.
  expect(local.size).toBe(0);
});

test('removes a text, and answers null for one never stored', async () => {
  const store = await freshStore();
  await store.setItem('mevora_token', TOKEN);
  await store.removeItem('mevora_token');
  expect(await store.getItem('mevora_token')).toBeNull();
  expect(await store.getItem('never')).toBeNull();
});
