import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startHarness, type Harness } from './harness';

// How the browser build takes a finger, a mouse wheel, a mouse drag and the keyboard, and how it draws at
// the edges of its sizes: what a phone's browser and a desktop's do that Android itself never asks of it.

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h?.close());

/** A one-finger drag by (dx, dy) from the middle of `area`, through the browser's own touch input. */
async function fingerSwipe(page: Page, area: Locator, dx: number, dy: number) {
  const box = await area.boundingBox();
  if (!box) throw new Error('Nothing to swipe on');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const point = (px: number, py: number) => [{ x: px, y: py, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) });
  for (let step = 1; step <= 12; step++) {
    const to = point(x + (dx * step) / 12, y + (dy * step) / 12);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: to });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // let a scroll or a refresh the swipe may have started show itself
  await page.waitForTimeout(250);
}

/** The largest distance any element under `root` (itself included) is scrolled down. */
const scrolledDown = (root: Locator) =>
  root.evaluate((el) => Math.max(el.scrollTop, ...[...el.querySelectorAll('*')].map((e) => e.scrollTop)));

test('on My Mevora a finger steps the calendar: sideways by page, up and down by format, and nothing else moves', async () => {
  const page = await h.newPage();
  // short enough that the tab's content scrolls under the calendar
  await page.setViewportSize({ width: 390, height: 460 });
  await h.signUp(page);
  await page.getByTestId('tab-explore').click();
  await page.waitForURL('**/explore');
  await page.getByTestId('tab-my-mevora').click();
  await page.waitForURL('**/my-mevora');
  const tab = page.getByTestId('my-mevora');
  const calendar = tab.getByTestId('calendar');
  const days = calendar.getByTestId('calendar-days');
  const format = calendar.getByTestId('calendar-format');
  const firstDay = async () =>
    ((await days.locator('[data-testid^="calendar-day-"]').first().getAttribute('data-testid')) ?? '').slice(
      'calendar-day-'.length,
    );
  await days.waitFor();
  let loads = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/my-mevora') loads += 1;
  });

  // the browser's history swipe starts from an overscroll the page leaves to it
  const overscroll = await page.evaluate(() =>
    [document.documentElement, document.body].map((e) => getComputedStyle(e).overscrollBehaviorX),
  );
  assert.deepEqual(overscroll, ['none', 'none']);

  const shown = await firstDay();
  await fingerSwipe(page, days, -160, 0);
  await page.waitForFunction(
    (before) => !document.querySelector(`[data-testid="calendar-day-${before}"]`),
    shown,
  );
  await fingerSwipe(page, days, 160, 0);
  await days.getByTestId(`calendar-day-${shown}`).waitFor();
  assert.match(page.url(), /\/my-mevora$/);

  // two weeks at first; up steps towards a week, down towards a month, with the content held still (a
  // swipe down as long as a pull that refreshes the tab)
  assert.equal(await format.textContent(), 'Week');
  const steps: [number, string][] = [
    [-90, 'Month'],
    [150, 'Week'],
    [150, '2 weeks'],
  ];
  for (const [dy, label] of steps) {
    await fingerSwipe(page, days, 0, dy);
    assert.equal(await format.textContent(), label, `after a swipe of ${dy}`);
    assert.equal(await scrolledDown(tab), 0, `the tab scrolled with a swipe of ${dy}`);
    assert.equal(await page.getByTestId('refresh-indicator').count(), 0);
  }
  assert.equal(loads, 0, 'a swipe on the calendar reloaded the tab');
  // elsewhere the finger still scrolls the tab
  await fingerSwipe(page, calendar.getByTestId('calendar-title'), 0, -150);
  assert.ok((await scrolledDown(tab)) > 0, 'the tab no longer scrolls');
  h.assertNoPageErrors(page);
});
