/*
 * Drives the calendar tab in a real browser: personal events with weekly repeats, a catalogue
 * occurrence added from its detail, the calendar's formats, and legacy data picked up from browser
 * storage. One harness serves all the tests, while each test opens a new page and signs up its own
 * account, so expected counts start from nothing. The date helpers turn a Date into the exact
 * titles, input values and test ids the page uses, and the calendar helpers navigate by them.
 * Where the screen alone proves too little, a test logs in to the service as the same account and
 * compares what is stored.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { messageShown, startHarness, type Account, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
// If startup rejects, h is still undefined; the optional call keeps teardown from adding a second
// error on top of the real one.
after(() => h?.close());

// Hidden tabs stay attached in the browser, so every lookup is scoped to the tab it means.
const tab = (page: Page) => page.getByTestId('my-mevora');
/**
 * Built on tab(), so the format button, title and day cells found through it belong to this tab's
 * calendar.
 */
const calendar = (page: Page) => tab(page).getByTestId('calendar');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local getters on purpose: toISOString would give the UTC day, and local midnight on 5
 * March in Kampala is still 4 March in UTC.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Must match the suffix of the calendar's day ids, so 5 March 2025 becomes 20250305, with month
 * and day padded.
 */
const dayKey = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
/**
 * selectDay compares this with the calendar title character by character, so the locale and
 * options have to yield the same text, such as "March 2025".
 */
