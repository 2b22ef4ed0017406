/*
 * Checks two things the service keeps about events: the stored number of listed events, and list
 * pages made earlier. The first suite applies a chain of writes and clock moves to one database
 * and, after each, compares the stored number with a fresh count and with the list's own answer. A
 * separate test migrates partway, adds rows and finishes, to see the number made from existing
 * events. The last suite wraps queries behind the list to record their calls, which shows what was
 * shared and what was made again.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { openDatabase, migrateToLatest } from '../src/db/connect.js';
import { InCodeMigrationProvider } from '../src/db/migrations.js';
import { listIds, occurrencesOf } from '../src/domain/events/queries.js';
import { addBareEvent, minimalEventRow, testApp, type TestApp } from './helpers.js';

const hour = 3600_000;

/** The count the database keeps, and the count of what the list's WHERE selects. */
async function counts(t: TestApp) {
  const kept = await t.ctx.db.selectFrom('listed_events').select('total').executeTakeFirstOrThrow();
  const { rows } = await sql<{ n: number | string }>`select count(*) as n from events
    where status = 'published' and next_start is not null`.execute(t.ctx.db);
  // The PostgreSQL driver hands over the 64-bit result of `count(*)` as a string, hence `Number`
  // before comparing.
  return { kept: Number(kept.total), counted: Number(rows[0].n) };
}

describe('the number of listed events the database keeps', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  test('stays the count of listed events through every kind of write and through dates ending', async () => {
    // Reads the clock when it is called, so an offset used after the clock has moved counts from
    // the new time.
    const at = (h: number) => new Date(t.clock.now.getTime() + h * hour);
    const db = t.ctx.db;
    await addBareEvent(t, 'Soon over', [{ starts_at: at(1), ends_at: at(2) }]);
    const later = await addBareEvent(t, 'Later', [{ starts_at: at(5) }, { starts_at: at(50) }]);
    const draft = await addBareEvent(t, 'Draft', [{ starts_at: at(3) }]);
    await db.updateTable('events').set({ status: 'draft' }).where('id', '=', draft.eventId).execute();
    const many = await Promise.all(
      ['One', 'Two', 'Three'].map((n) => addBareEvent(t, n, [{ starts_at: at(9) }])),
    );
    const manyIds = many.map((m) => m.eventId);

    // The order matters, as each write starts from the state the one before left. The first does
    // nothing, so that the state set up above is checked too.
    const writes: [string, () => Promise<unknown>][] = [
      ['events added with dates', async () => {}],
      [
        'a draft published',
        () => db.updateTable('events').set({ status: 'published' }).where('id', '=', draft.eventId).execute(),
      ],
      [
        'a title changed',
        () =>
          db.updateTable('events').set({ title: 'Still later' }).where('id', '=', later.eventId).execute(),
      ],
      [
        'several unpublished in one statement',
        () => db.updateTable('events').set({ status: 'draft' }).where('id', 'in', manyIds).execute(),
      ],
      [
        'several published again in one statement',
        () => db.updateTable('events').set({ status: 'published' }).where('id', 'in', manyIds).execute(),
      ],
      [
        'an event’s only date deleted',
        () => db.deleteFrom('occurrences').where('event_id', '=', draft.eventId).execute(),
      ],
      [
        'a date given back to it',
        () =>
          db
            .insertInto('occurrences')
            .values({
              event_id: draft.eventId,
              starts_at: at(7).toISOString(),
              ends_at: null,
              timezone: 'Africa/Kampala',
            })
            .execute(),
      ],
      ['a listed event deleted', () => db.deleteFrom('events').where('id', '=', manyIds[0]).execute()],
      [
        'several deleted in one statement',
        () => db.deleteFrom('events').where('id', 'in', manyIds.slice(1)).execute(),
      ],
      [
        'an unlisted event deleted',
        async () => {
          // Unpublishing already takes the event out of the count, so the deletion must not lower
          // it again: 3 goes to 2, not 1.
          await db.updateTable('events').set({ status: 'draft' }).where('id', '=', draft.eventId).execute();
          await db.deleteFrom('events').where('id', '=', draft.eventId).execute();
        },
      ],
      ['an event’s last date over', async () => (t.clock.now = at(3))],
      ['one date of two over', async () => (t.clock.now = at(3))],
      ['every date over', async () => (t.clock.now = at(100))],
    ];
    // Five are listed at first: `Soon over`, `Later` and the three made together. After the
    // deletions `Soon over` and `Later` remain. The clock then goes to 3 hours, past the end of
    // the first; to 6, since `at(3)` counts from the moved clock, while `Later` still has its date
    // at 50; and to 106, when nothing is left.
    const expected = [5, 6, 6, 3, 6, 5, 6, 5, 3, 2, 1, 1, 0];
    for (const [i, [what, write]] of writes.entries()) {
      await write();
      // The list brings next dates up to date first, as it does for every request.
      const list = await t.call('GET', '/api/v1/events?per_page=100');
      // Has to follow the request: in the last three cases nothing but the clock has changed, so
      // until then the database holds the old state.
      const { kept, counted } = await counts(t);
      assert.equal(counted, expected[i], `${what}: the fixture`);
      assert.equal(kept, counted, `${what}: the kept count`);
      assert.equal(list.json.meta.total, counted, `${what}: the list's total`);
      assert.equal(list.json.data.length, counted, `${what}: the list's events`);
    }
  });
});

