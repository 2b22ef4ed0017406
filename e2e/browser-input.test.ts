import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO, startHarness, type Harness } from './harness';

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

test('at desktop size a mouse turns Explore’s rails, by the wheel over them and by a drag, and a click still opens a poster', async () => {
  const page = await h.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await h.signUp(page);
  await page.getByTestId('tab-explore').click();
  const list = page.getByTestId('explore-list');
  const trending = list.getByTestId('trending-rail');
  await trending.locator('[data-testid^="poster-tile-"]').first().waitFor();
  const left = (rail: Locator) => rail.evaluate((el) => el.scrollLeft);
  const top = () => list.evaluate((el) => el.scrollTop);
  const hover = async (target: Locator) => {
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  };

  // the wheel turns a rail while it has further to go, the page staying where it is
  const scrolled = (id: string) =>
    page.waitForFunction((t) => document.querySelector(`[data-testid="${t}"]`)!.scrollLeft > 0, id);
  for (const id of ['explore-categories', 'explore-quick-plans', 'trending-rail']) {
    const rail = list.getByTestId(id);
    await rail.scrollIntoViewIfNeeded();
    const at = await top();
    await hover(rail);
    await page.mouse.wheel(0, 40);
    await scrolled(id);
    assert.equal(await top(), at, `the page scrolled under ${id}`);
  }
  // at the rail's end the wheel scrolls the page on
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const categories = list.getByTestId('explore-categories');
  await hover(categories);
  await page.mouse.wheel(0, 5000);
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="explore-categories"]')!;
    return el.scrollLeft >= el.scrollWidth - el.clientWidth - 1;
  });
  assert.equal(await top(), 0);
  await page.mouse.wheel(0, 200);
  await page.waitForFunction(() => document.querySelector('[data-testid="explore-list"]')!.scrollTop > 0);
  await list.evaluate((el) => el.scrollTo({ top: 0 }));

  // a drag moves the rail with the mouse and opens nothing it was let go over
  await trending.scrollIntoViewIfNeeded();
  const box = (await trending.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 60;
  const before = await left(trending);
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(from - 25 * step, y);
  await page.mouse.up();
  const dragged = (await left(trending)) - before;
  assert.ok(dragged >= 240 && dragged <= 260, String(dragged));
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('event-detail').count(), 0);
  assert.match(page.url(), /\/explore$/);

  // a click on a poster, a press that hardly moves, opens its event
  await h.screenshot(page, 'wide-explore-dragged');
  const tile = trending.locator('[data-testid^="poster-tile-"]').nth(2);
  const id = ((await tile.getAttribute('data-testid')) ?? '').replace('poster-tile-', '');
  await tile.click();
  await page.waitForURL(`**/events/${id}`);
  await page.getByTestId('event-detail').waitFor();
  h.assertNoPageErrors(page);
});

