/*
 * Inserts one unread notification row through the given connection or transaction, so a caller
 * inside a transaction has it commit or roll back with its other writes.
 */
import type { Kysely, Transaction } from 'kysely';
import type { DB } from './db/schema.js';

export async function notify(
  db: Kysely<DB> | Transaction<DB>,
  nowIso: string,
  userId: number,
  type: string,
  title: string,
  body: string,
  data: Record<string, unknown> = {},
): Promise<void> {
  await db
    .insertInto('notifications')
    .values({
      user_id: userId,
      type,
      title,
      body,
      data: JSON.stringify(data),
      created_at: nowIso,
      read_at: null,
    })
    .execute();
}
