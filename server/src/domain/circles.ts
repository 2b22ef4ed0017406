import { sql, type Selectable } from 'kysely';
import type { Context } from '../context.js';
import type { CirclePlansTable, CirclesTable } from '../db/schema.js';
import { notFound } from '../lib/errors.js';
import { kampalaIso } from '../lib/time.js';
import { parseId } from '../lib/validate.js';
import { sortKeys } from './calendar.js';
import { notifyFrom, type Db, type Rsvp } from './notifications.js';

export type Circle = Selectable<CirclesTable>;
export type Plan = Selectable<CirclePlansTable>;
type Person = { id: number; name: string };

/** The circle if the user belongs to it; otherwise a 404, so that its existence does not leak. */
export async function memberCircle(ctx: Context, userId: number, rawId: unknown): Promise<Circle> {
  const id = parseId(rawId);
  const circle =
    id === undefined
      ? undefined
      : await ctx.db
          .selectFrom('circles as c')
          .innerJoin('circle_members as m', (j) =>
            j.onRef('m.circle_id', '=', 'c.id').on('m.user_id', '=', userId),
          )
          .selectAll('c')
          .where('c.id', '=', id)
          .executeTakeFirst();
  if (!circle) throw notFound('This circle could not be found.');
  return circle;
}

export async function circlePlan(ctx: Context, circle: Circle, rawId: unknown): Promise<Plan> {
  const id = parseId(rawId);
  const plan =
    id === undefined
      ? undefined
      : await ctx.db
          .selectFrom('circle_plans')
          .selectAll()
          .where('id', '=', id)
          .where('circle_id', '=', circle.id)
          .executeTakeFirst();
  if (!plan) throw notFound('This plan could not be found.');
  return plan;
}

/** The user's circles, oldest first. */
export function circlesOf(ctx: Context, userId: number): Promise<Circle[]> {
  return ctx.db
    .selectFrom('circles as c')
    .innerJoin('circle_members as m', 'm.circle_id', 'c.id')
    .selectAll('c')
    .where('m.user_id', '=', userId)
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute();
}

/** Circle objects with their member and plan counts, counted for all of them in one grouped query. */
export async function circlesJson(ctx: Context, circles: Circle[], userId: number) {
  if (circles.length === 0) return [];
  const ids = circles.map((c) => c.id);
  const counts = await ctx.db
    .selectFrom(
      ctx.db
        .selectFrom('circle_members')
        .select(['circle_id', sql<number>`1`.as('member'), sql<number>`0`.as('plan')])
        .where('circle_id', 'in', ids)
        .unionAll(
          ctx.db
            .selectFrom('circle_plans')
            .select(['circle_id', sql<number>`0`.as('member'), sql<number>`1`.as('plan')])
            .where('circle_id', 'in', ids),
        )
        .as('x'),
    )
    .select((eb) => [
      'x.circle_id',
      eb.fn.sum<number>('x.member').as('members'),
      eb.fn.sum<number>('x.plan').as('plans'),
    ])
    .groupBy('x.circle_id')
    .execute();
  const byId = new Map(counts.map((c) => [c.circle_id, c]));
  return circles.map((circle) => ({
    id: circle.id,
    name: circle.name,
    description: circle.description,
    owner_id: circle.owner_id,
    is_owner: circle.owner_id === userId,
    members_count: Number(byId.get(circle.id)?.members ?? 0),
    plans_count: Number(byId.get(circle.id)?.plans ?? 0),
    created_at: kampalaIso(circle.created_at),
  }));
}

export async function circleJson(ctx: Context, circle: Circle, userId: number) {
  return (await circlesJson(ctx, [circle], userId))[0];
}

export function members(ctx: Context, circleId: number) {
  return ctx.db
    .selectFrom('circle_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id', 'u.name', 'm.role', 'm.joined_at'])
    .where('m.circle_id', '=', circleId)
    .orderBy('m.joined_at')
    .orderBy('u.id')
    .execute();
}

export function circlePlans(ctx: Context, circleId: number) {
  return ctx.db
    .selectFrom('circle_plans')
    .selectAll()
    .where('circle_id', '=', circleId)
    .orderBy('sort_key')
    .orderBy('id')
    .execute();
}

export async function plansJson(ctx: Context, plans: Plan[]) {
  if (plans.length === 0) return [];
  const ids = plans.map((p) => p.id);
  const [authors, counts] = await Promise.all([
    ctx.db
      .selectFrom('users')
      .select(['id', 'name'])
      .where(
        'id',
        'in',
        plans.map((p) => p.author_id),
      )
      .execute(),
    ctx.db
      .selectFrom('circle_rsvps')
      .select(['plan_id', 'status', (eb) => eb.fn.countAll().as('n')])
      .where('plan_id', 'in', ids)
      .groupBy(['plan_id', 'status'])
      .execute(),
  ]);
  const names = new Map(authors.map((a) => [a.id, a.name]));
  return plans.map((p) => {
    const rsvpCounts = { going: 0, interested: 0, not_going: 0 } as Record<string, number>;
    for (const c of counts) if (c.plan_id === p.id) rsvpCounts[c.status] = Number(c.n);
    return {
      id: p.id,
      circle_id: p.circle_id,
      series_id: p.series_id,
      title: p.title,
      starts_at: p.starts_at,
      location: p.location,
      notes: p.notes,
      created_by: { id: p.author_id, name: names.get(p.author_id) ?? null },
      rsvp_counts: rsvpCounts,
      created_at: kampalaIso(p.created_at),
    };
  });
}

