import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import {
  addMember,
  addPlans,
  circleJson,
  circlePlan,
  circlePlans,
  circlesJson,
  circlesOf,
  createCircle,
  invitable,
  leaveCircle,
  memberCircle,
  members,
  plansJson,
  respond,
} from '../domain/circles.js';
import { LIMITS, inMinutes, reserve } from '../domain/throttle.js';
import { fieldError, forbidden, notFound } from '../lib/errors.js';
import { readSeries, readStart } from '../lib/repeat-input.js';
import { kampalaIso } from '../lib/time.js';
import { BodyReader } from '../lib/validate.js';

const RSVP = ['going', 'interested', 'not_going'] as const;

type CircleParams = { Params: { id: string } };
type PlanParams = { Params: { id: string; planId: string } };

function readPlan(body: BodyReader) {
  const title = body.text('title', 'title', { required: true, max: 200, trim: true });
  const start = readStart(body);
  const location = body.text('location', 'location', { max: 200 }) ?? '';
  const notes = body.text('notes', 'notes', { max: 2000 }) ?? '';
  return { title, start, location, notes };
}

// Any signed-in user may create a circle. Only members see a circle (others get 404), read its members
// and calendar, invite people who let themselves be found, add plans, respond and leave; only the owner
// renames or deletes it; a plan is deleted by its author or the owner.
export async function circleRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/circles', async (req) => {
    const user = await ctx.user(req);
    return { data: await circlesJson(ctx, await circlesOf(ctx, user.id), user.id) };
  });

  app.post('/circles', async (req, reply) => {
    const user = await ctx.user(req);
    const body = new BodyReader(req.body);
    const name = body.text('name', 'circle name', { required: true, max: 100, trim: true });
    const description = body.text('description', 'description', { max: 500, trim: true }) ?? '';
    body.done();
    const circle = await ctx.db
      .transaction()
      .execute((trx) => createCircle(trx, ctx.nowIso(), user, { name: name!, description }));
    reply.code(201);
    return { message: 'Circle created.', data: await circleJson(ctx, circle, user.id) };
  });

  app.get<CircleParams>('/circles/:id', async (req) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user.id, req.params.id);
    const [people, plans] = await Promise.all([members(ctx, circle.id), circlePlans(ctx, circle.id)]);
    return {
      data: await circleJson(ctx, circle, user.id),
      members: people.map((m) => ({
        id: m.id,
        user_id: m.id,
        name: m.name,
        role: m.role,
        joined_at: kampalaIso(m.joined_at),
      })),
      calendar: await plansJson(ctx, plans),
    };
  });

  const update = async (req: FastifyRequest<CircleParams>) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user.id, req.params.id);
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
  app.patch<CircleParams>('/circles/:id', update);
  app.put<CircleParams>('/circles/:id', update);

  app.delete<CircleParams>('/circles/:id', async (req, reply) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user.id, req.params.id);
    if (circle.owner_id !== user.id) throw forbidden('Only the circle’s owner can delete it.');
    await ctx.db.deleteFrom('circles').where('id', '=', circle.id).execute();
    reply.code(204);
  });

  app.post<CircleParams>('/circles/:id/invite', async (req, reply) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user.id, req.params.id);
    const body = new BodyReader(req.body);
    const invitedId = body.id('user_id', 'user id', { required: true });
    body.done();
    // Every try counts, found or not, so ids cannot be counted through to list who uses Mevora.
    const attempt = await reserve(
      ctx,
      LIMITS.invitations(user.id),
      (wait) => `You have sent many invitations. Please try again in ${inMinutes(wait)}.`,
    );
    await attempt.done();
    const invited = await invitable(ctx, invitedId!);
    // The same answer for nobody and for someone who chose not to be found.
    if (!invited)
      throw notFound(
        'No Mevora user with this ID can be invited. People who turned off “Discoverable profile” cannot be invited.',
      );
    const added = await ctx.db
      .transaction()
      .execute((trx) => addMember(trx, ctx.nowIso(), circle, user, invited));
    if (!added) throw fieldError('user_id', 'This user is already a member of the circle.');
    reply.code(201);
    // The reply names nobody: the inviter learns only that the invitation went.
    return { message: 'Invitation sent', data: { id: invited, user_id: invited, role: 'member' } };
  });

  // A member leaves; the owner cannot (they delete the circle instead).
  app.delete<CircleParams>('/circles/:id/members/me', async (req, reply) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user.id, req.params.id);
    if (circle.owner_id === user.id)
      throw forbidden('As the circle’s owner, you can delete the circle but not leave it.');
    await leaveCircle(ctx, circle, user.id);
    reply.code(204);
  });

  app.get<CircleParams>('/circles/:id/calendar', async (req) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user.id, req.params.id);
    return { data: await plansJson(ctx, await circlePlans(ctx, circle.id)) };
  });

  app.post<CircleParams>('/circles/:id/calendar', async (req, reply) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user.id, req.params.id);
    const body = new BodyReader(req.body);
    const { title, start, location, notes } = readPlan(body);
    body.done();
    const [plan] = await ctx.db
      .transaction()
      .execute((trx) =>
        addPlans(trx, ctx.nowIso(), circle, user, { title: title!, location, notes, seriesId: null }, [
          start!.text,
        ]),
      );
    reply.code(201);
    return { message: 'Plan created.', data: (await plansJson(ctx, [plan]))[0] };
  });

  app.post<CircleParams>('/circles/:id/calendar/series', async (req, reply) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user.id, req.params.id);
    const body = new BodyReader(req.body);
    const { title, start, location, notes } = readPlan(body);
    const { starts, seriesId } = readSeries(body, start);
    const plans = await ctx.db
      .transaction()
      .execute((trx) =>
        addPlans(trx, ctx.nowIso(), circle, user, { title: title!, location, notes, seriesId }, starts),
      );
    reply.code(201);
    return {
      message: `${plans.length} plans created.`,
      data: await plansJson(ctx, plans),
      meta: { series_id: seriesId, count: plans.length },
    };
  });

  app.get<PlanParams>('/circles/:id/calendar/:planId', async (req) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user.id, req.params.id);
    const plan = await circlePlan(ctx, circle, req.params.planId);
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

  app.put<PlanParams>('/circles/:id/calendar/:planId/rsvp', async (req) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user.id, req.params.id);
    const plan = await circlePlan(ctx, circle, req.params.planId);
    const body = new BodyReader(req.body);
    const status = body.oneOf('status', 'response', RSVP, true);
    body.done();
    const now = await respond(ctx, circle, plan, user, status!);
    return {
      message: 'Response saved.',
      data: { user_id: user.id, name: user.name, status, updated_at: kampalaIso(now) },
    };
  });

  app.delete<PlanParams>('/circles/:id/calendar/:planId', async (req, reply) => {
    const user = await ctx.user(req);
    const circle = await memberCircle(ctx, user.id, req.params.id);
    const plan = await circlePlan(ctx, circle, req.params.planId);
    if (plan.author_id !== user.id && circle.owner_id !== user.id) {
      throw forbidden('Only the plan’s author or the circle’s owner can delete this plan.');
    }
    await ctx.db.deleteFrom('circle_plans').where('id', '=', plan.id).execute();
    reply.code(204);
  });
}
