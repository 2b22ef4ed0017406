import { createHash, webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const root = path.resolve(__dirname, '../..');
const page = ['public/index.html', 'public/launch.js']
  .map((file) => readFileSync(path.join(root, file), 'utf8'))
  .join('\n');

// The export writes `<dir>/<name>.png` as `/assets/<dir>/<name>.<md5 of the file>.png`; the page and its
// script name the splash logo and what the sign-in screen draws first.
const exported = [...page.matchAll(/["']\/assets\/([^"']+)\.([0-9a-f]{32})(\.[a-z0-9]+)["']/g)].map(
  ([, stem, hash, extension]) => ({ source: `${stem}${extension}`, hash }),
);

test('the launch page names the files the export writes for the splash logo, the sign-in logo and the icon font', () => {
  expect(exported.map((e) => path.basename(e.source)).sort()).toEqual([
    'Ionicons.ttf',
    'mevora_logo.png',
    'mevora_splash_logo.png',
  ]);
  for (const { source, hash } of exported) {
    const md5 = createHash('md5')
      .update(readFileSync(path.join(root, source)))
      .digest('hex');
    expect({ source, hash: md5 }).toEqual({ source, hash });
  }
});

test('the launch page carries the splash logo inline, byte for byte the packaged file', () => {
  const html = readFileSync(path.join(root, 'public/index.html'), 'utf8');
  const logo =
    /<div class="tile">\s*(?:<!--[\s\S]*?-->\s*)?<img\s+src="data:image\/png;base64,([A-Za-z0-9+/=]+)"/.exec(
      html,
    );
  expect(logo).not.toBeNull();
  expect(
    Buffer.from(logo![1], 'base64').equals(readFileSync(path.join(root, 'assets/mevora_splash_logo.png'))),
  ).toBe(true);
});

/**
 * Runs the launch script, with `filled` written in the places the build fills, in a page of its own: the
 * globals given (storage, IndexedDB, fetch, location), a document that takes what is put in it, and a
 * clock and timers the test moves.
 */
function runLaunchScript(
  filled: Record<string, string>,
  globals: Record<string, unknown>,
  document: Record<string, unknown> = {},
) {
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  const page: Record<string, unknown> = {
    crypto: webcrypto,
    document: {
      createElement: () => ({}),
      head: { appendChild: () => {} },
      querySelector: () => null,
      documentElement: { clientWidth: 390 },
      readyState: 'loading',
      addEventListener: () => {},
      ...document,
    },
    requestAnimationFrame: () => {},
    setTimeout: (run: () => void, ms: number) => timers.push({ at: now + ms, run }),
    Date: { now: () => now },
    TextEncoder,
    TextDecoder,
    atob,
    ...globals,
  };
  page.window = page;
  let script = readFileSync(path.join(root, 'public/launch.js'), 'utf8');
  for (const [place, value] of Object.entries(filled)) script = script.replace(place, value);
  vm.runInNewContext(script, page);
  return {
    page,
    advance(ms: number) {
      now += ms;
      for (const t of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(t), 1);
        t.run();
      }
    },
  };
}

