/*
 * Serves the HTTP routes for circles, their members and their shared calendar, each behind
 * sign-in. A handler that works on an existing circle first resolves it from the path for the
 * signed-in user, then makes any owner or author check, and reads the body before calling the
 * domain function that writes. The main function registers its own routes and then the member and
 * calendar groups on the same app. Handlers keep no state between requests: ctx goes into the
 * domain calls, whose JSON helpers shape most replies.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import {
  addPlans,
  circleDetailJson,
  circlePlan,
  circlePlans,
  deletePlan,
  plansJson,
  respond,
  responsesJson,
} from '../domain/circle-plans.js';
import {
  addMember,
  circleJson,
  circlesJson,
  circlesOf,
  createCircle,
  deleteCircle,
  leaveCircle,
  memberCircle,
  updateCircle,
} from '../domain/circles.js';
import { LIMITS, inMinutes, reserve } from '../domain/throttle.js';
import { SIGNED_IN } from '../http/session.js';
import { fieldError, forbidden } from '../lib/errors.js';
import { readSeries, readStart } from '../lib/repeat-input.js';
import { kampalaIso } from '../lib/time.js';
import { BodyReader } from '../lib/validate.js';

/**
 * Kept as const so that the list carries its three literal strings in its type, not just string;
 * the RSVP route checks the sent status against it.
 */
const RSVP = ['going', 'interested', 'not_going'] as const;

type CircleParams = { Params: { id: string } };
type PlanParams = { Params: { id: string; planId: string } };

/**
 * Reads the fields that a single plan and a series share. It does not call body.done() itself,
 * because the series route still has repeat fields to read from the same body; the caller must
 * pass the result through done() before using it. A location or notes field left out becomes an
 * empty string.
 */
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
  const circleOf = circleOfRequest(ctx);

  app.get('/circles', SIGNED_IN, async (req) => ({
    data: await circlesJson(ctx, await circlesOf(ctx, req.user.id), req.user.id),
  }));

  app.post('/circles', SIGNED_IN, async (req, reply) => {
    const { user } = req;
    const body = new BodyReader(req.body);
    const name = body.text('name', 'circle name', { required: true, max: 100, trim: true });
    const description = body.text('description', 'description', { max: 500, trim: true }) ?? '';
    // Both fields are read before done() is called, so one call covers the whole body before
    // anything is created.
    const circle = await createCircle(ctx, user, body.done({ name, description }));
    reply.code(201);
    return { message: 'Circle created.', data: await circleJson(ctx, circle, user.id) };
  });

  app.get<CircleParams>('/circles/:id', SIGNED_IN, async (req) =>
    circleDetailJson(ctx, await circleOf(req), req.user.id),
  );

  // One handler for PATCH and PUT, so PUT is a partial update too: a body with only a name leaves
  // the description as it was.
  const update = async (req: FastifyRequest<CircleParams>) => {
    const { user } = req;
    const circle = await circleOf(req);
    // Checked before the body is read, so a member who is not the owner gets this refusal whatever
    // they sent.
    if (circle.owner_id !== user.id)
      throw forbidden('Only the circle’s owner can change its name and description.');
    const body = new BodyReader(req.body);
    // An absent name means "keep the old one", but a name that is sent must meet the same rules as
    // at creation.
    const name = body.has('name')
      ? body.text('name', 'circle name', { required: true, max: 100, trim: true })
      : undefined;
    const description = body.text('description', 'description', { max: 500, trim: true });
    const valid = body.done({ name, description });
    // Only the fields that were given are copied. The tests compare with undefined rather than
    // truthiness, so an empty description would still count as a change and not as "not sent".
    const changes: { name?: string; description?: string } = {};
    if (valid.name !== undefined) changes.name = valid.name;
    if (valid.description !== undefined) changes.description = valid.description;
    const fresh = await updateCircle(ctx, circle, changes);
    // Built from the row the update returned, not from the circle loaded above, which still holds
    // the old values.
    return { message: 'Circle updated.', data: await circleJson(ctx, fresh, user.id) };
  };
  app.patch<CircleParams>('/circles/:id', SIGNED_IN, update);
  app.put<CircleParams>('/circles/:id', SIGNED_IN, update);

  app.delete<CircleParams>('/circles/:id', SIGNED_IN, async (req, reply) => {
    const circle = await circleOf(req);
    if (circle.owner_id !== req.user.id) throw forbidden('Only the circle’s owner can delete it.');
    await deleteCircle(ctx, circle);
    reply.code(204);
  });

  await memberRoutes(app, ctx);
  await calendarRoutes(app, ctx);
}

