import { sql, type Kysely } from 'kysely';
import type { Context } from '../context.js';
import type { DB } from '../db/schema.js';
import { HttpError } from '../lib/errors.js';

/**
 * One limit on attempts under `key`. `failures` counts attempts that failed or are still being checked
 * (a success costs nothing); `all` counts every attempt. With `backoff`, once `after` attempts have
 * counted, each further one waits twice as long as the one before, from `firstMs` up to `maxMs`.
 */
export interface Limit {
  key: string;
  counts: 'failures' | 'all';
  windowMs: number;
  max?: number;
  backoff?: { after: number; firstMs: number; maxMs: number };
  /** A success forgives the earlier failures under this key. */
  resetOnSuccess?: boolean;
  /** The attempt is counted under this key but never refused by it. */
  countOnly?: boolean;
}

export interface Reservation {
  /** The check failed: the attempt keeps counting. */
  fail(): Promise<void>;
  /** The check passed: the attempt stops counting, nor do earlier failures of limits that say so. */
  succeed(): Promise<void>;
  /** Done, and counted as such (for limits that count every attempt). */
  done(): Promise<void>;
  /** The check never ended (a fault, a dropped request): the attempt is removed, unless already settled. */
  release(): Promise<void>;
}

const MINUTE = 60_000;
/** No limit looks further back than this. */
const LONGEST_WINDOW_MS = 24 * 60 * MINUTE;
/**
 * Longer than any request lives: a reservation still pending after this was left by a request that was cut
 * off (a crash, a lost database) and counts for nothing.
 */
export const PENDING_MS = MINUTE;

/** How long the next attempt must wait under one limit (0 or less: not at all). */
async function waitUnder(db: Kysely<DB>, limit: Limit, now: number): Promise<number> {
  const since = new Date(now - limit.windowMs).toISOString();
  const fresh = new Date(now - PENDING_MS).toISOString();
  let query = db
    .selectFrom('throttle_attempts')
    .select('at')
    .where('key', '=', limit.key)
    .where('at', '>', since);
  // A pending attempt counts while its check may still be running, and for nothing after.
  query =
    limit.counts === 'failures'
      ? query.where((eb) =>
          eb.or([eb('state', '=', 'failed'), eb.and([eb('state', '=', 'pending'), eb('at', '>', fresh)])]),
        )
      : query.where((eb) => eb.or([eb('state', '!=', 'pending'), eb('at', '>', fresh)]));
  const counted = (await query.orderBy('at', 'desc').execute()).map((r) => Date.parse(r.at));
  let waitMs = 0;
  if (limit.max !== undefined && counted.length >= limit.max) {
    // Allowed again once the oldest of the last `max` attempts leaves the window.
    waitMs = counted[limit.max - 1] + limit.windowMs - now;
  }
  const b = limit.backoff;
  if (b && counted.length >= b.after) {
    const delay = Math.min(b.maxMs, b.firstMs * 2 ** Math.min(30, counted.length - b.after));
    waitMs = Math.max(waitMs, counted[0] + delay - now);
  }
  return waitMs;
}

/**
 * Reserves an attempt under every limit before the (slow) check runs, so that parallel requests cannot
 * all slip past a limit; or throws a 429 with Retry-After. The counts live in the database, so every
 * instance of the service on one database shares them. On PostgreSQL each key is held by an advisory
 * lock for the transaction that counts and reserves; SQLite runs one transaction at a time.
 */
