import { sql, type Kysely } from 'kysely';
import { type Dialect, type Table } from './tables.js';

/** The tables an event object is made from. */
const CATALOGUE_TABLES = ['events', 'occurrences', 'categories', 'venues', 'organizers'];

/**
 * One counter that every write to what an event object shows moves on, kept by the database itself:
 * each instance may keep answers made from these tables for as long as the counter stands still,
 * whoever wrote (another instance, the seed, an operator's SQL).
 */
export function catalogueVersion(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      await (db.schema.createTable('catalogue_version') as Table)
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
      await sql`insert into catalogue_version (id, version) values (1, 1)`.execute(db);
      const bump = 'update catalogue_version set version = version + 1 where id = 1';
      if (dialect === 'postgres') {
        await sql
          .raw(
            `create function bump_catalogue_version() returns trigger language plpgsql as $$
           begin ${bump}; return null; end $$`,
          )
          .execute(db);
      }
      for (const table of CATALOGUE_TABLES) {
        if (dialect === 'postgres') {
          // Once per statement: a bulk write moves the counter once.
          await sql
            .raw(
              `create trigger ${table}_catalogue_version after insert or update or delete or truncate
             on ${table} for each statement execute function bump_catalogue_version()`,
            )
            .execute(db);
        } else {
          for (const change of ['insert', 'update', 'delete']) {
            await sql
              .raw(
                `create trigger ${table}_catalogue_${change} after ${change} on ${table} begin ${bump}; end`,
              )
              .execute(db);
          }
        }
      }
    },
  };
}
