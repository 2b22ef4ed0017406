// `npm run bench:draw`: what the browser build holds once Discover has drawn, opened with a stored session
// and a cold cache in Chromium at 390×844 with a 4× slower CPU: the elements in the page, the JavaScript heap
// after a garbage collection, the main thread's time (all of it, and the part spent on style and layout)
// and the pictures fetched, each up to the page's first idle (no request for half a second).
// DRAW_DIST=<folder> measures another web export (one built for the same service address) instead of
// building this tree's; run it on both sides of a change to compare them.
import path from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { buildWeb, CHROMIUM_ARGS, findChromium, ROOT, startService } from '../scripts/stack';
import { serveStatic } from '../scripts/static-server';

const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 5));
const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 18995);
const DEMO_PASSWORD = process.env.MEVORA_DEMO_PASSWORD || 'mevora-demo-2026';

interface Figures {
  nodes: number;
  heap: number;
  images: number;
  imageBytes: number;
  taskMs: number;
  layoutMs: number;
  /** The pictures' addresses, last part only, in the order asked for. */
  names: string[];
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function measure(context: BrowserContext, url: string): Promise<Figures> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  const images = new Map<string, number>();
  const names: string[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Image' && !e.request.url.startsWith('data:')) {
      images.set(e.requestId, 0);
      names.push(e.request.url.split('/').pop() ?? '');
    }
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (images.has(e.requestId)) images.set(e.requestId, e.encodedDataLength);
  });
  await page.goto(url);
  await page.locator('[data-testid^="event-card-open-"]').first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await page.close();
  return {
    nodes,
    heap: usedSize,
    images: images.size,
    imageBytes: [...images.values()].reduce((a, b) => a + b, 0),
    names,
    taskMs: metric('TaskDuration'),
    layoutMs: metric('LayoutDuration') + metric('RecalcStyleDuration'),
  };
}

async function main(): Promise<void> {
  const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
  let dist = process.env.DRAW_DIST;
  if (!dist) {
    dist = path.join(ROOT, 'dist-bench', 'draw');
    console.log('Building the web export …');
    await buildWeb(dist, {
      EXPO_PUBLIC_MEVORA_API_URL: `${serviceUrl}/api/v1`,
      EXPO_PUBLIC_MEVORA_DOWNLOADS_URL: serviceUrl,
    });
  }
  const service = await startService(
    { HOST: '127.0.0.1', DATABASE_URL: ':memory:', MEVORA_SEED: 'demo' },
    SERVICE_PORT,
  );
  const web = await serveStatic(dist, SERVICE_PORT + 1, '127.0.0.1', { serviceOrigins: [serviceUrl] });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const setup = await context.newPage();
    await setup.goto(web.url);
    await setup.getByTestId('auth-email').fill('demo@mevora.ug');
    await setup.getByTestId('auth-password').fill(DEMO_PASSWORD);
    await setup.getByTestId('auth-submit').click();
    await setup.getByTestId('tab-discover').waitFor();
    await setup.close();

    const rounds: Figures[] = [];
    // one warm-up load, not counted: the first launch pays for disk caches
    for (let round = -1; round < ROUNDS; round++) {
      const figures = await measure(context, web.url);
      if (round >= 0) rounds.push(figures);
    }
    const pick = (key: Exclude<keyof Figures, 'names'>) => median(rounds.map((r) => r[key]));
    console.log(
      `\nDiscover with a stored session, cold cache, 390×844, 4× slower CPU, median of ${ROUNDS} loads (${dist}):`,
    );
    const rows: [string, string][] = [
      ['elements in the page', String(pick('nodes'))],
      ['JavaScript heap after a GC', `${(pick('heap') / 1024 / 1024).toFixed(1)} MiB`],
      ['main thread', `${pick('taskMs').toFixed(0)} ms`],
      ['  of which style and layout', `${pick('layoutMs').toFixed(0)} ms`],
      ['pictures fetched', `${pick('images')} (${(pick('imageBytes') / 1024).toFixed(0)} KiB)`],
      ['  in the last load', rounds[rounds.length - 1].names.join(', ')],
    ];
    for (const [label, value] of rows) console.log(`  ${label.padEnd(30)}${value}`);
  } finally {
    await browser.close();
    await web.close();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
