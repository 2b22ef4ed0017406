/*
 * Checks repeating dates first as plain calculation and then through the personal-events routes
 * that store them. The first suite parses a local start time, expands it by a repeat rule and
 * compares the resulting texts. The second works over HTTP with two main accounts on one app, and
 * their events pile up from test to test. Its order therefore matters: the first test needs an
 * account that is still empty, and the last needs events left by earlier ones. In between, checks
 * compare counts before and after, or filter by series id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { expand, parseLocalDateTime, type RepeatRule } from '../src/lib/recurrence.js';
import { testApp, type TestApp } from './helpers.js';

describe('series expansion', () => {
  // Each row holds a title, a start, a rule and the expected texts, or only their number where 366
  // would be too many to list. A count is given even beside an end date, and whichever is reached
  // first ends the series: weekly from 1 March until 15 March gives 3 dates, not 366. Monthly
  // dates are worked out from the start's day, not from the date before: 31 January gives 28
  // February and then 31 March, so one short month does not shorten the rest.
  const rows: [string, string, RepeatRule, string[] | number][] = [
    [
      'daily, 3 times',
      '2025-03-01T18:30:00.000',
      { frequency: 'daily', count: 3 },
      ['2025-03-01T18:30:00.000', '2025-03-02T18:30:00.000', '2025-03-03T18:30:00.000'],
    ],
    [
      'daily across a month and a year end',
      '2025-12-31T08:00:00.000',
      { frequency: 'daily', count: 2 },
      ['2025-12-31T08:00:00.000', '2026-01-01T08:00:00.000'],
    ],
    [
      'weekly until a date, inclusive',
      '2025-03-01T10:00:00.000',
      { frequency: 'weekly', count: 366, until: { y: 2025, m: 3, d: 15 } },
      ['2025-03-01T10:00:00.000', '2025-03-08T10:00:00.000', '2025-03-15T10:00:00.000'],
    ],
    [
      'monthly from the 31st, clamped to shorter months',
      '2025-01-31T19:00:00.000',
      { frequency: 'monthly', count: 5 },
      [
        '2025-01-31T19:00:00.000',
        '2025-02-28T19:00:00.000',
        '2025-03-31T19:00:00.000',
        '2025-04-30T19:00:00.000',
        '2025-05-31T19:00:00.000',
      ],
    ],
    [
      'monthly from the 29th in a leap year',
      '2024-01-29T07:00:00.000',
      { frequency: 'monthly', count: 3 },
      ['2024-01-29T07:00:00.000', '2024-02-29T07:00:00.000', '2024-03-29T07:00:00.000'],
    ],
    [
      'monthly over a year end',
      '2025-11-30T12:00:00.000',
      { frequency: 'monthly', count: 4 },
      [
        '2025-11-30T12:00:00.000',
        '2025-12-30T12:00:00.000',
        '2026-01-30T12:00:00.000',
        '2026-02-28T12:00:00.000',
      ],
    ],
    [
      'the clock part kept verbatim, microseconds included',
      '2025-03-01T19:42:07.123456',
      { frequency: 'weekly', count: 2 },
      ['2025-03-01T19:42:07.123456', '2025-03-08T19:42:07.123456'],
    ],
    ['never: 366 occurrences', '2025-03-01T06:00:00.000', { frequency: 'daily', count: 366 }, 366],
    [
      'until far away still stops at 366',
      '2025-03-01T06:00:00.000',
      { frequency: 'daily', count: 366, until: { y: 2030, m: 1, d: 1 } },
      366,
    ],
    [
      'until the start day: one occurrence',
      '2025-03-01T06:00:00.000',
      { frequency: 'monthly', count: 366, until: { y: 2025, m: 3, d: 1 } },
      ['2025-03-01T06:00:00.000'],
    ],
  ];
  for (const [what, start, rule, expected] of rows) {
    test(`expands ${what}`, () => {
      // The parser answers undefined for bad text, and the assertion mark holds because the starts
      // in the table are all valid.
      const out = expand(parseLocalDateTime(start)!, rule);
      if (typeof expected === 'number') {
        assert.equal(out.length, expected);
        // The length alone would also pass if a date came out twice, so the distinct texts are
        // counted too.
        assert.equal(new Set(out).size, expected);
      } else assert.deepEqual(out, expected);
    });
  }

  test('rejects impossible local date-times', () => {
    // The first two have the right shape but name no real day, so a pattern alone cannot catch
    // them. Hours end at 23, so 24:00 is refused rather than read as the next midnight. A bare
    // date is refused here even though the one-off route below accepts one.
    for (const text of [
      '2025-02-30T10:00:00.000',
      '2025-13-01T10:00:00.000',
      '2025-03-01T24:00:00.000',
      '2025-03-01',
      'tomorrow',
    ]) {
      assert.equal(parseLocalDateTime(text), undefined, text);
    }
  });
});

describe('personal events', () => {
  let t: TestApp;
  let a: { token: string };
  let b: { token: string };
  before(async () => {
    t = await testApp();
    // Both accounts live in one database, which is what lets the last test show that they are kept
    // apart.
    [a, b] = await Promise.all([t.signUp('Owner'), t.signUp('Other')]);
  });
  after(() => t.close());

  test('a one-off event comes back with its start exactly as given, in time order', async () => {
    // The later event is posted first, so a list in order of insertion would fail. The other start
    // carries microseconds, which a trip through a JavaScript Date would cut to milliseconds.
    for (const [title, starts_at] of [
      ['Later', '2030-05-02T09:15:00.000'],
      ['Earlier', '2030-05-01T19:42:07.123456'],
    ]) {
      const res = await t.call('POST', '/api/v1/personal-events', {
        token: a.token,
        body: { title, starts_at, notes: 'n' },
      });
      assert.equal(res.status, 201);
      assert.equal(res.json.data.starts_at, starts_at);
    }
    const list = (await t.call('GET', '/api/v1/personal-events', { token: a.token })).json.data;
    // Compares the whole list, so no earlier test may add events to this account.
    assert.deepEqual(
      list.map((e: { title: string; starts_at: string }) => [e.title, e.starts_at]),
      [
        ['Earlier', '2030-05-01T19:42:07.123456'],
        ['Later', '2030-05-02T09:15:00.000'],
      ],
    );
  });

  // Each row names what is wrong, the body and the field that must be reported. The lengths are
  // one past their limits, 201 for 200 and 2001 for 2000. A title of spaces is an error here,
  // while a null or missing one gets a default in the next test, so the route must not treat the
  // two alike.
  const invalid: [string, Record<string, unknown>, string][] = [
    ['a blank title', { title: '   ', starts_at: '2030-01-01T10:00:00.000' }, 'title'],
    [
      'a title over 200 characters',
      { title: 'x'.repeat(201), starts_at: '2030-01-01T10:00:00.000' },
      'title',
    ],
    ['a missing start', { title: 'A' }, 'starts_at'],
    ['a start that is not a date-time', { title: 'A', starts_at: 'next friday' }, 'starts_at'],
    [
      'notes over 2000 characters',
      { title: 'A', starts_at: '2030-01-01T10:00:00.000', notes: 'x'.repeat(2001) },
      'notes',
    ],
  ];
  for (const [what, body, field] of invalid) {
    test(`a one-off event with ${what} answers 422`, async () => {
      const res = await t.call('POST', '/api/v1/personal-events', { token: a.token, body });
      assert.equal(res.status, 422);
      // Only the presence of the field's entry is checked, so its wording may change freely. The
      // whole reply is printed on failure.
      assert.ok(res.json.errors[field], JSON.stringify(res.json));
    });
  }

  test('a one-off event with a null or missing title (as an earlier release stored) is kept as "Untitled event"', async () => {
    const legacy = await t.signUp('Legacy');
    for (const body of [
      { title: null, starts_at: '2030-02-01T10:00:00.000Z', notes: '' },
      { starts_at: '2030-02-02T10:00:00.000' },
    ]) {
      const res = await t.call('POST', '/api/v1/personal-events', { token: legacy.token, body });
      assert.equal(res.status, 201, JSON.stringify(res.json));
      assert.equal(res.json.data.title, 'Untitled event');
      // The text is handed back untouched: the first start keeps its Z and the second does not
      // gain one.
      assert.equal(res.json.data.starts_at, body.starts_at);
    }
    // Apart from the title this request is complete, so the 422 shows that the default belongs to
    // the one-off route alone.
    const series = await t.call('POST', '/api/v1/personal-events/series', {
      token: legacy.token,
      body: {
        starts_at: '2030-02-03T10:00:00.000',
        frequency: 'daily',
        repeat_ends: 'count',
        repeat_count: 2,
      },
    });
    assert.equal(series.status, 422, 'a new series still needs its title');
  });

  test('a one-off event with a bare date (as an earlier release stored) starts at that day’s midnight', async () => {
    const legacy = await t.signUp('Day only');
    const res = await t.call('POST', '/api/v1/personal-events', {
      token: legacy.token,
      body: { title: 'Market day', starts_at: '2030-02-04' },
    });
    assert.equal(res.status, 201, JSON.stringify(res.json));
    assert.equal(res.json.data.starts_at, '2030-02-04T00:00:00.000');
    // The first has the right form but is no real day, and the second is a real day without its
    // leading zeros. Only a fully written, existing date may be given midnight.
    for (const starts_at of ['2030-02-30', '2030-2-4']) {
      const bad = await t.call('POST', '/api/v1/personal-events', {
        token: legacy.token,
        body: { title: 'Market day', starts_at },
      });
      assert.equal(bad.status, 422, starts_at);
    }
    // Everything but the clock part is in order, so the bare date is what gets refused.
    const series = await t.call('POST', '/api/v1/personal-events/series', {
      token: legacy.token,
      body: {
        title: 'Market day',
        starts_at: '2030-02-04',
        frequency: 'daily',
        repeat_ends: 'count',
        repeat_count: 2,
      },
    });
    assert.equal(series.status, 422, 'a new series still needs its time');
  });

  test('a series is stored as separate events sharing a series id, with the local times unshifted', async () => {
    // The series ends at the last second of 30 April, so the 08:00 event of that day still belongs
    // to it. The 31st is clamped in February and April, which makes four events.
    const res = await t.call('POST', '/api/v1/personal-events/series', {
      token: b.token,
      body: {
        title: 'Rent',
        starts_at: '2031-01-31T08:00:00.000',
        notes: '',
        frequency: 'monthly',
        repeat_ends: 'date',
        repeat_until: '2031-04-30T23:59:59.000',
      },
    });
    assert.equal(res.status, 201);
    assert.deepEqual(
      res.json.data.map((e: { starts_at: string }) => e.starts_at),
      [
        '2031-01-31T08:00:00.000',
        '2031-02-28T08:00:00.000',
        '2031-03-31T08:00:00.000',
        '2031-04-30T08:00:00.000',
      ],
    );
    assert.equal(new Set(res.json.data.map((e: { series_id: string }) => e.series_id)).size, 1);
    // A series without an end is still stored as a finite number of rows: 366 daily dates from 1
    // January 2031 run to 1 January 2032.
    const never = await t.call('POST', '/api/v1/personal-events/series', {
      token: b.token,
      body: {
        title: 'Stretch',
        starts_at: '2031-01-01T06:00:00.000',
        notes: '',
        frequency: 'daily',
        repeat_ends: 'never',
      },
    });
    assert.equal(never.json.data.length, 366);
    const count = await t.call('POST', '/api/v1/personal-events/series', {
      token: b.token,
      body: {
        title: 'Run',
        starts_at: '2031-01-01T06:00:00.000',
        notes: '',
        frequency: 'weekly',
        repeat_ends: 'count',
        repeat_count: 8,
      },
    });
    assert.equal(count.json.data.length, 8);
    // What the series answered is exactly what was stored.
    const listed = (await t.call('GET', '/api/v1/personal-events', { token: b.token })).json.data;
    // The three series are mixed in one list, and two of them even start at the same moment, so
    // each is picked out by its id. The comparison covers every field and the order as well.
    for (const series of [res, never, count]) {
      assert.deepEqual(
        listed.filter((e: { series_id: string }) => e.series_id === series.json.meta.series_id),
        series.json.data,
      );
    }
  });

  // These rules are added to a start of 10 January 2031, so an end on 9 January is one day too
  // early. The counts 0 and 367 lie just outside the accepted range of 1 to 366.
  const badSeries: [string, Record<string, unknown>, string][] = [
    ['an unknown frequency', { frequency: 'hourly', repeat_ends: 'never' }, 'frequency'],
    ['an unknown end', { frequency: 'daily', repeat_ends: 'sometime' }, 'repeat_ends'],
    ['a count of 0', { frequency: 'daily', repeat_ends: 'count', repeat_count: 0 }, 'repeat_count'],
    ['a count of 367', { frequency: 'daily', repeat_ends: 'count', repeat_count: 367 }, 'repeat_count'],
    ['a count missing', { frequency: 'daily', repeat_ends: 'count' }, 'repeat_count'],
    [
      'an end date before the start',
      { frequency: 'daily', repeat_ends: 'date', repeat_until: '2031-01-09T23:59:59.000' },
      'repeat_until',
    ],
    [
      'an end date that is not a date',
      { frequency: 'daily', repeat_ends: 'date', repeat_until: 'soon' },
      'repeat_until',
    ],
  ];
  for (const [what, rule, field] of badSeries) {
    test(`a series with ${what} answers 422 and writes nothing`, async () => {
      // Counted afresh for each case, since this account already holds events from other tests.
      const before = (await t.call('GET', '/api/v1/personal-events', { token: a.token })).json.data.length;
      // The fixed fields are valid by themselves, so an error can only come from the rule that is
      // spread in.
      const res = await t.call('POST', '/api/v1/personal-events/series', {
        token: a.token,
        body: { title: 'X', starts_at: '2031-01-10T06:00:00.000', notes: '', ...rule },
      });
      assert.equal(res.status, 422);
      assert.ok(res.json.errors[field], JSON.stringify(res.json));
      assert.equal(
        (await t.call('GET', '/api/v1/personal-events', { token: a.token })).json.data.length,
        before,
      );
    });
  }

  test('a series the database refuses partway answers 500 and stores none of its dates', async () => {
    // Late in the series, so that rows before it were already written by the same request.
    const refused = '2031-12-01T06:00:00.000';
    const postgres = t.ctx.dialect === 'postgres';
    // A trigger refusing one date of the series, as a constraint or a full disk would.
    if (postgres) {
      // The date is written in as a literal because a statement that creates a function or trigger
      // cannot take bound parameters. PostgreSQL needs the function first, as its trigger can only
      // call one.
      await sql`create function refuse_one_date() returns trigger language plpgsql as $$
        begin if new.starts_at = ${sql.lit(refused)} then raise exception 'refused'; end if; return new; end $$`.execute(
        t.ctx.db,
      );
      await sql`create trigger refuse_one_date before insert on personal_events
        for each row execute function refuse_one_date()`.execute(t.ctx.db);
    } else {
      // SQLite takes the body inside the trigger itself, and abort undoes only the failing
      // statement. Rows from earlier statements go away only if the route rolls back its
      // transaction.
      await sql`create trigger refuse_one_date before insert on personal_events
        when new.starts_at = ${sql.lit(refused)} begin select raise(abort, 'refused'); end`.execute(t.ctx.db);
    }
    const stored = async () =>
      (await t.call('GET', '/api/v1/personal-events', { token: a.token })).json.data.length;
    const series = () =>
      t.call('POST', '/api/v1/personal-events/series', {
        token: a.token,
        body: {
          title: 'Swim',
          starts_at: '2031-01-01T06:00:00.000',
          notes: '',
          frequency: 'daily',
          repeat_ends: 'never',
        },
      });
    const before = await stored();
    try {
      // The request itself is valid, so this must be a server error and not a 422.
      assert.equal((await series()).status, 500);
      assert.equal(await stored(), before);
    } finally {
      // PostgreSQL wants the table named when a trigger is dropped, and SQLite does not accept it.
      // The function goes last because the trigger depends on it. In a finally block, so that a
      // failed check does not leave the trigger in the way of later tests.
      await sql`drop trigger refuse_one_date${sql.raw(postgres ? ' on personal_events' : '')}`.execute(
        t.ctx.db,
      );
      if (postgres) await sql`drop function refuse_one_date()`.execute(t.ctx.db);
    }
    // The same request now succeeds, which shows that the trigger alone caused the failure and
    // that a whole series adds 366 rows.
    assert.equal((await series()).status, 201);
    assert.equal(await stored(), before + 366);
  });

  test('another user can neither list nor delete someone’s personal events', async () => {
    const mine = (await t.call('GET', '/api/v1/personal-events', { token: a.token })).json.data;
    const theirs = (await t.call('GET', '/api/v1/personal-events', { token: b.token })).json.data;
    const mineIds = new Set(mine.map((e: { id: number }) => e.id));
    assert.ok(theirs.every((e: { id: number }) => !mineIds.has(e.id)));
    // Another user's event answers 404, just as a missing one does, so the reply does not reveal
    // that the id exists.
    const del = await t.call('DELETE', `/api/v1/personal-events/${mine[0].id}`, { token: b.token });
    assert.equal(del.status, 404);
    // Has to be checked before the owner deletes the same event, or a wrongful deletion would go
    // unnoticed.
    assert.equal(
      (await t.call('GET', '/api/v1/personal-events', { token: a.token })).json.data.length,
      mine.length,
    );
    assert.equal(
      (await t.call('DELETE', `/api/v1/personal-events/${mine[0].id}`, { token: a.token })).status,
      204,
    );
    // Deleting again answers 404, which shows that the row is really gone.
    assert.equal(
      (await t.call('DELETE', `/api/v1/personal-events/${mine[0].id}`, { token: a.token })).status,
      404,
    );
    assert.equal((await t.call('GET', '/api/v1/personal-events')).status, 401);
  });
});
