// `npm run bench:start`: the browser build's start-up, served as `npm start` serves it.
// 1. Lighthouse's mobile preset (simulated slow 4G and a 4× slower CPU) on the sign-in page, interleaved
//    with a blank Expo app with the same navigation (bench/blank-app) built and served the same way:
//    performance, paints, blocking time, layout shift and accessibility, medians and the ratio to blank;
//    then Discover's accessibility score with a stored session.
// 2. Cold start in Chromium at 390×844: from navigation to the first drawn frame of the sign-in screen
//    (no session) and the home shell (a stored session), beside the first paint of a plain static page
//    served the same way (the floor); interleaved rounds, medians as ratios to the floor.
// 3. The gzip size of the web JavaScript and the size of the Android bundle.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { buildWeb, findChromium, ROOT, startService } from '../scripts/stack';
import { serveStatic } from '../scripts/static-server';

const ROUNDS = Math.max(10, Number(process.env.BENCH_ROUNDS ?? 12));
const LIGHTHOUSE_ROUNDS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 3));
// the service, the two static servers and Chromium's debugging port, in a row
const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 18987);
const DIST = path.join(ROOT, 'dist-bench', 'web');
const BLANK_DIST = path.join(ROOT, 'dist-bench', 'blank');
const DEMO_PASSWORD = process.env.MEVORA_DEMO_PASSWORD || 'mevora-demo-2026';
const ANDROID_DIST = path.join(ROOT, 'dist-bench', 'android');

// Marks, on the page's own clock, the frame in which each screen is first in the document.
const MARKER = `(() => {
  const marks = (window.__marks = {});
  const targets = { signIn: '[data-testid="auth-screen"]', home: '[data-testid="tab-discover"]' };
  const check = () => {
    for (const key of Object.keys(targets)) {
      if (marks[key] === undefined && marks[key + 'Seen'] === undefined && document.querySelector(targets[key])) {
        marks[key + 'Seen'] = true;
        requestAnimationFrame(() => { marks[key] = performance.now(); });
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
})();`;

