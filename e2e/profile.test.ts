/*
 * Drives the profile tab and the screens reached around it: statistics, interests, the
 * notification inbox, the update check, the account id and account deletion. All tests share one
 * harness, but each opens a new page and signs up an account, so the profile starts at zero. The
 * update manifest is shared state as well and is reset before each test. Most steps act on the
 * page and then wait for a visible result before reading values that do not wait by themselves.
 * The service is called directly only for facts the tests need beforehand, such as an event still
 * ahead or the account's id.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, messageShown, startHarness, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h?.close());
// The manifest belongs to the shared harness, so a build number set by the update test would
// otherwise carry over into later tests.
beforeEach(() => h.manifest.reset());

// Hidden tabs stay attached in the browser, so every lookup is scoped to the screen it means.
const profile = (page: Page) => page.getByTestId('profile-list');
const discover = (page: Page) => page.getByTestId('discover-list');

async function openProfile(page: Page) {
  await page.getByTestId('tab-profile').click();
  await profile(page).waitFor();
}

/** Drags the profile down from its top, as a finger pulls to refresh. */
async function pull(page: Page) {
  const list = profile(page);
  // The drag starts on the header, so a list left scrolled down has to return to its top first.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await h.pull(page, page.getByTestId('profile-header'));
}

/** The id of the first listed event whose first occurrence starts later than now. */
async function firstUpcomingEvent(): Promise<number> {
  const reply = await fetch(`${h.serviceUrl}/api/v1/events?per_page=50`);
  const body = (await reply.json()) as { data: { id: number; occurrences?: { starts_at: string }[] }[] };
  const event = body.data.find((e) => {
    // An event with no occurrences, or with an empty list of them, gives undefined here and is
    // skipped.
    const start = e.occurrences?.[0]?.starts_at;
    // The minute of margin keeps the event from starting while the test is still adding it: at
    // 12:00:00 a start at 12:00:30 is skipped, one at 12:02:00 is taken.
    return start !== undefined && new Date(start).getTime() > Date.now() + 60_000;
  });
  assert.ok(event, 'the demo data lists an upcoming event');
  return event.id;
}

/**
 * Reads the whole spoken label, such as "2 Saved", so one comparison covers both the number and
 * its name.
 */
const stat = (page: Page, id: string) =>
  profile(page).getByTestId(`profile-stat-${id}`).getAttribute('aria-label');
const texts = (page: Page, testID: string) => profile(page).getByTestId(testID).allTextContents();

test('after saving two events and planning one, a pull shows Saved 2 and Planned 1', async () => {
  const page = await h.newPage();
  // The lower-case first letter is deliberate: the avatar is later expected to show a capital A.
  await h.signUp(page, { name: 'amani Okello' });
  await openProfile(page);
  assert.equal(await stat(page, 'saved'), '0 Saved');
  await h.screenshot(page, 'empty');

  await page.getByTestId('tab-discover').click();
  // The open and save controls share the card's id prefix; without the exclusions they would be
  // counted as cards and nth() would land on them.
  const cards = discover(page).locator(
    '[data-testid^="event-card-"]:not([data-testid*="open"]):not([data-testid*="save"])',
  );
  await cards.first().waitFor();
  for (const n of [0, 1]) {
    // Cutting the prefix off "event-card-12" leaves "12", which is needed to name that card's own
    // save button.
    const id = ((await cards.nth(n).getAttribute('data-testid')) ?? '').replace('event-card-', '');
    await cards.nth(n).getByTestId(`event-card-save-${id}`).click();
    await messageShown(page, 'Event saved.');
  }
  // an event whose next showing is still ahead, so the entry counts as planned
  const upcoming = await firstUpcomingEvent();
  const open = discover(page).getByTestId(`event-card-open-${upcoming}`);
  await open.scrollIntoViewIfNeeded();
  await open.click();
  const detail = page.getByTestId('event-detail');
  await detail.getByTestId('detail-add-to-mevora').click();
  await messageShown(page, 'Added to My Mevora.');
  await detail.getByTestId('detail-back').click();
  await detail.waitFor({ state: 'detached' });

  // the tab does not reload by itself
  await openProfile(page);
  // Still the old figure, although two events were saved meanwhile; this is what shows that the
  // pull below does the refreshing.
  assert.equal(await stat(page, 'saved'), '0 Saved');
  await pull(page);
  // Both conditions must hold for the same element, so this waits until the refreshed number
  // arrives. The statistics after it can then be read without waiting.
  await profile(page).getByTestId('profile-stat-saved').and(page.getByLabel('2 Saved')).waitFor();
  assert.equal(await stat(page, 'planned'), '1 Planned');
  assert.equal(await stat(page, 'attended'), '0 Attended');
  assert.equal(await profile(page).getByTestId('profile-avatar').textContent(), 'A');
  // getAttribute refuses a locator that matches several elements, so this also proves that exactly
  // one badge is unlocked.
  assert.equal(
    await profile(page).getByTestId('badge-unlocked').getAttribute('aria-label'),
    'First Mevora, Unlocked',
  );
  // Anchored only at the start, so whatever the card says after these two figures is left open.
  assert.match(
    (await profile(page).getByTestId('profile-year').textContent()) ?? '',
    /^1 experiences planned • 1 venues explored/,
  );
  // The last message would otherwise cover part of the screenshot.
  await page.getByTestId('message-bar').waitFor({ state: 'detached' });
  await h.screenshot(page, 'top');
  await profile(page).getByTestId('profile-year').scrollIntoViewIfNeeded();
  await h.screenshot(page, 'middle');
  await profile(page).getByTestId('sign-out').scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 2000);
  // Wheel scrolling gives nothing to wait for, so a short pause lets it settle before the picture.
  await page.waitForTimeout(300);
  await h.screenshot(page, 'bottom');
  h.assertNoPageErrors(page);
});

