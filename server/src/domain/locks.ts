import type { Context } from '../context.js';
import type { Db } from './notifications.js';

/**
 * Holds the user's row until the transaction ends, so that one user's writes which read before they
 * write run one after another. SQLite runs one transaction at a time anyway (and has no row locks).
 */
export async function lockUser(ctx: Context, trx: Db, userId: number): Promise<void> {
  if (ctx.dialect !== 'postgres') return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}
