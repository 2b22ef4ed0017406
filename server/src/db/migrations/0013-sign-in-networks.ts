import type { Kysely } from 'kysely';
import { tables, type Dialect, type Table } from './tables.js';

/** The networks each account has signed in from: there, only that network's own failures hold it back. */
export function signInNetworks(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      const { ref } = tables(db, dialect);
      await ref(db.schema.createTable('sign_in_networks') as Table, 'user_id', 'users')
        .addColumn('network', 'text', (c) => c.notNull())
        .addColumn('last_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('sign_in_networks_pk', ['user_id', 'network'])
        .execute();
    },
  };
}
