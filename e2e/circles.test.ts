/*
 * Plays an owner and a friend side by side in separate browser contexts, so that what one does in
 * a circle can be checked on the other's screen. The friend signs up first, since the invite form
 * takes a numeric user id, which userId fetches from the service. Changes made on one page are
 * looked for on the other only after opening the circle or pressing refresh. The first test goes
 * on to repeated plans, answers and deletion; the second covers leaving.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { messageShown, startHarness, type Account, type Harness } from './harness';

/**
 * Both tests use the same service and database, but each signs up new accounts, so their circle
 * lists start empty.
 */
let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h?.close());

/** The account's user id, as a friend would read it off their profile and pass it on. */
async function userId(account: Account): Promise<number> {
  // Logs in over the API, outside the browser, because the login answer carries the id. It needs
  // the plain password, which is why the helper takes the account that signUp returned.
  const reply = await fetch(`${h.serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const body = (await reply.json()) as { user: { id: number } };
  return body.user.id;
}

/**
 * The page must be on the home shell, where the tab bar is. The final wait lets callers use the
 * list straight away.
 */
async function openCircles(page: Page) {
  await page.getByTestId('tab-my-mevora').click();
  await page.getByRole('button', { name: 'Circles', exact: true }).click();
  await page.getByTestId('circles-screen').waitFor();
}

/**
 * The circle's detail screen must already be open. The index counts from 0 in the order the plans
 * are drawn, so the default opens the first date.
 */
async function openPlan(page: Page, index = 0) {
  const detail = page.getByTestId('circle-detail');
  await detail.getByTestId('circle-plan').nth(index).click();
  await page.getByTestId('plan-sheet').waitFor();
}

test('a circle is shared with a friend invited by id, who answers a weekly plan; deleting a plan asks first', async () => {
  const friendPage = await h.newPage();
  const friend = await h.signUp(friendPage, { name: 'Lucy Namutebi' });
  const friendId = await userId(friend);

  const page = await h.newPage();
  await h.signUp(page, { name: 'Amani Okello' });
  await openCircles(page);
  const circles = page.getByTestId('circles-screen');
  // This line belongs to the empty list, so it shows that a new account starts without circles.
  await circles.getByText('Better together!').waitFor();
  await h.screenshot(page, 'empty');

  await circles.getByTestId('new-circle').click();
  const create = page.getByTestId('create-circle-dialog');
  // Typed with two spaces in front and one behind, then looked up in the list by the bare name.
  await create.getByTestId('create-circle-name').fill('  Weekend Crew ');
  await h.screenshot(page, 'create');
  await create.getByTestId('create-circle-submit').click();
  await circles.getByTestId('circle-row').filter({ hasText: 'Weekend Crew' }).waitFor();
  await h.screenshot(page, 'list');

  await circles.getByTestId('circle-row').first().click();
  const detail = page.getByTestId('circle-detail');
  await detail.getByText('1 members • 0 shared plans').waitFor();
  await detail.getByText('Good times are better together!').waitFor();
  await h.screenshot(page, 'detail-empty');

  await detail.getByTestId('circle-invite').click();
  await page.getByTestId('invite-continue').click();
  await page.getByTestId('invite-user-id').fill(String(friendId));
  await h.screenshot(page, 'invite');
  await page.getByTestId('invite-submit').click();
  await messageShown(page, 'Invitation sent');
  // The friend has done nothing on their own page, yet the count becomes 2: an invite by id adds
  // the member at once, with no step to accept it. The owner's screen is reloaded to show it.
  await detail.getByTestId('circle-refresh').click();
  await detail.getByText('2 members • 0 shared plans').waitFor();
  await detail.getByTestId('circle-members').getByText('Lucy Namutebi').waitFor();

  await detail.getByTestId('plan-together').click();
  const form = page.getByTestId('shared-plan-form');
  await form.getByTestId('shared-plan-title').fill('Sunday brunch');
  await form.getByTestId('shared-plan-location').fill('Café Javas, Kololo');
  await form.getByTestId('shared-plan-repeat').click();
  // The choice is looked up on the whole page, not within the form like the fields around it.
  await page.getByRole('radio', { name: 'weekly' }).click();
  // This option has to appear once a repeat is chosen. The test leaves the number of times as the
  // form offers it, which gives the four plans expected below.
  await form.getByText('After a number of times').waitFor();
  await h.screenshot(page, 'form');
  await form.getByTestId('shared-plan-create').click();
  await detail.getByText('2 members • 4 shared plans').waitFor();
  // A weekly plan is counted as separate dates, so one form yields 4. The header's number and the
  // drawn rows are checked separately, as either could be wrong alone.
  assert.equal(await detail.getByTestId('circle-plan').count(), 4);
  await h.screenshot(page, 'detail');

  // the friend finds the circle in their own list and answers the first date
  await openCircles(friendPage);
  const friendCircles = friendPage.getByTestId('circles-screen');
  await friendCircles.getByTestId('circle-row').filter({ hasText: 'Weekend Crew' }).click();
  await friendPage.getByTestId('circle-detail').getByText('2 members • 4 shared plans').waitFor();
  await openPlan(friendPage);
  await friendPage.getByTestId('rsvp-not_going').click();
  // The sheet closes after the answer; waiting for that keeps the owner's refresh from running
  // ahead of it.
  await friendPage.getByTestId('plan-sheet').waitFor({ state: 'detached' });
  h.assertNoPageErrors(friendPage);

  await detail.getByTestId('circle-refresh').click();
  await detail.getByText('2 members • 4 shared plans').waitFor();
  // Opens index 0, the same position the friend answered, so the single response must be found on
  // this date.
  await openPlan(page);
  const sheet = page.getByTestId('plan-sheet');
  await sheet.getByText('Responses (1)').waitFor();
  // The answer is shown as the raw value not_going, the same word that ends the button's test id.
  await sheet.getByText('Lucy Namutebi: not_going').waitFor();
  await h.screenshot(page, 'sheet');

  await sheet.getByTestId('plan-delete').click();
  const ask = page.getByTestId('delete-plan-dialog');
  await ask.getByText('Delete shared plan?').waitFor();
  await ask.getByText('This will remove the plan for everyone in the circle.').waitFor();
  await h.screenshot(page, 'delete');
  await ask.getByTestId('delete-plan-confirm').click();
  // Deleting takes away one date, not the series: 4 plans become 3.
  await detail.getByText('2 members • 3 shared plans').waitFor();

  await detail.getByTestId('circle-toggle-calendar').click();
  await detail.getByTestId('circle-month-calendar').waitFor();
  await h.screenshot(page, 'calendar');
  h.assertNoPageErrors(page);
});

test('a friend leaves a circle from its settings and no longer finds it; its owner is not offered that', async () => {
  const friendPage = await h.newPage();
  const friend = await h.signUp(friendPage, { name: 'Grace Auma' });
  const friendId = await userId(friend);

  const page = await h.newPage();
  await h.signUp(page, { name: 'Owen Mugisha' });
  await openCircles(page);
  const circles = page.getByTestId('circles-screen');
  await circles.getByTestId('new-circle').click();
  await page.getByTestId('create-circle-name').fill('Book Club');
  await page.getByTestId('create-circle-submit').click();
  await circles.getByTestId('circle-row').filter({ hasText: 'Book Club' }).click();
  const detail = page.getByTestId('circle-detail');
  await detail.getByTestId('circle-invite').click();
  await page.getByTestId('invite-continue').click();
  await page.getByTestId('invite-user-id').fill(String(friendId));
  await page.getByTestId('invite-submit').click();
  await messageShown(page, 'Invitation sent');
  await detail.getByTestId('circle-settings').click();
  await page.getByTestId('circle-settings-dialog').waitFor();
  // The dialog is awaited first because count() reads the page at once; before the dialog was
  // drawn, 0 would prove nothing.
  assert.equal(await page.getByTestId('circle-leave').count(), 0);
  // Closes the dialog so that the owner's detail screen can be reached again for the refresh at
  // the end.
  await page.getByTestId('circle-settings-dialog').getByRole('button', { name: 'Cancel' }).click();

  await openCircles(friendPage);
  const friendCircles = friendPage.getByTestId('circles-screen');
  await friendCircles.getByTestId('circle-row').filter({ hasText: 'Book Club' }).click();
  const friendDetail = friendPage.getByTestId('circle-detail');
  // Opened only after the invite, the friend's view already counts both members without a refresh.
  await friendDetail.getByText('2 members • 0 shared plans').waitFor();
  await friendDetail.getByTestId('circle-settings').click();
  await friendPage.getByTestId('circle-leave').waitFor();
  await h.screenshot(friendPage, 'leave-settings');
  await friendPage.getByTestId('circle-leave').click();
  const ask = friendPage.getByTestId('leave-circle-dialog');
  await ask.getByText('Leave Book Club?').waitFor();
  await ask.getByText('You will no longer see its plans.').waitFor();
  await h.screenshot(friendPage, 'leave');
  await ask.getByTestId('leave-circle-confirm').click();
  // This was the friend's only circle, so the empty list's text shows that it is gone and that
  // leaving returns to the list.
  await friendCircles.getByText('Better together!').waitFor();
  h.assertNoPageErrors(friendPage);

  // The owner keeps the circle and sees the count fall from 2 back to 1.
  await detail.getByTestId('circle-refresh').click();
  await detail.getByText('1 members • 0 shared plans').waitFor();
  h.assertNoPageErrors(page);
});
