import { sql, type Selectable } from 'kysely';
import { transaction, type Context } from '../context.js';
import type { CirclePlansTable, CirclesTable } from '../db/schema.js';
import { HttpError, notFound } from '../lib/errors.js';
import { kampalaIso } from '../lib/time.js';
import { byId } from '../lib/validate.js';
import { notifyFrom } from './notifications.js';

export type Circle = Selectable<CirclesTable>;
export type Plan = Selectable<CirclePlansTable>;
export type Person = { id: number; name: string };

/** The circle if the user belongs to it; otherwise a 404, so that its existence does not leak. */
export function memberCircle(ctx: Context, userId: number, rawId: unknown): Promise<Circle> {
  return byId(rawId, CIRCLE_GONE, (id) =>
    ctx.db
      .selectFrom('circles as c')
      .innerJoin('circle_members as m', (j) =>
        j.onRef('m.circle_id', '=', 'c.id').on('m.user_id', '=', userId),
      )
      .selectAll('c')
      .where('c.id', '=', id)
      .executeTakeFirst(),
  );
}

const CIRCLE_GONE = 'This circle could not be found.';

/**
 * Inside a write's transaction, where the look-up before it may be out of date: a 404 unless the user
 * still belongs to the circle. On PostgreSQL the circle is held against deletion and the membership
 * against leaving until the write commits, circle first (the order a deletion takes them in, so the
 * two cannot deadlock); SQLite runs one transaction at a time.
 */
export async function stillMember(tx: Context, circleId: number, userId: number): Promise<void> {
  const pg = tx.dialect === 'postgres';
  const circle = await tx.db
    .selectFrom('circles')
    .select('id')
    .where('id', '=', circleId)
    .$if(pg, (q) => q.forKeyShare())
    .executeTakeFirst();
  const member =
    circle &&
    (await tx.db
      .selectFrom('circle_members')
      .select('user_id')
      .where('circle_id', '=', circleId)
      .where('user_id', '=', userId)
      .$if(pg, (q) => q.forShare())
      .executeTakeFirst());
  if (!member) throw notFound(CIRCLE_GONE);
}

/** Changes a circle's name and description (those given) and answers the circle as it is now. */
export async function updateCircle(
  ctx: Context,
  circle: Circle,
  changes: { name?: string; description?: string },
): Promise<Circle> {
  const now = Object.keys(changes).length
    ? await ctx.db
        .updateTable('circles')
        .set(changes)
        .where('id', '=', circle.id)
        .returningAll()
        .executeTakeFirst()
    : await ctx.db.selectFrom('circles').selectAll().where('id', '=', circle.id).executeTakeFirst();
  // Deleted since it was looked up.
  if (!now) throw notFound(CIRCLE_GONE);
  return now;
}

/** Deletes a circle; its members, plans and responses go with it. */
export async function deleteCircle(ctx: Context, circle: Circle): Promise<void> {
  await ctx.db.deleteFrom('circles').where('id', '=', circle.id).execute();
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

/** A new circle with its creator as owner and first member. */
export function createCircle(
  ctx: Context,
  owner: Person,
  values: { name: string; description: string },
): Promise<Circle> {
  return transaction(ctx, async (tx) => {
    const nowIso = tx.nowIso();
    const circle = await tx.db
      .insertInto('circles')
      .values({ owner_id: owner.id, ...values, created_at: nowIso })
      .returningAll()
      .executeTakeFirstOrThrow();
    await tx.db
      .insertInto('circle_members')
      .values({ circle_id: circle.id, user_id: owner.id, role: 'owner', joined_at: nowIso })
      .execute();
    return circle;
  });
}

export const NOT_INVITABLE =
  'No Mevora user with this ID can be invited. People who turned off “Discoverable profile” cannot be invited.';

/** The most circles one person is added to by others in a day, so invitations cannot become spam. */
export const ADDED_PER_DAY = 5;
const DAY_MS = 24 * 3600_000;

/** The id of a user who may be invited: one who exists and left "Discoverable profile" on. */
export async function invitable(ctx: Context, userId: number): Promise<number | undefined> {
  const row = await ctx.db
    .selectFrom('users as u')
    .leftJoin('user_settings as s', 's.user_id', 'u.id')
    .select('u.id')
    .where('u.id', '=', userId)
    .where((eb) => eb.or([eb('s.profile_discoverable', 'is', null), eb('s.profile_discoverable', '=', 1)]))
    .$if(ctx.dialect === 'postgres', (q) => q.forNoKeyUpdate('u'))
    .executeTakeFirst();
  return row?.id;
}

/**
 * Takes a member out of a circle, with their responses to its plans. The membership goes first: a
 * response being written holds it (see stillMember), so the responses are deleted after that one is in.
 */
export async function leaveCircle(ctx: Context, circle: Circle, userId: number): Promise<void> {
  await transaction(ctx, async ({ db }) => {
    await db
      .deleteFrom('circle_members')
      .where('circle_id', '=', circle.id)
      .where('user_id', '=', userId)
      .execute();
    await db
      .deleteFrom('circle_rsvps')
      .where('user_id', '=', userId)
      .where('plan_id', 'in', db.selectFrom('circle_plans').select('id').where('circle_id', '=', circle.id))
      .execute();
  });
}

/**
 * Adds a member on `by`'s invitation and tells them; answers false when they already belong. A 404
 * when they cannot be invited (the same for nobody and for someone who chose not to be found), and a
 * 409 once others have added them to ADDED_PER_DAY circles in the last day. The additions are counted
 * with the throttles' attempts (kept a day), not from memberships, which a deleted circle takes along.
 * On PostgreSQL the invitee's row is held, so that additions in parallel are counted one by one.
 */
export function addMember(ctx: Context, circle: Circle, by: Person, userId: number): Promise<boolean> {
  return transaction(ctx, async (tx) => {
    await stillMember(tx, circle.id, by.id);
    if ((await invitable(tx, userId)) === undefined) throw notFound(NOT_INVITABLE);
    const added = await tx.db
      .insertInto('circle_members')
      .values({ circle_id: circle.id, user_id: userId, role: 'member', joined_at: tx.nowIso() })
      .onConflict((oc) => oc.columns(['circle_id', 'user_id']).doNothing())
      .returning('user_id')
      .executeTakeFirst();
    if (!added) return false;
    const key = `added-to-circle:${userId}`;
    const [{ n }] = await tx.db
      .selectFrom('throttle_attempts')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('key', '=', key)
      .where('at', '>', new Date(tx.now().getTime() - DAY_MS).toISOString())
      .execute();
    if (Number(n) >= ADDED_PER_DAY)
      throw new HttpError(
        409,
        `This person was already added to ${ADDED_PER_DAY} circles today, the most in a day. Please invite them again tomorrow.`,
      );
    await tx.db.insertInto('throttle_attempts').values({ key, at: tx.nowIso(), state: 'done' }).execute();
    await notifyFrom(tx, by, {
      userId,
      type: 'circle_invitation',
      params: { circle: circle.name },
      data: { circle_id: circle.id },
    });
    return true;
  });
}