export async function reserve(
  ctx: Context,
  limits: Limit[],
  tooMany: (waitSeconds: number) => string,
): Promise<Reservation> {
  const now = ctx.now().getTime();
  const nowIso = new Date(now).toISOString();
  // Attempts older than the longest window count for nothing, under any key (most keys never recur);
  // pruned in a statement of its own, so that no reservation waits on another's pruning.
  await ctx.db
    .deleteFrom('throttle_attempts')
    .where('at', '<=', new Date(now - LONGEST_WINDOW_MS).toISOString())
    .execute();
  const ids = await ctx.db.transaction().execute(async (trx) => {
    const keys = [...new Set(limits.map((l) => l.key))].sort();
    if (ctx.dialect === 'postgres') {
      for (const key of keys)
        await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
    }
    let waitMs = 0;
    for (const limit of limits) {
      if (!limit.countOnly) waitMs = Math.max(waitMs, await waitUnder(trx, limit, now));
    }
    if (waitMs > 0) {
      const seconds = Math.max(1, Math.ceil(waitMs / 1000));
      throw new HttpError(429, tooMany(seconds), undefined, { 'retry-after': String(seconds) });
    }
    const rows = await trx
      .insertInto('throttle_attempts')
      .values(keys.map((key) => ({ key, at: nowIso, state: 'pending' })))
      .returning('id')
      .execute();
    return rows.map((r) => r.id);
  });
  let settled = false;
  const mark = async (state: string) => {
    await ctx.db.updateTable('throttle_attempts').set({ state }).where('id', 'in', ids).execute();
    settled = true;
  };
  return {
    fail: () => mark('failed'),
    done: () => mark('done'),
    release: async () => {
      if (settled) return;
      settled = true;
      await ctx.db.deleteFrom('throttle_attempts').where('id', 'in', ids).execute();
    },
    succeed: async () => {
      settled = true;
      const clear = limits.filter((l) => l.resetOnSuccess).map((l) => l.key);
      await ctx.db.deleteFrom('throttle_attempts').where('id', 'in', ids).execute();
      if (clear.length) {
        await ctx.db
          .deleteFrom('throttle_attempts')
          .where('key', 'in', clear)
          .where('state', '=', 'failed')
          .execute();
      }
    },
  };
}

/**
 * Runs `check` under a reservation that ends whatever happens: `check` settles it (fail, succeed, done); if
 * it throws first, the attempt is removed, since nothing was learnt. Should even that removal fail (the
 * database is gone), the reservation stops counting once it is older than `PENDING_MS`.
 */
export async function attempt<T>(
  ctx: Context,
  limits: Limit[],
  tooMany: (waitSeconds: number) => string,
  check: (reservation: Reservation) => Promise<T>,
): Promise<T> {
  const reservation = await reserve(ctx, limits, tooMany);
  try {
    return await check(reservation);
  } finally {
    await reservation.release().catch(() => undefined);
  }
}

/** "in 3 minutes", for the messages of refused attempts. */
export function inMinutes(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** Guessing one account's password: the same limit whichever address the guesses come from. */
export const accountGuesses = (key: string): Limit => ({
  key,
  counts: 'failures',
  windowMs: LONGEST_WINDOW_MS,
  backoff: { after: 5, firstMs: 1000, maxMs: 15 * MINUTE },
  resetOnSuccess: true,
});

/**
 * Per-address limits only stop spraying: one public address can be thousands of phones behind a carrier's
 * NAT (or everyone behind a proxy that is not trusted), so they are sized in hundreds.
 */
export const SIGN_IN_FAILURES_PER_NETWORK = 300;
export const SIGN_UPS_PER_NETWORK = 300;

export const LIMITS = {
  /**
   * Sign-in, per network: per network and e-mail, per network (against spraying), and per account. From a
   * network the account has signed in from before, only that network's own failures for it can refuse: the
   * others are counted but never lock out the owner.
   */
  signIn: (network: string, email: string, knownNetwork = false): Limit[] => [
    {
      key: `signin:${network}:${email}`,
      counts: 'failures',
      windowMs: 15 * MINUTE,
      max: 5,
      resetOnSuccess: true,
    },
    {
      key: `signin-ip:${network}`,
      counts: 'failures',
      windowMs: 15 * MINUTE,
      max: SIGN_IN_FAILURES_PER_NETWORK,
      countOnly: knownNetwork,
    },
    // Nor does a success there forgive the failures from elsewhere.
    { ...accountGuesses(`account:${email}`), countOnly: knownNetwork, resetOnSuccess: !knownNetwork },
  ],
  signUp: (network: string): Limit[] => [
    { key: `signup:${network}`, counts: 'all', windowMs: 60 * MINUTE, max: SIGN_UPS_PER_NETWORK },
  ],
  /** The current password asked on a password change: per session, so a stolen one cannot block the owner's. */
  passwordCheck: (sessionId: number): Limit[] => [accountGuesses(`password-session:${sessionId}`)],
  invitations: (userId: number): Limit[] => [
    { key: `invite:${userId}`, counts: 'all', windowMs: 60 * MINUTE, max: 30 },
  ],
};
