/*
 * Drives the event screens in a real browser and, for Explore, compares what is shown with the
 * service's own answer to the same query. The tabs stay in the DOM when hidden, so lookups go
 * through the discover and explore helpers or another screen's test id. countShown reads the line
 * on screen while serviceCount and countLine build the expected one. Each test signs up its own
 * account, so none relies on what another saved. The last one stops the service and must bring it
 * back before it ends.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { messageShown, startHarness, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h?.close());

// Hidden tabs stay attached in the browser, so every lookup is scoped to the screen it means.
const discover = (page: Page) => page.getByTestId('discover-list');
/**
 * Explore's counterpart; it matches nothing until that tab has been shown for the first time.
 */
const explore = (page: Page) => page.getByTestId('explore-list');

/** What the service itself answers to the same query, for comparing with the screen's count line. */
async function serviceCount(query: string): Promise<number> {
  // Takes the query without its question mark. It counts the rows in one answer, not a total, so
  // callers pass the per_page they want to compare with.
  const reply = await fetch(`${h.serviceUrl}/api/v1/events?${query}`);
  const body = (await reply.json()) as { data: unknown[] };
  return body.data.length;
}

/**
 * Gives "No matches yet" for 0, "1 experience found" for 1 and "12 experiences found" for 12.
 */
const countLine = (n: number) =>
  n === 0 ? 'No matches yet' : `${n} ${n === 1 ? 'experience' : 'experiences'} found`;

async function countShown(page: Page): Promise<string> {
  // A locator is looked up only when used, so making it before the wait reads nothing early.
  const count = explore(page).getByTestId('explore-count');
  await explore(page).getByTestId('explore-loading').waitFor({ state: 'detached' });
  return ((await count.textContent()) ?? '').trim();
}

test('Discover shows the featured carousel and the list; a card opens its detail, which adds to My Mevora', async () => {
  const page = await h.newPage();
  await h.signUp(page);
  const carousel = discover(page).getByTestId('featured-carousel');
  // The ids end in the event's own id, so cards are matched by prefix. The wait matters because
  // count() below doesn't wait.
  await carousel.locator('[data-testid^="featured-card-"]').first().waitFor();
  assert.ok((await carousel.locator('[data-testid^="featured-card-"]').count()) >= 1);
  await discover(page).getByText('Discover', { exact: true }).waitFor();
  assert.ok((await discover(page).locator('[data-testid^="event-card-open-"]').count()) >= 1);
  await h.screenshot(page, 'discover');

  const firstCard = discover(page).locator('[data-testid^="event-card-open-"]').first();
  const label = (await firstCard.textContent()) ?? '';
  await firstCard.click();
  const detail = page.getByTestId('event-detail');
  await detail.getByText('About this event').waitFor();
  const title = (await detail.getByRole('heading').first().textContent()) ?? '';
  // A card's text holds more than the title, hence the substring test. The length check is needed
  // because an empty title would be included in any label.
  assert.ok(title.length > 0 && label.includes(title), `${title} / ${label}`);
  await h.screenshot(page, 'detail');

  await detail.getByTestId('detail-add-to-mevora').click();
  await messageShown(page, 'Added to My Mevora.');
  await h.screenshot(page, 'detail-added');

  await detail.getByTestId('detail-back').click();
  await detail.waitFor({ state: 'detached' });
  await discover(page).getByTestId('featured-carousel').waitFor();
  h.assertNoPageErrors(page);
});

test('hidden tabs draw once first shown and keep their scroll; posters load only on or next to the screen', async () => {
  const page = await h.newPage();
  await h.signUp(page);
  const cards = discover(page).locator('[data-testid^="event-card-open-"]');
  await cards.first().waitFor();
  // Explore has loaded its rails, but draws them only when its tab is first shown
  assert.equal(await page.getByTestId('explore-search').count(), 0);

  const carousel = discover(page).getByTestId('featured-carousel');
  const first = carousel.locator('img').first();
  await first.waitFor();
  assert.equal(await first.getAttribute('fetchpriority'), 'high');
  assert.equal(await first.getAttribute('loading'), 'eager');
  // the list has drawn cards well below the window, but only those near it have a picture
  const pictured = () => cards.evaluateAll((all) => all.map((card) => !!card.querySelector('img')));
  // Pictures still loading would blur the snapshot that follows, so the network has to fall quiet
  // first.
  await page.waitForLoadState('networkidle');
  // One flag per card in list order, such as true, true, false, false, false. Inside this test the
  // name hides the before hook imported above.
  const before = await pictured();
  // Needs at least five cards, one with a picture and the last without, which also guarantees that
  // indexOf(false) below finds a card.
  assert.ok(before.length >= 5 && before.includes(true) && before.at(-1) === false, String(before));

  // scrolled to, the first card left without one gets its picture
  const scroller = page.getByTestId('discover-list');
  await scroller.evaluate((el) => (el.scrollTop = 1500));
  // With flags true, true, false, false, false this picks index 2, the first card that had no
  // picture before the scroll.
  await cards.nth(before.indexOf(false)).locator('img').waitFor();

  await page.getByTestId('tab-explore').click();
  await explore(page).getByTestId('trending-rail').locator('img').first().waitFor();
  await h.screenshot(page, 'explore-first-shown');
  await page.getByTestId('tab-discover').click();
  // Leaving for Explore and coming back must not redraw the list from the top, so the exact offset
  // set earlier is expected.
  assert.equal(await scroller.evaluate((el) => el.scrollTop), 1500);
  h.assertNoPageErrors(page);
});

