import type { Context } from '../context.js';
import type { UserRow } from '../db/schema.js';
import { HttpError } from '../lib/errors.js';
import { BUSY_MESSAGE } from '../lib/password-pool.js';
import { hashPassword, newToken } from '../lib/passwords.js';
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
  return ctx.db.transaction().execute(async (trx) => {
    const now = ctx.nowIso();
    const user = await trx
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
    await trx.insertInto('user_settings').values(defaultSettings(user.id, now)).execute();
    await notify(trx, now, { userId: user.id, type: 'welcome', params: { name: values.name } });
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

/** Compared against when an e-mail is unknown, so that both answers take as long. */
let dummyHash: Promise<string> | undefined;
export function unknownUserHash(): Promise<string> {
  dummyHash ??= hashPassword('not-a-real-password');
  return dummyHash;
}

const NETWORK_KEPT_MS = 365 * 24 * 3600 * 1000;

/** The networks an account has signed in from, so that others' failures never keep its owner out there. */
export async function rememberNetwork(ctx: Context, userId: number, network: string): Promise<void> {
  const now = ctx.nowIso();
  // Phones move between carriers' addresses: what was not used for a year is forgotten.
  await ctx.db
    .deleteFrom('sign_in_networks')
    .where('user_id', '=', userId)
    .where('last_at', '<', new Date(ctx.now().getTime() - NETWORK_KEPT_MS).toISOString())
    .execute();
  await ctx.db
    .insertInto('sign_in_networks')
    .values({ user_id: userId, network, last_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'network']).doUpdateSet({ last_at: now }))
    .execute();
}

export async function signedInBefore(ctx: Context, emailKey: string, network: string): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('sign_in_networks')
    .innerJoin('users', 'users.id', 'sign_in_networks.user_id')
    .select('sign_in_networks.user_id')
    .where('users.email_key', '=', emailKey)
    .where('sign_in_networks.network', '=', network)
    .where('sign_in_networks.last_at', '>=', new Date(ctx.now().getTime() - NETWORK_KEPT_MS).toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * After a right password: a hash of an older form is replaced (when the hashing threads have time for it
 * now; otherwise at a later sign-in), the network is remembered, and a session starts.
 */
export async function signIn(
  ctx: Context,
  user: UserRow,
  password: string,
  network: string,
  deadline: number,
): Promise<string> {
  if (ctx.passwords.needsRehash(user.password_hash)) {
    const hash = await ctx.passwords.hash(password, deadline).catch(() => undefined);
    if (hash) {
      await ctx.db
        .updateTable('users')
        .set({ password_hash: hash })
        .where('id', '=', user.id)
        .where('password_hash', '=', user.password_hash)
        .execute();
    }
  }
  await rememberNetwork(ctx, user.id, network);
  return issueToken(ctx, user.id);
}

/** The id of the session a token hash belongs to. */
export async function sessionId(ctx: Context, tokenHash: string): Promise<number> {
  const row = await ctx.db
    .selectFrom('tokens')
    .select('id')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Ends every session of the account but the one given. */
export async function endOtherSessions(ctx: Context, userId: number, keepTokenHash: string): Promise<void> {
  await ctx.db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', keepTokenHash)
    .execute();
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
  await ctx.db.transaction().execute(async (trx) => {
    if (performance.now() > within.deadline || within.gone?.()) {
      throw new HttpError(503, BUSY_MESSAGE, undefined, { 'retry-after': '1' });
    }
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
    await trx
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
  await ctx.db.transaction().execute(async (trx) => {
    await forgetActor(trx, userId);
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}

/**
 * Replaces the user's interests with `ids`, in that order. The user's row is locked first on PostgreSQL,
 * so replacements racing each other run one after another instead of colliding or deadlocking.
 */
export async function replaceInterests(ctx: Context, userId: number, ids: number[]): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await lockUser(ctx, trx, userId);
    await trx.deleteFrom('user_interests').where('user_id', '=', userId).execute();
    if (ids.length) {
      await trx
        .insertInto('user_interests')
        .values(ids.map((id, position) => ({ user_id: userId, interest_id: id, position })))
        .execute();
    }
  });
}