test('interests chosen in the picker are exactly the pills, the chips and the vibe', async () => {
  const page = await h.newPage();
  await h.signUp(page);
  await openProfile(page);
  assert.deepEqual(await texts(page, 'profile-pill'), []);
  await profile(page)
    .getByText('Choose a few interests so Mevora can personalize your discoveries.')
    .waitFor();

  await profile(page).getByTestId('profile-edit-interests').click();
  const picker = page.getByTestId('interests-list');
  await picker.getByText('What are you into?').waitFor();
  const save = page.getByTestId('interests-save');
  // With nothing selected, the choice cannot be saved.
  assert.equal(await save.getAttribute('aria-disabled'), 'true');
  for (const slug of ['sports', 'comedy', 'family', 'music'])
    await picker.getByTestId(`interest-${slug}`).click();
  await picker.getByTestId('interest-music').click(); // and off again
  await h.screenshot(page, 'interests');
  await save.click();
  await picker.waitFor({ state: 'detached' });

  // the service lists the user's interests in its own order
  await profile(page).getByTestId('profile-pill').first().waitFor();
  // The picks were made as sports, comedy, family, yet they are listed as comedy, family, sports.
  // Music, switched off again, must be absent.
  assert.deepEqual(await texts(page, 'profile-pill'), ['😂 Comedy', '👨‍👩‍👧 Family', '⚽ Sports']);
  // Chips carry the same interests in the same order, but their text has no space after the emoji.
  assert.deepEqual(await texts(page, 'profile-chip'), ['😂Comedy', '👨‍👩‍👧Family', '⚽Sports']);
  assert.equal(await stat(page, 'interests'), '3 Interests');
  assert.equal(
    await profile(page).getByTestId('profile-vibe-line').textContent(),
    'Comedy • Family • Sports',
  );
  // The sentence lower-cases the names and puts "and" before the last one.
  assert.equal(
    await profile(page).getByTestId('profile-vibe-text').textContent(),
    'You seem to enjoy comedy, family and sports. More experiences will make your vibe even more personal.',
  );
  await profile(page).getByTestId('profile-vibe').scrollIntoViewIfNeeded();
  await h.screenshot(page, 'with-interests');

  // the picker starts empty again, and leaving it sends nothing
  await profile(page).getByTestId('profile-edit-interests').click();
  await picker.getByTestId('interest-sports').waitFor();
  // Compared with "true" rather than "false", so a missing attribute also counts as not selected.
  assert.notEqual(await picker.getByTestId('interest-sports').getAttribute('aria-selected'), 'true');
  await page.getByTestId('screen-back').click();
  await picker.waitFor({ state: 'detached' });
  await profile(page).getByTestId('profile-pill').first().waitFor();
  // Going back without saving must leave the three stored interests alone.
  assert.equal((await texts(page, 'profile-pill')).length, 3);
  h.assertNoPageErrors(page);
});

