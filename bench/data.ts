// `npm run bench:data`: the bytes one scripted session moves over the wire, in Chromium at 390×844,
// against the browser build served as `npm start` serves it and the service on fresh demo data.
// The session: sign in, Discover (its cards and the posters in view), an Explore search, three event
// details (each open until its poster is drawn, then back), My Mevora, Saved and the profile.
// It runs cold (a new browser context, empty cache) and then warm (the same context, its cache kept,
// its stored sign-in cleared so the same steps run again), on two sides in the same run:
// - "after": the service as it ships (compression, tags and 304s, posters negotiated as WebP/JPEG);
// - "before": the same service with MEVORA_COMPRESSION, MEVORA_ETAGS and MEVORA_POSTER_NEGOTIATION off
//   (plain JSON, no tags, the PNG posters), as it was before those.
// The browser build and its static server are the same on both sides. Bytes are counted from Chromium's
// own network events: each finished request's encodedDataLength (headers and body as received, so a 304
// counts its headers), by the kind of its reply.
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import {
  buildWeb,
  CHROMIUM_ARGS,
  findChromium,
  ROOT,
  startService,
  type ServiceProcess,
} from '../scripts/stack';
import { serveStatic } from '../scripts/static-server';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 1));
// the service, then the static server
const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 18994);
const DIST = path.join(ROOT, 'dist-bench', 'data');
const DEMO = { email: 'demo@mevora.ug', password: process.env.MEVORA_DEMO_PASSWORD || 'mevora-demo-2026' };
const SEARCH = 'jazz';
const DETAILS = 3;
// what counts as the network having settled after a step (no request open for this long)
const QUIET_MS = 600;
const STEP_TIMEOUT_MS = 30_000;
// BENCH_VERBOSE=1 lists every request as it finishes
const VERBOSE = Boolean(process.env.BENCH_VERBOSE);

const GOAL_COLD = 0.4;
const GOAL_WARM = 0.15;

const KINDS = ['API replies', 'images', 'JavaScript', 'fonts', 'other'] as const;
type Kind = (typeof KINDS)[number];

interface Tally {
  bytes: number;
  requests: number;
  notModified: number;
  fromCache: number;
}

type Counts = Record<Kind, Tally>;

const SIDES = {
  before: {
    label: 'before',
    did: 'compression off, no ETags (JSON re-sent in full), posters the 1200×1600 PNG originals',
    env: { MEVORA_COMPRESSION: 'off', MEVORA_ETAGS: 'off', MEVORA_POSTER_NEGOTIATION: 'off' },
  },
  after: {
    label: 'after',
    did: 'brotli/gzip JSON, ETags with 304 on revalidation, posters negotiated (WebP here, 1170×1560)',
    env: { MEVORA_COMPRESSION: 'on', MEVORA_ETAGS: 'on', MEVORA_POSTER_NEGOTIATION: 'on' },
  },
} as const;
type Side = keyof typeof SIDES;

function emptyCounts(): Counts {
  return Object.fromEntries(
    KINDS.map((k) => [k, { bytes: 0, requests: 0, notModified: 0, fromCache: 0 }]),
  ) as Counts;
}

/** The kind of a reply: anything under /api/ is the API's, else by its type. */
function kindOf(url: string, mimeType: string, resourceType: string): Kind {
  const { pathname } = new URL(url);
  if (pathname.startsWith('/api/')) return 'API replies';
  if (resourceType === 'Image' || mimeType.startsWith('image/')) return 'images';
  if (resourceType === 'Script' || /javascript/.test(mimeType)) return 'JavaScript';
  if (resourceType === 'Font' || mimeType.startsWith('font/') || /woff|truetype|opentype/.test(mimeType))
    return 'fonts';
  return 'other';
}

/**
 * Counts what one page receives, by kind, and tells when the network has settled: no request open for
 * QUIET_MS. Requests answered from the memory or disk cache finish with no bytes on the wire.
 */
