import type { Kysely } from 'kysely';

/**
 * Each event keeps its next occurrence's start and when that occurrence is over ("" when it has
 * none), so the list is read from one index; rows whose "until" has passed are refreshed first.
 */
export function eventNextOccurrence() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('events').addColumn('next_start', 'text').execute();
      await db.schema.alterTable('events').addColumn('next_until', 'text').execute();
      await db.schema.createIndex('events_next').on('events').columns(['next_start', 'id']).execute();
      await db.schema.createIndex('events_next_until').on('events').column('next_until').execute();
    },
  };
}
