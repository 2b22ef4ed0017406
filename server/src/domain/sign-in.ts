import type { Context } from '../context.js';
import type { UserRow } from '../db/schema.js';
import { fieldError, unauthorized } from '../lib/errors.js';
import { networkOf } from '../lib/network.js';
import { hashPassword } from '../lib/passwords.js';
import { sessionId } from './sessions.js';
import { LIMITS, attempt, inMinutes } from './throttle.js';
import { findUserByEmail, issueToken } from './users.js';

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

const usable = (password: unknown): password is string =>
  typeof password === 'string' && password !== '' && password.length <= 1024;

/**
 * A sign-in with e-mail and password from a client address: a new session, or 401, 429 (throttled) or 503
 * (no time to check it). The attempt is reserved before the check and always ends.
 */
export async function signInWithPassword(
  ctx: Context,
  emailKey: string,
  password: unknown,
  address: string,
  deadline: number,
): Promise<{ token: string; user: UserRow }> {
  const network = networkOf(address);
  const known = await signedInBefore(ctx, emailKey, network);
  return attempt(
    ctx,
    LIMITS.signIn(network, emailKey, known),
    (wait) => `Too many sign-in attempts. Please try again in ${inMinutes(wait)}.`,
    async (reservation) => {
      const user = await findUserByEmail(ctx, emailKey);
      const stored = user?.password_hash ?? (await unknownUserHash());
      const ok = usable(password) && (await ctx.passwords.verify(password, stored, deadline));
      if (!user || !ok) {
        await reservation.fail();
        throw unauthorized('These credentials do not match our records.');
      }
      await reservation.succeed();
      return { token: await startSession(ctx, user, password, network, deadline), user };
    },
  );
}

/** The current password asked before a change, throttled per session: a 422 when it is wrong. */
export async function checkCurrentPassword(
  ctx: Context,
  user: UserRow,
  sessionHash: string,
  current: unknown,
  deadline: number,
): Promise<void> {
  await attempt(
    ctx,
    LIMITS.passwordCheck(await sessionId(ctx, sessionHash)),
    (wait) => `Too many attempts with a wrong current password. Please try again in ${inMinutes(wait)}.`,
    async (reservation) => {
      if (!(usable(current) && (await ctx.passwords.verify(current, user.password_hash, deadline)))) {
        await reservation.fail();
        throw fieldError('current_password', 'The current password is incorrect.');
      }
      await reservation.succeed();
    },
  );
}

/**
 * After a right password: a hash of an older form is replaced (when the hashing threads have time for it
 * now; otherwise at a later sign-in), the network is remembered, and a session starts.
 */
async function startSession(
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