class WireMeter {
  readonly counts = emptyCounts();
  private readonly open = new Map<
    string,
    { url: string; kind?: Kind; status?: number; cached?: boolean; preflight?: boolean }
  >();
  private readonly wire = new Map<string, { status: number; headerBytes?: number }>();
  private lastChange = Date.now();
  failures: string[] = [];

  constructor(private readonly cdp: CDPSession) {}

  async start(): Promise<void> {
    this.cdp.on('Network.requestWillBeSent', (e) => {
      if (!/^https?:/.test(e.request.url)) return;
      // a redirect reuses the id: the earlier hop's bytes are not reported apart, and none are expected
      this.open.set(e.requestId, { url: e.request.url });
      this.lastChange = Date.now();
    });
    // the status as it came over the wire: a revalidated reply is reported above as the cached 200
    this.cdp.on('Network.responseReceivedExtraInfo', (e) => {
      this.wire.set(e.requestId, { status: e.statusCode, headerBytes: e.headersText?.length });
    });
    this.cdp.on('Network.requestServedFromCache', (e) => {
      const r = this.open.get(e.requestId);
      if (r) r.cached = true;
    });
    this.cdp.on('Network.responseReceived', (e) => {
      const r = this.open.get(e.requestId);
      if (!r) return;
      r.kind = kindOf(e.response.url, e.response.mimeType ?? '', e.type);
      r.preflight = e.type === 'Preflight';
      r.status = e.response.status;
      if (e.response.fromDiskCache || e.response.fromPrefetchCache) r.cached = true;
    });
    this.cdp.on('Network.loadingFinished', (e) => {
      const r = this.open.get(e.requestId);
      if (!r) return;
      this.open.delete(e.requestId);
      this.lastChange = Date.now();
      const wire = this.wire.get(e.requestId);
      this.wire.delete(e.requestId);
      const t = this.counts[r.kind ?? kindOf(r.url, '', '')];
      t.requests += 1;
      // A cache hit finishes with no bytes received. A CORS preflight is reported with none either,
      // though its headers did come over the wire: those are counted from their text.
      const bytes = e.encodedDataLength || (r.preflight ? (wire?.headerBytes ?? 0) : 0);
      t.bytes += bytes;
      if (r.cached) t.fromCache += 1;
      if (wire?.status === 304) t.notModified += 1;
      if (VERBOSE) {
        const where = r.cached ? 'cache' : String(wire?.status ?? r.status);
        console.log(`    ${where.padEnd(5)} ${String(bytes).padStart(8)} ${r.kind} ${r.url}`);
      }
    });
    this.cdp.on('Network.loadingFailed', (e) => {
      const r = this.open.get(e.requestId);
      if (!r) return;
      this.open.delete(e.requestId);
      this.lastChange = Date.now();
      // a request the page itself dropped (a list redrawn, a picture scrolled away) is not a failure
      if (!e.canceled) this.failures.push(`${r.url}: ${e.errorText}`);
    });
    await this.cdp.send('Network.enable');
  }

