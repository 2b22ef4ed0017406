/*
 * Drives the app in a browser page to check the frame around its screens: launch and splash,
 * signing up, in and out, the tabs, a dialog's motion and the update offer. The tests share one
 * harness, with its service and its update manifest, while each opens a page of its own. The
 * manifest is reset before each test, and a test that needs a particular answer sets it before
 * opening its page, because the app reads it at start. The test that stops the service starts it
 * again for those that follow.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { DEMO, startHarness, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
// If startHarness() throws, h is still unset here; the ?. keeps that first error from being joined
// by a second one.
after(() => h?.close());
beforeEach(() => h.manifest.reset());

const TABS = ['Discover', 'Explore', 'My Mevora', 'Saved', 'Profile'];
/**
 * Paired with TABS by position: the id at index 2, tab-my-mevora, must carry the label at index 2,
 * 'My Mevora'. Keep both lists in the same order.
 */
const TAB_IDS = ['tab-discover', 'tab-explore', 'tab-my-mevora', 'tab-saved', 'tab-profile'];

test('the splash shows while the stored session is read, under the app title', async () => {
  const page = await h.newPage();
  // Signing up comes first so that a stored session exists to be read. An init script takes effect
  // from the next document on, so the sign-up itself is not slowed.
  await h.signUp(page);
  // hold the key store for a moment so the splash stays up long enough to be seen
  await page.addInitScript(`(() => {
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (...args) => {
      const req = open(...args);
      const realAdd = req.addEventListener.bind(req);
      let onsuccess = null;
      Object.defineProperty(req, 'onsuccess', { get: () => onsuccess, set: (f) => { onsuccess = f; } });
      realAdd('success', (e) => setTimeout(() => { onsuccess && onsuccess.call(req, e); }, 1500));
      return req;
    };
  })();`);
  // From this load on, a handler the app assigns to onsuccess lands in the replaced property and
  // is called 1500 ms after the real event, which keeps the session read pending while the splash
  // is checked.
  await page.reload();
  const splash = page.getByTestId('splash');
  await splash.waitFor();
  await splash.getByText('Mevora', { exact: true }).waitFor();
  await splash.getByText("WHAT'S POPIN'?", { exact: true }).waitFor();
  await h.screenshot(page, 'splash');
  await page.getByTestId('tab-discover').waitFor();
  assert.equal(await page.locator('#launch-screen').count(), 0);
  assert.equal(await page.title(), "Mevora — What's popin'?");
  h.assertNoPageErrors(page);
});

test('the page draws the splash with its logo before any JavaScript has run', async () => {
  const page = await h.newPage();
  // With every script request aborted, what the reload draws can come only from the page's own
  // markup and styles.
  await page.route('**/*.js', (route) => route.abort());
  await page.reload();
  const launch = page.locator('#launch-screen');
  await launch.waitFor();
  const logo = launch.locator('img');
  // An image that failed to load also counts as complete, so the natural width is checked too: it
  // is above 0 only when there is a picture to draw.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#launch-screen img');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  // The box is null when the logo is not drawn. A logo 100 wide would have to start at x = 145,
  // since 145 + 50 = 195, half of 390.
  const box = await logo.boundingBox();
  // centred across the 390-point width, as the app's own splash draws it
  assert.ok(box && Math.abs(box.x + box.width / 2 - 195) < 1, JSON.stringify(box));
  assert.equal(await launch.getByText('Mevora', { exact: true }).isVisible(), true);
  await h.screenshot(page, 'launch-screen');
});

