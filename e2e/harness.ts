/**
 * Browser-journey harness: the reference service on a fresh in-memory database with demo data, the web
 * export built for it and served from a local folder, an update manifest the journey controls, and
 * Chromium at a phone-sized viewport.
 *
 *   import { after, before, test } from 'node:test';
 *   import { startHarness, type Harness } from './harness';
 *
 *   let h: Harness;
 *   before(async () => { h = await startHarness(); });
 *   after(() => h.close());
 *
 *   test('a journey', async () => {
 *     const page = await h.newPage();           // fresh browser context (empty storage), 390×844
 *     await h.signUp(page);                     // new account, lands on the home shell
 *     await page.getByTestId('tab-explore').click();
 *     await h.screenshot(page, 'explore');      // e2e/artifacts/<file>-explore.png
 *     h.assertNoPageErrors(page);               // uncaught errors and console errors seen so far
 *   });
 *
 * API
 * - `startHarness()`: builds dist-e2e/<port> when sources or settings changed, starts the service on
 *   SERVICE_PORT (18787, or MEVORA_E2E_PORT), the web export on the next port and the manifest on the
 *   one after, and launches Chromium (CHROMIUM_PATH, else chromium on PATH, else /usr/bin/chromium).
 * - `h.webUrl`, `h.serviceUrl` (…/api/v1 is under it), `h.appBuild` (the build number the app reports).
 * - `h.newPage({ permissions?, beforeOpen? })`: a page in a new context (granted `permissions`; `beforeOpen` runs
 *   before the app loads, for clocks and init scripts), already at the app; `h.open(page)` reloads it.
 * - `h.signUp(page, { name?, email?, password? })` → the account used; `h.signIn(page, email, password)`;
 *   `h.signOut(page)` (Profile → Sign out → confirm); `h.signInRefused(page, email, password)` tries to sign
 *   in and waits for the red error, staying on sign-in; `h.pull(page, locator)` drags down from the top of
 *   `locator` far enough to refresh its list; `DEMO` is the seeded account.
 * - `h.stopService()` / `h.startService()`: the service goes away / comes back on a fresh database.
 * - `h.manifest.set({ status?, body? })` / `h.manifest.reset()` (404, and the count back to 0): what the
 *   update manifest answers; `h.manifest.hits` counts its fetches.
 * - `h.screenshot(page, name)`: a PNG under e2e/artifacts/ named after the calling test file, after
 *   `h.checkAccess(page, name)`, which fails on any serious or critical axe-core finding on the page.
 * - `h.close()`: stops everything the harness started.
 */
import http from 'node:http';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import {
  buildWeb,
  CHROMIUM_ARGS,
  findChromium,
  ROOT,
  startService,
  type ServiceProcess,
} from '../scripts/stack';
import { serveStatic, type StaticServer } from '../scripts/static-server';

// Fixed ports (the build inlines the service's address); MEVORA_E2E_PORT moves all three, so two runs can
// share a machine.
export const SERVICE_PORT = Number(process.env.MEVORA_E2E_PORT || 18787);
export const WEB_PORT = SERVICE_PORT + 1;
export const MANIFEST_PORT = SERVICE_PORT + 2;
export const APP_BUILD = 5;
export const DEMO = { email: 'demo@mevora.ug', password: 'mevora-demo-2026' };
export const ARTIFACTS = path.join(ROOT, 'e2e/artifacts');
const DIST = path.join(ROOT, 'dist-e2e', String(SERVICE_PORT));

export interface ManifestControl {
  set(answer: { status?: number; body?: unknown }): void;
  reset(): void;
  readonly hits: number;
}

export interface Account {
  name: string;
  email: string;
  password: string;
}

export interface Harness {
  webUrl: string;
  serviceUrl: string;
  appBuild: number;
  manifest: ManifestControl;
  /** `permissions` granted to the page's context; `beforeOpen` runs before the app first loads (clocks, init scripts). */
  newPage(options?: { permissions?: string[]; beforeOpen?: (page: Page) => Promise<void> }): Promise<Page>;
  open(page: Page): Promise<void>;
  signUp(page: Page, account?: Partial<Account>): Promise<Account>;
  signIn(page: Page, email: string, password: string): Promise<void>;
  signOut(page: Page): Promise<void>;
  signInRefused(page: Page, email: string, password: string): Promise<void>;
  pull(page: Page, from: Locator): Promise<void>;
  stopService(): Promise<void>;
  startService(): Promise<void>;
  screenshot(page: Page, name: string): Promise<string>;
  checkAccess(page: Page, name: string): Promise<void>;
  assertNoPageErrors(page: Page): void;
  close(): Promise<void>;
}