  /** Resolves once nothing has been open for QUIET_MS. */
  async settled(step: string): Promise<void> {
    const until = Date.now() + STEP_TIMEOUT_MS;
    while (this.open.size > 0 || Date.now() - this.lastChange < QUIET_MS) {
      if (Date.now() > until) {
        const urls = [...this.open.values()].map((r) => r.url).join(', ');
        throw new Error(`${step}: the network did not settle (still open: ${urls})`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** Waits until every poster drawn inside `scope` (one selector) in view has loaded (no spinner left, none broken). */
async function postersInView(page: Page, scope: string, step: string): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const root = document.querySelector(selector);
      if (!root) return false;
      // no named helpers in here: the bundler's name-keeping wrapper does not exist in the page
      for (const el of root.querySelectorAll('[data-testid$="image-loading"]')) {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth)
          return false;
      }
      return true;
    },
    scope,
    { timeout: STEP_TIMEOUT_MS, polling: 100 },
  );
  const broken = await page.locator(`${scope} [data-testid$="image-failed"]`).count();
  if (broken > 0) throw new Error(`${step}: ${broken} poster(s) failed to load`);
}

/** The scripted session, from the sign-in screen to the profile. */
async function session(page: Page, meter: WireMeter, webUrl: string): Promise<void> {
  const discover = page.getByTestId('discover-list');
  const explore = page.getByTestId('explore-list');

  await page.goto(webUrl);
  await page.getByTestId('auth-email').fill(DEMO.email);
  await page.getByTestId('auth-password').fill(DEMO.password);
  await meter.settled('sign-in screen');
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('tab-discover').waitFor();

  await discover.locator('[data-testid^="featured-card-"]').first().waitFor();
  await discover.locator('[data-testid^="event-card-open-"]').first().waitFor();
  await postersInView(page, '[data-testid="discover-list"]', 'Discover');
  await meter.settled('Discover');

  await page.getByTestId('tab-explore').click();
  await explore.getByTestId('trending-rail').waitFor();
  const box = explore.getByTestId('explore-search');
  await box.fill(SEARCH);
  await box.press('Enter');
  await explore.getByTestId('explore-count').waitFor();
  await explore.getByTestId('explore-loading').waitFor({ state: 'detached' });
  await postersInView(page, '[data-testid="explore-list"]', 'Explore');
  await meter.settled('Explore search');

  await page.getByTestId('tab-discover').click();
  for (let i = 0; i < DETAILS; i++) {
    await discover.locator('[data-testid^="event-card-open-"]').nth(i).click();
    const detail = page.getByTestId('event-detail');
    await detail.getByText('About this event').waitFor();
    await postersInView(page, '[data-testid="event-detail"]', `event detail ${i + 1}`);
    await meter.settled(`event detail ${i + 1}`);
    await detail.getByTestId('detail-back').click();
    await detail.waitFor({ state: 'detached' });
  }

  await page.getByTestId('tab-my-mevora').click();
  await page.getByTestId('my-mevora').getByTestId('calendar').waitFor();
  await meter.settled('My Mevora');

  await page.getByTestId('tab-saved').click();
  await page.locator('[data-testid="saved-list"], [data-testid="saved-empty"]').first().waitFor();
  if ((await page.getByTestId('saved-list').count()) > 0) {
    await postersInView(page, '[data-testid="saved-list"]', 'Saved');
  }
  await meter.settled('Saved');

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-name').waitFor();
  await meter.settled('profile');
}

async function measured(context: BrowserContext, webUrl: string): Promise<Counts> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const meter = new WireMeter(cdp);
  await meter.start();
  let failure: unknown;
  try {
    await session(page, meter, webUrl);
  } catch (error) {
    failure = error;
  } finally {
    await page.close();
  }
  // a failed request explains most failed steps, so both are told
  const failed = meter.failures.length ? `Requests failed:\n${meter.failures.join('\n')}` : '';
  if (failure !== undefined) throw new Error([String(failure), failed].filter(Boolean).join('\n'));
  if (failed) throw new Error(failed);
  return meter.counts;
}

/** Cold, then warm in the same context with its stored sign-in cleared (its HTTP cache kept). */
async function coldAndWarm(browser: Browser, webUrl: string): Promise<{ cold: Counts; warm: Counts }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'en-US',
    timezoneId: 'Africa/Kampala',
  });
  try {
    const cold = await measured(context, webUrl);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(webUrl).origin,
      storageTypes: 'local_storage,indexeddb,websql,service_workers',
    });
    await page.close();
    const warm = await measured(context, webUrl);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

function add(into: Counts, from: Counts): void {
  for (const k of KINDS) {
    into[k].bytes += from[k].bytes;
    into[k].requests += from[k].requests;
    into[k].notModified += from[k].notModified;
    into[k].fromCache += from[k].fromCache;
  }
}

const total = (c: Counts) => KINDS.reduce((sum, k) => sum + c[k].bytes, 0);
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const pct = (n: number) => `${(n * 100).toFixed(1)} %`;