// The launch script's hand-over, run in a context of its own with a stored session, a page fetch that
// answers when told to, and a clock and timers the test moves.
describe('the launch script’s hand-over of the first loads', () => {
  const API = 'http://service.test/api/v1';
  const LOADS = ['/events?per_page=50', '/me', '/interests'];
  const headers = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: 'Bearer the-token',
  };
  type Take = (method: string, url: string, headers: Record<string, string>) => Promise<Response> | undefined;

  async function launch() {
    const key = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    const data = await webcrypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('mevora_token') },
      key,
      new TextEncoder().encode('the-token'),
    );
    const sealed = `${Buffer.from(iv).toString('base64')}.${Buffer.from(data).toString('base64')}`;
    const answers = new Map<string, (reply: Response) => void>();
    const fetch = jest.fn((url: string) => new Promise<Response>((resolve) => answers.set(url, resolve)));
    // a request that answers at once, as IndexedDB's do: on the next task
    const request = (result: unknown) => {
      const req: Record<string, unknown> = { result };
      setImmediate(() => (req.onsuccess as () => void)());
      return req;
    };
    const db = {
      transaction: () => ({ objectStore: () => ({ get: () => request(key) }) }),
      close: () => {},
    };
    const plan = {
      signedIn: '/signed-in.js',
      api: API,
      loads: LOADS,
      leadingPoster: { from: LOADS[0], widths: [400, 800], own: '^http://service\\.test/images/' },
    };
    const { page, advance } = runLaunchScript(
      { 'const START = null;': `const START = ${JSON.stringify(plan)};` },
      {
        localStorage: { getItem: (name: string) => (name === 'mevora_secure:mevora_token' ? sealed : null) },
        indexedDB: { open: () => request(db) },
        fetch,
      },
    );
    while (!page.__mevoraStartLoads) await new Promise((r) => setImmediate(r));
    const settle = () => new Promise((r) => setImmediate(r));
    return {
      take: (page.__mevoraStartLoads as { take: Take }).take,
      fetch,
      async answer(load: string) {
        answers.get(API + load)!(new Response(load));
        await settle();
      },
      async advance(ms: number) {
        advance(ms);
        await settle();
      },
    };
  }

  test('sends each first load at once and hands its reply over once, in any order, to the same request only', async () => {
    const page = await launch();
    expect(page.fetch.mock.calls.map(([url]) => url)).toEqual(LOADS.map((l) => API + l));
    for (const load of LOADS) await page.answer(load);

    expect(page.take('POST', `${API}/me`, headers)).toBeUndefined();
    expect(page.take('GET', `${API}/me`, { ...headers, Authorization: 'Bearer other' })).toBeUndefined();
    expect(await page.take('GET', `${API}/me`, headers)?.then((r) => r.text())).toBe('/me');
    expect(page.take('GET', `${API}/me`, headers)).toBeUndefined();
    expect(await page.take('GET', `${API}/interests`, headers)?.then((r) => r.text())).toBe('/interests');
    const events = `${API}/events?per_page=50`;
    expect(await page.take('GET', events, headers)?.then((r) => r.text())).toBe('/events?per_page=50');
    expect(page.take('GET', events, headers)).toBeUndefined();
  });

  test('hands over no reply that arrived longer ago than it stays fresh, and keeps the others', async () => {
    const page = await launch();
    await page.answer('/me');
    await page.advance(6000);
    await page.answer('/interests');
    await page.advance(4001);
    expect(page.take('GET', `${API}/me`, headers)).toBeUndefined();
    expect(await page.take('GET', `${API}/interests`, headers)?.then((r) => r.text())).toBe('/interests');
    // one still on its way is handed over whenever it is asked for
    await page.advance(60_000);
    const events = page.take('GET', `${API}/events?per_page=50`, headers);
    await page.answer('/events?per_page=50');
    expect(await events?.then((r) => r.text())).toBe('/events?per_page=50');
  });
});

// Where the build names the first bundle, the launch script runs it: at once, unless the page is drawing
// Discover's first paint, which it waits for no longer than a set time.
describe('the launch script’s start of the app', () => {
  function launch({ session, at }: { session: boolean; at: string }) {
    const appended: string[] = [];
    const plan = {
      signedIn: '/signed-in.js',
      api: 'http://service.test/api/v1',
      loads: [],
      leadingPoster: {},
    };
    const { advance } = runLaunchScript(
      {
        'const START = null;': `const START = ${JSON.stringify(plan)};`,
        'let FIRST_PAINT = null;': 'let FIRST_PAINT = function () {};',
        'const APP = null;': 'const APP = "/app.js";',
      },
      {
        // a session's key that is never read: the first paint never comes
        localStorage: {
          getItem: (name: string) => (session && name === 'mevora_secure:mevora_token' ? 'a.b' : null),
        },
        indexedDB: { open: () => ({}) },
        location: { pathname: at },
      },
      {
        body: { appendChild: (script: { src: string }) => appended.push(script.src) },
        getElementById: () => null,
      },
    );
    return { appended, advance };
  }

  test.each([
    ['no stored session', false, '/', 0],
    ['a stored session on another screen', true, '/events/3', 0],
    ['a stored session on Discover, whose first paint does not come', true, '/', 300],
    ['a stored session on Discover by its own address', true, '/discover', 300],
  ])('with %s it runs the app’s bundle once, in time', (_name, session, at, waitMs) => {
    const page = launch({ session, at });
    if (waitMs > 0) {
      page.advance(waitMs - 1);
      expect(page.appended).toEqual([]);
      page.advance(1);
    }
    expect(page.appended).toEqual(['/app.js']);
    page.advance(10_000);
    expect(page.appended).toEqual(['/app.js']);
  });
});
