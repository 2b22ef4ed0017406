/*
 * Drives the account screens in a browser the way a user would and checks that what was changed
 * there lasts. One harness is started before the tests and shared by them, while each test opens
 * its own page and signs up on it before touching a setting. Most steps go round the same loop:
 * open a screen from its profile row, change something, wait for the message, go back and open it
 * again to read the stored value. Each test ends by asserting that its page raised no errors.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { messageShown, startHarness, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
// If the harness failed to start, `h` was never assigned; the optional call keeps a second error
// from covering the first.
after(() => h?.close());

/** Opens an account screen from its profile row. */
async function openTile(page: Page, tile: string, screen: string) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId(tile).click();
  // Returns only once the screen is visible, which matters to callers that read a value once
  // without retrying.
  await page.getByTestId(screen).waitFor();
}

async function back(page: Page) {
  // More than one back button may match while screens are stacked, and Playwright refuses to click
  // a locator with several matches, so the last in the document is taken.
  await page.getByTestId('screen-back').last().click();
}

const switchOf = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
/**
 * Reads the attribute a single time and does not wait for it to change, so call it on a screen
 * that has settled.
 */
const isOn = async (page: Page, name: string) =>
  (await switchOf(page, name).getAttribute('aria-checked')) === 'true';

/**
 * Waiting for the message holds the test until the save is confirmed; going back sooner could
 * reopen the screen with the old values.
 */
async function save(page: Page, saved: string) {
  await page.getByTestId('save-changes').click();
  await messageShown(page, saved);
}

test('each preference screen saves, and reopened shows the saved values', async () => {
  const page = await h.newPage();
  await h.signUp(page);

  await openTile(page, 'tile-notifications', 'notification-settings');
  assert.deepEqual(
    await Promise.all(['Notifications', 'Event reminders', 'Recommendations'].map((n) => isOn(page, n))),
    [true, true, true],
  );
  // Recommendations has to be switched before Notifications, because turning the latter off
  // disables the rows that depend on it.
  await switchOf(page, 'Recommendations').click();
  await switchOf(page, 'Notifications').click();
  // with notifications off the dependent rows show their values but cannot be changed
  assert.equal(await switchOf(page, 'Event reminders').getAttribute('aria-disabled'), 'true');
  await h.screenshot(page, 'notifications');
  await save(page, 'Notification preferences saved.');
  await back(page);
  await openTile(page, 'tile-notifications', 'notification-settings');
  // Event reminders is still true: switching Notifications off locks the row but must not
  // overwrite its stored choice.
  assert.deepEqual(
    await Promise.all(['Notifications', 'Event reminders', 'Recommendations'].map((n) => isOn(page, n))),
    [false, true, false],
  );
  await back(page);

  await openTile(page, 'tile-location', 'location-settings');
  assert.equal(await page.getByLabel('City', { exact: true }).inputValue(), 'Kampala');
  // The spaces are deliberate: the reopened screen must show the trimmed name, Entebbe.
  await page.getByLabel('City', { exact: true }).fill('  Entebbe ');
  await switchOf(page, 'Nearby experiences').click();
  await h.screenshot(page, 'location');
  await save(page, 'Location preferences saved.');
  await back(page);
  await openTile(page, 'tile-location', 'location-settings');
  assert.equal(await page.getByLabel('City', { exact: true }).inputValue(), 'Entebbe');
  assert.equal(await isOn(page, 'Nearby experiences'), false);
  await back(page);

  await openTile(page, 'tile-calendar', 'calendar-settings');
  await page.getByTestId('week-start').click();
  await page.getByRole('radio', { name: 'Sunday' }).click();
  await page.getByTestId('default-view').click();
  await page.getByTestId('default-view-choices').waitFor();
  await h.screenshot(page, 'calendar-choices');
  await page.getByRole('radio', { name: 'Agenda' }).click();
  // The list of choices must be gone before the picture is taken, or it would cover the screen.
  await page.getByTestId('default-view-choices').waitFor({ state: 'detached' });
  await h.screenshot(page, 'calendar');
  await save(page, 'Calendar preferences saved.');
  await back(page);
  await openTile(page, 'tile-calendar', 'calendar-settings');
  // The saved choice is part of the button's accessible name, so finding the button by that name
  // is the check itself.
  await page.getByRole('button', { name: 'Week starts on: Sunday' }).waitFor();
  await page.getByRole('button', { name: 'Default calendar view: Agenda' }).waitFor();
  await back(page);

  await openTile(page, 'tile-privacy', 'privacy-settings');
  await switchOf(page, 'Discoverable profile').click();
  await h.screenshot(page, 'privacy');
  await save(page, 'Privacy preferences saved.');
  await back(page);
  await openTile(page, 'tile-privacy', 'privacy-settings');
  assert.deepEqual(
    [await isOn(page, 'Discoverable profile'), await isOn(page, 'Personalized discovery')],
    [false, true],
  );
  h.assertNoPageErrors(page);
});