test('the bookmark says "Event saved." and the event appears in Saved after its refresh button', async () => {
  const page = await h.newPage();
  await h.signUp(page);
  await page.getByTestId('tab-saved').click();
  await page.getByText('Nothing saved yet').waitFor();
  await h.screenshot(page, 'saved-empty');

  await page.getByTestId('tab-discover').click();
  // The prefix also matches the open and save buttons inside a card, so those are excluded:
  // event-card-7 stays, event-card-open-7 and event-card-save-7 don't. nth(1) is the second card.
  const card = discover(page)
    .locator('[data-testid^="event-card-"]:not([data-testid*="open"]):not([data-testid*="save"])')
    .nth(1);
  // Cuts event-card-7 down to 7, which then names both the save button and the row expected in
  // Saved.
  const id = ((await card.getAttribute('data-testid')) ?? '').replace('event-card-', '');
  await card.getByTestId(`event-card-save-${id}`).click();
  await messageShown(page, 'Event saved.');
  await h.screenshot(page, 'discover-saved');

  await page.getByTestId('tab-saved').click();
  // Saved loads only when asked: the new save is not there until the refresh button.
  assert.equal(await page.getByTestId('saved-list').count(), 0);
  await page.getByTestId('saved-refresh').click();
  // Scoped to the saved list because the same event's card is still attached in the hidden
  // Discover tab.
  await page.getByTestId('saved-list').getByTestId(`event-card-${id}`).waitFor();
  await h.screenshot(page, 'saved');
  h.assertNoPageErrors(page);
});

test('Explore: text search, a category, the Free chip and "Clear" each show the service’s answer', async () => {
  const page = await h.newPage();
  await h.signUp(page);
  await page.getByTestId('tab-explore').click();
  await explore(page).getByTestId('trending-rail').waitFor();
  await h.screenshot(page, 'explore');

  const box = explore(page).getByTestId('explore-search');
  await box.fill('jazz');
  await box.press('Enter');
  // The screen is read first, then the service is asked the same thing, so the test depends on no
  // fixed number of jazz events.
  assert.equal(await countShown(page), countLine(await serviceCount('q=jazz&per_page=50')));
  await h.screenshot(page, 'explore-search');

  // The text is emptied first, since the expected count is for the category alone, without a
  // search term.
  await box.fill('');
  await explore(page).getByTestId('category-comedy').click();
  assert.equal(await countShown(page), countLine(await serviceCount('category=comedy&per_page=50')));
  await h.screenshot(page, 'explore-category');

  // Drops the comedy category, so that the Free chip is compared with a query that has no other
  // filter.
  await explore(page).getByTestId('explore-clear').click();
  await explore(page).getByTestId('quick-free').click();
  const free = await serviceCount('free=1&per_page=50');
  assert.equal(await countShown(page), countLine(free));
  // Cards must be present exactly when the service found some, so this holds whether or not the
  // data has free events.
  assert.equal((await explore(page).locator('[data-testid^="event-card-open-"]').count()) > 0, free > 0);
  await h.screenshot(page, 'explore-free');

  // The Free chip is still on, so the last Clear has both a text and a chip to undo.
  await box.fill('no such thing anywhere');
  await box.press('Enter');
  assert.equal(await countShown(page), 'No matches yet');
  await explore(page).getByText('Nothing poppin’ under those filters').waitFor();
  await h.screenshot(page, 'explore-empty');

  await explore(page).getByTestId('explore-clear').click();
  await explore(page).getByText('What are you in the mood for?').waitFor();
  assert.equal(await box.inputValue(), '');
  assert.equal(await explore(page).getByTestId('explore-count').count(), 0);
  // Accepts the attribute being false or absent; only a chip still marked as selected fails.
  assert.notEqual(await explore(page).getByTestId('quick-free').getAttribute('aria-selected'), 'true');
  h.assertNoPageErrors(page);
});

test('with the service stopped a refresh shows the unavailable view, and "Try again" recovers once it is back', async () => {
  const page = await h.newPage();
  await h.signUp(page);
  const card = discover(page).locator('[data-testid^="event-card-open-"]').first();
  // The list has to be loaded before the service stops, because a card from it is opened while the
  // service is away.
  await card.waitFor();
  const unavailable = "Mevora isn't available right now";
  await h.stopService();
  // The finally block restarts the service even when a step in between fails, so a failure here
  // doesn't leave it down.
  try {
    await page.getByTestId('tab-saved').click();
    await page.getByTestId('saved-refresh').click();
    // Other tabs may hold the same text while hidden, so only a visible match counts.
    await page.getByText(unavailable).filter({ visible: true }).waitFor();
    await h.screenshot(page, 'saved-unavailable');

    await page.getByTestId('tab-discover').click();
    // The card was drawn earlier and can still be pressed; it is the detail's own load that fails.
    await card.click();
    const failed = page.getByTestId('event-detail-failed');
    await failed.getByText(unavailable).waitFor();
    await failed
      .getByText("We couldn't connect to Mevora. Check your internet connection or try again in a moment.")
      .waitFor();
    await h.screenshot(page, 'detail-unavailable');

    // A fresh start while the service is away: the stored session opens the tabs, whose loads fail.
    await h.open(page);
    await discover(page).getByText(unavailable).waitFor();
    // The exact match is needed because the unavailable message contains the same word. The title
    // is absent here and must return after the recovery below.
    assert.equal(await discover(page).getByText('Mevora', { exact: true }).count(), 0);
    await h.screenshot(page, 'discover-unavailable');
  } finally {
    await h.startService();
  }
  // The service comes back on a fresh database; events are public, so Discover recovers.
  await discover(page).getByTestId('try-again').click();
  await discover(page).getByTestId('featured-carousel').waitFor();
  await discover(page).getByText('Mevora', { exact: true }).waitFor();
  // The harness leaves refused connections and failed loads out of its error list, so this can
  // pass after an outage and still catches other errors.
  h.assertNoPageErrors(page);
});
