import { sql, type Kysely } from 'kysely';

/**
 * Only listed events in the index: counting them walks it without testing each entry, about three
 * times faster than the whole-table one. The list must name the condition with literal values.
 */
export function listedEventsPartialIndex() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('events_listed_only')
        .on('events')
        .columns(['next_start', 'id'])
        .where(sql.ref('status'), '=', sql.lit('published'))
        .where(sql.ref('next_start'), 'is not', null)
        .execute();
      await db.schema.dropIndex('events_listed').execute();
    },
  };
}
