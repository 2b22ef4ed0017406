/*
 * Exercises the app as a browser page: history and reload, an address opened signed out, pull to
 * refresh, narrow and wide layouts, and the clipboard in place of a share sheet. The tests share
 * one harness, started before them and closed after them, but each opens its own page and signs up
 * its own account. openFirstEvent goes from the Discover list to a detail and returns the id and
 * title that later steps compare, touchDrag supplies the finger and cutTexts the measuring.
 * assertNoPageErrors closes each test, so it has to stay after the steps it covers.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startHarness, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
// h is still undefined when startHarness fails; the optional call then keeps this hook from adding
// a second error over the first.
after(() => h?.close());

const discover = (page: Page) => page.getByTestId('discover-list');
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The first card's event id and the title its detail shows (the detail is left open). */
async function openFirstEvent(page: Page): Promise<{ id: string; title: string }> {
  const card = discover(page).locator('[data-testid^="event-card-open-"]').first();
  await card.waitFor();
  // The id is what follows the prefix in the card's test id: "event-card-open-42" gives "42", the
  // same text the address ends in.
  const id = ((await card.getAttribute('data-testid')) ?? '').replace('event-card-open-', '');
  await card.click();
  const heading = page.getByTestId('event-detail').getByRole('heading', { level: 1 });
  await heading.waitFor();
  return { id, title: ((await heading.textContent()) ?? '').trim() };
}

test('back, forward and reload move between Discover and an event as the system back does', async () => {
  const page = await h.newPage();
  await h.signUp(page);
  assert.equal(pathOf(page), '/discover');
  const { id, title } = await openFirstEvent(page);
  const detail = page.getByTestId('event-detail');
  assert.equal(pathOf(page), `/events/${id}`);

  await page.goBack();
  // The history step can finish before the app has redrawn, so the detail's removal is waited for
  // rather than asserted at once.
  await detail.waitFor({ state: 'detached' });
  await discover(page).getByTestId('featured-carousel').waitFor();
  assert.equal(pathOf(page), '/discover');

  await page.goForward();
  await detail.getByRole('heading', { name: title }).waitFor();
  assert.equal(pathOf(page), `/events/${id}`);

  // A reload throws away everything the page held in memory, so the detail has to be rebuilt from
  // the address alone.
  await page.reload();
  await detail.getByRole('heading', { name: title }).waitFor();
  await h.screenshot(page, 'detail-reloaded');
  // the screen under it is still the home shell, as after a push
  await detail.getByTestId('detail-back').click();
  await discover(page).getByTestId('featured-carousel').waitFor();
  assert.equal(pathOf(page), '/discover');

  await page.getByTestId('tab-explore').click();
  await page.waitForURL('**/explore');
  await page.reload();
  await page.getByTestId('explore-list').getByTestId('explore-search').waitFor();
  assert.equal(await page.getByTestId('tab-explore').getAttribute('aria-selected'), 'true');
  h.assertNoPageErrors(page);
});

test('an event’s address opened signed out shows sign-in, then that event', async () => {
  const page = await h.newPage();
  const account = await h.signUp(page);
  const { id, title } = await openFirstEvent(page);
  await page.getByTestId('detail-back').click();
  await h.signOut(page);

  // A full load of the address, with no session left after signOut. The form below uses the same
  // account, and the title read earlier proves that the right event came up after sign-in.
  await page.goto(`${h.webUrl}/events/${id}`);
  await page.getByTestId('auth-screen').waitFor();
  await page.getByTestId('auth-email').fill(account.email);
  await page.getByTestId('auth-password').fill(account.password);
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('event-detail').getByRole('heading', { name: title }).waitFor();
  assert.equal(pathOf(page), `/events/${id}`);
  await page.getByTestId('detail-back').click();
  await discover(page).getByTestId('featured-carousel').waitFor();
  h.assertNoPageErrors(page);
});

