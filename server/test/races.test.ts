import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../src/db/schema.js';
import { addPlans, circlePlan, respond } from '../src/domain/circle-plans.js';
import { plannable } from '../src/domain/plan.js';
import { addPlanEntry } from '../src/domain/reminders.js';
import {
  addMember,
  createCircle,
  deleteCircle,
  leaveCircle,
  memberCircle,
  updateCircle,
  type Person,
} from '../src/domain/circles.js';
import { addBareEvent, testApp, type Reply, type TestApp } from './helpers.js';

// Fifty identical requests at once, as a double-tapping client or a retrying proxy sends them: each
// gives one result and one notification, and none a 5xx (PostgreSQL runs them truly side by side).
describe('requests racing each other', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  const times = <T>(n: number, f: (i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: n }, (_, i) => f(i)));

  test('the same plan entry added fifty times is added once', async () => {
    const u = await t.signUp();
    const { occurrenceIds } = await addBareEvent(t, 'Race Night', [
      { starts_at: new Date(t.clock.now.getTime() + 5 * 86_400_000) },
    ]);
    const replies = await times(50, () =>
      t.call('POST', `/api/v1/my-mevora/${occurrenceIds[0]}`, { token: u.token, body: { reminders: [60] } }),
    );
    const statuses = replies.map((r) => r.status).sort();
    assert.equal(statuses.filter((s) => s === 201).length, 1, statuses.join());
    assert.equal(statuses.filter((s) => s === 200).length, 49, statuses.join());
    assert.equal((await t.call('GET', '/api/v1/my-mevora', { token: u.token })).json.length, 1);
  });

  test('interests replaced fifty times at once end as one of the lists sent', async () => {
    const u = await t.signUp();
    const all = (await t.call('GET', '/api/v1/interests', { token: u.token })).json as { id: number }[];
    const lists = Array.from({ length: 50 }, (_, i) => [
      all[i % all.length].id,
      all[(i + 3) % all.length].id,
    ]);
    const replies = await times(50, (i) =>
      t.call('PUT', '/api/v1/me/interests', { token: u.token, body: { interest_ids: lists[i] } }),
    );
    assert.deepEqual(
      replies.map((r) => r.status).filter((s) => s !== 200),
      [],
    );
    const mine = (await t.call('GET', '/api/v1/me/interests', { token: u.token })).json.data.map(
      (i: { id: number }) => i.id,
    );
    assert.ok(
      lists.some((l) => l.join() === mine.join()),
      mine.join(),
    );
  });

  test('the same response sent fifty times tells the plan’s author once', async () => {
    const [author, member] = await Promise.all([t.signUp('Author'), t.signUp('Member')]);
    const circle = (await t.call('POST', '/api/v1/circles', { token: author.token, body: { name: 'Race' } }))
      .json.data.id;
    await t.call('POST', `/api/v1/circles/${circle}/invite`, {
      token: author.token,
      body: { user_id: member.id },
    });
    const plan = (
      await t.call('POST', `/api/v1/circles/${circle}/calendar`, {
        token: author.token,
        body: { title: 'Picnic', starts_at: '2030-02-01T12:00:00.000' },
      })
    ).json.data.id;
    const replies = await times(50, () =>
      t.call('PUT', `/api/v1/circles/${circle}/calendar/${plan}/rsvp`, {
        token: member.token,
        body: { status: 'going' },
      }),
    );
    assert.deepEqual(
      replies.map((r) => r.status).filter((s) => s !== 200),
      [],
    );
    const told = (await t.call('GET', '/api/v1/notifications', { token: author.token })).json.data.filter(
      (n: { type: string }) => n.type === 'plan_rsvp',
    );
    assert.equal(told.length, 1);
  });

  test('the same invitation sent twenty times adds the member once and tells them once', async () => {
    const [owner, friend] = await Promise.all([t.signUp('Owner'), t.signUp('Friend')]);
    const circle = (await t.call('POST', '/api/v1/circles', { token: owner.token, body: { name: 'Once' } }))
      .json.data.id;
    const replies = await times(20, () =>
      t.call('POST', `/api/v1/circles/${circle}/invite`, {
        token: owner.token,
        body: { user_id: friend.id },
      }),
    );
    const statuses = replies.map((r) => r.status);
    assert.equal(statuses.filter((s) => s === 201).length, 1, statuses.join());
    assert.equal(statuses.filter((s) => s === 422).length, 19, statuses.join());
    const told = (await t.call('GET', '/api/v1/notifications', { token: friend.token })).json.data.filter(
      (n: { type: string }) => n.type === 'circle_invitation',
    );
    assert.equal(told.length, 1);
  });
});