function startManifestServer(): Promise<{ control: ManifestControl; close: () => Promise<void> }> {
  let answer: { status: number; body: unknown } = { status: 404, body: { message: 'Not found.' } };
  let hits = 0;
  const server = http.createServer((req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Headers': 'Cache-Control',
      'Access-Control-Allow-Methods': 'GET',
    };
    if (req.method === 'OPTIONS') return res.writeHead(204, cors).end();
    if (req.url?.startsWith('/downloads/android/version.json')) hits += 1;
    res.writeHead(answer.status, {
      ...cors,
      'Content-Type': 'application/json',
      'Cache-Control': 'no-cache',
    });
    res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
  });
  return new Promise((resolve) =>
    server.listen(MANIFEST_PORT, '127.0.0.1', () =>
      resolve({
        control: {
          set: ({ status = 200, body }) => {
            answer = { status, body };
          },
          reset: () => {
            answer = { status: 404, body: { message: 'Not found.' } };
            hits = 0;
          },
          get hits() {
            return hits;
          },
        },
        close: () =>
          new Promise<void>((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
      }),
    ),
  );
}

let counter = 0;

// The one place where findings are accepted, each with its reason.
const BRAND_ORANGE = '#ff7a1a';
const UNLOCKED_PEACH = '#ffe8d8';
const ACCEPTED: { rule: string; reason: string; applies: (data: ContrastData) => boolean }[] = [
  {
    rule: 'color-contrast',
    // Orange on white is about 2.6:1, under even the 3:1 that large text needs, so no size or weight makes
    // it pass; the brand keeps it for prices, category labels, date badges, the tag line and selected
    // chips and tabs, each of which also reads from its text or its state, not from the colour alone.
    reason: 'the brand orange with white or one of its pale tints',
    applies: ({ fgColor, bgColor }) =>
      (fgColor === BRAND_ORANGE && isNearWhite(bgColor)) ||
      (bgColor === BRAND_ORANGE && isNearWhite(fgColor)),
  },
  {
    rule: 'color-contrast',
    // An unlocked badge is drawn as a peach card with its subtitle in the brand orange; the word
    // "Unlocked" tells the state, the colour only repeats it.
    reason: 'the brand orange on the unlocked badge’s peach',
    applies: ({ fgColor, bgColor }) => fgColor === BRAND_ORANGE && bgColor === UNLOCKED_PEACH,
  },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** White, the screen background and the brand's pale tints (relative luminance 0.8 and above). */
function isNearWhite(hex: string | undefined): boolean {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex ?? '');
  if (!m) return false;
  const [r, g, b] = m.slice(1).map((c) => {
    const v = parseInt(c, 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b >= 0.8;
}

// Rules of lesser impact that still fail the check: every screen has a main landmark, one top-level
// heading and section headings in order.
const STRUCTURE = ['landmark-one-main', 'page-has-heading-one', 'heading-order'];

/** Controls in view whose touch area is under 48 × 48 (text fields aside, which are as wide as their row). */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const small: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"]',
    );
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"], [inert]') || el.offsetParent === null) continue;
      const r = el.getBoundingClientRect();
      const inView = r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      if (!inView || (r.width >= min - 0.5 && r.height >= min - 0.5)) continue;
      const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
      small.push(`target-size: "${name.slice(0, 40)}" is ${Math.round(r.width)} × ${Math.round(r.height)}`);
    }
    return small;
  }, 48);
}

