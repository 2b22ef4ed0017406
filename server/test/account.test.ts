/*
 * Checks settings, interests, notifications, billing, support and installation reports through the
 * HTTP API. Each describe block builds its own app in before and closes it in after, so nothing
 * carries over between blocks. Within a block the tests share accounts and data and run in order,
 * and several start from what an earlier one left behind. Where time matters, a test moves
 * t.clock.now forward instead of waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { kampalaInstant } from '../src/lib/time.js';
import { addBareEvent, testApp, type TestApp } from './helpers.js';

type User = { token: string; id: number };

describe('settings', () => {
  let t: TestApp;
  let a: User;
  let b: User;
  before(async () => {
    t = await testApp();
    // The first user is the one whose settings change; the second shows that nobody else's do.
    [a, b] = await Promise.all([t.signUp(), t.signUp()]);
  });
  after(() => t.close());

  test('the four sections come with both key forms and their defaults', async () => {
    // The strict deepEqual calls below compare whole sections, so a key that is missing or added
    // fails the test. A new setting has to be listed here in each of its forms.
    const res = (await t.call('GET', '/api/v1/settings', { token: a.token })).json;
    assert.deepEqual(res.notifications, {
      enabled: true,
      notifications_enabled: true,
      event_reminders: true,
      event_reminders_enabled: true,
      recommendations: true,
      recommendations_enabled: true,
    });
    assert.deepEqual(res.location, {
      city: 'Kampala',
      nearby_experiences: true,
      nearby_experiences_enabled: true,
      timezone: 'Africa/Kampala',
    });
    assert.deepEqual(res.calendar, {
      start_day: 'monday',
      calendar_start_day: 'monday',
      default_view: 'month',
      calendar_default_view: 'month',
    });
    assert.deepEqual(res.privacy, {
      profile_discoverable: true,
      personalization: true,
      personalization_enabled: true,
    });
  });

  test('an update stores both forms consistently and touches only the caller’s settings', async () => {
    // Each body carries both key forms with equal values, where a setting has two. The city is
    // padded with spaces because the stored value is expected to come back trimmed, as 'Entebbe'.
    const bodies: [string, Record<string, unknown>][] = [
      [
        'notifications',
        {
          enabled: false,
          notifications_enabled: false,
          event_reminders: true,
          event_reminders_enabled: true,
          recommendations: false,
          recommendations_enabled: false,
        },
      ],
      [
        'location',
        {
          city: '  Entebbe ',
          nearby_experiences: false,
          nearby_experiences_enabled: false,
          timezone: 'Africa/Kampala',
        },
      ],
      [
        'calendar',
        {
          start_day: 'sunday',
          calendar_start_day: 'sunday',
          default_view: 'two_weeks',
          calendar_default_view: 'two_weeks',
        },
      ],
      ['privacy', { profile_discoverable: false, personalization: true, personalization_enabled: true }],
    ];
    for (const [section, body] of bodies) {
      const res = await t.call('PUT', `/api/v1/settings/${section}`, { token: a.token, body });
      assert.equal(res.status, 200, section);
    }
    // A single key form updates its twin too.
    await t.call('PUT', '/api/v1/settings/privacy', {
      token: a.token,
      body: { personalization_enabled: false },
    });
    // personalization was sent as true in the loop and is expected to be false now, because the
    // later request changed only its twin, personalization_enabled.
    const mine = (await t.call('GET', '/api/v1/settings', { token: a.token })).json;
    assert.equal(mine.notifications.enabled, false);
    assert.equal(mine.notifications.notifications_enabled, false);
    assert.equal(mine.location.city, 'Entebbe');
    assert.equal(mine.calendar.calendar_default_view, 'two_weeks');
    assert.equal(mine.privacy.personalization, false);
    // The second user never sent an update in this test, so the defaults have to be there still.
    const theirs = (await t.call('GET', '/api/v1/settings', { token: b.token })).json;
    assert.equal(theirs.notifications.enabled, true);
    assert.equal(theirs.location.city, 'Kampala');
  });

  // One reason for refusal in each entry: a string for a boolean, twins that contradict each
  // other, a capital letter in the day, an unknown view, a number for the city, an unknown time
  // zone, and 1 in place of true.
  const invalid: [string, Record<string, unknown>][] = [
    ['notifications', { enabled: 'yes' }],
    ['notifications', { enabled: true, notifications_enabled: false }],
    ['calendar', { start_day: 'Sunday' }],
    ['calendar', { default_view: 'day' }],
    ['location', { city: 42 }],
    ['location', { timezone: 'Mars/Olympus' }],
    ['privacy', { profile_discoverable: 1 }],
  ];
  // Registers one test for each entry, so a failure names its section and body. This loop runs
  // before the before hook has set t, so t may be used only inside the test callback.
  for (const [section, body] of invalid) {
    test(`${section} refuses ${JSON.stringify(body)} with 422 and changes nothing`, async () => {
      // A snapshot of all sections, not just the one addressed, so a partial write anywhere would
      // show. The name hides the imported before hook within this callback.
      const before = (await t.call('GET', '/api/v1/settings', { token: b.token })).json;
      const res = await t.call('PUT', `/api/v1/settings/${section}`, { token: b.token, body });
      assert.equal(res.status, 422);
      assert.ok(res.json.errors);
      assert.deepEqual((await t.call('GET', '/api/v1/settings', { token: b.token })).json, before);
    });
  }

  test('an unknown section is 404 and settings need a session', async () => {
    // The request has a valid session, so the 404 can only come from the section name. The two
    // requests after it carry no token and have to be refused for reading as well as for writing.
    assert.equal((await t.call('PUT', '/api/v1/settings/colours', { token: a.token, body: {} })).status, 404);
    assert.equal((await t.call('GET', '/api/v1/settings')).status, 401);
    assert.equal(
      (await t.call('PUT', '/api/v1/settings/privacy', { body: { personalization: false } })).status,
      401,
    );
  });
});

describe('interests', () => {
  let t: TestApp;
  let a: User;
  before(async () => {
    t = await testApp();
    a = await t.signUp();
  });
  after(() => t.close());

  test('the fourteen interests are offered and the user’s set is replaced in the order given', async () => {
    // The count and the first three slugs come from INTERESTS in the seed catalogue. Adding,
    // removing or reordering entries there means changing these expectations.
    const all = (await t.call('GET', '/api/v1/interests', { token: a.token })).json;
    assert.equal(all.length, 14);
    assert.deepEqual(
      all.slice(0, 3).map((i: { slug: string }) => i.slug),
      ['music', 'comedy', 'food-drinks'],
    );
    // Deliberately out of list order: positions 4, 0 and 9. If the server sorted the ids, the
    // comparison below would fail.
    const pick = [all[4].id, all[0].id, all[9].id];
    assert.equal(
      (await t.call('PUT', '/api/v1/me/interests', { token: a.token, body: { interest_ids: pick } })).status,
      200,
    );
    const mine = (await t.call('GET', '/api/v1/me/interests', { token: a.token })).json.data;
    assert.deepEqual(
      mine.map((i: { id: number }) => i.id),
      pick,
    );
    // The full list also tells which interests the user has chosen, through its selected flag.
    const marked = (await t.call('GET', '/api/v1/interests', { token: a.token })).json.filter(
      (i: { selected: boolean }) => i.selected,
    );
    assert.equal(marked.length, 3);
    // One id replaces three. A length of 1 shows that the old set was dropped and not added to,
    // and this single interest is what the next test finds.
    await t.call('PUT', '/api/v1/me/interests', { token: a.token, body: { interest_ids: [all[1].id] } });
    assert.equal((await t.call('GET', '/api/v1/me/interests', { token: a.token })).json.data.length, 1);
  });

  test('unknown ids or ids that are not whole numbers answer 422 and keep the set', async () => {
    // An id that does not exist, a numeric string, a fraction, and a value that is not a list at
    // all.
    for (const interest_ids of [[999], ['1'], [1.5], 'music']) {
      const res = await t.call('PUT', '/api/v1/me/interests', { token: a.token, body: { interest_ids } });
      assert.equal(res.status, 422, JSON.stringify(interest_ids));
    }
    // The one interest left by the test before this has to survive all four refusals.
    assert.equal((await t.call('GET', '/api/v1/me/interests', { token: a.token })).json.data.length, 1);
  });
});

describe('notifications', () => {
  let t: TestApp;
  let a: User;
  let b: User;
  before(async () => {
    // Noon in Kampala on a fixed day, so reminder times are exact.
    t = await testApp({ now: () => kampalaInstant(2030, 3, 1, 12, 0) });
    [a, b] = await Promise.all([t.signUp('Ann'), t.signUp('Ben')]);
  });
  after(() => t.close());

  // Asks the server anew at each call, so the answer reflects the clock as the test has set it at
  // that moment.
  const list = async (u: User) =>
    (await t.call('GET', '/api/v1/notifications', { token: u.token })).json.data;

  test('a new account has a welcome message, unread', async () => {
    const items = await list(a);
    assert.equal(items.length, 1);
    assert.equal(items[0].title, 'Welcome to Mevora');
    // The read state comes in two forms, a time that is null while unread and a boolean. The
    // creation time has to carry the Kampala offset, +03:00.
    assert.equal(items[0].read_at, null);
    assert.equal(items[0].is_read, false);
    assert.match(items[0].created_at, /\+03:00$/);
  });

  test('marking one read, and marking all read; someone else’s notification is 404', async () => {
    const [welcome] = await list(a);
    // The other user gets the same 404 as for an id that does not exist, which does not reveal
    // that the message is there. The list is read again to make sure that the refused request
    // marked nothing.
    assert.equal(
      (await t.call('PATCH', `/api/v1/notifications/${welcome.id}/read`, { token: b.token })).status,
      404,
    );
    assert.equal((await list(a))[0].is_read, false);
    const res = await t.call('PATCH', `/api/v1/notifications/${welcome.id}/read`, { token: a.token });
    assert.equal(res.status, 200);
    assert.equal((await list(a))[0].is_read, true);
    // An id that is not a number is also answered with 404, not with 422.
    assert.equal((await t.call('PATCH', '/api/v1/notifications/abc/read', { token: a.token })).status, 404);
    assert.equal((await t.call('PATCH', '/api/v1/notifications/read-all', { token: b.token })).status, 200);
    assert.ok((await list(b)).every((n: { is_read: boolean }) => n.is_read));
  });

  test('plan reminders appear once their time has come, once each, newest first', async () => {
    // Two days ahead at 20:00 Kampala time.
    const starts = kampalaInstant(2030, 3, 3, 20, 0);
    const {
      occurrenceIds: [occId],
    } = await addBareEvent(t, 'Jazz Night', [{ starts_at: starts }]);
    // The reminders are minutes before the start at 20:00 on 3 March: 1440 falls due on 2 March at
    // 20:00 and 120 on 3 March at 18:00. The clock stands at noon on 1 March, so the list is still
    // without reminders.
    await t.call('POST', `/api/v1/my-mevora/${occId}`, { token: a.token, body: { reminders: [1440, 120] } });
    const reminders = async () => (await list(a)).filter((n: { type: string }) => n.type === 'plan_reminder');
    assert.equal((await reminders()).length, 0);
    // One second after the first reminder falls due. The list is read several times because
    // reading again must not produce a second copy.
    t.clock.now = new Date(starts.getTime() - 1440 * 60_000 + 1000);
    assert.equal((await reminders()).length, 1);
    assert.equal((await reminders()).length, 1);
    assert.match((await reminders())[0].body, /starts in 1 day – Sun, 3 Mar • 8:00 PM/);
    // 18:20 on the day itself, 20 minutes after the second reminder fell due. Its text has to
    // speak of 1 hour, which follows the 100 minutes left and not the 120 minutes chosen. It
    // stands at index 0 because the newest comes first.
    t.clock.now = new Date(starts.getTime() - 100 * 60_000);
    const both = await reminders();
    assert.equal(both.length, 2);
    assert.match(both[0].body, /starts in 1 hour/);
    // Nobody else gets them.
    assert.equal((await list(b)).filter((n: { type: string }) => n.type === 'plan_reminder').length, 0);
    // The other user cannot see or remove the plan entry.
    assert.equal((await t.call('GET', '/api/v1/my-mevora', { token: b.token })).json.length, 0);
    // To the other user the entry does not exist, hence 404, and the owner's list is counted
    // afterwards to show that nothing was removed.
    assert.equal((await t.call('DELETE', `/api/v1/my-mevora/${occId}`, { token: b.token })).status, 404);
    assert.equal((await t.call('GET', '/api/v1/my-mevora', { token: a.token })).json.length, 1);
  });
});

describe('billing', () => {
  let t: TestApp;
  let a: User;
  let plans: { id: number; price: number; name: string }[];
  // The plans are read once and shared by the tests below, which rely on their order: the free
  // plan first, then the paid ones.
  before(async () => {
    t = await testApp();
    a = await t.signUp();
    plans = (await t.call('GET', '/api/v1/billing/plans', { token: a.token })).json.data;
  });
  after(() => t.close());

  const summary = async () => (await t.call('GET', '/api/v1/billing/summary', { token: a.token })).json;
  const history = async () => (await t.call('GET', '/api/v1/billing/history', { token: a.token })).json.data;
  const checkout = (id: number) =>
    t.call('POST', '/api/v1/billing/checkout', { token: a.token, body: { billing_plan_id: id } });

  test('a free plan and at least two paid plans in UGX are offered; a new user is on Free', async () => {
    assert.equal(plans[0].price, 0);
    assert.ok(plans.filter((p) => p.price > 0).length >= 2);
    // The declared type of plans leaves out the currency, so the cast is there only to read it.
    assert.ok(plans.every((p) => (p as unknown as { currency: string }).currency === 'UGX'));
    // No checkout has taken place yet, so Free is what an account has by default, and it leaves no
    // history entry.
    assert.equal((await summary()).plan_name, 'Free');
    assert.equal((await summary()).status, 'Active');
    assert.deepEqual(await history(), []);
  });

  test('choosing the free plan activates at once', async () => {
    // A checkout answers its status in lower case, while the summary above gives it as 'Active'.
    const res = await checkout(plans[0].id);
    assert.equal(res.json.status, 'active');
    assert.equal(typeof res.json.message, 'string');
  });

  // What a browser sends when the page's Pay or Cancel button is pressed.
  const press = (path: string) =>
    t.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'text/html' },
      payload: '',
    });

  test('a paid plan is pending until the sandbox checkout page is paid, then active with a history entry', async () => {
    // The first test has already shown that paid plans exist, which is why the ! is acceptable
    // here.
    const paid = plans.find((p) => p.price > 0)!;
    const res = await checkout(paid.id);
    assert.equal(res.json.status, 'pending');
    // The link is an absolute address, but inject is given only its path. The page requests carry
    // no token: the reference in the path is enough to find the checkout.
    const link = new URL(res.json.payment_link);
    assert.equal(link.origin, 'http://127.0.0.1:8787');
    const page = await t.app.inject({ method: 'GET', url: link.pathname });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, />Pay</);
    // Opening the page changes nothing. The plan stays Free until the pay request below.
    assert.equal((await summary()).plan_name, 'Free');
    const pay = await press(`${link.pathname}/pay`);
    assert.equal(pay.statusCode, 200);
    assert.match(pay.body, /Payment complete/);
    assert.equal((await summary()).plan_name, paid.name);
    const entries = await history();
    assert.equal(entries.length, 1);
    assert.equal(entries[0].plan_name, paid.name);
    assert.equal(entries[0].status, 'paid');
    // Paying twice does nothing more.
    assert.match((await press(`${link.pathname}/pay`)).body, /Already paid/);
    assert.equal((await history()).length, 1);
  });

  // Starts from the paid plan that the test before this one bought for the same user, and checks
  // that first.
  test('switching back to a paid plan within its period resumes that period; after it, a new payment is due', async () => {
    const paid = plans.find((p) => p.price > 0)!;
    const period = await summary();
    assert.equal(period.plan_name, paid.name);
    // Ten days into the period the user goes to Free and back. The return is active at once,
    // without a payment link being needed, and both dates of the period have to be unchanged.
    t.clock.now = new Date(t.clock.now.getTime() + 10 * 24 * 3600_000);
    await checkout(plans[0].id);
    const again = await checkout(paid.id);
    assert.equal(again.json.status, 'active');
    const resumed = await summary();
    assert.equal(resumed.plan_name, paid.name);
    assert.deepEqual([resumed.started_at, resumed.renews_at], [period.started_at, period.renews_at]);
    // 10 + 21 makes 31 days since the payment, and no month is longer, so the paid period has run
    // out and the summary falls back to Free.
    t.clock.now = new Date(t.clock.now.getTime() + 21 * 24 * 3600_000);
    assert.equal((await summary()).plan_name, 'Free');
    const due = await checkout(paid.id);
    assert.equal(due.json.status, 'pending');
    assert.equal((await summary()).plan_name, 'Free');
    // Cancelled here so that this checkout does not stay pending for the same user.
    assert.match(
      (await press(`${new URL(due.json.payment_link).pathname}/cancel`)).body,
      /Payment cancelled/,
    );
  });

  test('checkout pages answer failures as pages and send the security headers', async () => {
    // A reference of the usual form that belongs to no checkout. The answer has to be an HTML page
    // with a readable sentence, since a browser shows it directly.
    const missing = await press('/checkout/MEV-000000000000000000000000/pay');
    assert.equal(missing.statusCode, 404);
    assert.match(String(missing.headers['content-type']), /^text\/html/);
    assert.match(missing.body, /This checkout does not exist\./);
    // An unknown reference, a malformed one and an ordinary page must all send the same headers,
    // so the error pages cannot be left out when the headers change. The url is passed as the
    // message to tell which one failed.
    for (const url of ['/checkout/MEV-000000000000000000000000', '/checkout/nope', '/about']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.match(String(res.headers['content-type']), /^text\/html/, url);
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/, url);
      assert.doesNotMatch(String(res.headers['content-security-policy']), /unsafe-inline/, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
    }
  });

  test('cancelling on the checkout page fails the payment and leaves the subscription as it was', async () => {
    // The second paid plan, which the first test of this block makes sure is there.
    const other = plans.filter((p) => p.price > 0)[1];
    const before = (await summary()).plan_name;
    const res = await checkout(other.id);
    const path = new URL(res.json.payment_link).pathname;
    // Sent without the form headers and the empty body that press adds, so cancelling must not
    // depend on them.
    const cancel = await t.app.inject({ method: 'POST', url: `${path}/cancel` });
    assert.match(cancel.body, /Payment cancelled/);
    assert.equal((await summary()).plan_name, before);
    assert.equal((await history())[0].status, 'failed');
    assert.equal(
      (await t.app.inject({ method: 'GET', url: '/checkout/MEV-000000000000000000000000' })).statusCode,
      404,
    );
  });

  // These helpers take the user as a parameter, unlike summary, history and checkout above, which
  // are tied to the first account. The later tests sign up new users so that earlier payments do
  // not affect their counts.
  const checkoutFor = async (u: User, planId: number) =>
    new URL(
      (
        await t.call('POST', '/api/v1/billing/checkout', {
          token: u.token,
          body: { billing_plan_id: planId },
        })
      ).json.payment_link,
    ).pathname;
  const pageOf = async (path: string) => (await t.app.inject({ method: 'GET', url: path })).body;
  const summaryOf = async (u: User) =>
    (await t.call('GET', '/api/v1/billing/summary', { token: u.token })).json;
  const historyOf = async (u: User) =>
    (await t.call('GET', '/api/v1/billing/history', { token: u.token })).json.data as { status: string }[];

  test('paying one of two checkouts of a plan closes the other, so a period is charged once, even when both are paid at once', async () => {
    const [paid, other] = plans.filter((p) => p.price > 0);
    const u = await t.signUp();
    const first = await checkoutFor(u, paid.id);
    const second = await checkoutFor(u, paid.id);
    const elsewhere = await checkoutFor(u, other.id);
    // Opening a checkout does not close earlier ones, not even for the same plan: all three are
    // waiting.
    assert.equal((await summaryOf(u)).pending_payments, 3);
    assert.match((await press(`${first}/pay`)).body, /Payment complete/);
    const period = await summaryOf(u);
    // Down from 3 to 1: the first is paid, the second was closed with it, and the one for the
    // other plan remains.
    assert.equal(period.pending_payments, 1);
    // The page and the pay request have to give the same answer, and neither may offer the Pay
    // button again.
    for (const reply of [await pageOf(second), (await press(`${second}/pay`)).body]) {
      assert.match(reply, /Checkout closed/);
      assert.match(reply, /already paid through another checkout/);
      assert.doesNotMatch(reply, />Pay</);
    }
    // The whole summary is compared, so a second payment that extended the period or changed the
    // pending count would show. The history lists the paid checkout only, without the closed one
    // or the one still waiting.
    assert.deepEqual(await summaryOf(u), period);
    assert.deepEqual(
      (await historyOf(u)).map((p) => p.status),
      ['paid'],
    );
    // A checkout of another plan stays payable.
    assert.match(await pageOf(elsewhere), />Pay</);

    // A new user for the same rule under concurrency: both pay requests are under way together,
    // and exactly one may complete.
    const racer = await t.signUp();
    const both = [await checkoutFor(racer, paid.id), await checkoutFor(racer, paid.id)];
    const pages = await Promise.all(both.map((path) => press(`${path}/pay`)));
    // The bodies of both pages are the failure message, since the count alone would not tell what
    // went wrong.
    assert.equal(
      pages.filter((p) => /Payment complete/.test(p.body)).length,
      1,
      pages.map((p) => p.body).join(),
    );
    // The request that loses the race is answered with an ordinary page too, not with an error
    // status.
    assert.ok(pages.every((p) => p.statusCode === 200));
    assert.deepEqual(
      (await historyOf(racer)).map((p) => p.status),
      ['paid'],
    );
  });

  test('a checkout can be paid for a day after it was opened, and is then no longer counted as waiting', async () => {
    const paid = plans.find((p) => p.price > 0)!;
    const u = await t.signUp();
    const path = await checkoutFor(u, paid.id);
    // Still inside the day: 23 hours after opening, the page offers payment and the checkout
    // counts as waiting.
    t.clock.now = new Date(t.clock.now.getTime() + 23 * 3600_000);
    assert.match(await pageOf(path), />Pay</);
    assert.equal((await summaryOf(u)).pending_payments, 1);
    // One more hour and one second makes 24 hours and 1 second, just past the limit. Viewing,
    // paying and cancelling all have to answer that the checkout has expired.
    t.clock.now = new Date(t.clock.now.getTime() + 3600_000 + 1000);
    for (const reply of [
      await pageOf(path),
      (await press(`${path}/pay`)).body,
      (await press(`${path}/cancel`)).body,
    ]) {
      assert.match(reply, /Checkout expired/);
      assert.doesNotMatch(reply, />Pay</);
    }
    const now = await summaryOf(u);
    // An expired checkout neither changes the plan nor leaves a history entry, whereas a cancelled
    // one is recorded as failed.
    assert.deepEqual([now.plan_name, now.pending_payments], ['Free', 0]);
    assert.deepEqual(await historyOf(u), []);
    // Choosing the plan again opens a new checkout that can be paid.
    assert.match((await press(`${await checkoutFor(u, paid.id)}/pay`)).body, /Payment complete/);
    assert.equal((await summaryOf(u)).plan_name, paid.name);
  });

  test('an unknown or malformed plan id answers 422', async () => {
    // 999 is a number without a plan. The string '1' is refused although it looks like an id, so
    // the server must not convert strings, and null stands for a missing choice.
    for (const billing_plan_id of [999, '1', null]) {
      const res = await t.call('POST', '/api/v1/billing/checkout', {
        token: a.token,
        body: { billing_plan_id },
      });
      assert.equal(res.status, 422, String(billing_plan_id));
    }
  });
});

describe('support and installation reports', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  test('support answers its contact and links', async () => {
    const res = (await t.call('GET', '/api/v1/support')).json;
    assert.equal(res.email, 'support@mevora.ug');
    // Each link has to be absolute, with http or https in front.
    for (const key of ['website', 'privacy_url', 'terms_url']) assert.match(res[key], /^https?:\/\//);
  });

  test('a report is upserted by installation id without a session', async () => {
    // None of the requests carry a token, as a report may come in before anyone has signed in.
    const body = {
      installation_id: '4f6a9a8e-2b1c-4d3e-9f00-1234567890ab',
      platform: 'android',
      app_version: '1.0.0',
      build_number: 1,
      os_version: 'Android 14 (SDK 34)',
      device_model: 'Tecno Spark 20',
    };
    // The status tells the two cases apart: 201 when the installation id is new, 200 when its row
    // is updated.
    assert.equal((await t.call('POST', '/api/v1/app-installations', { body })).status, 201);
    assert.equal(
      (
        await t.call('POST', '/api/v1/app-installations', {
          body: { ...body, app_version: '1.1.0', build_number: 2 },
        })
      ).status,
      200,
    );
    // Read straight from the table. The count of 1 covers the whole table, so this test has to run
    // before the next one, which adds hundreds of rows.
    const rows = await t.ctx.db.selectFrom('app_installations').selectAll().execute();
    assert.equal(rows.length, 1);
    assert.equal(rows[0].app_version, '1.1.0');
    assert.equal(Number(rows[0].report_count), 2);
  });

  test('new installations are limited per address, as many phones share one; reports of known ones are not', async () => {
    // The id is made from the address and the number, so calling it again with the same pair
    // reports a known installation, and the same number from another address is a new one.
    const report = (n: number, ip: string, app_version = '1.0.0') =>
      t.call('POST', '/api/v1/app-installations', {
        body: { installation_id: `install-${ip}-${n}`, platform: 'android', app_version },
        ip,
      });
    const nat = '100.64.0.1';
    // Numbers 0 to 299 are the 300 new installations allowed for one address; number 300 is the
    // first to be refused.
    for (let n = 0; n < 300; n++) assert.equal((await report(n, nat)).status, 201, String(n));
    const refused = await report(300, nat);
    assert.equal(refused.status, 429);
    assert.match(refused.json.message, /^Too many new installations were reported from this network\./);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // Number 7 is already known, so its update passes although the address has used up its limit.
    // The second address has a count of its own and is not held back.
    assert.equal((await report(7, nat, '1.2.0')).status, 200);
    assert.equal((await report(0, '100.64.0.2')).status, 201);
    // An hour and a second later the same address may report new installations again, and the one
    // refused before is now accepted.
    t.clock.now = new Date(t.clock.now.getTime() + 3600_000 + 1000);
    assert.equal((await report(300, nat)).status, 201);
    const rows = await t.ctx.db
      .selectFrom('app_installations')
      .select(['installation_id', 'app_version'])
      .where('installation_id', 'like', 'install-%')
      .execute();
    // 300 from the first address, 1 from the second and 1 accepted after the hour make 302, so the
    // refused attempt stored nothing. The like filter leaves out the row of the test before, whose
    // id does not begin with install-.
    assert.equal(rows.length, 302);
    assert.equal(rows.find((r) => r.installation_id === `install-${nat}-7`)?.app_version, '1.2.0');
  });

  // In order: no installation id, an id that is too short, a build number sent as a string, a
  // version of 51 characters, and an id with dots and slashes. The third and fourth use an id
  // accepted above, so only the other field can be the cause.
  const invalid: Record<string, unknown>[] = [
    { platform: 'android', app_version: '1.0.0' },
    { installation_id: 'short', platform: 'android', app_version: '1.0.0' },
    {
      installation_id: '4f6a9a8e-2b1c-4d3e-9f00-1234567890ab',
      platform: 'android',
      app_version: '1.0.0',
      build_number: '12',
    },
    {
      installation_id: '4f6a9a8e-2b1c-4d3e-9f00-1234567890ab',
      platform: 'android',
      app_version: 'x'.repeat(51),
    },
    { installation_id: '../../etc/passwd', platform: 'android', app_version: '1.0.0' },
  ];
  test('reports with missing ids or wrong types and lengths answer 422', async () => {
    for (const body of invalid) {
      const res = await t.call('POST', '/api/v1/app-installations', { body });
      // The body is the message, because all entries share one test and the status alone would not
      // show which was accepted.
      assert.equal(res.status, 422, JSON.stringify(body));
    }
  });
});