test('choosing a paid plan opens the sandbox checkout; after paying there the plan and a history row show', async () => {
  const page = await h.newPage();
  await h.signUp(page);
  await openTile(page, 'tile-plans', 'plans-subscription');
  const current = page.getByTestId('current-plan');
  await current.getByText('Free', { exact: true }).waitFor();
  await page.getByText('No billing history yet.').waitFor();
  await h.screenshot(page, 'plans');

  // The wait is set up before the click and awaited after it; a listener added later could miss a
  // tab that opens at once.
  const checkoutOpens = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Subscribe: Mevora Plus' }).click();
  const checkout = await checkoutOpens;
  await checkout.waitForLoadState();
  // The reference must be MEV- and exactly 24 lowercase hex digits, on the harness's own service.
  assert.match(checkout.url(), new RegExp(`^${h.serviceUrl}/checkout/MEV-[0-9a-f]{24}$`));
  await checkout.getByText('UGX 15,000').waitFor();
  await h.screenshot(checkout, 'checkout');
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await checkout.getByRole('heading', { name: 'Payment complete' }).waitFor();
  await checkout.close();

  // the screen shows the plan it loaded until pulled
  await current.getByText('Free', { exact: true }).waitFor();
  // Free was seen just before this, so the change to Mevora Plus can be put down to the pull.
  await h.pull(page, current);
  await current.getByText('Mevora Plus', { exact: true }).waitFor();
  const row = page.getByTestId('history-0');
  await row.getByText('Mevora Plus').waitFor();
  await row.getByText('paid', { exact: true }).waitFor();
  await h.screenshot(page, 'plans-paid');
  await row.scrollIntoViewIfNeeded();
  await h.screenshot(page, 'plans-history');
  h.assertNoPageErrors(page);
});

test('the password changes; the new one signs in and the old one no longer does', async () => {
  const page = await h.newPage();
  const account = await h.signUp(page);
  const next = 'entebbe-sunrise-2027';
  await openTile(page, 'tile-password', 'change-password');
  await page.getByLabel('Current password', { exact: true }).fill(account.password);
  await page.getByLabel('New password', { exact: true }).fill(next);
  // The added exclamation mark makes the two entries differ, so the first submit must be refused
  // and the account keeps its old password.
  await page.getByLabel('Confirm new password', { exact: true }).fill(`${next}!`);
  await page.getByTestId('change-password-submit').click();
  await messageShown(page, 'Passwords do not match.');
  // Filling replaces the whole text, so correcting this field is enough; the other two still hold
  // what was typed.
  await page.getByLabel('Confirm new password', { exact: true }).fill(next);
  await page.getByRole('button', { name: 'Show passwords' }).click();
  await h.screenshot(page, 'password');
  await page.getByTestId('change-password-submit').click();
  await messageShown(page, 'Password changed.');
  // the screen closed and this session goes on
  await page.getByTestId('change-password').waitFor({ state: 'detached' });
  await page.getByTestId('tile-password').waitFor();

  await h.signOut(page);
  // The new password is tried first, which shows the account still works, so the refusal that
  // follows is due to the old password alone.
  await h.signIn(page, account.email, next);
  await h.signOut(page);
  await h.signInRefused(page, account.email, account.password);
  h.assertNoPageErrors(page);
});

test('help lists the service’s support links, and about tells what Mevora is', async () => {
  const page = await h.newPage();
  await h.signUp(page);
  await openTile(page, 'tile-help', 'help-support');
  // Matched by its beginning, so the link's name may go on after these words.
  await page.getByRole('link', { name: /^Email support/ }).waitFor();
  await h.screenshot(page, 'help');
  await back(page);
  await openTile(page, 'tile-about', 'about-mevora');
  await page
    .getByText('Mevora helps you discover, save and plan experiences worth showing up for.')
    .waitFor();
  await h.screenshot(page, 'about');
  h.assertNoPageErrors(page);
});