/** The focused element, whether the browser counts its focus as the keyboard's, and the ring drawn on it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return undefined;
    const ring = getComputedStyle(el, '::after');
    const outline = getComputedStyle(el);
    const drawn = ring.content !== 'none' && ring.borderTopStyle === 'solid';
    return {
      name: el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName,
      control: el.matches(
        '[role="button"], [role="link"], [role="tab"], a[href], [role="checkbox"], [role="switch"]',
      ),
      field: el.matches('input, textarea'),
      keyboard: el.matches(':focus-visible'),
      ring: drawn
        ? { width: ring.borderTopWidth, color: ring.borderTopColor, inner: ring.boxShadow }
        : {
            width: outline.outlineStyle === 'solid' ? outline.outlineWidth : '0px',
            color: outline.outlineColor,
          },
    };
  });

const DARK = 'rgb(20, 20, 20)';

test('keyboard focus draws a dark ring with a white edge on every control it reaches, and a mouse press draws none', async () => {
  const page = await h.newPage();
  const rings = async (stops: number) => {
    const seen: string[] = [];
    for (let i = 0; i < stops; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      if (!f || f.field) continue;
      assert.ok(f.keyboard, `${f.name} is not counted as keyboard focus`);
      const ok = parseFloat(f.ring.width) >= 2 && f.ring.color === DARK;
      assert.ok(ok, `${f.name}: ${JSON.stringify(f.ring)}`);
      if (f.control) assert.match(f.ring.inner ?? '', /rgb\(255, 255, 255\) 0px 0px 0px 2px inset/, f.name);
      seen.push(f.name);
    }
    return seen;
  };
  const onAuth = await rings(9);
  assert.ok(onAuth.includes('auth-submit') && onAuth.includes('auth-switch'), onAuth.join(', '));
  await h.screenshot(page, 'focus-sign-in');

  // a click focuses without a ring
  await page.getByTestId('auth-switch').click();
  const clicked = await focused(page);
  assert.equal(clicked?.keyboard, false, JSON.stringify(clicked));
  await page.getByTestId('auth-switch').click();

  await h.signIn(page, DEMO.email, DEMO.password);
  await page.getByTestId('featured-carousel').waitFor();
  const onDiscover = await rings(14);
  assert.ok(
    onDiscover.some((n) => n.startsWith('featured-card-')),
    onDiscover.join(', '),
  );
  assert.ok(
    onDiscover.some((n) => n.startsWith('event-card-open-')),
    onDiscover.join(', '),
  );
  await h.screenshot(page, 'focus-discover-card');
  h.assertNoPageErrors(page);
});

test('at 320 wide the detail’s "Get tickets" and "Add to My Mevora" fit inside their buttons, wrapping rather than clipping', async () => {
  const page = await h.newPage();
  await page.setViewportSize({ width: 320, height: 640 });
  await h.signUp(page);
  // the first event in the list that sells tickets and has a date still to come shows both actions
  const cards = page.getByTestId('discover-list').locator('[data-testid^="event-card-open-"]');
  await cards.first().waitFor();
  const both = () =>
    Promise.all(['detail-get-tickets', 'detail-add-to-mevora'].map((id) => page.getByTestId(id).count()));
  for (let i = 0; ; i++) {
    assert.ok(i < (await cards.count()), 'no event in the list shows both actions');
    await cards.nth(i).scrollIntoViewIfNeeded();
    await cards.nth(i).click();
    await page.getByTestId('event-detail').getByRole('heading', { level: 1 }).waitFor();
    await page.getByTestId('detail-bottom-bar').waitFor();
    if ((await both()).every((n) => n === 1)) break;
    await page.getByTestId('detail-back').click();
    await page.getByTestId('event-detail').waitFor({ state: 'detached' });
  }
  for (const id of ['detail-get-tickets', 'detail-add-to-mevora']) {
    const fit = await page.getByTestId(id).evaluate((button) => {
      const frame = button.getBoundingClientRect();
      const style = getComputedStyle(button);
      const inside = {
        left: frame.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft),
        right: frame.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight),
        top: frame.top,
        bottom: frame.bottom,
      };
      const parts = [...button.querySelectorAll<HTMLElement>('div[dir="auto"], svg, [aria-hidden="true"]')];
      return parts.map((el) => {
        const box = el.getBoundingClientRect();
        return {
          text: el.textContent ?? el.tagName,
          within:
            box.left >= inside.left - 0.5 &&
            box.right <= inside.right + 0.5 &&
            box.top >= inside.top &&
            box.bottom <= inside.bottom,
          whole: el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
        };
      });
    });
    assert.ok(fit.length > 0, id);
    for (const part of fit) assert.deepEqual(part, { ...part, within: true, whole: true }, id);
  }
  await h.screenshot(page, 'narrow-detail-actions');
  h.assertNoPageErrors(page);
});

test('the splash’s first frame has its logo, however long the logo’s file takes to arrive', async () => {
  const page = await h.newPage();
  // the first frame painted with the launch screen in it, and whether its logo was ready for it
  await page.addInitScript(`(() => {
    const look = () => {
      const img = document.querySelector('#launch-screen img');
      if (!img) return requestAnimationFrame(look);
      window.__firstFrame = { logo: img.complete && img.naturalWidth > 0 };
    };
    requestAnimationFrame(look);
  })();`);
  await page.route('**/mevora_splash_logo*', () => {
    // never answered
  });
  await page.reload({ waitUntil: 'commit' });
  const first = await page.waitForFunction(() => (window as { __firstFrame?: object }).__firstFrame);
  assert.deepEqual(await first.jsonValue(), { logo: true });
  await page.getByTestId('auth-screen').waitFor();
  h.assertNoPageErrors(page);
});
