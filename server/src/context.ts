import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Dialect } from './db/migrations.js';
import type { DB } from './db/schema.js';
import { PasswordHasher } from './lib/password-pool.js';
import type { PaymentProvider } from './payments/provider.js';

/**
 * What every domain function takes first: the database (or a transaction on it), the clock and the
 * settings. Domain functions are called as `(ctx, …)`; inside `transaction(ctx, (tx) => …)` they are
 * given `tx`, whose `db` is the transaction.
 */
export interface Context {
  db: Kysely<DB>;
  dialect: Dialect;
  config: Config;
  payments: PaymentProvider;
  /** Hashes and checks passwords on threads of their own, within each request's time. */
  passwords: PasswordHasher;
  now(): Date;
  nowIso(): string;
  /** Absolute address under the public URL. */
  url(path: string): string;
}

export function createContext(
  db: Kysely<DB>,
  dialect: Dialect,
  config: Config,
  payments: PaymentProvider,
): Context {
  return {
    db,
    dialect,
    config,
    payments,
    passwords: new PasswordHasher({
      threads: config.hashThreads,
      scryptCost: config.passwordHash === 'scrypt' ? config.scryptCost : undefined,
    }),
    now: () => config.now(),
    nowIso: () => config.now().toISOString(),
    url: (path) => `${config.publicUrl}${path}`,
  };
}

/**
 * Runs `work` in one transaction. Its context's `db` is the transaction and its clock stands at the
 * moment the transaction began, so everything written in it carries one time. Called inside another
 * transaction, `work` joins that one.
 */
export async function transaction<T>(ctx: Context, work: (tx: Context) => Promise<T>): Promise<T> {
  if (ctx.db.isTransaction) return work(ctx);
  const at = ctx.now();
  const iso = at.toISOString();
  return ctx.db
    .transaction()
    .execute((trx) => work({ ...ctx, db: trx, now: () => new Date(at), nowIso: () => iso }));
}
