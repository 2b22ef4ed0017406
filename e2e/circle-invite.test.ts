/*
 * Follows a circle's invite link from the owner's share button to a friend's screen, once as a
 * working link and once as a dead one. Both tests build a circle through newCircle, which must
 * leave the page on the circle's screen because sharedInvite presses a button there. The text
 * caught by sharedInvite yields a URL, whose token is then tried on the service's own page and in
 * the web app. Owner and friend are separate pages from one harness, so they share a service but
 * not a session.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { messageShown, startHarness, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
// The optional call covers a start that failed before h was assigned, so the hook adds no second
// error.
after(() => h?.close());

/**
 * One wording is expected in two places: the app's join screen and the HTML the service sends for
 * a dead link.
 */
const GONE = 'This invite link has expired. Ask for a new one.';
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Opens a new circle called `name` from the plan tab and lands on its screen. */
async function newCircle(page: Page, name: string) {
  await page.getByTestId('tab-my-mevora').click();
  await page.getByRole('button', { name: 'Circles', exact: true }).click();
  const circles = page.getByTestId('circles-screen');
  await circles.getByTestId('new-circle').click();
  await page.getByTestId('create-circle-name').fill(name);
  await page.getByTestId('create-circle-submit').click();
  // hasText matches part of the row's text, and the click needs exactly one matching row, so a
  // name should be unique in the account's list.
  await circles.getByTestId('circle-row').filter({ hasText: name }).click();
  // The new circle holds just its owner, and the label reads "1 members" without a singular form.
  // Waiting for it proves the detail screen has loaded before a caller goes on.
  await page.getByTestId('circle-detail').getByText('1 members • 0 shared plans').waitFor();
}

/** Presses "Share invite link" with a share sheet that keeps what it is given, and answers the text. */
async function sharedInvite(page: Page): Promise<string> {
  // a text, not a function: the test runner's compiler would name a function with a helper the page lacks
  await page.evaluate(`Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => { window.shared = data.text; },
  })`);
  await page.getByRole('button', { name: 'Share invite link' }).click();
  // The share handler runs some time after the click, so this polls until window.shared holds a
  // non-empty text. Nothing clears that field, so call the helper once per page load.
  const text = await page.waitForFunction(() => (window as unknown as { shared?: string }).shared);
  return String(await text.jsonValue());
}

test('an invite link shared from a circle brings a signed-out friend in after they sign in', async () => {
  const owner = await h.newPage();
  await h.signUp(owner, { name: 'Amani Okello' });
  await newCircle(owner, 'Weekend Crew');

  const text = await sharedInvite(owner);
  // The anchors pin the whole message, curly quotes included, and the one group captures the link.
  // On a mismatch the assertion reports the text actually shared.
  const match = /^Join my circle “Weekend Crew” on Mevora: (\S+)$/.exec(text);
  assert.ok(match, text);
  const link = new URL(match[1]);
  assert.equal(link.origin, h.serviceUrl);
  // 32 bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
  assert.match(link.pathname, /^\/join\/[A-Za-z0-9_-]{43}$/);

  const friend = await h.newPage();
  // The account has to exist before the link is opened, because the friend later signs in with it
  // instead of registering.
  const account = await h.signUp(friend, { name: 'Lucy Namutebi' });
  await h.signOut(friend);

  // the link's page, as a chat opens it, leads into the app
  await friend.goto(link.href);
  await friend.getByRole('heading', { name: 'Weekend Crew' }).waitFor();
  await friend.getByText('Amani invites you to the circle Weekend Crew.').waitFor();
  await h.screenshot(friend, 'link-page');
  await friend.getByRole('link', { name: 'Open in Mevora' }).click();
  // Only the origin changes, from the service to the web app; the path with the token is carried
  // over intact.
  assert.equal(`${new URL(friend.url()).origin}${pathOf(friend)}`, `${h.webUrl}${link.pathname}`);

  await friend.getByTestId('auth-screen').waitFor();
  await friend.getByTestId('auth-email').fill(account.email);
  await friend.getByTestId('auth-password').fill(account.password);
  await friend.getByTestId('auth-submit').click();
  // No second visit to the link is made: the join screen must follow from signing in, so the
  // invite has to outlast the auth screen.
  const join = friend.getByTestId('join-circle');
  await join.getByRole('heading', { name: 'Join Weekend Crew?' }).waitFor();
  await h.screenshot(friend, 'join');
  await join.getByRole('button', { name: 'Join', exact: true }).click();
  const circle = friend.getByTestId('circle-detail');
  await circle.getByText('2 members • 0 shared plans').waitFor();
  await circle.getByRole('heading', { name: 'Weekend Crew' }).waitFor();
  assert.match(pathOf(friend), /^\/circles\/\d+$/);
  await h.screenshot(friend, 'joined');
  // the circle took the join screen's place: back returns to the home shell
  await circle.getByTestId('screen-back').click();
  await friend.getByTestId('discover-list').waitFor();

  // The owner's screen was loaded with one member, so it is refreshed before the new count is
  // expected.
  await owner.getByTestId('circle-refresh').click();
  const ownersView = owner.getByTestId('circle-detail');
  await ownersView.getByText('2 members • 0 shared plans').waitFor();
  await ownersView.getByTestId('circle-members').getByText('Lucy Namutebi').waitFor();

  h.assertNoPageErrors(owner);
  h.assertNoPageErrors(friend);
});

test('a reset or made-up link shows the one message, in the app and on its page', async () => {
  const owner = await h.newPage();
  await h.signUp(owner, { name: 'Amani Okello' });
  await newCircle(owner, 'Supper Club');
  const link = new URL(/(\S+)$/.exec(await sharedInvite(owner))![1]);

  await owner.getByTestId('circle-settings').click();
  await owner.getByTestId('circle-reset-invite').click();
  await owner.getByTestId('reset-invite-confirm').click();
  await messageShown(owner, 'Invite link reset.');

  const friend = await h.newPage();
  await h.signUp(friend, { name: 'Lucy Namutebi' });
  // The first token was real until the reset, the second was never issued but has the same
  // 43-character shape. Both must get the same answer, so a reader can't tell one case from the
  // other.
  for (const token of [link.pathname.split('/').pop()!, randomBytes(32).toString('base64url')]) {
    await friend.goto(`${h.webUrl}/join/${token}`);
    const failed = friend.getByTestId('join-circle-unavailable');
    await failed.getByText(GONE).waitFor();
    // count() doesn't wait, so this check is meaningful only after the message above has appeared.
    assert.equal(await friend.getByText('Supper Club').count(), 0);

    const page = await fetch(`${h.serviceUrl}/join/${token}`);
    // The page answers 410 Gone for the invented token too, not 404.
    assert.equal(page.status, 410);
    const html = await page.text();
    assert.ok(html.includes(GONE) && !html.includes('Supper Club'));
  }
  await h.screenshot(friend, 'expired');
  await friend.getByTestId('join-circle-unavailable').getByRole('button', { name: 'Not now' }).click();
  await friend.getByTestId('discover-list').waitFor();
  h.assertNoPageErrors(owner);
  h.assertNoPageErrors(friend);
});
