/*
 * Checks how plans reach a calendar outside the app: through a feed link that can be copied and
 * reset, and through a file for a single date. Both tests work the screens in the browser, then
 * take the calendar text out of the page, by fetch or download, and read it with ical.js instead
 * of comparing raw text. The second test adds its plan through the service with the page's own
 * account, so the page has to be opened again before the plan is looked for.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import ICAL from 'ical.js';
import type { Download, Page } from 'playwright-core';

import { messageShown, startHarness, type Account, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h?.close());

/** The events of a calendar text, as a calendar app's parser reads them. */
function calendarEvents(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Zones are registered before any event is read, so that a start given in a named zone can be
  // turned into the right instant.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((c) => {
    const e = new ICAL.Event(c);
    return { uid: e.uid, summary: e.summary, start: e.startDate.toJSDate().toISOString() };
  });
}

/**
 * Signs in over HTTP apart from the page and returns a caller that holds the token, so a test can
 * change the account's data without going through the screens.
 */
async function signedInService(account: Account) {
  const login = await fetch(`${h.serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const { token } = (await login.json()) as { token: string };
  return (method: string, path: string) =>
    fetch(`${h.serviceUrl}/api/v1${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      body: method === 'POST' ? '{}' : undefined,
    });
}

const address = async (page: Page) => (await page.getByTestId('calendar-feed-url').textContent()) ?? '';

test('Calendar sync opens from the profile; its link copies, serves the calendar, and a reset replaces it', async () => {
  const page = await h.newPage();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.webUrl });
  await h.signUp(page);
  await page.getByTestId('tab-profile').click();
  const row = page.getByTestId('profile-calendar-sync');
  await row.scrollIntoViewIfNeeded();
  await row.getByText("See My Mevora in your phone's calendar").waitFor();
  await h.screenshot(page, 'profile-row');
  await row.click();
  await page.getByTestId('calendar-feed-url').waitFor();
  assert.match(page.url(), /\/calendar-sync$/);
  const first = await address(page);
  // Only letters, digits, "-" and "_" may stand in the 43-character part, so the link needs no
  // escaping wherever it is pasted.
  assert.match(first, /^http:\/\/127\.0\.0\.1:\d+\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
  await h.screenshot(page, 'screen');

  await page.getByTestId('calendar-copy').click();
  await messageShown(page, 'Link copied.');
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), first);
  // Fetched from the test process with no session or token, as a calendar app would: the address
  // alone has to be enough.
  const served = await fetch(first);
  assert.equal(served.status, 200);
  assert.equal(served.headers.get('content-type'), 'text/calendar; charset=utf-8');
  // A new account has no plans, so the feed is empty but still has to be a calendar; the parser
  // throws on text that is not.
  assert.deepEqual(calendarEvents(await served.text()), []);

  await page.getByTestId('calendar-reset').click();
  await page.getByText('Reset calendar link?').waitFor();
  await page.getByText('Calendars that use the old link stop updating.').waitFor();
  await h.screenshot(page, 'reset-dialog');
  await page.getByTestId('calendar-reset-confirm').click();
  // The new link arrives some time after the confirmation. If the element is missing for a moment,
  // undefined also differs from the old link, and address then waits for the element to return.
  await page.waitForFunction(
    (old) => document.querySelector('[data-testid="calendar-feed-url"]')?.textContent !== old,
    first,
  );
  const second = await address(page);
  assert.notEqual(second, first);
  // Both halves matter: the old link must stop working, and the new one must already serve.
  assert.equal((await fetch(first)).status, 404);
  assert.equal((await fetch(second)).status, 200);

  // a reload asks the service again and shows the same, new link
  await page.reload();
  await page.getByTestId('calendar-feed-url').waitFor();
  assert.equal(await address(page), second);

  for (const [width, height] of [
    [320, 640],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    const link = await page.getByTestId('calendar-feed-url').boundingBox();
    assert.ok(link && link.x >= 0 && link.x + link.width <= width, JSON.stringify(link));
    assert.equal(await page.evaluate(() => document.documentElement.scrollWidth), width);
    await h.screenshot(page, `screen-${width}`);
  }
  h.assertNoPageErrors(page);
});

test('the plan card’s "Add to calendar" serves a file that holds that one date', async () => {
  const page = await h.newPage();
  const account = await h.signUp(page);
  const list = (await (await fetch(`${h.serviceUrl}/api/v1/events?per_page=100`)).json()) as {
    data: { id: number; title: string; occurrences: { id: number; starts_at: string }[] }[];
  };
  const event = list.data.find((e) => e.occurrences.length > 0)!;
  const occurrence = event.occurrences[0];
  const service = await signedInService(account);
  // 201 means the plan was newly created, which holds because the account was signed up just
  // above.
  assert.equal((await service('POST', `/my-mevora/${occurrence.id}`)).status, 201);

  // the plan's day, through the calendar's pages
  await h.open(page);
  await page.getByTestId('tab-my-mevora').click();
  const calendar = page.getByTestId('my-mevora').getByTestId('calendar');
  await calendar.waitFor();
  const start = new Date(occurrence.starts_at);
  const pad = (n: number) => String(n).padStart(2, '0');
  // The day is taken in this process's time zone, so the browser must run in the same one. Months
  // count from 0, hence the + 1: 5 March 2026 gives "20260305".
  const key = `${start.getFullYear()}${pad(start.getMonth() + 1)}${pad(start.getDate())}`;
  const format = calendar.getByTestId('calendar-format');
  // The button names the format it would switch to, so "2 weeks" on it means that a month is
  // showing. Three clicks are enough to go round the formats.
  for (let i = 0; i < 3 && (await format.textContent()) !== '2 weeks'; i += 1) await format.click();
  const month = start.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
  const title = calendar.getByTestId('calendar-title');
  // In month format each click moves on one month, until a title such as "March 2026" matches. It
  // only goes forward, so the date must lie in the current month or up to 30 months later.
  for (let i = 0; i < 30 && (await title.textContent()) !== month; i += 1) {
    await calendar.getByTestId('calendar-next').click();
  }
  await calendar.getByTestId(`calendar-day-${key}`).click();

  const card = page.getByTestId(`plan-card-${occurrence.id}`);
  await card.getByTestId(`plan-card-more-${occurrence.id}`).click();
  await page.getByTestId('plan-menu-calendar').waitFor();
  await h.screenshot(page, 'plan-menu');
  // the file opens in a new tab, which Chromium turns into a download
  const downloaded = new Promise<Download>((resolve) => {
    // Both listeners are in place before the click, or a quick download would be missed. Whichever
    // page reports it first settles the promise.
    page.on('download', resolve);
    page.context().on('page', (tab) => tab.on('download', resolve));
  });
  await page.getByTestId('plan-menu-calendar').click();
  const download = await downloaded;
  assert.match(download.url(), new RegExp(`/e/${event.id}/calendar\\.ics\\?occurrence=${occurrence.id}$`));
  assert.match(download.suggestedFilename(), /\.ics$/);
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two of them.
  const events = calendarEvents(Buffer.concat(chunks).toString('utf8'));
  // Comparing the whole list also proves that the event's other dates are left out. Both starts go
  // through toISOString, so the same instant written with different offsets still matches.
  assert.deepEqual(
    events.map((e) => [e.summary, e.start]),
    [[event.title, new Date(occurrence.starts_at).toISOString()]],
  );
  // the app stays where it was
  await card.waitFor();
  h.assertNoPageErrors(page);
});