/** A one-finger drag from (x, fromY) to (toX, toY) through the browser's touch input. */
async function touchDrag(page: Page, x: number, fromY: number, toY: number, toX = x) {
  // A DevTools protocol session, which needs Chromium. Its events enter as real touches, so the
  // browser's own scrolling and gesture handling takes part; Playwright's mouse would only send
  // mouse input.
  const cdp = await page.context().newCDPSession(page);
  const point = (px: number, y: number) => [{ x: px, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, fromY) });
  // Twelve even moves make a drag rather than a jump: from 150 to 450 the finger passes 175, 200
  // and so on, 25 at a time, and the twelfth lands exactly on the end.
  for (let step = 1; step <= 12; step++) {
    const y = fromY + ((toY - fromY) * step) / 12;
    const px = x + ((toX - x) * step) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(px, y) });
  }
  // The protocol wants an empty list of points here, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('pulling Discover down with a finger shows the indicator and loads the events again', async () => {
  const page = await h.newPage();
  await h.signUp(page);
  await discover(page).getByTestId('featured-carousel').waitFor();
  // Counting starts once the carousel is up, so the load that first filled the screen is not
  // included.
  let loads = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/events') loads += 1;
  });

  // a short pull springs back without refreshing, and a sideways swipe that drifts down is no pull
  await touchDrag(page, 195, 150, 200);
  // This finger goes 180 down, far more than the short pull's 50, but 280 to the left, so it is
  // the direction and not the distance that has to rule it out.
  await touchDrag(page, 300, 300, 480, 20);
  // Something that must not happen cannot be waited for, so a load wrongly started gets this long
  // to show itself.
  await page.waitForTimeout(300);
  assert.equal(loads, 0);
  assert.equal(await page.getByTestId('refresh-indicator').count(), 0);

  // hold the answer back, so the indicator can be seen while the load runs
  let release = () => {};
  // The promise's function runs at once, so release is already the real resolver by the time the
  // route or the test uses it.
  const held = new Promise<void>((r) => (release = r));
  await page.route(
    (url) => url.pathname === '/api/v1/events',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await touchDrag(page, 195, 150, 450);
  await page.getByTestId('refresh-indicator').waitFor();
  await h.screenshot(page, 'discover-pulled');
  // The request event fires when the request is issued, before the held route lets it continue, so
  // the load already counts as 1 here.
  assert.equal(loads, 1);
  release();
  await discover(page).getByTestId('featured-carousel').waitFor();
  await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
  h.assertNoPageErrors(page);
});

/** Texts under `root` that are cut (wider than their box) or reach past the window's right edge. */
async function cutTexts(page: Page, root: string): Promise<string[]> {
  // The function runs inside the page and cannot see this scope, so the selector is handed over as
  // an argument. A selector that matches nothing also gives an empty list, so the content must be
  // on the page before the call.
  return page.evaluate((selector) => {
    const cut: string[] = [];
    for (const scope of document.querySelectorAll(selector)) {
      for (const el of scope.querySelectorAll<HTMLElement>('div[dir="auto"], span, button, a')) {
        const box = el.getBoundingClientRect();
        // Elements that are not laid out have no offsetParent or no width, and their measures
        // would mean nothing.
        if (!el.offsetParent || box.width === 0) continue;
        // a horizontal strip runs past the edge on purpose
        let strip = false;
        // The walk starts at the parent, so an element's own scrolling does not excuse it. The
        // width test matters because a box that scrolls only vertically also computes overflow-x
        // as auto; it counts as a strip only if its content is wider than itself.
        for (let up = el.parentElement; up && !strip; up = up.parentElement) {
          strip = /auto|scroll/.test(getComputedStyle(up).overflowX) && up.scrollWidth > up.clientWidth;
        }
        if (strip) continue;
        // The slack absorbs rounding, since scrollWidth and clientWidth are whole numbers. In a
        // 320 window a right edge of 320.4 passes and 321 is reported; a text 102 wide in a box of
        // 100 is too.
        if (el.scrollWidth > el.clientWidth + 1 || box.right > window.innerWidth + 0.5) {
          cut.push(`${(el.textContent ?? el.getAttribute('aria-label') ?? '').slice(0, 40)} (${box.right})`);
        }
      }
    }
    return cut;
  }, root);
}

