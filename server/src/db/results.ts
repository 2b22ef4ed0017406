import type { DeleteResult } from 'kysely';

/** Runs a delete and answers whether it deleted anything. */
export async function deletedAny(query: { executeTakeFirst(): Promise<DeleteResult> }): Promise<boolean> {
  return Number((await query.executeTakeFirst()).numDeletedRows) > 0;
}
