import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { Context } from '../context.js';
import type { CirclePlansTable, CirclesTable, UserRow } from '../db/schema.js';
import { fieldError, forbidden, notFound } from '../lib/errors.js';
import { sortKey } from '../lib/recurrence.js';
import { kampalaIso } from '../lib/time.js';
import { BodyReader, parseId } from '../lib/validate.js';
import { notify } from '../notify.js';
import { keyOf, readSeries, readStart } from './repeat.js';

const RSVP = ['going', 'interested', 'not_going'] as const;

type Circle = Selectable<CirclesTable>;
type Plan = Selectable<CirclePlansTable>;

/** The circle if the user belongs to it; otherwise a 404, so that its existence does not leak. */
async function memberCircle(ctx: Context, user: UserRow, rawId: unknown): Promise<Circle> {
  const id = parseId(rawId);
  const circle =
    id === undefined
      ? undefined
      : await ctx.db
          .selectFrom('circles as c')
          .innerJoin('circle_members as m', (j) =>
            j.onRef('m.circle_id', '=', 'c.id').on('m.user_id', '=', user.id),
          )
          .selectAll('c')
          .where('c.id', '=', id)
          .executeTakeFirst();
  if (!circle) throw notFound('This circle could not be found.');
  return circle;
}

async function circlePlan(ctx: Context, circle: Circle, rawId: unknown): Promise<Plan> {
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

async function circleJson(ctx: Context, circle: Circle, userId: number) {
  const [members, plans] = await Promise.all([
    ctx.db
      .selectFrom('circle_members')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('circle_id', '=', circle.id)
      .executeTakeFirstOrThrow(),
    ctx.db
      .selectFrom('circle_plans')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('circle_id', '=', circle.id)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    id: circle.id,
    name: circle.name,
    description: circle.description,
    owner_id: circle.owner_id,
    is_owner: circle.owner_id === userId,
    members_count: Number(members.n),
    plans_count: Number(plans.n),
    created_at: kampalaIso(circle.created_at),
  };
}

async function plansJson(ctx: Context, plans: Plan[]) {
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

async function otherMembers(ctx: Context, circleId: number, exceptUserId: number): Promise<number[]> {
  const rows = await ctx.db
    .selectFrom('circle_members')
    .select('user_id')
    .where('circle_id', '=', circleId)
    .where('user_id', '!=', exceptUserId)
    .execute();
  return rows.map((r) => r.user_id);
}

function readPlan(body: BodyReader) {
  const title = body.text('title', 'title', { required: true, max: 200, trim: true });
  const start = readStart(body);
  const location = body.text('location', 'location', { max: 200 }) ?? '';
  const notes = body.text('notes', 'notes', { max: 2000 }) ?? '';
  return { title, start, location, notes };
}

export async function circleRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/circles', async (req) => {
    const user = await ctx.user(req);
    const circles = await ctx.db
      .selectFrom('circles as c')
      .innerJoin('circle_members as m', 'm.circle_id', 'c.id')
      .selectAll('c')
      .where('m.user_id', '=', user.id)
      .orderBy('c.created_at')
      .orderBy('c.id')
      .execute();
    return { data: await Promise.all(circles.map((c) => circleJson(ctx, c, user.id))) };
  });

  app.post('/circles', async (req, reply) => {
    const user = await ctx.user(req);
    const body = new BodyReader(req.body);
    const name = body.text('name', 'circle name', { required: true, max: 100, trim: true });
    const description = body.text('description', 'description', { max: 500, trim: true }) ?? '';
    body.done();
    const circle = await ctx.db.transaction().execute(async (trx) => {
      const now = ctx.nowIso();
      const c = await trx
        .insertInto('circles')
        .values({ owner_id: user.id, name: name!, description, created_at: now })
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('circle_members')
        .values({ circle_id: c.id, user_id: user.id, role: 'owner', joined_at: now })
        .execute();
      return c;
    });
    reply.code(201);
    return { message: 'Circle created.', data: await circleJson(ctx, circle, user.id) };
  });

  app.get('/circles/:id', async (req) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user, (req.params as { id: string }).id);
    const [members, plans] = await Promise.all([
      ctx.db
        .selectFrom('circle_members as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .select(['u.id', 'u.name', 'm.role', 'm.joined_at'])
        .where('m.circle_id', '=', circle.id)
        .orderBy('m.joined_at')
        .orderBy('u.id')
        .execute(),
      ctx.db
        .selectFrom('circle_plans')
        .selectAll()
        .where('circle_id', '=', circle.id)
        .orderBy('sort_key')
        .orderBy('id')
        .execute(),
    ]);
    return {
      data: await circleJson(ctx, circle, user.id),
      members: members.map((m) => ({
        id: m.id,
        user_id: m.id,
        name: m.name,
        role: m.role,
        joined_at: kampalaIso(m.joined_at),
      })),
      calendar: await plansJson(ctx, plans),
    };
  });

  const update = async (req: FastifyRequest) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user, (req.params as { id: string }).id);
    if (circle.owner_id !== user.id)
      throw forbidden('Only the circle’s owner can change its name and description.');
    const body = new BodyReader(req.body);
    const name = body.has('name')
      ? body.text('name', 'circle name', { required: true, max: 100, trim: true })
      : undefined;
    const description = body.text('description', 'description', { max: 500, trim: true });
    body.done();
    const changes: { name?: string; description?: string } = {};
    if (name !== undefined) changes.name = name;
    if (description !== undefined) changes.description = description;
    if (Object.keys(changes).length)
      await ctx.db.updateTable('circles').set(changes).where('id', '=', circle.id).execute();
    const fresh = await ctx.db
      .selectFrom('circles')
      .selectAll()
      .where('id', '=', circle.id)
      .executeTakeFirstOrThrow();
    return { message: 'Circle updated.', data: await circleJson(ctx, fresh, user.id) };
  };
  app.patch('/circles/:id', update);
  app.put('/circles/:id', update);

  app.delete('/circles/:id', async (req, reply) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user, (req.params as { id: string }).id);
    if (circle.owner_id !== user.id) throw forbidden('Only the circle’s owner can delete it.');
    await ctx.db.deleteFrom('circles').where('id', '=', circle.id).execute();
    reply.code(204);
  });

  app.post('/circles/:id/invite', async (req, reply) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user, (req.params as { id: string }).id);
    const body = new BodyReader(req.body);
    const invitedId = body.int('user_id', 'user id', { required: true, min: 1 });
    body.done();
    const invited = await ctx.db
      .selectFrom('users')
      .select(['id', 'name'])
      .where('id', '=', invitedId!)
      .executeTakeFirst();
    if (!invited) throw notFound('No Mevora user has this ID.');
    await ctx.db.transaction().execute(async (trx) => {
      const now = ctx.nowIso();
      const added = await trx
        .insertInto('circle_members')
        .values({ circle_id: circle.id, user_id: invited.id, role: 'member', joined_at: now })
        .onConflict((oc) => oc.columns(['circle_id', 'user_id']).doNothing())
        .returning('user_id')
        .executeTakeFirst();
      if (!added) throw fieldError('user_id', 'This user is already a member of the circle.');
      await notify(
        trx,
        now,
        invited.id,
        'circle_invitation',
        `You joined ${circle.name}`,
        `${user.name} added you to the circle ${circle.name}.`,
        {
          circle_id: circle.id,
        },
      );
    });
    reply.code(201);
    return {
      message: 'Invitation sent',
      data: { id: invited.id, user_id: invited.id, name: invited.name, role: 'member' },
    };
  });

  app.get('/circles/:id/calendar', async (req) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user, (req.params as { id: string }).id);
    const plans = await ctx.db
      .selectFrom('circle_plans')
      .selectAll()
      .where('circle_id', '=', circle.id)
      .orderBy('sort_key')
      .orderBy('id')
      .execute();
    return { data: await plansJson(ctx, plans) };
  });

  const announce = async (circle: Circle, user: UserRow, title: string, planId: number, count: number) => {
    const now = ctx.nowIso();
    const others = await otherMembers(ctx, circle.id, user.id);
    const what = count > 1 ? `“${title}” (${count} dates)` : `“${title}”`;
    await ctx.db.transaction().execute(async (trx) => {
      for (const id of others) {
        await notify(
          trx,
          now,
          id,
          'shared_plan',
          `New plan in ${circle.name}`,
          `${user.name} planned ${what}.`,
          {
            circle_id: circle.id,
            plan_id: planId,
          },
        );
      }
    });
  };

  app.post('/circles/:id/calendar', async (req, reply) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user, (req.params as { id: string }).id);
    const body = new BodyReader(req.body);
    const { title, start, location, notes } = readPlan(body);
    body.done();
    const plan = await ctx.db
      .insertInto('circle_plans')
      .values({
        circle_id: circle.id,
        author_id: user.id,
        series_id: null,
        title: title!,
        starts_at: (req.body as { starts_at: string }).starts_at,
        sort_key: sortKey(start!),
        location,
        notes,
        created_at: ctx.nowIso(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await announce(circle, user, plan.title, plan.id, 1);
    reply.code(201);
    return { message: 'Plan created.', data: (await plansJson(ctx, [plan]))[0] };
  });

  app.post('/circles/:id/calendar/series', async (req, reply) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user, (req.params as { id: string }).id);
    const body = new BodyReader(req.body);
    const { title, start, location, notes } = readPlan(body);
    const { starts, seriesId } = readSeries(body, start);
    const now = ctx.nowIso();
    const plans = await ctx.db.transaction().execute((trx) =>
      trx
        .insertInto('circle_plans')
        .values(
          starts.map((startsAt) => ({
            circle_id: circle.id,
            author_id: user.id,
            series_id: seriesId,
            title: title!,
            starts_at: startsAt,
            sort_key: keyOf(startsAt),
            location,
            notes,
            created_at: now,
          })),
        )
        .returningAll()
        .execute(),
    );
    plans.sort((a, b) => a.id - b.id);
    await announce(circle, user, title!, plans[0].id, plans.length);
    reply.code(201);
    return {
      message: `${plans.length} plans created.`,
      data: await plansJson(ctx, plans),
      meta: { series_id: seriesId, count: plans.length },
    };
  });

  app.get('/circles/:id/calendar/:planId', async (req) => {
    const user = await ctx.user(req);
    const params = req.params as { id: string; planId: string };
    const circle = await memberCircle(ctx, user, params.id);
    const plan = await circlePlan(ctx, circle, params.planId);
    const rsvps = await ctx.db
      .selectFrom('circle_rsvps as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(['u.id', 'u.name', 'r.status', 'r.updated_at'])
      .where('r.plan_id', '=', plan.id)
      .orderBy('r.updated_at', 'desc')
      .orderBy('u.id')
      .execute();
    return {
      data: (await plansJson(ctx, [plan]))[0],
      rsvps: rsvps.map((r) => ({
        user_id: r.id,
        name: r.name,
        status: r.status,
        updated_at: kampalaIso(r.updated_at),
      })),
    };
  });

  app.put('/circles/:id/calendar/:planId/rsvp', async (req) => {
    const user = await ctx.user(req);
    const params = req.params as { id: string; planId: string };
    const circle = await memberCircle(ctx, user, params.id);
    const plan = await circlePlan(ctx, circle, params.planId);
    const body = new BodyReader(req.body);
    const status = body.oneOf('status', 'response', RSVP, true);
    body.done();
    const now = ctx.nowIso();
    await ctx.db.transaction().execute(async (trx) => {
      const before = await trx
        .selectFrom('circle_rsvps')
        .select('status')
        .where('plan_id', '=', plan.id)
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      await trx
        .insertInto('circle_rsvps')
        .values({ plan_id: plan.id, user_id: user.id, status: status!, updated_at: now })
        .onConflict((oc) =>
          oc.columns(['plan_id', 'user_id']).doUpdateSet({ status: status!, updated_at: now }),
        )
        .execute();
      if (plan.author_id !== user.id && before?.status !== status) {
        const label =
          status === 'going'
            ? 'is going to'
            : status === 'interested'
              ? 'is interested in'
              : 'can’t make it to';
        await notify(
          trx,
          now,
          plan.author_id,
          'plan_rsvp',
          `New response in ${circle.name}`,
          `${user.name} ${label} “${plan.title}”.`,
          {
            circle_id: circle.id,
            plan_id: plan.id,
            status: status!,
          },
        );
      }
    });
    return {
      message: 'Response saved.',
      data: { user_id: user.id, name: user.name, status, updated_at: kampalaIso(now) },
    };
  });

  app.delete('/circles/:id/calendar/:planId', async (req, reply) => {
    const user = await ctx.user(req);
    const params = req.params as { id: string; planId: string };
    const circle = await memberCircle(ctx, user, params.id);
    const plan = await circlePlan(ctx, circle, params.planId);
    if (plan.author_id !== user.id && circle.owner_id !== user.id) {
      throw forbidden('Only the plan’s author or the circle’s owner can delete this plan.');
    }
    await ctx.db.deleteFrom('circle_plans').where('id', '=', plan.id).execute();
    reply.code(204);
  });
}
