import type { Kysely } from 'kysely';
import { tables, type Dialect, type Table } from './tables.js';

/**
 * One private calendar address per user. Only the token's hash is kept, for looking it up; the nonce lets
 * the service show the same address again (see domain/calendar-feed.ts). `service_keys` holds the key
 * feed addresses are made with when none is set in the configuration.
 */
export function calendarFeeds(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      const { withId, ref } = tables(db, dialect);
      await ref(withId(db.schema.createTable('calendar_feeds')), 'user_id', 'users')
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('nonce', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('calendar_feeds_user', ['user_id'])
        .execute();
      await (db.schema.createTable('service_keys') as Table)
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