test('the count is made from the events already there when the database is migrated', async () => {
  const url = process.env.DATABASE_URL || ':memory:';
  const schema = url.startsWith('postgres') ? `t_backfill_${randomBytes(4).toString('hex')}` : undefined;
  const database = await openDatabase(url, schema);
  try {
    // Built by hand so that it can stop partway: the rows below have to be in place before the
    // remaining migrations run.
    const migrator = new Migrator({
      db: database.db,
      provider: new InCodeMigrationProvider(database.dialect),
      migrationTableSchema: database.schema,
    });
    const { error } = await migrator.migrateTo('013_sign_in_networks');
    // Kysely's migrator reports a failed migration in `error` instead of throwing, so it has to be
    // looked at.
    assert.equal(error, undefined);
    const event = (status: string, next: string | null, i: number) => ({
      ...minimalEventRow(i, status, '2030-01-01T00:00:00.000Z'),
      next_start: next,
      next_until: next,
    });
    // The third row has no next date and the fourth is a draft, which leaves two to count.
    await database.db
      .insertInto('events')
      .values([
        event('published', '2030-01-02T00:00:00.000Z', 1),
        event('published', '2030-01-03T00:00:00.000Z', 2),
        event('published', null, 3),
        event('draft', '2030-01-02T00:00:00.000Z', 4),
      ])
      .execute();
    await migrateToLatest(database);
    const row = await database.db.selectFrom('listed_events').select('total').executeTakeFirstOrThrow();
    assert.equal(Number(row.total), 2);
  } finally {
    // The schema stays, as every test's does: the cluster is thrown away, and a schema dropped while
    // another test's migrator lists the tables of all schemas fails that migration.
    await database.close();
  }
});

/** Counts the calls of a prepared query while the test runs, and can make the next ones fail. */
function spy<Q extends { execute: (...args: any[]) => Promise<unknown> }>(query: Q) {
  // The query is an object shared with the service, so replacing its method catches the service's
  // own calls; that is also why the tests restore it in a `finally`.
  const original = query.execute;
  const seen = { calls: [] as unknown[][], failures: 0 };
  query.execute = (async (...args: unknown[]) => {
    seen.calls.push(args);
    // The call is recorded before this, so failing calls count too. A failure is used up before
    // the wait: with `failures` at 1, a second call arriving meanwhile goes through.
    if (seen.failures > 0) {
      seen.failures--;
      // Late enough for the requests sent with it to be waiting for this one.
      await new Promise((resolve) => setTimeout(resolve, 50));
      throw new Error('the database failed');
    }
    return original.apply(query, args);
  }) as Q['execute'];
  return { seen, restore: () => (query.execute = original) };
}

