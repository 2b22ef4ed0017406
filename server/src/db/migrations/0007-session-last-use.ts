import { sql, type Kysely } from 'kysely';

/** Sessions end after a long time unused; existing ones count as used when they were made. */
export function sessionLastUse() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('tokens').addColumn('last_used_at', 'text').execute();
      await sql`update tokens set last_used_at = created_at`.execute(db);
    },
  };
}
