import { transaction, type Context } from '../context.js';
import { kampalaIso } from '../lib/time.js';
import { byId } from '../lib/validate.js';
import { sortKeys } from './calendar.js';
import { notFound } from '../lib/errors.js';
import { circleJson, members, stillMember, type Circle, type Person, type Plan } from './circles.js';
import { notifyFrom, type Rsvp } from './notifications.js';

// A circle's shared calendar: its plans and the members' responses to them.

const PLAN_GONE = 'This plan could not be found.';

/** A plan of the circle, or a 404. */
export function circlePlan(ctx: Context, circle: Circle, rawId: unknown): Promise<Plan> {
  return byId(rawId, PLAN_GONE, (id) =>
    ctx.db
      .selectFrom('circle_plans')
      .selectAll()
      .where('id', '=', id)
      .where('circle_id', '=', circle.id)
      .executeTakeFirst(),
  );
}

/** A circle as its screen reads it: the circle, its members and its shared plans. */
export async function circleDetailJson(ctx: Context, circle: Circle, userId: number) {
  const [people, plans] = await Promise.all([members(ctx, circle.id), circlePlans(ctx, circle.id)]);
  return {
    data: await circleJson(ctx, circle, userId),
    members: people.map((m) => ({
      id: m.id,
      user_id: m.id,
      name: m.name,
      role: m.role,
      joined_at: kampalaIso(m.joined_at),
    })),
    calendar: await plansJson(ctx, plans),
  };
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

/**
 * Writes a plan (one start, or a series) and tells the other members. Each member keeps at most one
 * unread plan notification per circle and author: a newer plan replaces it.
 */
export function addPlans(
  ctx: Context,
  circle: Circle,
  author: Person,
  values: { title: string; location: string; notes: string; seriesId: string | null },
  starts: string[],
): Promise<Plan[]> {
  return transaction(ctx, async (tx) => {
    const { db } = tx;
    await stillMember(tx, circle.id, author.id);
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
          created_at: tx.nowIso(),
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
      await notifyFrom(tx, author, {
        userId: user_id,
        type: 'shared_plan',
        params: { circle: circle.name, title: values.title, count: plans.length },
        data: { circle_id: circle.id, plan_id: plans[0].id },
        groupKey: `shared_plan:${circle.id}:${author.id}`,
      });
    }
    return plans;
  });
}

/**
 * Saves a member's response to a plan and tells its author when the response changed. The plan's row
 * is locked on PostgreSQL so that the same response sent many times at once is told once. Membership
 * and plan are checked again inside: either may have gone since they were looked up.
 */
export async function respond(ctx: Context, circle: Circle, plan: Plan, member: Person, status: Rsvp) {
  return transaction(ctx, async (tx) => {
    const now = tx.nowIso();
    const trx = tx.db;
    await stillMember(tx, circle.id, member.id);
    const still = await trx
      .selectFrom('circle_plans')
      .select('id')
      .where('id', '=', plan.id)
      .$if(tx.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    if (!still) throw notFound(PLAN_GONE);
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
      await notifyFrom(tx, member, {
        userId: plan.author_id,
        type: 'plan_rsvp',
        params: { circle: circle.name, title: plan.title, status },
        data: { circle_id: circle.id, plan_id: plan.id, status },
        groupKey: `plan_rsvp:${plan.id}:${member.id}`,
      });
    }
    return now;
  });
}

/** Who answered a plan and how, the latest first. */
export async function responsesJson(ctx: Context, plan: Plan) {
  const rows = await ctx.db
    .selectFrom('circle_rsvps as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['u.id', 'u.name', 'r.status', 'r.updated_at'])
    .where('r.plan_id', '=', plan.id)
    .orderBy('r.updated_at', 'desc')
    .orderBy('u.id')
    .execute();
  return rows.map((r) => ({
    user_id: r.id,
    name: r.name,
    status: r.status,
    updated_at: kampalaIso(r.updated_at),
  }));
}

/** Deletes a plan with its responses. */
export async function deletePlan(ctx: Context, plan: Plan): Promise<void> {
  await ctx.db.deleteFrom('circle_plans').where('id', '=', plan.id).execute();
}
