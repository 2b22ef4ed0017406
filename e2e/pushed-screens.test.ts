/*
 * Drives a signed-in page to pin down when the pushed screens' code is requested and what shows
 * until it arrives. Both tests count the requests for that code: one holds the first request and
 * then fails it, the other interferes with nothing and pushes no screen. They share one harness,
 * started before them and closed after, while the page and its list of requests belong to a single
 * test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startHarness, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h?.close());

// The pushed screens' code is a file of its own, fetched after the start or on the first push.
const SCREENS_FILE = /\/screens-[0-9a-f]+\.js$/;

test('a screen pushed before its code has come shows a spinner, tries again after a failure, then opens', async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  const page = await h.newPage({
    beforeOpen: async (p) => {
      await p.route(SCREENS_FILE, async (route) => {
        asked.push(route.request().url());
        // Only the first request fails: it waits for release(), so the spinner stays up long
        // enough to be seen, and is then aborted. The second goes through, which makes the count
        // of 2 below.
        if (asked.length > 1) return route.continue();
        await held;
        await route.abort();
      });
    },
  });
  await h.signUp(page);
  await page.getByTestId('discover-list').locator('[data-testid^="event-card-open-"]').first().click();
  await page.getByTestId('pushed-screen-loading').getByTestId('loading').waitFor();
  await h.screenshot(page, 'waiting');
  release();
  const detail = page.getByTestId('event-detail');
  await detail.getByText('About this event').waitFor();
  await page.getByTestId('pushed-screen-loading').waitFor({ state: 'detached' });
  assert.equal(asked.length, 2);

  // once here, the code is not asked for again
  await detail.getByTestId('detail-back').click();
  await page.getByTestId('discover-notifications').click();
  await page.getByTestId('screen-back').waitFor();
  assert.equal(asked.length, 2);
  h.assertNoPageErrors(page);
});

test('the signed-in part fetches the pushed screens’ code once the shell is up, without any push', async () => {
  const asked: string[] = [];
  const page = await h.newPage({
    beforeOpen: async (p) => {
      p.on('request', (request) => {
        if (SCREENS_FILE.test(request.url())) asked.push(request.url());
      });
    },
  });
  await h.signUp(page);
  await page.getByTestId('discover-list').locator('[data-testid^="event-card-open-"]').first().waitFor();
  // If the response came before this wait began, the wait times out; that is swallowed and the
  // count decides.
  await page.waitForResponse(SCREENS_FILE, { timeout: 10_000 }).catch(() => undefined);
  assert.equal(asked.length, 1);
  h.assertNoPageErrors(page);
});