const monthTitle = (d: Date) => d.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
/** Today in the browser's zone (the journeys run the page and this process in Kampala time). */
const today = () => {
  const d = new Date();
  // Dropping the time of day leaves local midnight, which lets callers compare dates and count
  // whole days between them.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};
/**
 * The Date constructor carries overflowing days into the next month: 30 January plus 2 asks for 32
 * January and gives 1 February.
 */
const plusDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

async function openTab(page: Page) {
  await page.getByTestId('tab-my-mevora').click();
  await calendar(page).waitFor();
}

/** Switches the calendar to the month format and pages to `date`'s month, then selects the day. */
async function selectDay(page: Page, date: Date) {
  const format = calendar(page).getByTestId('calendar-format');
  // The button names the format the next click brings, so "2 weeks" means the month is showing
  // now. From "Week" that takes two clicks; the cap of three ends the loop if the label never
  // appears.
  for (let i = 0; i < 3 && (await format.textContent()) !== '2 weeks'; i += 1) await format.click();
  const title = calendar(page).getByTestId('calendar-title');
  // The cap bounds the paging to 30 months either way. Should the month not be reached, the click
  // on the day's cell below is what fails.
  for (let i = 0; i < 30 && (await title.textContent()) !== monthTitle(date); i += 1) {
    // "March 2025" plus " 1" parses as 1 March 2025. A target of 10 May is later, so the calendar
    // pages forward; 10 February is earlier, so it pages back. The target's own month has already
    // ended the loop.
    const shown = new Date(`${await title.textContent()} 1`);
    await calendar(page)
      .getByTestId(shown < date ? 'calendar-next' : 'calendar-previous')
      .click();
  }
  await calendar(page)
    .getByTestId(`calendar-day-${dayKey(date)}`)
    .click();
}

/**
 * Serves both the date and the time picker, which share the same input and OK ids. Dates are
 * passed as 2025-03-05 and times as 24-hour text such as 19:30. The picker is looked up on the
 * page, not inside the editor.
 */
async function pick(page: Page, opener: string, value: string) {
  await page.getByTestId(opener).click();
  await page.getByTestId('picker-input').fill(value);
  await page.getByTestId('picker-ok').click();
}

async function choose(page: Page, field: string, option: string) {
  await page.getByTestId(field).click();
  // An exact name keeps an option whose label merely contains the wanted text from matching as
  // well.
  await page.getByRole('radio', { name: option, exact: true }).click();
}

/** The service's own view of the account, to compare what the tab shows with what was stored. */
async function asUser(account: Account) {
  const login = await fetch(`${h.serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const { token } = (await login.json()) as { token: string };
  // The returned function keeps the token, so one login serves several reads. T only types the
  // reply for the caller; nothing checks its shape at run time.
  return async <T>(path: string): Promise<T> => {
    const reply = await fetch(`${h.serviceUrl}/api/v1${path}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    return (await reply.json()) as T;
  };
}

test('a one-off event and a weekly series of 4 appear on their days and delete through the dialog', async () => {
  const page = await h.newPage();
  await h.signUp(page);
  await openTab(page);
  await tab(page).getByText('Make this day memorable').waitFor();
  await h.screenshot(page, 'empty');

  // Two days ahead, neither 06:15 nor 19:30 can have passed, whatever the hour of the run.
  const day = plusDays(today(), 2);
  await tab(page).getByTestId('add-personal-event').click();
  const editor = page.getByTestId('personal-event-editor');
  await editor.getByText('Plan a gym session, dinner, meetup, or anything else.').waitFor();
  await h.screenshot(page, 'editor');
  // Saving without a title must be refused and leave the editor open, because the steps below fill
  // in that same editor.
  await editor.getByTestId('editor-save').click();
  await messageShown(page, 'Enter an event title');

  await editor.getByLabel('Event title').fill('Dinner with Sam');
  await pick(page, 'editor-date', dayText(day));
  await pick(page, 'editor-time', '19:30');
  await editor.getByLabel('Notes (optional)').fill('Table for two');
  await editor.getByTestId('editor-save').click();
  // The next event uses the same editor locator, so this one has to be gone before another is
  // opened.
  await editor.waitFor({ state: 'detached' });

  await tab(page).getByTestId('add-personal-event').click();
  await editor.getByLabel('Event title').fill('Gym');
  await pick(page, 'editor-date', dayText(day));
  await pick(page, 'editor-time', '06:15');
  await choose(page, 'editor-repeat', 'Every week');
  await editor
    .getByText('Recurring events sync through Mevora. Never currently schedules the next 366 occurrences.')
    .waitFor();
  // Chosen only to see the end-date field appear. The choice of a number of times below replaces
  // it, so the saved series ends by count.
  await choose(page, 'editor-repeat-ends', 'On a specific date');
  await editor.getByText('Choose end date').waitFor();
  await h.screenshot(page, 'editor-repeat');
  await choose(page, 'editor-repeat-ends', 'After a number of times');
  // Four is what the editor offers without any input, and it sets the dates checked later: the day
  // itself and 7, 14 and 21 days after it.
  await editor.getByTestId('editor-repeat-count').getByText('4 times').waitFor();
  await editor.getByTestId('editor-save').click();
  await editor.waitFor({ state: 'detached' });

  await selectDay(page, day);
  const rows = tab(page).getByTestId('personal-event-row');
  await rows.filter({ hasText: 'Dinner with Sam' }).waitFor();
  const shortDay = day.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
  // allTextContents does not wait for rows, which is why the dinner row is awaited before this
  // read.
  const texts = (await rows.allTextContents()).map((t) =>
    // icon glyphs are private-use characters of the symbol font
    t.replace(/[\uE000-\uF8FF]/g, ''),
  );
  // Gym was created second but comes first, so the list is ordered by time. The 24-hour input also
  // comes back as 12-hour text: 19:30 reads 7:30 PM.
  assert.deepEqual(texts, [`Gym${shortDay} • 6:15 AM`, `Dinner with Sam${shortDay} • 7:30 PM`]);
  await tab(page).getByText('2 plans for this day').waitFor();
  await h.screenshot(page, 'day-personal');

  // Weeks 1 to 3 hold the second to fourth occurrences. A count of one also shows that the dinner
  // did not repeat.
  for (const week of [1, 2, 3]) {
    await selectDay(page, plusDays(day, 7 * week));
    await rows.filter({ hasText: 'Gym' }).waitFor();
    assert.equal(await rows.count(), 1);
  }
  // Day 28 would be a fifth occurrence, so the empty text here proves that the series stops at
  // four.
  await selectDay(page, plusDays(day, 28));
  await tab(page).getByText('Make this day memorable').waitFor();

  await selectDay(page, day);
  const dinner = rows.filter({ hasText: 'Dinner with Sam' });
  await dinner.getByTestId('personal-event-delete').click();
  const dialog = page.getByTestId('delete-event-dialog');
  await dialog.getByText('Remove "Dinner with Sam" from My Mevora? This cannot be undone.').waitFor();
  await h.screenshot(page, 'delete-dialog');
  await dialog.getByTestId('delete-event-cancel').click();
  await dialog.waitFor({ state: 'detached' });
  // Cancelling must leave the row in place; the same row is then deleted for real.
  assert.equal(await dinner.count(), 1);

  await dinner.getByTestId('personal-event-delete').click();
  await dialog.getByTestId('delete-event-confirm').click();
  await messageShown(page, 'Calendar event deleted.');
  await dinner.waitFor({ state: 'detached' });
  await tab(page).getByText('1 plans for this day').waitFor();
  await rows.filter({ hasText: 'Gym' }).getByTestId('personal-event-delete').click();
  await dialog.getByTestId('delete-event-confirm').click();
  await tab(page).getByText('Make this day memorable').waitFor();

  // the empty day's arrow goes looking on Discover
  await tab(page).getByRole('button', { name: 'Discover events' }).click();
  // Being attached would prove nothing, since a hidden tab stays in the DOM; the list has to be
  // visible.
  await page.getByTestId('discover-list').waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId('tab-discover').getAttribute('aria-selected'), 'true');
  h.assertNoPageErrors(page);
});