test('at 320 wide nothing is cut: the tab labels, Explore’s search, the detail’s actions', async () => {
  const page = await h.newPage();
  await page.setViewportSize({ width: 320, height: 640 });
  await h.signUp(page);
  await discover(page).getByTestId('featured-carousel').waitFor();
  assert.deepEqual(await cutTexts(page, '[role="tablist"]'), []);
  await h.screenshot(page, 'narrow-discover');

  await page.getByTestId('tab-explore').click();
  await page.getByTestId('explore-search-go').waitFor();
  assert.deepEqual(await cutTexts(page, '[data-testid="explore-list"]'), []);
  // the arrow sits inside the search box, whose side margin is 16
  const arrow = await page.getByTestId('explore-search-go').boundingBox();
  assert.ok(arrow && arrow.x + arrow.width <= 320 - 16, JSON.stringify(arrow));
  await h.screenshot(page, 'narrow-explore');

  await page.getByTestId('tab-discover').click();
  await openFirstEvent(page);
  assert.deepEqual(await cutTexts(page, '[data-testid="detail-bottom-bar"]'), []);
  await h.screenshot(page, 'narrow-detail');
  // The document is exactly as wide as the window, so the page as a whole cannot be scrolled
  // sideways.
  assert.equal(await page.evaluate(() => document.documentElement.scrollWidth), 320);
  h.assertNoPageErrors(page);
});

test('on a wide screen the app is a centred phone-width column whose carousel turns with a mouse', async () => {
  const page = await h.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await h.signUp(page);
  await discover(page).getByTestId('featured-carousel').waitFor();
  const box = await page.getByRole('main').boundingBox();
  assert.ok(box && box.width <= 480, JSON.stringify(box));
  // Equal margins on both sides: a column 480 wide must start at (1280 - 480) / 2 = 400, give or
  // take 1.
  assert.ok(Math.abs(box.x - (1280 - box.width) / 2) <= 1, JSON.stringify(box));
  await h.screenshot(page, 'wide-discover');

  // a tooltip stands over its button inside the column, not where the window's left edge would put it
  const bell = discover(page).getByTestId('discover-notifications');
  await bell.hover();
  // the tooltip is placed once its button has been measured, a frame or more after it appears
  const placement = async () => {
    const tip = await page.getByTestId('tooltip').boundingBox();
    const anchor = await bell.boundingBox();
    assert.ok(tip && anchor, 'tooltip and bell drawn');
    const overBell = tip.x <= anchor.x + anchor.width && tip.x + tip.width >= anchor.x;
    // Compares top edges, so the tooltip may be above or below. With a bell 40 high and a tooltip
    // 30 high they may be up to 82 apart.
    const nearBell = Math.abs(tip.y - anchor.y) <= anchor.height + tip.height + 12;
    const inColumn = tip.x >= box.x && tip.x + tip.width <= box.x + box.width;
    return { placed: overBell && nearBell && inColumn, tip, anchor };
  };
  let placed = await placement();
  // Polls for about five seconds at most. The last measurement is kept, so a failure prints where
  // the tooltip ended up.
  for (let i = 0; !placed.placed && i < 50; i++) {
    await page.waitForTimeout(100);
    placed = await placement();
  }
  assert.ok(placed.placed, JSON.stringify({ tip: placed.tip, anchor: placed.anchor, box }));
  await page.mouse.move(0, 0);

  const carousel = discover(page).getByTestId('featured-carousel');
  const offset = () => carousel.evaluate((el) => el.scrollLeft);
  assert.equal(await discover(page).getByTestId('featured-previous').count(), 0);
  await discover(page).getByTestId('featured-next').click();
  await discover(page).getByTestId('featured-previous').waitFor();
  const turned = await offset();
  assert.ok(turned > 300, String(turned));
  await discover(page).getByTestId('featured-previous').click();
  await discover(page).getByTestId('featured-previous').waitFor({ state: 'detached' });
  // Polled, because the button can go before the scroll has come fully to rest at 0.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="featured-carousel"]')?.scrollLeft === 0,
  );

  h.assertNoPageErrors(page);
});

test('sharing without a share sheet copies the event and says so; a field’s label focuses it', async () => {
  const page = await h.newPage();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Done before signUp, while the sign-in form is showing. The exact match keeps out longer texts
  // that contain the word.
  await page.getByText('Password', { exact: true }).click();
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'auth-password',
  );
  await h.signUp(page);
  await openFirstEvent(page);
  // An own property hides the one navigator inherits, which a plain assignment would not reliably
  // do. It lasts only until the next page load, so it is set after sign-up and just before the
  // share.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await page.getByTestId('detail-share').click();
  await page.getByTestId('message-bar').filter({ hasText: 'Copied to the clipboard.' }).waitFor();
  assert.match(await page.evaluate(() => navigator.clipboard.readText()), /https?:\/\//);
  h.assertNoPageErrors(page);
});
