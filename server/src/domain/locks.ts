import type { Context } from '../context.js';

/**
 * Holds the user's row until the transaction (`tx`'s) ends, so that one user's writes which read before
 * they write run one after another. SQLite runs one transaction at a time anyway (and has no row locks).
 */
export async function lockUser(tx: Context, userId: number): Promise<void> {
  if (tx.dialect !== 'postgres') return;
  await tx.db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}