/** A new circle with its creator as owner and first member. */
export async function createCircle(
  db: Db,
  nowIso: string,
  owner: Person,
  values: { name: string; description: string },
): Promise<Circle> {
  const circle = await db
    .insertInto('circles')
    .values({ owner_id: owner.id, ...values, created_at: nowIso })
    .returningAll()
    .executeTakeFirstOrThrow();
  await db
    .insertInto('circle_members')
    .values({ circle_id: circle.id, user_id: owner.id, role: 'owner', joined_at: nowIso })
    .execute();
  return circle;
}

/** The id of a user who may be invited: one who exists and left "Discoverable profile" on. */
export async function invitable(ctx: Context, userId: number): Promise<number | undefined> {
  const row = await ctx.db
    .selectFrom('users as u')
    .leftJoin('user_settings as s', 's.user_id', 'u.id')
    .select('u.id')
    .where('u.id', '=', userId)
    .where((eb) => eb.or([eb('s.profile_discoverable', 'is', null), eb('s.profile_discoverable', '=', 1)]))
    .executeTakeFirst();
  return row?.id;
}

/** Takes a member out of a circle, with their responses to its plans. */
export async function leaveCircle(ctx: Context, circle: Circle, userId: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('circle_rsvps')
      .where('user_id', '=', userId)
      .where('plan_id', 'in', trx.selectFrom('circle_plans').select('id').where('circle_id', '=', circle.id))
      .execute();
    await trx
      .deleteFrom('circle_members')
      .where('circle_id', '=', circle.id)
      .where('user_id', '=', userId)
      .execute();
  });
}

/** Adds a member on `by`'s invitation and tells them; answers false when they already belong. */
export async function addMember(db: Db, nowIso: string, circle: Circle, by: Person, userId: number) {
  const added = await db
    .insertInto('circle_members')
    .values({ circle_id: circle.id, user_id: userId, role: 'member', joined_at: nowIso })
    .onConflict((oc) => oc.columns(['circle_id', 'user_id']).doNothing())
    .returning('user_id')
    .executeTakeFirst();
  if (!added) return false;
  await notifyFrom(db, nowIso, by, {
    userId,
    type: 'circle_invitation',
    params: { circle: circle.name },
    data: { circle_id: circle.id },
  });
  return true;
}

/**
 * Writes a plan (one start, or a series) and tells the other members. Each member keeps at most one
 * unread plan notification per circle and author: a newer plan replaces it.
 */
export async function addPlans(
  db: Db,
  nowIso: string,
  circle: Circle,
  author: Person,
  values: { title: string; location: string; notes: string; seriesId: string | null },
  starts: string[],
): Promise<Plan[]> {
  const keys = sortKeys(starts);
  const plans = await db
    .insertInto('circle_plans')
    .values(
      starts.map((startsAt, i) => ({
        circle_id: circle.id,
        author_id: author.id,
        series_id: values.seriesId,
        title: values.title,
        starts_at: startsAt,
        sort_key: keys[i],
        location: values.location,
        notes: values.notes,
        created_at: nowIso,
      })),
    )
    .returningAll()
    .execute();
  plans.sort((a, b) => a.id - b.id);
  const others = await db
    .selectFrom('circle_members')
    .select('user_id')
    .where('circle_id', '=', circle.id)
    .where('user_id', '!=', author.id)
    .execute();
  for (const { user_id } of others) {
    await notifyFrom(db, nowIso, author, {
      userId: user_id,
      type: 'shared_plan',
      params: { circle: circle.name, title: values.title, count: plans.length },
      data: { circle_id: circle.id, plan_id: plans[0].id },
      groupKey: `shared_plan:${circle.id}:${author.id}`,
    });
  }
  return plans;
}

/**
 * Saves a member's response to a plan and tells its author when the response changed. The plan's row
 * is locked on PostgreSQL so that the same response sent many times at once is told once.
 */
export async function respond(ctx: Context, circle: Circle, plan: Plan, member: Person, status: Rsvp) {
  const now = ctx.nowIso();
  await ctx.db.transaction().execute(async (trx) => {
    if (ctx.dialect === 'postgres') {
      await trx.selectFrom('circle_plans').select('id').where('id', '=', plan.id).forUpdate().execute();
    }
    const before = await trx
      .selectFrom('circle_rsvps')
      .select('status')
      .where('plan_id', '=', plan.id)
      .where('user_id', '=', member.id)
      .executeTakeFirst();
    await trx
      .insertInto('circle_rsvps')
      .values({ plan_id: plan.id, user_id: member.id, status, updated_at: now })
      .onConflict((oc) => oc.columns(['plan_id', 'user_id']).doUpdateSet({ status, updated_at: now }))
      .execute();
    if (plan.author_id !== member.id && before?.status !== status) {
      await notifyFrom(trx, now, member, {
        userId: plan.author_id,
        type: 'plan_rsvp',
        params: { circle: circle.name, title: plan.title, status },
        data: { circle_id: circle.id, plan_id: plan.id, status },
        groupKey: `plan_rsvp:${plan.id}:${member.id}`,
      });
    }
  });
  return now;
}