describe('pages made again after a write', () => {
  let t: TestApp;
  const ids: number[] = [];
  before(async () => {
    t = await testApp();
    // Alpha starts at 2 hours, Beta at 3 and Gamma at 4, so the page lists them in the order of
    // `ids` and `data[1]` is Beta.
    for (const [i, name] of ['Alpha', 'Beta', 'Gamma'].entries()) {
      const at = (h: number) => new Date(t.clock.now.getTime() + (h + i) * hour);
      ids.push((await addBareEvent(t, name, [{ starts_at: at(2) }, { starts_at: at(30) }])).eventId);
    }
  });
  after(() => t.close());
  const list = () => t.call('GET', '/api/v1/events?per_page=10');
  const retitle = (id: number, title: string) =>
    t.ctx.db.updateTable('events').set({ title }).where('id', '=', id).execute();

  test('requests arriving together after a write share one making of the page; a failure is not kept', async () => {
    await list();
    const pages = spy(listIds);
    try {
      await retitle(ids[0], 'Alpha renamed');
      const replies = await Promise.all(Array.from({ length: 10 }, list));
      assert.equal(pages.seen.calls.length, 1);
      assert.ok(replies.every((r) => r.status === 200 && r.text === replies[0].text));
      assert.equal(replies[0].json.data[0].title, 'Alpha renamed');

      await retitle(ids[0], 'Alpha again');
      // Five requests share the one failing call, so each gets 500 and the total rises from 1 to
      // 2; had they called separately, the other four would have got past it. The next request
      // raises it to 3, as the failure was not stored.
      pages.seen.failures = 1;
      const failed = await Promise.all(Array.from({ length: 5 }, list));
      assert.deepEqual(
        failed.map((r) => r.status),
        Array(5).fill(500),
      );
      assert.equal(pages.seen.calls.length, 2);
      const next = await list();
      assert.equal(next.status, 200);
      assert.equal(next.json.data[0].title, 'Alpha again');
      assert.equal(pages.seen.calls.length, 3);
    } finally {
      pages.restore();
    }
  });

  test('a write makes again only the events it changed, and every answer shows the write', async () => {
    const db = t.ctx.db;
    const venue = await db
      .insertInto('venues')
      .values({ name: 'Hall', address: 'Road 1', city: 'Kampala' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.updateTable('events').set({ venue_id: venue.id }).where('id', '=', ids[2]).execute();
    await list();
    const dates = spy(occurrencesOf);
    // Each row names the write, the ids expected to be made again, a reader and its expected
    // value. The venue has to be renamed before it is removed. The moved date goes from 30 to 40
    // hours, the bound of 10 sparing Alpha's date at 2, and the answer shows it at 43, as Kampala
    // is three hours ahead.
    const cases: [string, () => Promise<unknown>, number[], (page: any) => unknown, unknown][] = [
      ['a title', () => retitle(ids[1], 'Beta renamed'), [ids[1]], (p) => p.data[1].title, 'Beta renamed'],
      [
        'a date moved',
        () =>
          sql`update occurrences set starts_at = ${new Date(t.clock.now.getTime() + 40 * hour).toISOString()}
            where event_id = ${ids[0]} and starts_at > ${new Date(t.clock.now.getTime() + 10 * hour).toISOString()}`.execute(
            db,
          ),
        [ids[0]],
        (p) => p.data[0].occurrences[1].starts_at.slice(0, 13),
        new Date(t.clock.now.getTime() + 43 * hour).toISOString().slice(0, 13),
      ],
      [
        'its venue',
        () => db.updateTable('venues').set({ name: 'New Hall' }).execute(),
        [ids[2]],
        (p) => p.data[2].venue.name,
        'New Hall',
      ],
      [
        'its venue removed',
        () => db.deleteFrom('venues').where('id', '=', venue.id).execute(),
        [ids[2]],
        (p) => p.data[2].venue,
        null,
      ],
      [
        'another table',
        () => db.insertInto('organizers').values({ name: 'Nobody', website: null }).execute(),
        [],
        (p) => p.data.length,
        3,
      ],
    ];
    try {
      for (const [what, write, remade, read, expected] of cases) {
        // Emptied in place, because the spy keeps pushing to this same array.
        dates.seen.calls.length = 0;
        await write();
        const page = (await list()).json;
        assert.deepEqual(read(page), expected, what);
        // The third argument of each call carries the ids. The set drops repeats, so asking twice
        // for one event passes, while a write to an unrelated table must yield an empty list.
        const asked = dates.seen.calls.flatMap((c) => (c[2] as { ids: number[] }).ids);
        assert.deepEqual([...new Set(asked)], remade, `${what}: the events made again`);
      }
    } finally {
      dates.restore();
    }
  });
});
