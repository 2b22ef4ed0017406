import type { Kysely } from 'kysely';

/**
 * The list filters on status (and often category) and orders by next start: with these in one index
 * the page is read in order and the total is counted from the index alone, visiting no event row.
 */
export function listedEventsIndex() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('events_listed')
        .on('events')
        .columns(['status', 'next_start', 'id'])
        .execute();
      await db.schema
        .createIndex('events_listed_category')
        .on('events')
        .columns(['category_id', 'status', 'next_start', 'id'])
        .execute();
      await db.schema.dropIndex('events_next').execute();
    },
  };
}
