/*
 * Runs the service twice over one database and checks that sessions, sign-in limits and event
 * answers agree whichever instance is asked. The first suite holds two apps in this process, each
 * with its own clock, and writes through one app's database handle while reading through both. The
 * last test starts two real processes on one SQLite file, fills it over a direct connection and
 * then loads both with concurrent writes.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { addBareEvent, testApp, type TestApp } from './helpers.js';
import { serviceProcess, type ServiceProcess } from './service-process.js';

const onPostgres = (process.env.DATABASE_URL ?? '').startsWith('postgres');

// Two instances of the service on one database, as behind a load balancer: nothing that must be shared
// is kept in either process.
describe('two instances on one database', () => {
  let a: TestApp;
  let b: TestApp;
  let folder: string | undefined;
  before(async () => {
    // A schema given here replaces the random one `testApp` would pick for each app. SQLite needs
    // a file, since a plain in-memory database belongs to a single connection.
    const shared = onPostgres
      ? { databaseSchema: `t_shared_${randomBytes(4).toString('hex')}` }
      : {
          databaseUrl: path.join((folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mevora-two-'))), 'one.db'),
        };
    a = await testApp(shared);
    b = await testApp(shared);
  });
  after(async () => {
    await a.close();
    await b.close();
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  const login = (app: TestApp, email: string, password: string) =>
    app.call('POST', '/api/v1/auth/login', { body: { email, password } });
  // Kampala is three hours ahead of UTC all year. Thirteen characters keep the date and hour:
  // 2030-01-05T22:30Z gives `2030-01-06T01`.
  const kampala = (d: Date) => new Date(d.getTime() + 3 * 3600_000).toISOString().slice(0, 13);
  const event = async (app: TestApp, id: number) =>
    (await app.call('GET', '/api/v1/events?per_page=100')).json.data.find((e: { id: number }) => e.id === id);
  // Set by `testPlan` and read by `planned`, so `testPlan` has to run first.
  let planToken = '';
  // A user of b with every date of the event in their plan.
  const testPlan = async (app: TestApp) => {
    planToken = (await app.signUp()).token;
    return {
      ids: async () => {
        // Takes the event with the highest id, so the event under test must be the last one added.
        // Each call plans the dates listed at that moment, which brings in a date an earlier case
        // added.
        const e = await event(
          app,
          (await app.ctx.db.selectFrom('events').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow())
            .id,
        );
        for (const o of e?.occurrences ?? [])
          await app.call('POST', `/api/v1/my-mevora/${o.id}`, { token: planToken });
      },
    };
  };
  const planned = async (app: TestApp, id: number) =>
    (await app.call('GET', '/api/v1/my-mevora', { token: planToken })).json.find(
      (entry: { event: { id: number } }) => entry.event.id === id,
    )?.event;
  // Each app has a clock object of its own; both move by the same amount, so that neither falls
  // behind the other.
  const wait = (ms: number) => {
    for (const app of [a, b]) app.clock.now = new Date(app.clock.now.getTime() + ms);
  };

  test('a session made by one instance opens the other', async () => {
    const u = await a.signUp();
    assert.equal((await b.call('GET', '/api/v1/me', { token: u.token })).json.id, u.id);
  });

  test('failed sign-ins on either instance count against one limit', async () => {
    const u = await a.signUp();
    // Instance b takes three of the failures and a takes two, so neither alone sees five; the
    // right password is then refused on both.
    for (let i = 0; i < 5; i++)
      assert.equal((await login(i % 2 ? a : b, u.email, 'wrong-password')).status, 401);
    for (const app of [a, b]) assert.equal((await login(app, u.email, u.password)).status, 429);
    wait(16 * 60_000);
    assert.equal((await login(b, u.email, u.password)).status, 200);
  });

  test('what one instance answers of events follows every write to them, whoever made it', async () => {
    const hour = 3600_000;
    const at = (h: number) => new Date(a.clock.now.getTime() + h * hour);
    const { eventId, occurrenceIds } = await addBareEvent(a, 'Kept', [
      { starts_at: at(2), ends_at: at(4) },
      { starts_at: at(30), ends_at: at(32) },
    ]);
    const venue = await a.ctx.db
      .insertInto('venues')
      .values({ name: 'Kept Hall', address: 'Road 1', city: 'Kampala' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await a.ctx.db.updateTable('events').set({ venue_id: venue.id }).where('id', '=', eventId).execute();
    // Uses a category the fresh database already holds; with none there, `category` would be
    // undefined and the update below would throw.
    const [category] = await a.ctx.db.selectFrom('categories').select(['id', 'name']).limit(1).execute();
    await a.ctx.db
      .updateTable('events')
      .set({ category_id: category.id })
      .where('id', '=', eventId)
      .execute();
    const db = a.ctx.db;
    const { ids } = await testPlan(b);

    // Each row holds a name, a write, a way to read its effect and the value expected. The rows
    // build on one another: two dates become three, then two again when the one at 30 hours goes,
    // and the moved date stays first because 3 hours still precedes 50.
    const changes: [string, () => Promise<unknown>, (e: any) => unknown, unknown][] = [
      [
        'a title',
        () => db.updateTable('events').set({ title: 'Renamed' }).where('id', '=', eventId).execute(),
        (e) => e.title,
        'Renamed',
      ],
      [
        'a venue',
        () => db.updateTable('venues').set({ name: 'New Hall' }).where('id', '=', venue.id).execute(),
        (e) => e.venue.name,
        'New Hall',
      ],
      [
        'a category',
        () =>
          db.updateTable('categories').set({ name: 'Renamed kind' }).where('id', '=', category.id).execute(),
        (e) => e.category.name,
        'Renamed kind',
      ],
      [
        'an added date',
        () =>
          db
            .insertInto('occurrences')
            .values({
              event_id: eventId,
              starts_at: at(50).toISOString(),
              ends_at: null,
              timezone: 'Africa/Kampala',
            })
            .execute(),
        (e) => e.occurrences.length,
        3,
      ],
      [
        'a removed date',
        () => db.deleteFrom('occurrences').where('id', '=', occurrenceIds[1]).execute(),
        (e) => e.occurrences.length,
        2,
      ],
      [
        'a moved date',
        () =>
          sql`update occurrences set starts_at = ${at(3).toISOString()} where id = ${occurrenceIds[0]}`.execute(
            db,
          ),
        (e) => e.occurrences[0].starts_at.slice(0, 13),
        kampala(at(3)),
      ],
    ];
    for (const [what, change, read, expected] of changes) {
      // Asked first, so that each instance has an answer it could keep.
      await ids();
      const before = await Promise.all([event(a, eventId), event(b, eventId), planned(b, eventId)]);
      // The event must show in all three places before the write, or a match afterwards would not
      // prove that an old answer was replaced.
      assert.ok(before.every(Boolean), what);
      await change();
      for (const [where, e] of [
        ['the list of a', await event(a, eventId)],
        ['the list of b', await event(b, eventId)],
        ['the plan on b', await planned(b, eventId)],
      ])
        assert.deepEqual(read(e), expected, `${what}: ${where}`);
    }
    await db.deleteFrom('events').where('id', '=', eventId).execute();
    assert.equal(await event(b, eventId), undefined);
  });

  test(
    'guesses sent to both instances at once get no more checks than the limit',
    { skip: !onPostgres && 'SQLite serves one process; run on PostgreSQL' },
    async () => {
      const u = await a.signUp();
      // Fifteen guesses go to each instance at once. Five 401s in total mean the limit holds
      // across guesses still under way; counting each one only after its password check could let
      // more through.
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) => login(i % 2 ? a : b, u.email, `guess-${i}`)),
      );
      assert.equal(replies.filter((r) => r.status === 401).length, 5);
      assert.equal(replies.filter((r) => r.status === 429).length, 25);
    },
  );
});

test(
  'two service processes on one SQLite file write every one of many concurrent plan posts',
  { skip: onPostgres && 'one SQLite file; two processes on PostgreSQL are tested with its restart' },
  async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mevora-two-processes-'));
    const file = path.join(folder, 'one.db');
    const services: ServiceProcess[] = [];
    try {
      for (let i = 0; i < 2; i++)
        services.push(await serviceProcess({ DATABASE_URL: file, MEVORA_QUIET: '1' }));
      // The services have started by now, so the new file has its tables; this connection is
      // closed before the load begins.
      const direct = new SQLite(file);
      const occurrences: number[] = [];
      try {
        const now = Date.now();
        const event = direct
          .prepare(
            `insert into events (title, slug, summary, description, status, currency, is_featured, created_at)
             values ('Load', 'load', '', '', 'published', 'UGX', 0, ?) returning id`,
          )
          .get(new Date(now).toISOString()) as { id: number };
        for (let d = 1; d <= 8; d++)
          occurrences.push(
            (
              direct
                .prepare(
                  `insert into occurrences (event_id, starts_at, ends_at, timezone)
                   values (?, ?, null, 'Africa/Kampala') returning id`,
                )
                .get(event.id, new Date(now + d * 86_400_000).toISOString()) as { id: number }
            ).id,
          );
      } finally {
        direct.close();
      }
      const users = await Promise.all(Array.from({ length: 10 }, (_, i) => services[i % 2].signUp()));
      const statuses = new Map<string, number>();
      // Twenty workers send 15 posts each, 300 in all. Workers w and w + 10 share a user, and a
      // worker comes back to a date after eight posts with another reminder: worker 0 posts date 0
      // with 60 at i = 0 and with 62 at i = 8.
      await Promise.all(
        Array.from({ length: 20 }, async (_, w) => {
          for (let i = 0; i < 15; i++) {
            const res = await services[w % 2].call(
              'POST',
              `/api/v1/my-mevora/${occurrences[(w + i) % occurrences.length]}`,
              { token: users[w % users.length].token, body: { reminders: [60 + (i % 3)] } },
            );
            // Failures are grouped by status and message, so a failed comparison shows what went
            // wrong and how often.
            const key = res.status < 300 ? 'written' : `${res.status} ${res.json?.message}`;
            statuses.set(key, (statuses.get(key) ?? 0) + 1);
          }
        }),
      );
      // Begun immediate, a transaction waits for the other process's write lock instead of failing.
      assert.deepEqual(Object.fromEntries(statuses), { written: 300 });
    } finally {
      // The processes stop before the folder that holds their database goes. If the second one
      // fails to start, the first is already in the list and is still stopped.
      for (const service of services) await service.stop();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  },
);
