import type { Context } from '../context.js';
import { prepare } from '../db/prepared.js';
import type { UserRow } from '../db/schema.js';
import { unauthorized } from '../lib/errors.js';
import { tokenHash } from '../lib/passwords.js';

/** A session ends after this long unused; each use moves the end on. */
export const SESSION_IDLE_MS = 90 * 24 * 3600 * 1000;
const SESSION_TOUCH_MS = 24 * 3600 * 1000;

const sessionQuery = prepare<{ hash: string }>()((db, value) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .select(['tokens.id as token_id', 'tokens.created_at as token_created_at', 'tokens.last_used_at'])
    .where('tokens.token_hash', '=', value('hash')),
);

/** A signed-in session: its user and the hash of its token. */
export interface Session {
  user: UserRow;
  tokenHash: string;
}

/** The session of a token, or a 401; a session unused for too long ends here. */
export async function session(ctx: Context, token: string | undefined): Promise<Session> {
  if (!token) throw unauthorized();
  const hash = tokenHash(token);
  const [row] = await sessionQuery.execute(ctx.db, 0, { hash });
  const ended = () => unauthorized('Your session has ended. Please sign in again.');
  if (!row) throw ended();
  const { token_id, token_created_at, last_used_at, ...user } = row;
  const now = ctx.now().getTime();
  const lastUse = Date.parse(last_used_at ?? token_created_at);
  if (!(now - lastUse < SESSION_IDLE_MS)) {
    await ctx.db.deleteFrom('tokens').where('id', '=', token_id).execute();
    throw ended();
  }
  // Sliding expiry, written at most once a day so that reads stay reads.
  if (now - lastUse > SESSION_TOUCH_MS) {
    await ctx.db
      .updateTable('tokens')
      .set({ last_used_at: new Date(now).toISOString() })
      .where('id', '=', token_id)
      .execute();
  }
  return { user, tokenHash: hash };
}

/** Ends the session with this token hash. */
export async function endSession(ctx: Context, hash: string): Promise<void> {
  await ctx.db.deleteFrom('tokens').where('token_hash', '=', hash).execute();
}

/** The id of the session a token hash belongs to. */
export async function sessionId(ctx: Context, hash: string): Promise<number> {
  const row = await ctx.db
    .selectFrom('tokens')
    .select('id')
    .where('token_hash', '=', hash)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Ends every session of the account but the one given. */
export async function endOtherSessions(ctx: Context, userId: number, keepHash: string): Promise<void> {
  await ctx.db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', keepHash)
    .execute();
}
