// Lighthouse's default mobile run (simulated slow 4G, a 4× slower CPU) on each side of the start
// benchmark, in one Chromium, in interleaved rounds. Lighthouse empties the cache before every run; the
// sides without a session also have their origin's storage emptied, the side with one keeps its storage.
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/stack';
import { storeSession } from './start-session';

export interface LighthouseSide {
  name: string;
  url: string;
  /** Keep the origin's storage (a stored session); otherwise every run starts with none. */
  keepsStorage: boolean;
}

export interface LighthouseRun {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  bytes: number;
  /** What the largest paint measured: the element's label and its markup, as Lighthouse names it. */
  lcpElement: string;
  /** Where the time went: main-thread work by kind (at the emulated CPU), and every request. */
  profile: { work: { kind: string; ms: number }[]; requests: Request[] };
}

export interface Request {
  url: string;
  type: string;
  bytes: number;
  /** When it ended, from the start of the navigation, unthrottled (as the page was really loaded). */
  endMs: number;
}

function tableItems(details: unknown): Record<string, unknown>[] {
  const items = (details as { items?: unknown } | undefined)?.items;
  return Array.isArray(items) ? (items as Record<string, unknown>[]) : [];
}

interface NodeItem {
  nodeLabel?: string;
  snippet?: string;
  selector?: string;
}

function lcpElementOf(details: unknown): string {
  // The audit's details hold a table whose first row names the element.
  const found: NodeItem[] = [];
  const walk = (value: unknown) => {
    if (!value || typeof value !== 'object') return;
    const record = value as Record<string, unknown>;
    if (record.type === 'node') found.push(record as NodeItem);
    for (const child of Object.values(record)) walk(child);
  };
  walk(details);
  const node = found[0];
  if (!node) return 'none reported';
  const snippet = (node.snippet ?? '').replace(/\s+/g, ' ');
  const shortSnippet = snippet.length > 90 ? `${snippet.slice(0, 87)}…` : snippet;
  return `${node.nodeLabel ?? node.selector ?? '?'} — ${shortSnippet}`;
}

async function runOnce(side: LighthouseSide, port: number): Promise<LighthouseRun> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(side.url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Lighthouse's default keeps localStorage and IndexedDB (where a session lives); without one, empty all
    ...(side.keepsStorage ? {} : { clearStorageTypes: ['all'] }),
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${side.name}`);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse on ${side.name}: ${runtimeError.message}`);
  const value = (id: string) => Number(audits[id]?.numericValue ?? NaN);
  return {
    performance: Math.round((categories.performance?.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndex: value('speed-index'),
    bytes: value('total-byte-weight'),
    lcpElement: lcpElementOf(audits['largest-contentful-paint-element']?.details),
    profile: {
      work: tableItems(audits['mainthread-work-breakdown']?.details).map((i) => ({
        kind: String(i.groupLabel ?? i.group),
        ms: Number(i.duration),
      })),
      requests: tableItems(audits['network-requests']?.details).map((i) => ({
        url: String(i.url),
        type: String(i.resourceType ?? ''),
        bytes: Number(i.transferSize ?? 0),
        endMs: Number(i.networkEndTime ?? NaN),
      })),
    },
  };
}

/**
 * Runs every side `rounds` times (after one uncounted warm-up round), the order turning each round.
 * `session` stores the token for the sides that keep storage and checks it is taken before the runs.
 */
export async function lighthouseRounds(
  sides: LighthouseSide[],
  rounds: number,
  debugPort: number,
  session: { token: string; ready: string },
): Promise<Map<string, LighthouseRun[]>> {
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
  const results = new Map<string, LighthouseRun[]>(sides.map((s) => [s.name, []]));
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      for (const side of sides.filter((s) => s.keepsStorage)) {
        const page = await browser.contexts()[0].newPage();
        const origin = new URL(side.url).origin;
        await storeSession(page, origin, session.token);
        // the stored session must be taken, or the runs would measure the sign-in screen
        await page.goto(side.url);
        await page.locator(session.ready).first().waitFor({ timeout: 60_000 });
        await page.close();
      }
    } finally {
      await browser.close().catch(() => {});
    }
    for (let round = -1; round < rounds; round++) {
      const turn = ((round % sides.length) + sides.length) % sides.length;
      const order = [...sides.slice(turn), ...sides.slice(0, turn)];
      for (const side of order) {
        const run = await runOnce(side, chrome.port);
        if (round >= 0) results.get(side.name)!.push(run);
      }
    }
  } finally {
    chrome.kill();
  }
  return results;
}
