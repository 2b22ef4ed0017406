// `npm run bench:chain`: what a returning user's start waits for. Cold loads of the browser build with a
// stored session, at 4× slower CPU and a slow mobile link, as `npm start` serves it: when the signed-in
// code and the events list are asked for, when the first event card is drawn, and the bytes received
// until then, by kind. BENCH_CHAIN_DIST names other exports (separated by ":") to measure in the same
// run, in interleaved rounds, e.g. one built from another commit; each is served on the next port.
import path from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { buildWeb, CHROMIUM_ARGS, findChromium, ROOT, startService } from '../scripts/stack';
import { serveStatic, type StaticServer } from '../scripts/static-server';

/**
 * At least three rounds, whatever smaller number is asked for, so that the median can drop an
 * outlier.
 */
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 6));
/**
 * First of a run of ports: with the default the service takes 20450, this build 20451 and further
 * exports 20452 onwards.
 */
const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 20450);
const DIST = path.join(ROOT, 'dist-bench', 'chain');
const DEMO_PASSWORD = process.env.MEVORA_DEMO_PASSWORD || 'mevora-demo-2026';
// a slow mobile link (as Lighthouse's mobile preset simulates it) and its 4× slower CPU
const LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

// On the page's clock: the frame in which the first event card is in the document.
const MARKER = `(() => {
  let seen = false;
  const check = () => {
    if (seen || !document.querySelector('[data-testid^="featured-card-"], [data-testid^="event-card-"]')) return;
    seen = true;
    requestAnimationFrame(() => { window.__firstCard = performance.timeOrigin + performance.now(); });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
})();`;

/**
 * Also the order of the per-kind rows in the report.
 */
const KINDS = ['JavaScript', 'fonts', 'pictures', 'service replies', 'page and other'] as const;
type Kind = (typeof KINDS)[number];

/**
 * The first match wins, so the order of the tests matters. A path under /posters/ counts as a
 * picture even without a file extension, and an empty address, used when a request's address is
 * unknown, falls through to the last kind.
 */
function kindOf(url: string): Kind {
  if (/\.js(\?|$)/.test(url)) return 'JavaScript';
  if (/\.(ttf|woff2?)$/.test(url)) return 'fonts';
  if (/\.(png|jpe?g|webp|avif|gif|svg)(\?|$)|\/posters\//.test(url)) return 'pictures';
  if (/\/api\/v1\//.test(url)) return 'service replies';
  return 'page and other';
}

/**
 * Times are milliseconds from the sending of the page's first request; bytes are those received up
 * to the first card.
 */
interface Round {
  signedInAsked: number;
  eventsAsked: number;
  firstCard: number;
  bytes: Record<Kind, number>;
}

/**
 * Loads the page once in a new tab and reads the figures from the browser's network events. Those
 * run on a monotonic clock while the card's time is wall-clock, so the first request, which
 * carries both, gives the offset between them. The listeners and the throttling must be in place
 * before the navigation, or the first request would be missed or run at full speed.
 */
async function coldStart(context: BrowserContext, url: string): Promise<Round> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The context is reused for its stored session, so the HTTP cache has to be switched off for the
  // load to be cold.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // monotonic seconds of CDP's events against the page's wall clock
  let offset: number | undefined;
  let start: number | undefined;
  const asked = new Map<string, number>();
  const urls = new Map<string, string>();
  const received: { at: number; bytes: number; kind: Kind }[] = [];
  const counted = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => {
    // Say the first request has wall time 1000.5 s and timestamp 200.5 s: the offset is 800,000 ms
    // and the start 200,500 ms. A card at wall time 1,003,000 ms is then at 203,000 ms, which is
    // 2,500 ms after the start.
    if (offset === undefined) {
      offset = e.wallTime * 1000 - e.timestamp * 1000;
      start = e.timestamp * 1000;
    }
    urls.set(e.requestId, e.request.url);
    // A CORS preflight has the same address as the request it precedes, and recording it would
    // date that request too early. Repeats are ignored, so the first time stands.
    if (e.request.method !== 'OPTIONS' && !asked.has(e.request.url))
      asked.set(e.request.url, e.timestamp * 1000);
  });
  cdp.on('Network.dataReceived', (e) => {
    received.push({
      at: e.timestamp * 1000,
      bytes: e.encodedDataLength,
      kind: kindOf(urls.get(e.requestId) ?? ''),
    });
    // Running total per request, subtracted when the request finishes so that no byte is counted
    // twice.
    counted.set(e.requestId, (counted.get(e.requestId) ?? 0) + e.encodedDataLength);
  });
  cdp.on('Network.loadingFinished', (e) => {
    // headers and any bytes not reported as they came
    const rest = e.encodedDataLength - (counted.get(e.requestId) ?? 0);
    // If a request finishes with 5,000 bytes and 4,200 were reported on the way, the other 800 are
    // booked at its finish time. The floor of zero keeps a smaller final figure from taking bytes
    // away.
    received.push({
      at: e.timestamp * 1000,
      bytes: Math.max(0, rest),
      kind: kindOf(urls.get(e.requestId) ?? ''),
    });
  });
  await page.goto(url, { waitUntil: 'commit' });
  // Polling every 50 ms does not blur the result, because the page itself records the time and
  // this only fetches it.
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstCard?: number }).__firstCard,
    undefined,
    {
      timeout: 120_000,
      polling: 50,
    },
  );
  const cardWall = Number(await handle.jsonValue());
  const card = cardWall - offset!;
  // Earliest request whose address matches. With no match Math.min gives Infinity, which cannot be
  // mistaken for a measured time.
  const firstAsked = (pattern: RegExp) =>
    Math.min(...[...asked].filter(([u]) => pattern.test(u)).map(([, at]) => at)) - start!;
  await page.close();
  const bytes = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>;
  // A file still downloading when the card appears counts only with the chunks that had arrived by
  // then.
  for (const r of received) if (r.at <= card) bytes[r.kind] += r.bytes;
  return {
    signedInAsked: firstAsked(/signed-in[^/]*\.js/),
    eventsAsked: firstAsked(/\/api\/v1\/events(\?|$)/),
    firstCard: card - start!,
    bytes,
  };
}