test('the splash leaves only once the sign-in logo and the icon font are loaded', async () => {
  const page = await h.newPage();
  // what is in the document at the moment the launch screen is taken away
  await page.addInitScript(`(() => {
    new MutationObserver((_, observer) => {
      if (document.readyState === 'loading' || document.getElementById('launch-screen')) return;
      observer.disconnect();
      const logo = document.querySelector('[data-testid="auth-screen"] [aria-label="Mevora logo"] div');
      window.__atRelease = {
        signIn: !!document.querySelector('[data-testid="auth-screen"]'),
        logo: !!logo && /mevora_logo/.test(getComputedStyle(logo).backgroundImage),
        font: [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'ionicons' && f.status === 'loaded'),
      };
    }).observe(document, { subtree: true, childList: true });
  })();`);
  // The page is loaded anew because the observer above exists only in documents created after it
  // was added.
  await h.open(page);
  // The recorded object is truthy even when its flags are false, so this wait ends as soon as the
  // launch screen goes, and the comparison below then shows which part was not ready.
  const atRelease = await page.waitForFunction(() => (window as { __atRelease?: object }).__atRelease);
  assert.deepEqual(await atRelease.jsonValue(), { signIn: true, logo: true, font: true });
  h.assertNoPageErrors(page);
});

test('signing up lands on the home shell with all five tabs', async () => {
  const page = await h.newPage();
  await h.screenshot(page, 'sign-in');
  await page.getByTestId('auth-switch').click();
  await page.getByRole('heading', { name: 'Create your account' }).waitFor();
  await page.getByTestId('auth-name').fill('Amani Okello');
  // The time in the address makes it a new one on each run, so signing up does not meet an account
  // that already exists.
  await page.getByTestId('auth-email').fill(`amani.${Date.now()}@mevora.test`);
  await page.getByTestId('auth-password').fill('kampala-nights-2026');
  await h.screenshot(page, 'sign-up');
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('tab-discover').waitFor();
  for (const [i, id] of TAB_IDS.entries()) {
    assert.equal(await page.getByTestId(id).getAttribute('aria-label'), TABS[i]);
    await page.getByTestId(id).isVisible();
  }
  assert.equal(await page.getByTestId('tab-discover').getAttribute('aria-selected'), 'true');
  await h.screenshot(page, 'home');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('sign-out').waitFor();
  await h.screenshot(page, 'profile');
  h.assertNoPageErrors(page);
});

