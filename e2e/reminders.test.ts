import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { messageShown, startHarness, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h?.close());

const MINUTE = 60_000;

interface ListedEvent {
  id: number;
  title: string;
  venue?: { name?: string } | null;
  occurrences: { starts_at: string }[];
}

// Every notification the page builds is kept (and none reaches the desktop), with a way to tap it. A text,
// so the test runner's transforms cannot add helpers the page lacks.
const CAPTURE = `
  const real = window.Notification;
  const shown = [];
  class Captured {
    static get permission() { return real.permission; }
    static requestPermission() { return real.requestPermission(); }
    constructor(title, options) {
      this.title = title;
      this.body = options && options.body;
      this.onclick = null;
      shown.push(this);
    }
    close() {}
  }
  window.Notification = Captured;
  window.shownNotifications = shown;
`;

const shown = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: { title: string; body?: string }[] }).shownNotifications.map(
      (n) => `${n.title} | ${n.body}`,
    ),
  );

/** Moves the page's clock on to `at` (a time in ms), firing the timers due meanwhile. */
async function moveClockTo(page: Page, at: number) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(Math.max(0, at - now));
}

async function addToPlan(page: Page, event: ListedEvent) {
  await page.goto(`${h.webUrl}/events/${event.id}`);
  const detail = page.getByTestId('event-detail');
  // the plan is read again after an addition; the reminders follow from that answer
  const replanned = page.waitForResponse(
    (r) => r.url().endsWith('/my-mevora') && r.request().method() === 'GET',
  );
  await detail.getByTestId('detail-add-to-mevora').click();
  await messageShown(page, 'Added to My Mevora.');
  await replanned;
  await page.waitForTimeout(300);
}

test('an occurrence added to the plan reminds two hours before with its texts, a tap opens it, and saving reminders off silences the rest', async () => {
  const page = await h.newPage({
    permissions: ['notifications'],
    beforeOpen: async (p) => {
      await p.clock.install();
      await p.addInitScript({ content: CAPTURE });
    },
  });
  await h.signUp(page);

  // two events whose next dates are after tomorrow, earliest first: both reminders of each are ahead
  const list = (await (await fetch(`${h.serviceUrl}/api/v1/events?per_page=100`)).json()) as {
    data: ListedEvent[];
  };
  const from = Date.now() + 2 * 24 * 60 * MINUTE;
  const ahead = list.data
    .filter((e) => e.occurrences[0] && new Date(e.occurrences[0].starts_at).getTime() > from)
    .sort((a, b) => Date.parse(a.occurrences[0].starts_at) - Date.parse(b.occurrences[0].starts_at));
  const first = ahead[0];
  const second = ahead.find(
    (e) =>
      Date.parse(e.occurrences[0].starts_at) > Date.parse(first.occurrences[0].starts_at) + 3 * 60 * MINUTE,
  );
  assert.ok(first && second, 'two events ahead, three hours apart');

  await addToPlan(page, first);
  const start = Date.parse(first.occurrences[0].starts_at);
  const venue = first.venue ? ` · ${first.venue.name ?? 'Venue TBA'}` : '';
  const twoHours = `${first.title} | In 2 hours${venue}`;

  await page.getByTestId('detail-back').click();
  await page.getByTestId('tab-discover').waitFor();
  await moveClockTo(page, start - 120 * MINUTE - MINUTE);
  assert.ok(!(await shown(page)).includes(twoHours), 'not before its time');
  await moveClockTo(page, start - 120 * MINUTE + 1000);
  await page.waitForFunction(
    (text) =>
      (
        window as unknown as { shownNotifications: { title: string; body?: string }[] }
      ).shownNotifications.some((n) => `${n.title} | ${n.body}` === text),
    twoHours,
  );
  assert.deepEqual(
    (await shown(page)).filter((n) => n === twoHours),
    [twoHours],
  );

  // a tap opens the event's detail
  await page.evaluate((title) => {
    const list = (
      window as unknown as {
        shownNotifications: { title: string; body?: string; onclick: (() => void) | null }[];
      }
    ).shownNotifications;
    list.find((n) => n.title === title && n.body?.startsWith('In 2 hours'))?.onclick?.();
  }, first.title);
  await page.getByTestId('event-detail').waitFor();
  assert.equal(new URL(page.url()).pathname, `/events/${first.id}`);
  await h.screenshot(page, 'reminder-opened');

  // a second occurrence is planned, then reminders are saved off: none of its reminders comes
  await addToPlan(page, second);
  await page.getByTestId('detail-back').click();
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('tile-notifications').click();
  await page.getByTestId('notification-settings').waitFor();
  await page.getByRole('switch', { name: 'Event reminders', exact: true }).click();
  await page.getByTestId('save-changes').click();
  await messageShown(page, 'Notification preferences saved.');
  const before = await shown(page);
  await moveClockTo(page, Date.parse(second.occurrences[0].starts_at) + MINUTE);
  await page.waitForTimeout(500);
  assert.deepEqual(await shown(page), before);
  h.assertNoPageErrors(page);
});