function print(result: Record<Side, { cold: Counts; warm: Counts }>, rounds: number): void {
  const columns: [string, Counts][] = [
    ['before, cold', result.before.cold],
    ['after, cold', result.after.cold],
    ['before, warm', result.before.warm],
    ['after, warm', result.after.warm],
  ];
  const row = (label: string, cell: (c: Counts) => string) =>
    console.log(`  ${label.padEnd(16)}${columns.map(([, c]) => cell(c).padStart(15)).join('')}`);
  const sum = (c: Counts, field: keyof Tally) => KINDS.reduce((s, k) => s + c[k][field], 0) / rounds;
  const count = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));
  const each = rounds === 1 ? 'one session each' : `mean of ${rounds} sessions each`;
  console.log(`\nBytes received on the wire (headers and bodies), ${each}:`);
  console.log(`  ${''.padEnd(16)}${columns.map(([name]) => name.padStart(15)).join('')}`);
  for (const k of KINDS) row(k, (c) => kib(c[k].bytes / rounds));
  row('total', (c) => kib(sum(c, 'bytes')));
  row('requests', (c) => count(sum(c, 'requests')));
  row('  answered 304', (c) => count(sum(c, 'notModified')));
  row('  from cache', (c) => count(sum(c, 'fromCache')));
  console.log(
    '  (requests: those that reached the network layer, CORS preflights included; a picture the page\n' +
      '  holds in memory is not asked for again. 304: headers only. From cache: no bytes at all.)',
  );

  const base = total(result.before.cold);
  const goals: [string, number, number][] = [
    ['cold after / cold before', total(result.after.cold) / base, GOAL_COLD],
    ['warm after / cold before', total(result.after.warm) / base, GOAL_WARM],
  ];
  console.log('\nGoals, both against the cold session before (what a session costs today):');
  for (const [name, ratio, goal] of goals) {
    const verdict = ratio <= goal ? 'met' : 'missed';
    console.log(`  ${name}  ${pct(ratio).padStart(7)}   goal ≤ ${pct(goal)}   ${verdict}`);
  }
  const warmRatio = total(result.after.warm) / total(result.before.warm);
  console.log(`  (not a goal: warm after / warm before ${pct(warmRatio)})`);
}

async function main(): Promise<void> {
  const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
  console.log('Building the web export for the benchmark …');
  await buildWeb(DIST, {
    EXPO_PUBLIC_MEVORA_API_URL: `${serviceUrl}/api/v1`,
    EXPO_PUBLIC_MEVORA_DOWNLOADS_URL: serviceUrl,
  });
  const web = await serveStatic(DIST, SERVICE_PORT + 1, '127.0.0.1', { serviceOrigins: [serviceUrl] });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  const result = {
    before: { cold: emptyCounts(), warm: emptyCounts() },
    after: { cold: emptyCounts(), warm: emptyCounts() },
  };
  console.log(
    `One session: sign in, Discover, Explore "${SEARCH}", ${DETAILS} event details, My Mevora, Saved,`,
  );
  console.log('the profile; cold (new context, empty cache), then warm (same context, cache kept).');
  console.log('Both sides use the same browser build, served with brotli as `npm start` serves it:');
  for (const side of Object.values(SIDES)) console.log(`  ${side.label.padEnd(7)} ${side.did}`);
  let service: ServiceProcess | undefined;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // alternate which side goes first, so neither always meets a freshly started machine
      const order: Side[] = round % 2 === 0 ? ['before', 'after'] : ['after', 'before'];
      for (const side of order) {
        service = await startService(
          {
            HOST: '127.0.0.1',
            DATABASE_URL: ':memory:',
            MEVORA_SEED: 'demo',
            MEVORA_QUIET: '1',
            ...SIDES[side].env,
          },
          SERVICE_PORT,
        );
        const { cold, warm } = await coldAndWarm(browser, web.url);
        add(result[side].cold, cold);
        add(result[side].warm, warm);
        await service.stop();
        service = undefined;
        console.log(`  round ${round + 1}, ${side}: cold ${kib(total(cold))}, warm ${kib(total(warm))}`);
      }
    }
  } finally {
    await browser.close();
    await web.close();
    await service?.stop();
  }
  print(result, ROUNDS);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