test('an occurrence added from its detail is marked, counted, coming up with its countdown, and removed from its card', async () => {
  const page = await h.newPage();
  const account = await h.signUp(page);
  // An event whose next date starts after tomorrow is still ahead (so also coming up) whatever the time of
  // day; the demo catalogue always holds some, though not always among the first cards Discover shows.
  const list = (await (await fetch(`${h.serviceUrl}/api/v1/events?per_page=100`)).json()) as {
    data: { id: number; occurrences: { starts_at: string }[] }[];
  };
  const later = list.data.find((e) => {
    const next = e.occurrences[0];
    // Compares with midnight two days ahead: on 5 March the earliest accepted start is 7 March
    // 00:00. Events without occurrences are passed over.
    return next !== undefined && new Date(next.starts_at) >= plusDays(today(), 2);
  });
  // Fails with a readable reason if the catalogue has no such event, and narrows the type so that
  // later.id can be used below.
  assert.ok(later, 'an event starting after tomorrow');
  // Opening the event by its address avoids depending on which cards Discover shows first.
  await page.goto(`${h.webUrl}/events/${later.id}`);
  const detail = page.getByTestId('event-detail');
  await detail.getByTestId('detail-add-to-mevora').click();
  await messageShown(page, 'Added to My Mevora.');
  await detail.getByTestId('detail-back').click();

  const service = await asUser(account);
  // The account is new, so its first plan is the one just added. The plan's own id, not the
  // event's, names the rail card and the plan card.
  const [plan] = await service<{ id: number; starts_at: string; event: { title: string } }[]>('/my-mevora');
  const start = new Date(plan.starts_at);
  const startDay = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  // Both ends are local midnights, so 5 March to 8 March gives 3 and the label "IN 3 DAYS".
  // Rounding absorbs a day of 23 or 25 hours in zones that change their clocks.
  const days = Math.round((startDay.getTime() - today().getTime()) / 86_400_000);
  const countdown = days === 0 ? 'TODAY' : days === 1 ? 'TOMORROW' : `IN ${days} DAYS`;

  // the tab loaded when the shell started; a new start shows the added plan
  await h.open(page);
  await openTab(page);
  const rail = tab(page).getByTestId('coming-up');
  await rail.getByText('Coming up').waitFor();
  const card = rail.getByTestId(`rail-card-${plan.id}`);
  await card.getByText(countdown, { exact: true }).waitFor();
  await card.getByText(plan.event.title).waitFor();

  await selectDay(page, startDay);
  const cell = calendar(page).getByTestId(`calendar-day-${dayKey(startDay)}`);
  // The fallback makes a missing label fail the match. The end anchor means nothing may follow the
  // count.
  assert.match((await cell.getAttribute('aria-label')) ?? '', /, 1 plan$/);
  assert.equal(await cell.getByText('•').count(), 1);
  await tab(page).getByText('1 plans for this day').waitFor();
  const planCard = tab(page).getByTestId(`plan-card-${plan.id}`);
  await planCard.getByText(countdown, { exact: true }).waitFor();
  await h.screenshot(page, 'day-plan');
  await tab(page).evaluate((el) => el.querySelector('[data-testid="coming-up"]')?.scrollIntoView());
  await h.screenshot(page, 'coming-up');

  await planCard.getByTestId(`plan-card-more-${plan.id}`).click();
  await page.getByTestId('plan-menu-remove').click();
  await planCard.waitFor({ state: 'detached' });
  await tab(page).getByText('Make this day memorable').waitFor();
  // count() reads at once without waiting, so it comes after the empty-day text has appeared. With
  // no plan left, the whole rail goes, not just its card.
  assert.equal(await rail.count(), 0);
  // Confirms that the removal reached the service and not only the screen.
  assert.deepEqual(await service('/my-mevora'), []);
  h.assertNoPageErrors(page);
});