/**
 * Sorts a copy, leaving the caller's list as it was. For an even count it takes the upper of the
 * two middle values: the fourth of six.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
  const env = {
    EXPO_PUBLIC_MEVORA_API_URL: `${serviceUrl}/api/v1`,
    EXPO_PUBLIC_MEVORA_DOWNLOADS_URL: serviceUrl,
  };
  console.log('Building the web export for the benchmark …');
  // The service address goes into the export when it is built, so it must be settled before the
  // service runs. Exports named in BENCH_CHAIN_DIST are served as they are and must already point
  // to this same address.
  await buildWeb(DIST, env);
  const service = await startService(
    { HOST: '127.0.0.1', DATABASE_URL: ':memory:', MEVORA_SEED: 'demo' },
    SERVICE_PORT,
  );
  const builds: [string, StaticServer][] = [
    ['this build', await serveStatic(DIST, SERVICE_PORT + 1, '127.0.0.1', { serviceOrigins: [serviceUrl] })],
  ];
  // Unset gives a list with one empty string, which the filter drops, leaving no further builds.
  const others = (process.env.BENCH_CHAIN_DIST ?? '').split(path.delimiter).filter(Boolean);
  for (const [i, dir] of others.entries()) {
    const web = await serveStatic(dir, SERVICE_PORT + 2 + i, '127.0.0.1', { serviceOrigins: [serviceUrl] });
    builds.push([path.basename(dir), web]);
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const sessions: BrowserContext[] = [];
    for (const [, web] of builds) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        bypassCSP: true,
      });
      // Init scripts run in pages opened afterwards, ahead of the page's own code, so one call
      // covers each later cold start in this context.
      await context.addInitScript(MARKER);
      const setup = await context.newPage();
      await setup.goto(web.url);
      await setup.getByTestId('auth-email').fill('demo@mevora.ug');
      await setup.getByTestId('auth-password').fill(DEMO_PASSWORD);
      await setup.getByTestId('auth-submit').click();
      // The tab shows that sign-in has gone through; closing the page earlier could leave the
      // context without a session to start from.
      await setup.getByTestId('tab-discover').waitFor({ timeout: 60_000 });
      await setup.close();
      sessions.push(context);
    }
    const rounds: Round[][] = builds.map(() => []);
    // one warm-up round, not counted
    for (let round = -1; round < ROUNDS; round++) {
      // Each round visits every build in turn, so a slow spell of the machine falls on all of them
      // and not on one.
      for (let i = 0; i < builds.length; i++) {
        const figures = await coldStart(sessions[i], builds[i][1].url);
        // Round -1 is run like the others but its figures are dropped.
        if (round >= 0) rounds[i].push(figures);
      }
    }
    console.log(
      `\nCold start with a stored session, ${CPU_SLOWDOWN}× CPU, 1.6 Mbit/s and 150 ms, median of ${ROUNDS} (interleaved):`,
    );
    // Each row has its label, the figure it takes from a round and its format. Medians are taken
    // row by row, so the kinds need not add up to the total above them.
    const rows: [string, (r: Round) => number, (n: number) => string][] = [
      ['signed-in code asked for', (r) => r.signedInAsked, (n) => `${n.toFixed(0)} ms`],
      ['events list asked for', (r) => r.eventsAsked, (n) => `${n.toFixed(0)} ms`],
      ['first event card drawn', (r) => r.firstCard, (n) => `${n.toFixed(0)} ms`],
      [
        'bytes received until then',
        (r) => KINDS.reduce((sum, kind) => sum + r.bytes[kind], 0),
        (n) => `${(n / 1024).toFixed(0)} KiB`,
      ],
      ...KINDS.map((kind): [string, (r: Round) => number, (n: number) => string] => [
        `  of which ${kind}`,
        (r) => r.bytes[kind],
        (n) => `${(n / 1024).toFixed(0)} KiB`,
      ]),
    ];
    console.log(`  ${''.padEnd(32)}${builds.map(([name]) => name.padStart(14)).join('')}`);
    for (const [label, pick, show] of rows) {
      console.log(
        `  ${label.padEnd(32)}${rounds.map((list) => show(median(list.map(pick))).padStart(14)).join('')}`,
      );
    }
  } finally {
    await browser.close();
    for (const [, web] of builds) await web.close();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