// Who belongs to a circle: invitations, and leaving.
async function memberRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const circleOf = circleOfRequest(ctx);

  app.post<CircleParams>('/circles/:id/invite', SIGNED_IN, async (req, reply) => {
    const { user } = req;
    const circle = await circleOf(req);
    const body = new BodyReader(req.body);
    // The body is checked before an attempt is reserved, so the limit below is reached only with a
    // user id to try.
    const { invitedId } = body.done({ invitedId: body.id('user_id', 'user id', { required: true }) });
    // Every try counts, found or not, so ids cannot be counted through to list who uses Mevora.
    const attempt = await reserve(
      ctx,
      LIMITS.invitations(user.id),
      (wait) => `You have sent many invitations. Please try again in ${inMinutes(wait)}.`,
    );
    // Called before addMember, so an error thrown there cannot skip it.
    await attempt.done();
    // A 404 alike for nobody and for someone who chose not to be found.
    const added = await addMember(ctx, circle, user, invitedId);
    // A falsy result means nothing was added because the user already belongs to the circle; it is
    // reported against the user_id field.
    if (!added) throw fieldError('user_id', 'This user is already a member of the circle.');
    reply.code(201);
    // The reply names nobody: the inviter learns only that the invitation went.
    return { message: 'Invitation sent', data: { id: invitedId, user_id: invitedId, role: 'member' } };
  });

  // A member leaves; the owner cannot (they delete the circle instead).
  app.delete<CircleParams>('/circles/:id/members/me', SIGNED_IN, async (req, reply) => {
    const circle = await circleOf(req);
    // Without this check a circle could be left with an owner_id that points at someone who is no
    // longer a member.
    if (circle.owner_id === req.user.id)
      throw forbidden('As the circle’s owner, you can delete the circle but not leave it.');
    await leaveCircle(ctx, circle, req.user.id);
    reply.code(204);
  });
}

/** The circle of a request's path, for a member of it (others get a 404). */
function circleOfRequest(ctx: Context) {
  // Binds ctx once and returns the lookup, so each route group can write circleOf(req). Requests
  // with a planId fit as well, since their params also contain the circle's id.
  return (req: FastifyRequest<CircleParams>) => memberCircle(ctx, req.user.id, req.params.id);
}

// A circle's shared calendar: its plans and the responses to them.
async function calendarRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const circleOf = circleOfRequest(ctx);

  app.get<CircleParams>('/circles/:id/calendar', SIGNED_IN, async (req) => {
    const circle = await circleOf(req);
    // The circle is awaited first, so membership is settled before any plan is read.
    return { data: await plansJson(ctx, await circlePlans(ctx, circle.id)) };
  });

  app.post<CircleParams>('/circles/:id/calendar', SIGNED_IN, async (req, reply) => {
    const circle = await circleOf(req);
    const body = new BodyReader(req.body);
    const { title, start, location, notes } = body.done(readPlan(body));
    // addPlans takes a list of starts and returns a list of plans; a single plan is a list of one
    // with no series id.
    const [plan] = await addPlans(ctx, circle, req.user, { title, location, notes, seriesId: null }, [
      start.text,
    ]);
    reply.code(201);
    return { message: 'Plan created.', data: (await plansJson(ctx, [plan]))[0] };
  });

  app.post<CircleParams>('/circles/:id/calendar/series', SIGNED_IN, async (req, reply) => {
    const circle = await circleOf(req);
    const body = new BodyReader(req.body);
    const plan = readPlan(body);
    // The repeat fields build on the start that readPlan found, so this must follow it. Only then
    // does done() run, once for the plan and the repeat fields together.
    const { starts, seriesId } = readSeries(body, plan.start);
    const { title, location, notes } = body.done(plan);
    const plans = await addPlans(ctx, circle, req.user, { title, location, notes, seriesId }, starts);
    reply.code(201);
    return {
      message: `${plans.length} plans created.`,
      data: await plansJson(ctx, plans),
      meta: { series_id: seriesId, count: plans.length },
    };
  });

  app.get<PlanParams>('/circles/:id/calendar/:planId', SIGNED_IN, async (req) => {
    // The inner await runs first: someone outside the circle is turned away before the plan id is
    // looked at.
    const plan = await circlePlan(ctx, await circleOf(req), req.params.planId);
    return { data: (await plansJson(ctx, [plan]))[0], rsvps: await responsesJson(ctx, plan) };
  });

  app.put<PlanParams>('/circles/:id/calendar/:planId/rsvp', SIGNED_IN, async (req) => {
    const { user } = req;
    const circle = await circleOf(req);
    const plan = await circlePlan(ctx, circle, req.params.planId);
    const body = new BodyReader(req.body);
    const { status } = body.done({ status: body.oneOf('status', 'response', RSVP, true) });
    // respond returns the moment it used, and the reply shows that as updated_at instead of taking
    // a second reading of the clock.
    const now = await respond(ctx, circle, plan, user, status);
    return {
      message: 'Response saved.',
      data: { user_id: user.id, name: user.name, status, updated_at: kampalaIso(now) },
    };
  });

  app.delete<PlanParams>('/circles/:id/calendar/:planId', SIGNED_IN, async (req, reply) => {
    const circle = await circleOf(req);
    const plan = await circlePlan(ctx, circle, req.params.planId);
    // Refused only when both comparisons fail. With author 7 and owner 3, user 7 passes by the
    // first, user 3 by the second, and user 9 is refused.
    if (plan.author_id !== req.user.id && circle.owner_id !== req.user.id) {
      throw forbidden('Only the plan’s author or the circle’s owner can delete this plan.');
    }
    await deletePlan(ctx, plan);
    reply.code(204);
  });
}
