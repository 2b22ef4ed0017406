import type { Kysely } from 'kysely';
import { tables, type Dialect } from './tables.js';

/** Throttle counts live in the database so that every instance of the service sees the same ones. */
export function throttleAttempts(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      const { withId } = tables(db, dialect);
      await withId(db.schema.createTable('throttle_attempts'))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('throttle_attempts_key')
        .on('throttle_attempts')
        .columns(['key', 'at'])
        .execute();
    },
  };
}
