import type { Kysely } from 'kysely';
import { tables, type Dialect } from './tables.js';

/**
 * One invite link per circle. Only the token's hash is kept, so a copy of the database opens no circle;
 * a new link replaces the row, and the owner's reset deletes it.
 */
export function circleInvites(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      const { withId, ref } = tables(db, dialect);
      await ref(withId(db.schema.createTable('circle_invites')), 'circle_id', 'circles')
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('circle_invites_circle', ['circle_id'])
        .execute();
    },
  };
}