test('the format button cycles "Week", "Month", "2 weeks", the pages follow, and vertical swipes step the format without wrapping', async () => {
  const page = await h.newPage();
  await h.signUp(page);
  await openTab(page);
  const format = calendar(page).getByTestId('calendar-format');
  // Counts the day cells by their id prefix, read afresh at each call.
  const rows = () => calendar(page).locator('[data-testid^="calendar-day-"]').count();
  assert.equal(await format.textContent(), 'Week');
  // The label names the next format, so "Week" goes with 14 cells on screen, "Month" with 7, and
  // "2 weeks" with a full month.
  assert.equal(await rows(), 14);
  await format.click();
  assert.equal(await format.textContent(), 'Month');
  assert.equal(await rows(), 7);
  await h.screenshot(page, 'week');
  await format.click();
  assert.equal(await format.textContent(), '2 weeks');
  // Day 0 of the next month is the last day of this one, 30 for April. Equal counts mean the month
  // view has no cells for neighbouring months' days.
  const days = new Date(today().getFullYear(), today().getMonth() + 1, 0).getDate();
  assert.equal(await rows(), days);
  await calendar(page).getByTestId('calendar-title').getByText(monthTitle(today())).waitFor();
  await h.screenshot(page, 'month');
  await calendar(page).getByTestId('calendar-next').click();
  // In December the month index becomes 12, which the constructor turns into January of the next
  // year.
  const next = new Date(today().getFullYear(), today().getMonth() + 1, 1);
  await calendar(page).getByTestId('calendar-title').getByText(monthTitle(next)).waitFor();
  await format.click();
  assert.equal(await format.textContent(), 'Week');

  // vertical swipes on the days step the format without wrapping: up towards week, down towards month
  const swipe = async (dy: number) => {
    // Measured again for each swipe, because a change of format changes how many days are laid
    // out.
    const box = (await calendar(page).getByTestId('calendar-days').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Eight small moves make a drag: with dy at -80 the pointer goes up 10 pixels at a time.
    for (let i = 1; i <= 8; i += 1) await page.mouse.move(x, y + (dy * i) / 8);
    await page.mouse.up();
  };
  // Starting from two weeks, the first swipe up gives one week and the second changes nothing.
  // Swipes down then go to two weeks and to the month, where the last one changes nothing either.
  const formats: [number, string][] = [
    [-80, 'Month'],
    [-80, 'Month'],
    [80, 'Week'],
    [80, '2 weeks'],
    [80, '2 weeks'],
  ];
  for (const [dy, label] of formats) {
    await swipe(dy);
    assert.equal(await format.textContent(), label, `after a swipe of ${dy}`);
  }
  h.assertNoPageErrors(page);
});

test('legacy data in the browser’s preference store is uploaded once and shown', async () => {
  const page = await h.newPage();
  const day = plusDays(today(), 1);
  // The callback runs in the browser and cannot see this scope, so the JSON strings are passed in
  // as arguments. The second event has neither title nor notes, to exercise the fallbacks.
  await page.evaluate(
    ([events, circles]) => {
      localStorage.setItem('mevora_personal_events_v1', events);
      localStorage.setItem('mevora_circles_v1', circles);
    },
    [
      JSON.stringify([
        { title: 'Morning yoga', when: `${dayText(day)}T07:00:00.000`, notes: 'Bring the mat' },
        { when: `${dayText(day)}T09:00:00.000` },
      ]),
      JSON.stringify([{ name: 'Old crew' }]),
    ],
  );
  // Starts the app again with the old keys already in storage, before any account exists; the
  // upload is then expected once the sign-up is done.
  await h.open(page);
  const account = await h.signUp(page);
  await openTab(page);
  await selectDay(page, day);
  const rows = tab(page).getByTestId('personal-event-row');
  await rows.filter({ hasText: 'Morning yoga' }).waitFor();
  await rows.filter({ hasText: 'Untitled event' }).waitFor();
  await h.screenshot(page, 'legacy');
  // After the upload the keys remain, holding empty lists, which leaves the next start nothing to
  // send.
  assert.deepEqual(
    await page.evaluate(() => [
      localStorage.getItem('mevora_personal_events_v1'),
      localStorage.getItem('mevora_circles_v1'),
    ]),
    ['[]', '[]'],
  );

  // a second start sends nothing again
  await h.open(page);
  await openTab(page);
  await selectDay(page, day);
  await rows.filter({ hasText: 'Morning yoga' }).waitFor();
  const service = await asUser(account);
  const events = await service<{ data: { title: string; notes: string }[] }>('/personal-events');
  // The comparison is exact, so a repeated upload would show up as extra entries. The untitled
  // event is stored under its fallback title with empty notes.
  assert.deepEqual(
    events.data.map((e) => [e.title, e.notes]),
    [
      ['Morning yoga', 'Bring the mat'],
      ['Untitled event', ''],
    ],
  );
  const circles = await service<{ data: { name: string }[] }>('/circles');
  // Accepts the circles either as a bare array or wrapped in data.
  assert.deepEqual(
    (Array.isArray(circles) ? circles : circles.data).map((c: { name: string }) => c.name),
    ['Old crew'],
  );
  h.assertNoPageErrors(page);
});
