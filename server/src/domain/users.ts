import { transaction, type Context } from '../context.js';
import type { UserRow } from '../db/schema.js';
import { HttpError } from '../lib/errors.js';
import { BUSY_MESSAGE } from '../lib/password-pool.js';
import { newToken } from '../lib/passwords.js';
import { KAMPALA_TZ, kampalaIso } from '../lib/time.js';
import { lockUser } from './locks.js';
import { forgetActor, notify } from './notifications.js';
import { defaultSettings } from './settings.js';

export function userJson(u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    role: u.role,
    timezone: u.timezone,
    created_at: kampalaIso(u.created_at),
  };
}

export function validTimezone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

export async function findUserByEmail(ctx: Context, email: string): Promise<UserRow | undefined> {
  return ctx.db
    .selectFrom('users')
    .selectAll()
    .where('email_key', '=', email.toLowerCase())
    .executeTakeFirst();
}

/** When a request that starts now must have its answer (a `performance.now()` time). */
export function answerBy(ctx: Context): number {
  return performance.now() + ctx.config.answerWithinMs;
}

/** A new account with its default settings and welcome notification. */
export async function createUser(
  ctx: Context,
  values: { name: string; email: string; password: string; timezone?: string; role?: string },
  deadline = Infinity,
): Promise<UserRow> {
  const hash = await ctx.passwords.hash(values.password, deadline);
  return transaction(ctx, async (tx) => {
    const now = tx.nowIso();
    const user = await tx.db
      .insertInto('users')
      .values({
        name: values.name,
        email: values.email,
        email_key: values.email.toLowerCase(),
        password_hash: hash,
        role: values.role ?? 'user',
        timezone: values.timezone ?? KAMPALA_TZ,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await tx.db.insertInto('user_settings').values(defaultSettings(user.id, now)).execute();
    await notify(tx, { userId: user.id, type: 'welcome', params: { name: values.name } });
    return user;
  });
}

/** A new session; only the token's hash is kept. */
export async function issueToken(ctx: Context, userId: number): Promise<string> {
  const { token, hash } = newToken();
  const now = ctx.nowIso();
  await ctx.db
    .insertInto('tokens')
    .values({ user_id: userId, token_hash: hash, created_at: now, last_used_at: now })
    .execute();
  return token;
}

/**
 * Sets a new password and ends every session but the one given; never once the request's answer would come
 * too late (`deadline`) or its client has gone (`gone`), since that client is told it failed.
 */
export async function changePassword(
  ctx: Context,
  userId: number,
  password: string,
  keepTokenHash: string,
  within: { deadline: number; gone?: () => boolean } = { deadline: Infinity },
) {
  const hash = await ctx.passwords.hash(password, within.deadline);
  await transaction(ctx, async ({ db }) => {
    if (performance.now() > within.deadline || within.gone?.()) {
      throw new HttpError(503, BUSY_MESSAGE, undefined, { 'retry-after': '1' });
    }
    await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
    await db
      .deleteFrom('tokens')
      .where('user_id', '=', userId)
      .where('token_hash', '!=', keepTokenHash)
      .execute();
  });
}

/**
 * Deletes an account. Everything the user owns hangs off the user row with ON DELETE CASCADE; what
 * others were sent on the user's behalf stays, without the user's name.
 */
export async function deleteUser(ctx: Context, userId: number): Promise<void> {
  await transaction(ctx, async (tx) => {
    await forgetActor(tx, userId);
    await tx.db.deleteFrom('users').where('id', '=', userId).execute();
  });
}

/**
 * Replaces the user's interests with `ids`, in that order. The user's row is locked first on PostgreSQL,
 * so replacements racing each other run one after another instead of colliding or deadlocking.
 */
export async function replaceInterests(ctx: Context, userId: number, ids: number[]): Promise<void> {
  await transaction(ctx, async (tx) => {
    await lockUser(tx, userId);
    await tx.db.deleteFrom('user_interests').where('user_id', '=', userId).execute();
    if (ids.length) {
      await tx.db
        .insertInto('user_interests')
        .values(ids.map((id, position) => ({ user_id: userId, interest_id: id, position })))
        .execute();
    }
  });
}

/** Every interest, in the order shown, and the user's own in the order chosen. */
export async function interestList(ctx: Context, userId: number) {
  const [all, mine] = await Promise.all([
    ctx.db.selectFrom('interests').selectAll().orderBy('position').execute(),
    ctx.db
      .selectFrom('user_interests')
      .select(['interest_id', 'position'])
      .where('user_id', '=', userId)
      .orderBy('position')
      .execute(),
  ]);
  const chosen = new Set(mine.map((m) => m.interest_id));
  const json = (i: (typeof all)[number]) => ({
    id: i.id,
    name: i.name,
    slug: i.slug,
    emoji: i.emoji,
    selected: chosen.has(i.id),
  });
  const byId = new Map(all.map((i) => [i.id, i]));
  return { all: all.map(json), mine: mine.map((m) => json(byId.get(m.interest_id)!)) };
}

/** Whether every one of these interest ids exists. */
export async function interestsExist(ctx: Context, ids: number[]): Promise<boolean> {
  const known = await ctx.db.selectFrom('interests').select('id').where('id', 'in', ids).execute();
  return known.length === ids.length;
}