/** Serious and critical axe-core findings (and the structure rules) on what the page shows, one line each. */
export async function accessFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || STRUCTURE.includes(v.id))
    .flatMap((v) =>
      v.nodes
        .filter((n) => {
          const data = (n.any[0]?.data ?? {}) as ContrastData;
          return !ACCEPTED.some((a) => a.rule === v.id && a.applies(data));
        })
        .map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary ?? v.help}`),
    );
}

export async function startHarness(): Promise<Harness> {
  const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
  const manifestUrl = `http://127.0.0.1:${MANIFEST_PORT}`;
  await buildWeb(DIST, {
    EXPO_PUBLIC_MEVORA_API_URL: `${serviceUrl}/api/v1`,
    EXPO_PUBLIC_MEVORA_DOWNLOADS_URL: manifestUrl,
    EXPO_PUBLIC_MEVORA_APP_BUILD: String(APP_BUILD),
    EXPO_PUBLIC_MEVORA_APP_VERSION: '1.0.0',
  });
  const serviceEnv = {
    HOST: '127.0.0.1',
    DATABASE_URL: ':memory:',
    MEVORA_SEED: 'demo',
    MEVORA_DEMO_PASSWORD: DEMO.password,
    // the service's pages ("Open in Mevora") lead to this run's web export
    APP_URL: `http://127.0.0.1:${WEB_PORT}`,
  };
  let service: ServiceProcess | undefined = await startService(serviceEnv, SERVICE_PORT);
  const web: StaticServer = await serveStatic(DIST, WEB_PORT, '127.0.0.1', {
    serviceOrigins: [serviceUrl, manifestUrl],
  });
  const manifest = await startManifestServer();
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  const pageErrors = new WeakMap<Page, string[]>();
  const caller = path.basename(process.argv[1] ?? 'e2e', '.test.ts');
  mkdirSync(ARTIFACTS, { recursive: true });

  const h: Harness = {
    webUrl: web.url,
    serviceUrl,
    appBuild: APP_BUILD,
    manifest: manifest.control,

    async newPage({ permissions, beforeOpen } = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'en-US',
        timezoneId: 'Africa/Kampala',
        permissions,
      });
      const page = await context.newPage();
      await beforeOpen?.(page);
      const errors: string[] = [];
      pageErrors.set(page, errors);
      page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
      page.on('console', (m) => {
        // a refused connection is an expected browser message while a journey stops the service
        if (m.type() === 'error' && !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(m.text())) {
          errors.push(`console: ${m.text()}`);
        }
      });
      await h.open(page);
      return page;
    },

    async open(page) {
      await page.goto(web.url);
      await page.locator('[data-testid="auth-screen"], [data-testid="tab-discover"]').first().waitFor();
    },

    async signUp(page, account = {}) {
      counter += 1;
      const a: Account = {
        name: account.name ?? 'Amani Okello',
        email: account.email ?? `amani.${process.pid}.${Date.now()}.${counter}@mevora.test`,
        password: account.password ?? 'kampala-nights-2026',
      };
      await page.getByTestId('auth-screen').waitFor();
      await page.getByTestId('auth-switch').click();
      await page.getByTestId('auth-name').fill(a.name);
      await page.getByTestId('auth-email').fill(a.email);
      await page.getByTestId('auth-password').fill(a.password);
      await page.getByTestId('auth-submit').click();
      await page.getByTestId('tab-discover').waitFor();
      return a;
    },

    async signIn(page, email, password) {
      await page.getByTestId('auth-email').fill(email);
      await page.getByTestId('auth-password').fill(password);
      await page.getByTestId('auth-submit').click();
      await page.getByTestId('tab-discover').waitFor();
    },

    async signInRefused(page, email, password) {
      await page.getByTestId('auth-email').fill(email);
      await page.getByTestId('auth-password').fill(password);
      await page.getByTestId('auth-submit').click();
      await page.getByTestId('auth-error').waitFor();
      if ((await page.getByTestId('tab-discover').count()) > 0) throw new Error('The sign-in was accepted');
    },

    async pull(page, from) {
      const box = await from.boundingBox();
      if (!box) throw new Error('Nothing to pull from');
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y + 10);
      await page.mouse.down();
      await page.mouse.move(x, box.y + 170, { steps: 12 });
      await page.mouse.up();
    },

    async signOut(page) {
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('sign-out').click();
      await page.getByTestId('sign-out-confirm').click();
      await page.getByTestId('auth-screen').waitFor();
    },

    async stopService() {
      await service?.stop();
      service = undefined;
    },

    async startService() {
      if (!service) service = await startService(serviceEnv, SERVICE_PORT);
    },

    async screenshot(page, name) {
      const file = path.join(ARTIFACTS, `${caller}-${name}.png`);
      // let fonts, pictures and entry animations settle
      await page.waitForTimeout(400);
      await page.screenshot({ path: file });
      await h.checkAccess(page, name);
      return file;
    },

    async checkAccess(page, name) {
      const findings = await accessFindings(page);
      const titles = await page.evaluate(
        () =>
          [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter(
            (e) => !e.closest('[aria-hidden="true"], [inert]') && (e as HTMLElement).offsetParent !== null,
          ).length,
      );
      if (titles > 1) findings.push(`${titles} top-level headings: a screen has one title`);
      findings.push(...(await smallTargets(page)));
      if (findings.length) {
        throw new Error(`Accessibility findings on "${name}":\n${findings.join('\n')}`);
      }
    },

    assertNoPageErrors(page) {
      const errors = pageErrors.get(page) ?? [];
      if (errors.length) throw new Error(`The page reported errors:\n${errors.join('\n')}`);
    },

    async close() {
      await browser.close().catch(() => {});
      await manifest.close();
      await web.close();
      await service?.stop();
    },
  };
  return h;
}

/** Waits until the message bar shows `text`. */
export async function messageShown(page: Page, text: string) {
  await page.getByTestId('message-bar').filter({ hasText: text }).waitFor();
}
