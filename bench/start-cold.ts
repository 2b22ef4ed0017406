// Cold start in Chromium with a slow phone's CPU and link emulated over CDP: each load in a fresh browser
// context (nothing cached), from navigation to the frame in which a side's first-screen element is drawn;
// then, once the page has settled, its DOM nodes and JavaScript heap after a garbage collection.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { storeSession } from './start-session';

export const CPU_SLOWDOWN = 4;
// A slow 3G-class link, applied to every request of the page (its own files and the service's replies).
export const LINK = { latencyMs: 400, downKbps: 1600, upKbps: 750 };
// After the first screen, how long the page may go on loading before its nodes and heap are read.
const SETTLE_MS = 3000;

export interface ColdSide {
  name: string;
  url: string;
  /** CSS selector of the element whose first drawn frame stops the clock. */
  drawn: string;
  /** Sign in before the load, by storing this token in the page's storage. */
  token?: string;
}

export interface ColdRun {
  /** Navigation to the drawn frame, on the page's own clock. */
  drawnMs: number;
  /** Elements in the document. */
  elements: number;
  /** DOM nodes the renderer holds (Performance.getMetrics), text nodes and detached ones included. */
  nodes: number;
  /** Used JavaScript heap after a collection (Runtime.getHeapUsage). */
  heapBytes: number;
  /** The page's own largest paint under the emulated CPU and link, and what it painted. */
  largestPaintMs: number;
  largestPaintOf: string;
}

// Marks, on the page's clock, the first frame drawn with the element in it: the element is found when it
// enters the document; the frame is drawn by the time a task queued from that frame's animation callback runs.
// The page's largest paint is read from its own entries (the last one before the page settled).
const marker = (selector: string) => `(() => {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      const where = !el ? 'a removed element' : el.closest('#first-paint') ? 'the page’s first paint' : el.closest('#launch-screen') ? 'the launch screen' : 'the app';
      window.__largestPaint = [e.startTime, (el ? el.tagName.toLowerCase() : '?') + ' in ' + where];
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const done = (at) => { window.__drawnAt = at; };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINK.latencyMs,
    downloadThroughput: (LINK.downKbps * 1000) / 8,
    uploadThroughput: (LINK.upKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function heapAndNodes(
  page: Page,
  cdp: CDPSession,
): Promise<Pick<ColdRun, 'elements' | 'nodes' | 'heapBytes'>> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { elements, nodes, heapBytes: usedSize };
}

/** One cold load of `side` in a fresh context of `browser`. */
export async function coldLoad(
  browser: Browser,
  side: ColdSide,
  contextOptions: Parameters<Browser['newContext']>[0],
  /** Looks further at the settled page, after its figures are read (bench/heap.ts takes a snapshot). */
  inspect?: (page: Page, cdp: CDPSession) => Promise<void>,
): Promise<ColdRun> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    const origin = new URL(side.url).origin;
    // Both sides first open a stand-in page on their origin (answered here, nothing fetched), so the
    // throttled navigation is the same same-origin one on both; the signed-in side stores its session there.
    if (side.token) await storeSession(page, origin, side.token);
    else {
      const url = `${origin}/__bench-start`;
      await page.route(url, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }),
      );
      await page.goto(url);
      await page.unroute(url);
    }
    await context.addInitScript(marker(side.drawn));
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    await page.goto(side.url, { waitUntil: 'commit' });
    // predicates are functions, not strings: the app's policy forbids evaluating text in the page
    const handle = await page.waitForFunction(
      () => (window as unknown as { __drawnAt?: number }).__drawnAt,
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    const drawnMs = Number(await handle.jsonValue());
    await page.waitForTimeout(SETTLE_MS);
    const [largestPaintMs, largestPaintOf] = await page.evaluate(
      () => (window as unknown as { __largestPaint?: [number, string] }).__largestPaint ?? [NaN, 'none'],
    );
    const figures = await heapAndNodes(page, cdp);
    await inspect?.(page, cdp);
    return { drawnMs, ...figures, largestPaintMs, largestPaintOf };
  } finally {
    await context.close();
  }
}