const FLOOR_HTML = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Floor</title></head><body style="font-family:sans-serif;background:#F8F8F8"><h1>Welcome back</h1>
<p>A plain page: the floor of what any page served here can do.</p></body></html>`;

function stats(values: number[]) {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.round(q * (s.length - 1))))];
  return { median: at(0.5), p25: at(0.25), p75: at(0.75), min: s[0], max: s[s.length - 1] };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

async function coldPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // every load fetches everything again, as a first visit would
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

async function timeMark(context: BrowserContext, url: string, mark: 'signIn' | 'home'): Promise<number> {
  const page = await coldPage(context);
  await page.goto(url, { waitUntil: 'commit' });
  // predicates are functions, not strings: the app's CSP forbids evaluating text in the page
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[name],
    mark,
    { timeout: 60_000, polling: 50 },
  );
  const value = Number(await handle.jsonValue());
  await page.close();
  return value;
}

async function timeFloor(context: BrowserContext, url: string): Promise<number> {
  const page = await coldPage(context);
  await page.goto(url, { waitUntil: 'load' });
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: 10_000, polling: 50 },
  );
  const value = Number(await handle.jsonValue());
  await page.close();
  return value;
}

function run(cmd: string, args: string[], env: Record<string, string>, cwd = ROOT): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: 'pipe' });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(out.slice(-3000)))));
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

interface LighthouseFigures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  bytes: number;
}

/** Lighthouse's default (mobile) settings on `url` in the Chromium listening on `port`. */
async function lighthouseRun(url: string, port: number, keepStorage = false): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`);
  const value = (id: string) => Number(audits[id]?.numericValue ?? NaN);
  return {
    performance: Math.round((categories.performance?.score ?? NaN) * 100),
    accessibility: Math.round((categories.accessibility?.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndex: value('speed-index'),
    bytes: value('total-byte-weight'),
  };
}

/** Builds bench/blank-app with the project's node_modules. */
async function buildBlank(outDir: string): Promise<void> {
  const cache = path.join(ROOT, '.expo', 'blank-bench-cache');
  mkdirSync(cache, { recursive: true });
  await run(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    { EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
    path.join(ROOT, 'bench', 'blank-app'),
  );
}

function printLighthouse(rows: [string, LighthouseFigures[]][]): void {
  const med = (list: LighthouseFigures[], key: keyof LighthouseFigures) =>
    stats(list.map((f) => f[key])).median;
  const [, base] = rows[rows.length - 1];
  const columns: [string, keyof LighthouseFigures, (n: number) => string, string][] = [
    ['performance', 'performance', (n) => n.toFixed(0), '≥ 90'],
    ['first contentful paint', 'fcp', (n) => `${(n / 1000).toFixed(2)} s`, ''],
    ['largest contentful paint', 'lcp', (n) => `${(n / 1000).toFixed(2)} s`, '≤ 2.5 s'],
    ['total blocking time', 'tbt', ms, '≤ 200 ms'],
    ['cumulative layout shift', 'cls', (n) => n.toFixed(3), '≤ 0.05'],
    ['speed index', 'speedIndex', (n) => `${(n / 1000).toFixed(2)} s`, ''],
    ['bytes transferred', 'bytes', kb, ''],
    ['accessibility', 'accessibility', (n) => n.toFixed(0), '≥ 95'],
  ];
  console.log(
    `\nLighthouse ${'mobile preset'}, median of ${base.length} run(s) each (interleaved):\n` +
      `  ${''.padEnd(26)}${rows.map(([name]) => name.padStart(16)).join('')}${'ratio'.padStart(9)}  goal`,
  );
  for (const [label, key, show, goal] of columns) {
    const values = rows.map(([, list]) => med(list, key));
    const ratio = values[0] / values[values.length - 1];
    console.log(
      `  ${label.padEnd(26)}${values.map((v) => show(v).padStart(16)).join('')}` +
        `${(Number.isFinite(ratio) ? `×${ratio.toFixed(2)}` : '–').padStart(9)}  ${goal}`,
    );
  }
}

async function lighthouseFigures(appUrl: string, blankUrl: string, debugPort: number): Promise<void> {
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: findChromium(),
    port: debugPort,
    // no sandbox, as Playwright launches it
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const signIn: LighthouseFigures[] = [];
    const blank: LighthouseFigures[] = [];
    // one warm-up of each, not counted: the first launch pays for disk caches
    for (let round = -1; round < LIGHTHOUSE_ROUNDS; round++) {
      const a = await lighthouseRun(appUrl, chrome.port);
      const b = await lighthouseRun(blankUrl, chrome.port);
      if (round >= 0) {
        signIn.push(a);
        blank.push(b);
      }
    }
    printLighthouse([
      ['Mevora sign-in', signIn],
      ['blank app', blank],
    ]);

    // Discover needs a stored session: sign in through the same browser, then keep its storage.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      const page = await browser.contexts()[0].newPage();
      await page.goto(appUrl);
      await page.getByTestId('auth-email').fill('demo@mevora.ug');
      await page.getByTestId('auth-password').fill(DEMO_PASSWORD);
      await page.getByTestId('auth-submit').click();
      await page.getByTestId('tab-discover').waitFor({ timeout: 30_000 });
      await page.close();
      const discover = await lighthouseRun(appUrl, chrome.port, true);
      console.log(
        `  Discover (stored session): accessibility ${discover.accessibility}, performance ${discover.performance}, ` +
          `LCP ${(discover.lcp / 1000).toFixed(2)} s, TBT ${ms(discover.tbt)}, CLS ${discover.cls.toFixed(3)}`,
      );
    } catch (error) {
      console.log(`  Discover: not measured (${error instanceof Error ? error.message : error})`);
    } finally {
      await browser.close().catch(() => {});
    }
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
  console.log('Building the web export and the blank app for the benchmark …');
  await Promise.all([
    buildWeb(DIST, {
      EXPO_PUBLIC_MEVORA_API_URL: `${serviceUrl}/api/v1`,
      EXPO_PUBLIC_MEVORA_DOWNLOADS_URL: serviceUrl,
    }),
    buildBlank(BLANK_DIST),
  ]);
  writeFileSync(path.join(DIST, 'floor.html'), FLOOR_HTML);
  const service = await startService(
    { HOST: '127.0.0.1', DATABASE_URL: ':memory:', MEVORA_SEED: 'demo' },
    SERVICE_PORT,
  );
  const web = await serveStatic(DIST, SERVICE_PORT + 1, '127.0.0.1', { serviceOrigins: [serviceUrl] });
  const blankWeb = await serveStatic(BLANK_DIST, SERVICE_PORT + 2);
  try {
    await lighthouseFigures(web.url, blankWeb.url, SERVICE_PORT + 3);
  } catch (error) {
    await Promise.all([web.close(), service.stop()]);
    throw error;
  } finally {
    await blankWeb.close();
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  // the page's policy forbids evaluating strings, which the marks below rely on
  const options = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, bypassCSP: true };
  try {
    // one signed-in context, kept for the "stored session" loads
    const session = await browser.newContext(options);
    await session.addInitScript(MARKER);
    const setup = await session.newPage();
    await setup.goto(web.url);
    await setup.getByTestId('auth-screen').waitFor();
    await setup.getByTestId('auth-email').fill('demo@mevora.ug');
    await setup.getByTestId('auth-password').fill(DEMO_PASSWORD);
    await setup.getByTestId('auth-submit').click();
    await setup.getByTestId('tab-discover').waitFor();
    await setup.close();

    const floor: number[] = [];
    const signIn: number[] = [];
    const home: number[] = [];
    // one warm-up round, not counted: the first launch of anything pays for disk caches
    for (let round = -1; round < ROUNDS; round++) {
      const fresh = await browser.newContext(options);
      await fresh.addInitScript(MARKER);
      const f = await timeFloor(fresh, `${web.url}/floor.html`);
      const s = await timeMark(fresh, web.url, 'signIn');
      await fresh.close();
      const hm = await timeMark(session, web.url, 'home');
      if (round >= 0) {
        floor.push(f);
        signIn.push(s);
        home.push(hm);
      }
    }
    const F = stats(floor);
    const rows: [string, ReturnType<typeof stats>][] = [
      ['plain page, first paint (floor)', F],
      ['sign-in screen drawn, no session', stats(signIn)],
      ['home shell drawn, stored session', stats(home)],
    ];
    console.log(`\nCold start in Chromium at 390×844, ${ROUNDS} loads each (interleaved):`);
    for (const [name, s] of rows) {
      console.log(
        `  ${name.padEnd(36)} median ${ms(s.median).padStart(7)}  p25–p75 ${ms(s.p25)}–${ms(s.p75)}  min–max ${ms(s.min)}–${ms(s.max)}  ×${(s.median / F.median).toFixed(1)} floor`,
      );
    }

    const js = filesUnder(DIST).filter((f) => f.endsWith('.js'));
    const gz = js.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
    const raw = js.reduce((sum, f) => sum + statSync(f).size, 0);
    console.log(`\nWeb JavaScript: ${kb(gz)} gzip (${kb(raw)} raw, ${js.length} file(s))`);
  } finally {
    await browser.close();
    await web.close();
    await service.stop();
  }

  if (process.env.BENCH_SKIP_ANDROID) return;
  console.log('Building the Android bundle …');
  const cache = path.join(ROOT, '.expo', 'android-bench-cache');
  mkdirSync(cache, { recursive: true });
  await run(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      ANDROID_DIST,
    ],
    { EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
  );
  const bundles = filesUnder(path.join(ANDROID_DIST, '_expo')).filter((f) => /\.(hbc|js)$/.test(f));
  const size = bundles.reduce((sum, f) => sum + statSync(f).size, 0);
  console.log(`Android bundle: ${kb(size)} (${bundles.map((b) => path.basename(b)).join(', ')})`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