// A write is looked up (circle, membership, plan, event date) before its transaction begins; whatever went in
// between (a deletion, a member leaving) must give a 404 and leave nothing behind, never a 500 from a
// foreign key or a response from someone no longer in the circle.
describe('writes whose look-up is out of date by the time they run', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  let n = 0;
  /** A user written straight into the database: these cases need rows, not sign-ins. */
  async function person(name: string): Promise<Person> {
    const email = `stale${++n}.${process.pid}@example.com`;
    const row = await t.ctx.db
      .insertInto('users')
      .values({
        name,
        email,
        email_key: email,
        password_hash: 'x',
        role: 'user',
        timezone: 'Africa/Kampala',
        created_at: t.ctx.nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, name };
  }
  const join = (circleId: number, userId: number) =>
    t.ctx.db
      .insertInto('circle_members')
      .values({ circle_id: circleId, user_id: userId, role: 'member', joined_at: t.ctx.nowIso() })
      .execute();
  const plan = { title: 'Picnic', location: '', notes: '', seriesId: null };

  async function world() {
    const [owner, member, outsider] = [await person('Owner'), await person('Member'), await person('Out')];
    const circle = await createCircle(t.ctx, owner, { name: 'Stale', description: '' });
    await join(circle.id, member.id);
    const [made] = await addPlans(t.ctx, circle, owner, plan, ['2030-02-01T12:00:00.000']);
    // The look-ups, as the routes make them before writing.
    const looked = await memberCircle(t.ctx, member.id, String(circle.id));
    const { eventId, occurrenceIds } = await addBareEvent(t, `Stale Night ${n}`, [
      { starts_at: new Date(t.clock.now.getTime() + 86_400_000) },
    ]);
    return {
      owner,
      member,
      outsider,
      circle: looked,
      plan: await circlePlan(t.ctx, looked, String(made.id)),
      eventId,
      date: await plannable(t.ctx, String(occurrenceIds[0])),
    };
  }
  type World = Awaited<ReturnType<typeof world>>;
  const db = () => t.ctx.db;
  const deletePlanRow = (w: World) => db().deleteFrom('circle_plans').where('id', '=', w.plan.id).execute();
  const deleteCircleRow = (w: World) => deleteCircle(t.ctx, w.circle);
  const memberLeaves = (w: World) => leaveCircle(t.ctx, w.circle, w.member.id);
  const count = async (query: Promise<{ n: string | number | bigint }[]>) => Number((await query)[0].n);
  const responses = (w: World) =>
    count(
      db()
        .selectFrom('circle_rsvps')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('plan_id', '=', w.plan.id)
        .execute(),
    );
  const plansBy = (w: World, userId: number) =>
    count(
      db()
        .selectFrom('circle_plans')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('circle_id', '=', w.circle.id)
        .where('author_id', '=', userId)
        .execute(),
    );
  const entries = (w: World) =>
    count(
      db()
        .selectFrom('plan_entries')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', w.member.id)
        .execute(),
    );
  const memberships = (w: World, userId: number) =>
    count(
      db()
        .selectFrom('circle_members')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .execute(),
    );

  const cases: [
    string,
    (w: World) => Promise<unknown>,
    (w: World) => Promise<unknown>,
    RegExp,
    (w: World) => Promise<number>,
  ][] = [
    [
      'a response to a plan deleted since',
      deletePlanRow,
      (w) => respond(t.ctx, w.circle, w.plan, w.member, 'going'),
      /plan could not/,
      responses,
    ],
    [
      'a response by a member who left since',
      memberLeaves,
      (w) => respond(t.ctx, w.circle, w.plan, w.member, 'going'),
      /circle could not/,
      responses,
    ],
    [
      'a response in a circle deleted since',
      deleteCircleRow,
      (w) => respond(t.ctx, w.circle, w.plan, w.member, 'going'),
      /circle could not/,
      responses,
    ],
    [
      'a plan in a circle deleted since',
      deleteCircleRow,
      (w) => addPlans(t.ctx, w.circle, w.member, plan, ['2030-03-01T10:00:00.000']),
      /circle could not/,
      (w) => plansBy(w, w.member.id),
    ],
    [
      'a plan by a member who left since',
      memberLeaves,
      (w) => addPlans(t.ctx, w.circle, w.member, plan, ['2030-03-01T10:00:00.000']),
      /circle could not/,
      (w) => plansBy(w, w.member.id),
    ],
    [
      'an invitation to a circle deleted since',
      deleteCircleRow,
      (w) => addMember(t.ctx, w.circle, w.owner, w.outsider.id),
      /circle could not/,
      (w) => memberships(w, w.outsider.id),
    ],
    [
      'an invitation by a member who left since',
      memberLeaves,
      (w) => addMember(t.ctx, w.circle, w.member, w.outsider.id),
      /circle could not/,
      (w) => memberships(w, w.outsider.id),
    ],
    [
      'an invitation of an account deleted since',
      (w) => db().deleteFrom('users').where('id', '=', w.outsider.id).execute(),
      (w) => addMember(t.ctx, w.circle, w.owner, w.outsider.id),
      /can be invited/,
      (w) => memberships(w, w.outsider.id),
    ],
    [
      'a rename of a circle deleted since',
      deleteCircleRow,
      (w) => updateCircle(t.ctx, w.circle, { name: 'New' }),
      /circle could not/,
      async () => 0,
    ],
    [
      'a plan entry for an event date deleted since',
      (w) => db().deleteFrom('occurrences').where('id', '=', w.date).execute(),
      (w) => addPlanEntry(t.ctx, w.member.id, w.date, [60]),
      /date of the event could not/,
      entries,
    ],
    [
      'a plan entry for an event taken off since',
      (w) => db().updateTable('events').set({ status: 'draft' }).where('id', '=', w.eventId).execute(),
      (w) => addPlanEntry(t.ctx, w.member.id, w.date, [60]),
      /date of the event could not/,
      entries,
    ],
    [
      'a reading of a circle deleted since, with nothing to change',
      deleteCircleRow,
      (w) => updateCircle(t.ctx, w.circle, {}),
      /circle could not/,
      async () => 0,
    ],
  ];

  test('each write answers 404 and writes nothing', async () => {
    for (const [what, gone, write, message, written] of cases) {
      const w = await world();
      await gone(w);
      await assert.rejects(write(w), (e: Error & { statusCode?: number }) => {
        assert.equal(e.statusCode, 404, `${what}: ${e.message}`);
        assert.match(e.message, message, what);
        return true;
      });
      assert.equal(await written(w), 0, what);
    }
  });

  const onPostgres = (process.env.DATABASE_URL ?? '').startsWith('postgres');

  /**
   * Makes `change` in a transaction held open, sends `request`, and lets the transaction commit once
   * the request waits for it (or has answered without waiting): the change lands between the request's
   * look-up and its write.
   */
  async function whileChanging(change: (trx: Kysely<DB>) => Promise<unknown>, request: () => Promise<Reply>) {
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let ready!: (pid: number) => void;
    const held = new Promise<number>((r) => (ready = r));
    const holding = t.ctx.db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
      await change(trx);
      ready(rows[0].pid);
      await released;
    });
    const holder = await held;
    let answered = false;
    const answer = request().finally(() => (answered = true));
    while (!answered) {
      const { rows } = await sql<{ n: string }>`select count(*) as n from pg_stat_activity
        where ${holder} = any(pg_blocking_pids(pid))`.execute(t.ctx.db);
      if (Number(rows[0].n) > 0) break;
      await new Promise((r) => setTimeout(r, 5));
    }
    release();
    await holding;
    return answer;
  }

  test(
    'a write racing a deletion or a member leaving waits for it and answers 404',
    { skip: !onPostgres && 'needs two transactions at once: run on PostgreSQL' },
    async () => {
      const [owner, member, outsider] = [
        await t.signUp('Owner'),
        await t.signUp('Member'),
        await t.signUp('Out'),
      ];
      const racing: [
        string,
        (trx: Kysely<DB>, w: { circle: number; plan: number }) => Promise<unknown>,
        (w: { circle: number; plan: number }) => Promise<Reply>,
      ][] = [
        [
          'a member leaving while responding',
          async (trx, w) => {
            // What leaving does, in its order.
            await trx
              .deleteFrom('circle_members')
              .where('circle_id', '=', w.circle)
              .where('user_id', '=', member.id)
              .execute();
            await trx
              .deleteFrom('circle_rsvps')
              .where('user_id', '=', member.id)
              .where('plan_id', '=', w.plan)
              .execute();
          },
          (w) =>
            t.call('PUT', `/api/v1/circles/${w.circle}/calendar/${w.plan}/rsvp`, {
              token: member.token,
              body: { status: 'going' },
            }),
        ],
        [
          'a plan deleted while responding',
          (trx, w) => trx.deleteFrom('circle_plans').where('id', '=', w.plan).execute(),
          (w) =>
            t.call('PUT', `/api/v1/circles/${w.circle}/calendar/${w.plan}/rsvp`, {
              token: member.token,
              body: { status: 'going' },
            }),
        ],
        [
          'a circle deleted while responding',
          (trx, w) => trx.deleteFrom('circles').where('id', '=', w.circle).execute(),
          (w) =>
            t.call('PUT', `/api/v1/circles/${w.circle}/calendar/${w.plan}/rsvp`, {
              token: member.token,
              body: { status: 'going' },
            }),
        ],
        [
          'a circle deleted while a plan is added',
          (trx, w) => trx.deleteFrom('circles').where('id', '=', w.circle).execute(),
          (w) =>
            t.call('POST', `/api/v1/circles/${w.circle}/calendar`, {
              token: owner.token,
              body: { title: 'Late', starts_at: '2030-02-02T12:00:00.000' },
            }),
        ],
        [
          'a circle deleted while someone is invited',
          (trx, w) => trx.deleteFrom('circles').where('id', '=', w.circle).execute(),
          (w) =>
            t.call('POST', `/api/v1/circles/${w.circle}/invite`, {
              token: owner.token,
              body: { user_id: outsider.id },
            }),
        ],
      ];
      for (const [what, change, request] of racing) {
        const circle = await createCircle(
          t.ctx,
          { id: owner.id, name: 'Owner' },
          { name: 'Race', description: '' },
        );
        await join(circle.id, member.id);
        const [made] = await addPlans(t.ctx, circle, { id: owner.id, name: 'Owner' }, plan, [
          '2030-02-01T12:00:00.000',
        ]);
        const w = { circle: circle.id, plan: made.id };
        const res = await whileChanging(
          (trx) => change(trx, w),
          () => request(w),
        );
        assert.equal(res.status, 404, `${what}: ${res.status} ${res.text}`);
        const left = await db()
          .selectFrom('circle_rsvps')
          .select('user_id')
          .where('plan_id', '=', made.id)
          .execute();
        assert.deepEqual(left, [], what);
        const plans = await db()
          .selectFrom('circle_plans')
          .select('id')
          .where('title', '=', 'Late')
          .where('circle_id', '=', circle.id)
          .execute();
        assert.deepEqual(plans, [], what);
        const invited = await db()
          .selectFrom('circle_members')
          .select('user_id')
          .where('circle_id', '=', circle.id)
          .where('user_id', '=', outsider.id)
          .execute();
        assert.deepEqual(invited, [], what);
      }
    },
  );
});
