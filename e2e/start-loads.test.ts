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

  // the same start without the launch script, for the requests the app sends on its own
  await page.route('**/launch.js', (route) => route.abort());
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
