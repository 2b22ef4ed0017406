/*
 * Checks the event routes against the service and its database, without opening a network port for
 * the requests. The first suite uses the demo data and one signed-up user; the others build apps
 * of their own. Time comes from `t.clock.now`, which tests move forward to make dates pass. Tests
 * within a suite share the app, its rows and its clock, so each starts from what the earlier ones
 * left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { seedDemo } from '../src/seed/demo.js';
import { addBareEvent, testApp, type TestApp } from './helpers.js';

/**
 * Whole seconds with the Kampala offset; a fraction or a `Z` ending does not match.
 */
const OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+03:00$/;

describe('events, saving, sharing and the plan on the demo data', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await testApp({ seed: 'demo' });
    token = (await t.signUp()).token;
  });
  after(() => t.close());

  // Asks for the largest page the service gives. `query` is appended to an existing query string,
  // so it must begin with `&`.
  const all = async (query = '') => (await t.call('GET', `/api/v1/events?per_page=100${query}`)).json;

  test('the demo holds at least 60 listed events over the eight categories, some featured, free and in USD', async () => {
    const { data, meta } = await all();
    assert.ok(meta.total >= 60, `only ${meta.total} events`);
    const slugs = new Set(data.map((e: { category: { slug: string } }) => e.category.slug));
    // Compares the full sorted set, so a ninth category fails as surely as a missing one.
    assert.deepEqual([...slugs].sort(), [
      'art',
      'business-networking',
      'comedy',
      'fitness',
      'food-drinks',
      'movies',
      'music',
      'nightlife',
    ]);
    assert.ok(data.filter((e: { is_featured: boolean }) => e.is_featured).length >= 4);
    // A null `price_min` stands for an event without a price; the `free` search below accepts null
    // and 0 alike.
    assert.ok(data.some((e: { price_min: number | null }) => e.price_min === null));
    assert.ok(data.some((e: { currency: string }) => e.currency === 'USD'));
    assert.ok(data.some((e: { price_min: number; price_max: number }) => e.price_max > e.price_min));
  });

  test('events come in order of next occurrence, each with its upcoming occurrences in time order', async () => {
    const { data } = await all();
    const now = t.clock.now.getTime();
    let previous = 0;
    for (const e of data) {
      const starts = e.occurrences.map((o: { starts_at: string }) => o.starts_at);
      for (const s of starts) assert.match(s, OFFSET);
      const times = starts.map((s: string) => Date.parse(s));
      // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
      // itself and always pass.
      assert.deepEqual(
        times,
        [...times].sort((a, b) => a - b),
      );
      // The end is compared, not the start, because an occurrence already under way still counts
      // as upcoming.
      assert.ok(Date.parse(e.occurrences[0].ends_at) >= now);
      // Events are ordered by their first listed occurrence, and equal starts are allowed.
      assert.ok(times[0] >= previous);
      previous = times[0];
    }
    // Something starts later today (Kampala) and something starts this coming week.
    const kampalaDay = (ms: number) => new Date(ms + 3 * 3600_000).toISOString().slice(0, 10);
    // Adding three hours before taking the UTC date gives the Kampala day: 22:30 UTC becomes 01:30
    // on the next day, so an event then belongs to that next day.
    assert.ok(
      data.some(
        (e: { occurrences: { starts_at: string }[] }) =>
          kampalaDay(Date.parse(e.occurrences[0].starts_at)) === kampalaDay(now),
      ),
    );
  });

  test('pictures are served by the service from its public address', async () => {
    const { data } = await all();
    const url = new URL(data[0].poster_image);
    assert.equal(url.origin, 'http://127.0.0.1:8787');
    // The public address is just a configured name here; the request is injected with the path
    // alone.
    const res = await t.app.inject({ method: 'GET', url: url.pathname });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    // Bytes 1 to 3 of a PNG signature are the letters PNG, so this proves the content and not
    // merely the header.
    assert.equal(res.rawPayload.subarray(1, 4).toString(), 'PNG');
    // The encoded slashes keep the whole text in one path segment, so it is not collapsed as `../`
    // would be before it reaches the route.
    assert.equal(
      (await t.app.inject({ method: 'GET', url: '/images/posters/..%2F..%2Fpackage.json' })).statusCode,
      404,
    );
  });

  // Each entry is a label for the test name, the query to add, and a check that every returned
  // event must pass.
  const searches: [string, string, (e: Record<string, never>) => boolean][] = [
    ['the title in another case', '&q=JAZZ', (e) => /jazz/i.test(e.title)],
    [
      'a venue name',
      '&q=acacia rooftop',
      (e) =>
        (e.venue as { name: string }).name === 'Acacia Rooftop' ||
        /acacia rooftop/i.test(`${e.summary} ${e.description}`),
    ],
    ['a category slug', '&category=comedy', (e) => (e.category as { slug: string }).slug === 'comedy'],
    ['free only', '&free=1', (e) => e.price_min === null || e.price_min === 0],
  ];
  for (const [what, query, check] of searches) {
    test(`searching by ${what} finds only matching events`, async () => {
      const { data, meta } = await all(query);
      // `every` is true for an empty list, so a search that finds nothing has to fail here first.
      assert.ok(data.length > 0);
      assert.ok(data.every(check));
      // The total is counted apart from the page, so it must apply the same filters.
      assert.equal(meta.total, data.length);
      assert.equal(meta.last_page, 1);
    });
  }

  test('search wildcards are taken literally', async () => {
    // `%25` decodes to `%`, which matches any text in an SQL LIKE pattern, as `_` matches any one
    // character. Were either used as a wildcard, the whole list would come back instead of
    // nothing.
    assert.equal((await all('&q=%25')).data.length, 0);
    assert.equal((await all('&q=_')).data.length, 0);
  });

  test('pages hold per_page events (at most 100) with the totals in meta', async () => {
    const first = (await t.call('GET', '/api/v1/events?per_page=5&page=1')).json;
    const second = (await t.call('GET', '/api/v1/events?per_page=5&page=2')).json;
    assert.equal(first.data.length, 5);
    assert.equal(first.meta.per_page, 5);
    assert.notEqual(first.data[0].id, second.data[0].id);
    assert.equal((await t.call('GET', '/api/v1/events')).json.meta.per_page, 20);
    // Too large a `per_page` is lowered to 100 and still answered, while zero, negative and
    // non-numeric values below are refused with 422.
    assert.equal((await t.call('GET', '/api/v1/events?per_page=500')).json.meta.per_page, 100);
    for (const bad of ['per_page=abc', 'per_page=0', 'page=-1']) {
      assert.equal((await t.call('GET', `/api/v1/events?${bad}`)).status, 422, bad);
    }
  });

  test('one event answers its object and an unknown one 404', async () => {
    const { data } = await all();
    const res = await t.call('GET', `/api/v1/events/${data[0].id}`);
    assert.equal(res.status, 200);
    assert.equal(res.json.title, data[0].title);
    // Ids that are not whole numbers answer like an id that does not exist, not as invalid input.
    for (const id of ['999999', 'abc', '1.5'])
      assert.equal((await t.call('GET', `/api/v1/events/${id}`)).status, 404);
  });

  test('share data has a title, a text and a link to a page about the event', async () => {
    const { data } = await all();
    const res = await t.call('GET', `/api/v1/events/${data[0].id}/share`);
    assert.equal(res.json.title, data[0].title);
    assert.ok(res.json.text.includes(data[0].title));
    // Follows the link that was handed out, so the URL and the page route cannot drift apart
    // unnoticed.
    const page = await t.app.inject({ method: 'GET', url: new URL(res.json.url).pathname });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<h1>/);
  });

  test('saving twice keeps one entry, and the saved list is newest first with the event inside', async () => {
    const { data } = await all();
    assert.equal((await t.call('POST', `/api/v1/events/${data[0].id}/save`, { token })).status, 201);
    // The status tells a repeat from a first save: 201 when the entry is made, 200 when it was
    // already there.
    assert.equal((await t.call('POST', `/api/v1/events/${data[0].id}/save`, { token })).status, 200);
    // One second apart, the two saves get different times, which makes newest first well defined.
    // The clock stays moved for the tests that follow.
    t.clock.now = new Date(t.clock.now.getTime() + 1000);
    await t.call('POST', `/api/v1/events/${data[1].id}/save`, { token });
    const saved = (await t.call('GET', '/api/v1/saved-events', { token })).json.data;
    assert.deepEqual(
      saved.map((s: { event: { id: number } }) => s.event.id),
      [data[1].id, data[0].id],
    );
    assert.match(saved[0].saved_at, OFFSET);
    assert.equal((await t.call('POST', '/api/v1/events/999999/save', { token })).status, 404);
    assert.equal((await t.call('GET', '/api/v1/saved-events')).status, 401);
  });

  test('the plan is a bare list of occurrences with their events; adding is idempotent and keeps the reminders', async () => {
    const { data } = await all();
    // A plan holds an occurrence, one date of an event, so its id goes in the path and the event's
    // id is checked separately below.
    const occurrence = data[2].occurrences[0].id;
    const first = await t.call('POST', `/api/v1/my-mevora/${occurrence}`, {
      token,
      body: { reminders: [1440, 120] },
    });
    assert.equal(first.status, 201);
    // The second call adds no entry but does carry new reminders: `[30]` replaces `[1440, 120]`,
    // as the plan read afterwards shows.
    const again = await t.call('POST', `/api/v1/my-mevora/${occurrence}`, {
      token,
      body: { reminders: [30] },
    });
    assert.equal(again.status, 200);
    const plan = (await t.call('GET', '/api/v1/my-mevora', { token })).json;
    assert.ok(Array.isArray(plan));
    assert.equal(plan.length, 1);
    assert.equal(plan[0].id, occurrence);
    assert.equal(plan[0].event.id, data[2].id);
    assert.deepEqual(plan[0].reminders, [30]);
    assert.equal((await t.call('DELETE', `/api/v1/my-mevora/${occurrence}`, { token })).status, 200);
    // Removing is not repeatable in the way adding is: the second delete finds nothing and answers
    // 404.
    assert.equal((await t.call('DELETE', `/api/v1/my-mevora/${occurrence}`, { token })).status, 404);
    assert.equal((await t.call('POST', '/api/v1/my-mevora/999999', { token, body: {} })).status, 404);
  });

  // In turn: below the minimum, one above the maximum, a fraction, a number sent as text, six
  // entries, and something that is no list. The maximum of 10080 minutes is seven days of 1440.
  const badReminders: unknown[] = [[0], [10081], [1.5], ['60'], [1, 2, 3, 4, 5, 6], 'soon'];
  test('reminders outside whole minutes 1 to 10080, or more than five, answer 422', async () => {
    const { data } = await all();
    for (const reminders of badReminders) {
      const res = await t.call('POST', `/api/v1/my-mevora/${data[3].occurrences[0].id}`, {
        token,
        body: { reminders },
      });
      assert.equal(res.status, 422, JSON.stringify(reminders));
      assert.ok(res.json.errors.reminders);
    }
    // Refused reminders must not leave the occurrence planned. The count of 0 also relies on the
    // previous test having removed its own entry.
    assert.equal((await t.call('GET', '/api/v1/my-mevora', { token })).json.length, 0);
  });

  test('loading the demo a second time changes nothing', async () => {
    const count = async () => {
      // Counts rows in the tables instead of going through the routes, so a duplicate that a list
      // would hide still shows.
      const rows = await Promise.all(
        (['events', 'occurrences', 'users', 'circles', 'notifications'] as const).map((table) =>
          t.ctx.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow(),
        ),
      );
      // Kysely types a count as number, string or bigint depending on the driver, so it is
      // converted before comparing.
      return rows.map((r) => Number(r.n));
    };
    // Earlier tests have added rows of their own, such as the signed-up user, so the counts are
    // compared with each other and not with fixed numbers.
    const before = await count();
    await seedDemo(t.ctx);
    assert.deepEqual(await count(), before);
  });

  test('the demo account signs in with the configured password and has saved events, plans, circles and notifications', async () => {
    const login = await t.call('POST', '/api/v1/auth/login', {
      body: { email: 'demo@mevora.ug', password: 'mevora-demo-2026' },
    });
    assert.equal(login.status, 200);
    // From here on the requests act as the demo user; the suite's shared token belongs to a user
    // who owns none of this seeded data.
    const demo = login.json.token;
    assert.ok((await t.call('GET', '/api/v1/saved-events', { token: demo })).json.data.length >= 2);
    assert.ok((await t.call('GET', '/api/v1/my-mevora', { token: demo })).json.length >= 2);
    const circles = (await t.call('GET', '/api/v1/circles', { token: demo })).json.data;
    assert.ok(circles.length >= 1);
    const detail = (await t.call('GET', `/api/v1/circles/${circles[0].id}`, { token: demo })).json;
    assert.ok(detail.members.length >= 2);
    assert.ok((await t.call('GET', '/api/v1/notifications', { token: demo })).json.data.length >= 2);
  });
});

