import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Dialect } from './db/migrations.js';
import type { DB, UserRow } from './db/schema.js';
import { unauthorized } from './lib/errors.js';
import { tokenHash } from './lib/passwords.js';
import type { PaymentProvider } from './payments/provider.js';

export interface Context {
  db: Kysely<DB>;
  dialect: Dialect;
  config: Config;
  payments: PaymentProvider;
  now(): Date;
  nowIso(): string;
  /** The signed-in user of a request, or a 401. */
  user(req: FastifyRequest): Promise<UserRow>;
  /** Absolute address under the public URL. */
  url(path: string): string;
}

export function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{16,512})\s*$/i.exec(header);
  return match?.[1];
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
    now: () => config.now(),
    nowIso: () => config.now().toISOString(),
    url: (path) => `${config.publicUrl}${path}`,
    async user(req) {
      const token = bearer(req);
      if (!token) throw unauthorized();
      const row = await db
        .selectFrom('tokens')
        .innerJoin('users', 'users.id', 'tokens.user_id')
        .selectAll('users')
        .where('tokens.token_hash', '=', tokenHash(token))
        .executeTakeFirst();
      if (!row) throw unauthorized('Your session has ended. Please sign in again.');
      return row;
    },
  };
}
