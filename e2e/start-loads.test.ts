import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { START_LOADS } from '../src/services/start-loads';
import { startHarness, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h?.close());

const isLoad = (request: Request, load: string) =>
  request.method() === 'GET' && request.url() === `${h.serviceUrl}/api/v1${load}`;

/** The requests of one reload of the page, until Discover shows its first event card. */
async function reloadRecording(page: Page): Promise<Request[]> {
  const requests: Request[] = [];
  const record = (request: Request) => requests.push(request);
  page.on('request', record);
  await page.reload();
  await page.locator('[data-testid^="featured-card-"], [data-testid^="event-card-"]').first().waitFor();
  // the tabs behind Discover finish their own first loads
  await page.waitForLoadState('networkidle');
  page.off('request', record);
  return requests;
}

test('with a stored session the page asks for the shell’s code and first loads before the app’s code has run, and for the leading poster, and the app sends no request twice', async () => {
  const page = await h.newPage();
  await h.signUp(page);

  // the same start without the launch page's early loads (its script given no plan, so that it only runs
  // the app), for the requests the app sends on its own
  await page.route('**/launch.js', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/const START = \{.*\};/, 'const START = null;');
    assert.match(body, /const START = null;/);
    await route.fulfill({ response, body });
  });
  const alone = await reloadRecording(page);
  await page.unroute('**/launch.js');

  // the app's own code is held back until the page has asked for the shell's code and the events
  let asked = (_url: string) => {};
  const POSTER = /\/images\/posters\/[a-z0-9-]+\.png(\?w=\d+)?$/;
  const wanted = new Set([/\/signed-in-[0-9a-f]+\.js$/, /\/api\/v1\/events\?per_page=50$/]);
  const bothAsked = new Promise<void>((resolve) => {
    asked = (url) => {
      for (const pattern of wanted) if (pattern.test(url)) wanted.delete(pattern);
      if (wanted.size === 0) resolve();
    };
  });
  page.on('request', (request) => asked(request.url()));
  await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
    await Promise.race([bothAsked, new Promise((r) => setTimeout(r, 10_000))]);
    await route.continue();
  });
  const ahead = await reloadRecording(page);
  assert.equal(wanted.size, 0, `not asked for before the app's code: ${[...wanted].join(', ')}`);

  for (const load of START_LOADS) {
    const count = (requests: Request[]) => requests.filter((r) => isLoad(r, load)).length;
    assert.equal(count(ahead), count(alone), `GET ${load}`);
  }
  // the poster asked for ahead is one the app draws, at the address it draws it from: the same posters,
  // each fetched once, as without the launch page
  const posters = (requests: Request[]) =>
    requests
      .map((r) => r.url())
      .filter((url) => POSTER.test(url))
      .sort();
  assert.ok(posters(ahead).length > 0);
  assert.deepEqual(posters(ahead), posters(alone));
  // and the page asked for the leading one itself
  const askedBy = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/images/posters/'))
      .map((e) => (e as PerformanceResourceTiming).initiatorType),
  );
  assert.ok(askedBy.includes('link'), `posters asked for by ${askedBy.join(', ')}`);
  // the launch page sent them with the app's headers
  const events = ahead.find((r) => isLoad(r, '/events?per_page=50'))!;
  const headers = await events.allHeaders();
  assert.equal(headers.accept, 'application/json');
  assert.equal(headers['content-type'], 'application/json');
  assert.match(headers.authorization ?? '', /^Bearer \S+$/);
  h.assertNoPageErrors(page);
});

/** Where each leaf text (and the poster) under `root` is drawn: text → [x, y, width, height]. */
function drawnBoxes(page: Page, root: string): Promise<Record<string, number[]>> {
  return page.evaluate((root) => {
    const boxes: Record<string, number[]> = {};
    for (const element of Array.from(document.querySelectorAll(`${root} *`))) {
      const leaf = element.tagName === 'IMG' || element.children.length === 0;
      const name = element.tagName === 'IMG' ? 'the poster' : (element.textContent ?? '').trim();
      const box = element.getBoundingClientRect();
      if (!leaf || !name || boxes[name] || box.width === 0 || box.top > 560) continue;
      boxes[name] = [box.x, box.y, box.width, box.height];
    }
    return boxes;
  }, root);
}

test('with a stored session the page draws Discover’s top before the app’s code has run, where the app then draws it', async () => {
  const page = await h.newPage();
  await h.signUp(page);

  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
    await Promise.race([held, new Promise((r) => setTimeout(r, 20_000))]);
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  const firstPaint = page.locator('#launch-screen #first-paint');
  await firstPaint.waitFor();
  await page.waitForFunction(() => {
    const poster = document.querySelector<HTMLImageElement>('#first-paint img');
    return poster?.complete && poster.naturalWidth > 0;
  });
  const early = await drawnBoxes(page, '#first-paint');
  // a picture of the screen: nothing in it is read out or can be touched
  assert.equal(await page.locator('#launch-screen').getAttribute('aria-hidden'), 'true');
  assert.equal(await firstPaint.locator('a, button, [tabindex]').count(), 0);

  release();
  await page.locator('[data-testid^="featured-card-"]').first().waitFor();
  await firstPaint.waitFor({ state: 'detached' });
  await page.unroute(/\/index-[0-9a-f]+\.js$/);
  const app = await drawnBoxes(page, '#root');

  for (const name of [
    'Mevora',
    "What's popin'?",
    'Featured',
    'FEATURED',
    'Discover',
    'Find your next moment',
  ]) {
    assert.ok(early[name], `the first paint draws ${name}`);
  }
  assert.ok(Object.keys(early).length >= 10, Object.keys(early).join(', '));
  for (const [name, box] of Object.entries(early)) {
    assert.ok(app[name], `the app draws ${name} too`);
    box.forEach((value, i) =>
      assert.ok(
        Math.abs(value - app[name][i]) <= 1,
        `${name} at ${box.join(', ')}, the app's at ${app[name].join(', ')}`,
      ),
    );
  }
  h.assertNoPageErrors(page);
});

test('without a stored session the page asks for nothing of the signed-in part', async () => {
  const page = await h.newPage();
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.reload();
  await page.getByTestId('auth-screen').waitFor();
  assert.deepEqual(
    requests.filter((url) =>
      /signed-in-|\/api\/v1\/(events|my-mevora|saved-events|me|interests|personal-events)/.test(url),
    ),
    [],
  );
  h.assertNoPageErrors(page);
});