describe('update manifest and package', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp({
      update: {
        version: '1.4.0',
        buildNumber: 14,
        apkUrl: '',
        releaseNotes: 'Faster maps.',
        forceUpdate: true,
      },
    });
  });
  after(() => t.close());

  test('the manifest comes from configuration with no-cache, and the package it names is served', async () => {
    const res = await t.call('GET', '/downloads/android/version.json');
    assert.equal(res.status, 200);
    assert.equal(res.headers['cache-control'], 'no-cache');
    // The expected package address carries the configured version, 1.4.0, in its file name, and
    // the same path is fetched next. A name the manifest does not give answers 404.
    assert.deepEqual(res.json, {
      version: '1.4.0',
      build_number: 14,
      apk_url: 'http://127.0.0.1:8787/downloads/android/mevora-1.4.0.apk',
      release_notes: 'Faster maps.',
      force_update: true,
    });
    const apk = await t.app.inject({ method: 'GET', url: '/downloads/android/mevora-1.4.0.apk' });
    assert.equal(apk.statusCode, 200);
    assert.equal(apk.headers['content-type'], 'application/vnd.android.package-archive');
    assert.equal((await t.call('GET', '/downloads/android/other.apk')).status, 404);
  });
});

describe('the event list as time passes', () => {
  let t: TestApp;
  const hour = 3600_000;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  // Starts and ends are hours from the test clock at the moment of the call, so `[-1, 30]` is an
  // event that began an hour ago and ends in 30. After the clock moves, the same numbers mean
  // later dates.
  async function addEvent(title: string, occurrences: [number, number][]) {
    const now = t.clock.now.getTime();
    return addBareEvent(
      t,
      title,
      occurrences.map(([start, end]) => ({
        starts_at: new Date(now + start * hour),
        ends_at: new Date(now + end * hour),
      })),
    );
  }
  // Shortens each event to its title and number of upcoming dates, such as `Twice:2`, so one
  // comparison covers order, presence and count.
  const titles = async () =>
    (await t.call('GET', '/api/v1/events?per_page=100')).json.data.map(
      (e: { title: string; occurrences: unknown[] }) => `${e.title}:${e.occurrences.length}`,
    );

  test('an event moves to its next occurrence once the current one is over, and leaves when none is left', async () => {
    await addEvent('Twice', [
      [1, 2],
      [48, 50],
    ]);
    await addEvent('Once', [[5, 6]]);
    await addEvent('Under way', [[-1, 30]]);
    // The order follows the starts at -1, 1 and 5 hours.
    assert.deepEqual(await titles(), ['Under way:1', 'Twice:2', 'Once:1']);
    // At hour 3 the first date of `Twice` is over, since it ended at 2. Its next starts at 48, so
    // it drops behind `Once` at 5.
    t.clock.now = new Date(t.clock.now.getTime() + 3 * hour);
    assert.deepEqual(await titles(), ['Under way:1', 'Once:1', 'Twice:1']);
    // Now hour 7: `Once` ended at 6 and had no other date, so it leaves.
    t.clock.now = new Date(t.clock.now.getTime() + 4 * hour);
    assert.deepEqual(await titles(), ['Under way:1', 'Twice:1']);
    // At hour 37 the long event, which ended at 30, is gone too, while `Twice` still waits for 48.
    t.clock.now = new Date(t.clock.now.getTime() + 30 * hour);
    assert.deepEqual(await titles(), ['Twice:1']);
  });

  // Dates run 1 to 40 and 2 to 3, so the one that starts later ends first. Four hours on, the
  // count must fall from 2 to 1 without the event leaving, which dropping dates in start order
  // would get wrong.
  test('a date that ends leaves the list while an earlier-starting date of its event goes on', async () => {
    await addEvent('Long', [
      [1, 40],
      [2, 3],
    ]);
    assert.ok((await titles()).includes('Long:2'));
    t.clock.now = new Date(t.clock.now.getTime() + 4 * hour);
    assert.ok((await titles()).includes('Long:1'));
  });

  test('dates written straight to the database move their events in the list at once', async () => {
    const at = (h: number) => new Date(t.clock.now.getTime() + h * hour).toISOString();
    const a = await addEvent('Dawn', [[10, 11]]);
    const b = await addEvent('Noon', [[20, 21]]);
    const c = await addEvent('Dusk', [
      [30, 31],
      [40, 41],
    ]);
    // Events from earlier tests may still be listed, so the comparison is narrowed to the three
    // made here.
    const mine = async () => (await titles()).filter((x: string) => /^(Dawn|Noon|Dusk):/.test(x));
    assert.deepEqual(await mine(), ['Dawn:1', 'Noon:1', 'Dusk:2']);
    const db = t.ctx.db;
    // The changes build on each other and must run in this order. They bypass the routes, so the
    // list has to follow the rows themselves. The starts go from Dawn 10, Noon 20, Dusk 30 and 40
    // to Dusk gaining 5, Dawn losing its date, Noon moving to 1, and Dusk's 40 passing to Dawn.
    // That ends as Noon 1, Dusk 5 and 30, Dawn 40.
    const changes: [string, () => Promise<unknown>, string[]][] = [
      [
        'an earlier date added',
        () =>
          db
            .insertInto('occurrences')
            .values({ event_id: c.eventId, starts_at: at(5), ends_at: at(6), timezone: 'Africa/Kampala' })
            .execute(),
        ['Dusk:3', 'Dawn:1', 'Noon:1'],
      ],
      [
        'every date deleted',
        () => db.deleteFrom('occurrences').where('event_id', '=', a.eventId).execute(),
        ['Dusk:3', 'Noon:1'],
      ],
      [
        'a date moved earlier',
        () =>
          db
            .updateTable('occurrences')
            .set({ starts_at: at(1), ends_at: at(2) })
            .where('id', '=', b.occurrenceIds[0])
            .execute(),
        ['Noon:1', 'Dusk:3'],
      ],
      [
        'a date moved to another event',
        () =>
          db
            .updateTable('occurrences')
            .set({ event_id: a.eventId })
            .where('id', '=', c.occurrenceIds[1])
            .execute(),
        ['Noon:1', 'Dusk:2', 'Dawn:1'],
      ],
    ];
    for (const [what, change, expected] of changes) {
      await change();
      // Read after each change, so the label `what` names the step that first went wrong.
      assert.deepEqual(await mine(), expected, what);
    }
  });

  test('the database refuses a date that is not an instant in the stored form', async () => {
    const { eventId, occurrenceIds } = await addEvent('Checked', [[1, 2]]);
    const db = t.ctx.db;
    const good = new Date(t.clock.now.getTime() + hour).toISOString();
    const row = (starts_at: string, ends_at: string | null) => ({
      event_id: eventId,
      starts_at,
      ends_at,
      timezone: 'Africa/Kampala',
    });
    // The accepted form is a UTC instant with three decimals and a `Z`. Some entries break the
    // shape, such as a missing fraction or a one-digit month; others have the right shape but name
    // no real time, such as 30 February, month 13 or minute 60. Hour 24 is refused as well.
    for (const bad of [
      '',
      '2030-01-05 10:00:00',
      '2030-01-05T10:00:00Z',
      '2030-01-05T10:00:00.000+03:00',
      '2030-01-05T10:00:00.000',
      '2030-1-05T10:00:00.000Z',
      '2030-02-30T10:00:00.000Z',
      '2030-13-05T10:00:00.000Z',
      '2030-01-05T24:00:00.000Z',
      '2030-01-05T10:60:00.000Z',
      'next friday',
    ]) {
      // Each value is tried as a start on insert, as an end on insert and as a start on update,
      // because a rule guarding one of these would not cover the others.
      await assert.rejects(db.insertInto('occurrences').values(row(bad, null)).execute(), `insert ${bad}`);
      await assert.rejects(
        db.insertInto('occurrences').values(row(good, bad)).execute(),
        `insert end ${bad}`,
      );
      await assert.rejects(
        db.updateTable('occurrences').set({ starts_at: bad }).where('id', '=', occurrenceIds[0]).execute(),
        `update ${bad}`,
      );
    }
    // A null end is allowed, and so is a well-formed one, which shows that the refusals above came
    // from the bad values and not from the rest of the row.
    await db
      .insertInto('occurrences')
      .values([row(good, null), row(good, '2030-02-28T23:59:59.999Z')])
      .execute();
    const stored = await db
      .selectFrom('occurrences')
      .select('starts_at')
      .where('event_id', '=', eventId)
      .execute();
    // Three rows remain: the original, untouched by the refused updates, and the two good ones.
    // The clock has not moved, so all three starts are equal and the order of the rows does not
    // matter.
    assert.deepEqual(
      stored.map((o) => o.starts_at),
      [new Date(t.clock.now.getTime() + hour).toISOString(), good, good],
    );
  });

  test('search texts with quotes and backslashes are plain text', async () => {
    // Encoding carries the characters to the service intact. A 200 with an empty list means they
    // were searched for as text and found nowhere.
    for (const q of ["it's", 'back\\slash', '"; drop table events; --']) {
      const res = await t.call('GET', `/api/v1/events?q=${encodeURIComponent(q)}`);
      assert.equal(res.status, 200);
      assert.deepEqual(res.json.data, []);
    }
  });
});