test('a dialog and its scrim fade in (the dialog rising) and end fully drawn in place', async () => {
  const page = await h.newPage();
  await h.signUp(page);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('sign-out').click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  // the motion is the browser's own animation, kept in effect once it ends: read it off the dialog's
  // ancestors (its slot) and the scrim, after it has finished
  const motions = await dialog.evaluate(async (node) => {
    // The fade is looked for on the scrim's parent, not on the scrim element itself.
    const scrim = document.querySelector('[data-testid="overlay-scrim"]')!.parentElement!;
    let slot: Element | null = node;
    // Climbs from the dialog to the nearest element that has an animation. If there is none, slot
    // ends as null and its entry reports a count of 0, which fails the comparison below.
    while (slot && slot.getAnimations().length === 0) slot = slot.parentElement;
    return Promise.all(
      [scrim, slot].map(async (element) => {
        const animations = element ? element.getAnimations() : [];
        // The computed style must be read after the animations finish; read earlier, the opacity
        // could be anywhere between 0 and 1.
        await Promise.all(animations.map((a) => a.finished));
        const frames = animations.flatMap((a) => (a.effect as KeyframeEffect).getKeyframes());
        const style = element ? getComputedStyle(element) : null;
        return {
          count: animations.length,
          duration: animations.map((a) => a.effect?.getTiming().duration),
          from: frames[0]?.opacity,
          rise: frames[0]?.transform,
          opacity: style?.opacity,
          transform: style?.transform,
        };
      }),
    );
  });
  // The first entry is the scrim and the second the dialog's slot. Both must fade from 0 to 1 over
  // 180 ms; the rise is checked apart, for the slot alone.
  assert.deepEqual(
    motions.map(({ count, duration, from, opacity }) => ({ count, duration, from, opacity })),
    [
      { count: 1, duration: [180], from: '0', opacity: '1' },
      { count: 1, duration: [180], from: '0', opacity: '1' },
    ],
  );
  // the dialog came up from below and ended where it belongs
  assert.match(String(motions[1].rise), /^translateY\(12px\)$/);
  // No transform and the identity matrix both mean no offset is left. A slot still 12px low would
  // read matrix(1, 0, 0, 1, 0, 12) and fail.
  assert.match(motions[1].transform ?? '', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  h.assertNoPageErrors(page);
});

test('signing out shows an empty sign-in screen', async () => {
  const page = await h.newPage();
  const account = await h.signUp(page);
  await page.getByTestId('tab-profile').click();
  // Escape (the browser's back action) dismisses the dialog as a no
  await page.getByTestId('sign-out').click();
  await page.getByRole('heading', { name: 'Sign out?' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'Sign out?' }).waitFor({ state: 'detached' });
  // The dialog is already gone at this point, so a sign-in screen here would mean that Escape had
  // been taken as a yes.
  assert.equal(await page.getByTestId('auth-screen').count(), 0);
  await page.getByTestId('sign-out').click();
  await page.getByRole('heading', { name: 'Sign out?' }).waitFor();
  await h.screenshot(page, 'sign-out-dialog');
  await page.getByTestId('sign-out-confirm').click();
  await page.getByTestId('auth-screen').waitFor();
  assert.equal(await page.getByTestId('auth-email').inputValue(), '');
  assert.equal(await page.getByTestId('auth-password').inputValue(), '');
  // The name field belongs to the sign-up form, so its absence shows that the screen came back in
  // its sign-in form.
  assert.equal(await page.getByTestId('auth-name').count(), 0);
  await h.screenshot(page, 'signed-out');
  // the session is gone for good: a reload stays on sign-in
  await h.open(page);
  await page.getByTestId('auth-screen').waitFor();
  // The same account can sign in again: signing out ended the session, not the account.
  await h.signIn(page, account.email, account.password);
  h.assertNoPageErrors(page);
});

test('a reload keeps the user signed in, and the token is not kept in clear', async () => {
  const page = await h.newPage();
  await h.signUp(page);
  await h.open(page);
  await page.getByTestId('tab-discover').waitFor();
  assert.equal(await page.getByTestId('auth-screen').count(), 0);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  assert.doesNotMatch(stored, /"token"|Bearer/);
  h.assertNoPageErrors(page);
});

test("a wrong password shows the service's own message in red", async () => {
  const page = await h.newPage();
  await page.getByTestId('auth-email').fill(DEMO.email);
  await page.getByTestId('auth-password').fill('not-the-password');
  // the eye button names what it does in a tooltip while the pointer rests on it
  const eye = page.getByTestId('auth-toggle-password');
  await eye.hover();
  await page.getByTestId('tooltip').getByText('Show password', { exact: true }).waitFor();
  await eye.click();
  await page.getByTestId('tooltip').waitFor({ state: 'detached' });
  // After the click the pointer still rests on the button, so it has to leave before a new hover
  // can bring the tooltip back, now with the other label.
  await page.mouse.move(0, 0);
  await eye.hover();
  await page.getByTestId('tooltip').getByText('Hide password', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('auth-password').inputValue(), 'not-the-password');
  await page.getByTestId('auth-submit').click();
  const error = page.getByTestId('auth-error');
  await error.waitFor();
  const text = (await error.textContent()) ?? '';
  assert.ok(text.length > 0 && !text.startsWith('Exception'), text);
  // The same failed login, sent straight to the service, supplies the expected text, so its
  // wording is not repeated in this test.
  const reply = await fetch(`${h.serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: 'not-the-password' }),
  });
  assert.equal(text, ((await reply.json()) as { message: string }).message);
  // Computed colours come back in rgb() form; this one is #d32f2f, as d3 is 211 and 2f is 47.
  assert.equal(await error.evaluate((e) => getComputedStyle(e).color), 'rgb(211, 47, 47)');
  await h.screenshot(page, 'wrong-password');
  h.assertNoPageErrors(page);
});

test('with the service stopped, signing in says it cannot reach Mevora', async () => {
  const page = await h.newPage();
  // The page is opened while the service still runs, so only the sign-in meets the stopped one.
  await h.stopService();
  try {
    await page.getByTestId('auth-email').fill(DEMO.email);
    await page.getByTestId('auth-password').fill(DEMO.password);
    await page.getByTestId('auth-submit').click();
    await page
      .getByText("We can't reach Mevora right now. Please check your connection and try again.")
      .waitFor();
    assert.equal(await page.getByTestId('auth-submit').textContent(), 'Sign in');
    await h.screenshot(page, 'service-down');
  } finally {
    // In a finally because the service is shared: a failed check above must not leave it stopped
    // for the later tests.
    await h.startService();
  }
  // The fields are not filled again, so this press succeeds only if the email and password
  // outlived the failed attempt.
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('tab-discover').waitFor();
  h.assertNoPageErrors(page);
});

/**
 * A function rather than a constant, because h is set only once the harness has started. The extra
 * fields are spread last and so replace the defaults: newer({ build_number: 7 }) answers 7
 * whatever the app's build is.
 */
const newer = (extra: object = {}) => ({
  version: '1.4.0',
  build_number: h.appBuild + 1,
  apk_url: 'https://downloads.mevora.ug/android/mevora-1.4.0.apk',
  release_notes: '\n  Faster start and a brand-new Explore.  \n',
  force_update: false,
  ...extra,
});

test('a higher build in the manifest is offered once at start', async () => {
  h.manifest.set({ body: newer() });
  const page = await h.newPage();
  const dialog = page.getByTestId('update-dialog');
  await dialog.waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Mevora 1.4.0 is available' }).count(), 1);
  await page.getByText('Faster start and a brand-new Explore.', { exact: true }).waitFor();
  await h.screenshot(page, 'update-offered');
  await page.getByTestId('update-later').click();
  await dialog.waitFor({ state: 'detached' });
  await h.signUp(page);
  await page.getByTestId('tab-saved').click();
  // An absence cannot be waited for, so a second offer is given half a second to appear. The
  // single manifest hit then shows that neither signing up nor changing tabs read it again.
  await page.waitForTimeout(500);
  assert.equal(await dialog.count(), 0);
  assert.equal(h.manifest.hits, 1);
  h.assertNoPageErrors(page);
});

test('the same or a lower build offers nothing', async () => {
  // The build is the app's own, the boundary case: an offer needs a strictly higher number.
  h.manifest.set({ body: newer({ build_number: h.appBuild }) });
  const page = await h.newPage();
  await page.waitForTimeout(1000);
  // The hit proves the manifest was read, so the missing dialog is the app's decision and not a
  // check that has yet to run.
  assert.equal(h.manifest.hits, 1);
  assert.equal(await page.getByTestId('update-dialog').count(), 0);
  h.assertNoPageErrors(page);
});

test('a forced update cannot be dismissed', async () => {
  // The two spellings disagree on purpose: forceUpdate set to true must force the update even
  // though force_update says false.
  h.manifest.set({ body: newer({ forceUpdate: true, force_update: false }) });
  const page = await h.newPage();
  const dialog = page.getByTestId('update-dialog');
  await dialog.waitFor();
  assert.equal(await page.getByTestId('update-later').count(), 0);
  await page.mouse.click(20, 20);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  assert.equal(await dialog.count(), 1);
  // the package host is not reachable from here: answer for it and note what was asked for
  const fetched: string[] = [];
  // Routed on the context because the download opens in a page of its own, which a route on this
  // page would not cover.
  await page.context().route('https://downloads.mevora.ug/**', (route) => {
    fetched.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' });
  });
  for (let press = 1; press <= 2; press++) {
    // The wait starts before the click, or a page that opened quickly could be missed. The second
    // round shows that the button still works after the first download.
    const popup = page.context().waitForEvent('page');
    await page.getByTestId('update-download').click();
    const opened = await popup;
    await opened.waitForLoadState();
    await opened.close();
    assert.deepEqual(fetched.length, press);
  }
  assert.equal(fetched[0], 'https://downloads.mevora.ug/android/mevora-1.4.0.apk');
  assert.equal(await dialog.count(), 1);
  await h.screenshot(page, 'update-forced');
  h.assertNoPageErrors(page);
});
