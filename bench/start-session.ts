// A stored session for the start benchmark: a token from the service's sign-in route, sealed into the
// page's storage the way the browser build keeps it (AES-GCM under a non-extractable key in IndexedDB,
// the ciphertext in localStorage), before the app's page is loaded, so that its first load is a returning
// user's and nothing is cached.
import type { Page } from 'playwright-core';

export const DEMO_EMAIL = 'demo@mevora.ug';
export const DEMO_PASSWORD = process.env.MEVORA_DEMO_PASSWORD || 'mevora-demo-2026';

/** Signs the demo user in through the service and returns the session token. */
export async function signInToken(serviceUrl: string): Promise<string> {
  const res = await fetch(`${serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { token?: unknown };
  if (!res.ok || typeof body.token !== 'string')
    throw new Error(`Sign-in for the benchmark failed (${res.status})`);
  return body.token;
}

// Runs in the page: the same database, key and item names and the same sealed form as the web secure store.
// Kept as text: the bundler that runs this file wraps named functions in a helper the page does not have.
const SEAL = `async (token) => {
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('mevora-secure-store', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await new Promise((resolve, reject) => {
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').put(key, 'aes-gcm-v1');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  const name = 'mevora_token';
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(token),
    ),
  );
  const b64 = (bytes) => btoa(String.fromCharCode(...bytes));
  localStorage.setItem('mevora_secure:' + name, b64(iv) + '.' + b64(data));
}`;

/**
 * Stores `token` for the app served at `origin` in the page's browser context. The storing page is
 * answered by the benchmark itself, so the app's own files are not fetched (or cached) by it.
 */
export async function storeSession(page: Page, origin: string, token: string): Promise<void> {
  const url = `${origin}/__bench-store-session`;
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>store</title>' }),
  );
  await page.goto(url);
  await page.evaluate(`(${SEAL})(${JSON.stringify(token)})`);
  await page.unroute(url);
}
