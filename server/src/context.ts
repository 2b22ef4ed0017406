import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Dialect } from './db/migrations.js';
import { PreparedQuery } from './db/prepared.js';
import type { DB, UserRow } from './db/schema.js';
import { unauthorized } from './lib/errors.js';
import { PasswordHasher } from './lib/password-pool.js';
import { tokenHash } from './lib/passwords.js';
import type { PaymentProvider } from './payments/provider.js';

export interface Context {
  db: Kysely<DB>;
  dialect: Dialect;
  config: Config;
  payments: PaymentProvider;
  /** Hashes and checks passwords on threads of their own, within each request's time. */
  passwords: PasswordHasher;
  now(): Date;
  nowIso(): string;
  /** The signed-in user of a request, or a 401. */
  user(req: FastifyRequest): Promise<UserRow>;
  /** Absolute address under the public URL. */
  url(path: string): string;
}

/** A session ends after this long unused; each use moves the end on. */
export const SESSION_IDLE_MS = 90 * 24 * 3600 * 1000;
const SESSION_TOUCH_MS = 24 * 3600 * 1000;

export function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{16,512})\s*$/i.exec(header);
  return match?.[1];
}

const sessionQuery = new PreparedQuery<0, { hash: string }, SessionRow>((db, value) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .select(['tokens.id as token_id', 'tokens.created_at as token_created_at', 'tokens.last_used_at'])
    .where('tokens.token_hash', '=', value('hash')),
);
type SessionRow = UserRow & { token_id: number; token_created_at: string; last_used_at: string | null };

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
    async user(req) {
      const token = bearer(req);
      if (!token) throw unauthorized();
      const hash = tokenHash(token);
      const [row] = await sessionQuery.execute(db, 0, { hash });
      const ended = () => unauthorized('Your session has ended. Please sign in again.');
      if (!row) throw ended();
      const { token_id, token_created_at, last_used_at, ...user } = row;
      const now = config.now().getTime();
      const lastUse = Date.parse(last_used_at ?? token_created_at);
      if (!(now - lastUse < SESSION_IDLE_MS)) {
        await db.deleteFrom('tokens').where('id', '=', token_id).execute();
        throw ended();
      }
      // Sliding expiry, written at most once a day so that reads stay reads.
      if (now - lastUse > SESSION_TOUCH_MS) {
        await db
          .updateTable('tokens')
          .set({ last_used_at: new Date(now).toISOString() })
          .where('id', '=', token_id)
          .execute();
      }
      return user;
    },
  };
}
