import type { Kysely } from 'kysely';

/** Lets the event list find each event's next occurrence from the index alone. */
export function occurrenceWindowIndex() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('occurrences_event_window')
        .on('occurrences')
        .columns(['event_id', 'starts_at', 'ends_at'])
        .execute();
    },
  };
}