test('the inbox shows the welcome unread; a tap marks it read, and "Mark all read" clears the rest', async () => {
  const page = await h.newPage();
  await h.signUp(page);
  await page.getByTestId('discover-notifications').click();
  const unread = page.getByTestId('notification-unread');
  await unread.first().waitFor();
  // A new account has exactly one unread entry, which also lets the unread locator be clicked
  // below without picking a row.
  assert.equal(await unread.count(), 1);
  await unread.getByText('Welcome to Mevora').waitFor();
  await h.screenshot(page, 'inbox');
  await unread.click();
  // A tap moves the entry from the unread id to the read id. Waiting for the read one first makes
  // the immediate count below reliable.
  await page.getByTestId('notification-read').getByText('Welcome to Mevora').waitFor();
  assert.equal(await unread.count(), 0);
  await h.screenshot(page, 'inbox-read');
  await page.getByTestId('screen-back').click();

  // the demo account has several unread
  await h.signOut(page);
  await h.signIn(page, DEMO.email, DEMO.password);
  await page.getByTestId('discover-notifications').click();
  await unread.first().waitFor();
  // At least two are needed to show that marking all clears more than a single entry.
  assert.ok((await unread.count()) >= 2, 'the demo account starts with unread notifications');
  await page.getByTestId('notifications-mark-all').click();
  await page.getByTestId('notification-read').first().waitFor();
  // first() is resolved again on each check, so it counts as detached only when no unread row is
  // left.
  await unread.first().waitFor({ state: 'detached' });
  assert.equal(await unread.count(), 0);
  await h.screenshot(page, 'inbox-all-read');
  h.assertNoPageErrors(page);
});

test('"Check for updates" says up to date, and with a higher build offers the update', async () => {
  const page = await h.newPage();
  await h.signUp(page);
  await openProfile(page);
  // The offered build equals the running one, so the answer must be that the app is up to date.
  h.manifest.set({
    body: { version: '1.0.0', build_number: h.appBuild, apk_url: 'https://downloads.mevora.ug/a.apk' },
  });
  await profile(page).getByTestId('check-for-updates').click();
  // The progress message is awaited before the result, since the result takes its place.
  await messageShown(page, 'Checking for Mevora updates…');
  await h.screenshot(page, 'checking');
  await messageShown(page, 'Mevora is up to date.');

  // One build above the running app is enough for an offer; the version given here is what the
  // dialog's heading shows.
  h.manifest.set({
    body: {
      version: '1.4.0',
      build_number: h.appBuild + 1,
      apk_url: 'https://downloads.mevora.ug/android/mevora-1.4.0.apk',
      release_notes: 'Faster start and a brand-new Explore.',
    },
  });
  await profile(page).getByTestId('check-for-updates').click();
  const dialog = page.getByTestId('update-dialog');
  await dialog.waitFor();
  await page.getByRole('heading', { name: 'Mevora 1.4.0 is available' }).waitFor();
  await h.screenshot(page, 'update-dialog');
  await page.getByTestId('update-later').click();
  await dialog.waitFor({ state: 'detached' });
  h.assertNoPageErrors(page);
});

test('"Your Mevora ID" follows "Calendar sync", shows the account’s id, and a tap copies it', async () => {
  const page = await h.newPage();
  // Reading the clipboard back at the end needs permission, granted here for the app's own origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.webUrl });
  const account = await h.signUp(page);
  const login = await fetch(`${h.serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  // The id comes from the service's login reply, so the row is checked against a source other than
  // the page itself.
  const { user } = (await login.json()) as { user: { id: number } };
  await openProfile(page);
  const ids = await profile(page)
    .locator('[data-testid^="tile-"], [data-testid^="profile-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  // Elements are collected in document order, so the last two ids prove both that the id row
  // follows calendar sync and that it closes the list.
  assert.deepEqual(ids.slice(-2), ['profile-calendar-sync', 'profile-mevora-id']);
  const row = profile(page).getByTestId('profile-mevora-id');
  await row.scrollIntoViewIfNeeded();
  // An exact match is needed because an id of 12 would otherwise be found inside 123.
  await row.getByText(String(user.id), { exact: true }).waitFor();
  await h.screenshot(page, 'mevora-id');
  await row.click();
  await messageShown(page, 'ID copied.');
  // Runs in the browser, so it reads what the tap really put on the clipboard, not just the
  // message about it.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), String(user.id));
  h.assertNoPageErrors(page);
});

test('deleting the account returns to an empty sign-in screen, and its password no longer works', async () => {
  const page = await h.newPage();
  const account = await h.signUp(page);
  await openProfile(page);
  await profile(page).getByTestId('delete-account').click();
  await page.getByRole('heading', { name: 'Delete your account?' }).waitFor();
  await h.screenshot(page, 'delete-dialog');
  await page.getByTestId('delete-account-confirm').click();
  await page.getByTestId('auth-screen').waitFor();
  // Neither the address nor the password of the deleted account may be left in the form.
  assert.equal(await page.getByTestId('auth-email').inputValue(), '');
  assert.equal(await page.getByTestId('auth-password').inputValue(), '');

  // Uses the credentials that worked until the deletion, so a refusal shows that the account is
  // gone and not merely signed out.
  await h.signInRefused(page, account.email, account.password);
  h.assertNoPageErrors(page);
});
