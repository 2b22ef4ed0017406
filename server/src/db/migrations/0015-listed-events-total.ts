import { sql, type Kysely } from 'kysely';
import type { Dialect } from './tables.js';

// What the list counts as listed, word for word as its WHERE has it.
const LISTED = (row: string) => `(${row}.status = 'published' and ${row}.next_start is not null)`;
const WHERE_LISTED = `status = 'published' and next_start is not null`;

/**
 * The number of listed events, kept by the database at every write to events, whoever writes: the list's
 * total is one row instead of a count over the listed-events index. "Listed" reads only stored columns;
 * time enters through the next-date refresh, which writes next_start when a date ends, so the count
 * moves with that write and stays exact however long nobody writes.
 *
 * And each event's row_version, moved on by the database at every change to what its object shows: its
 * row, its occurrences, its category, venue or organizer. An instance that keeps event objects tells from
 * the listed events' index alone (which carries it) which of a page's objects are still the stored ones.
 */
export function listedEventsTotal(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('listed_events')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('total', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .alterTable('events')
        .addColumn('row_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('events_listed_versions')
        .on('events')
        .columns(['next_start', 'id', 'row_version'])
        .where(sql.ref('status'), '=', sql.lit('published'))
        .where(sql.ref('next_start'), 'is not', null)
        .execute();
      await db.schema.dropIndex('events_listed_only').execute();
      if (dialect === 'postgres') await postgres(db);
      else await sqlite(db);
      // Counted after the triggers exist, in the migration's transaction: no write falls in between.
      await sql
        .raw(`insert into listed_events (id, total) select 1, count(*) from events where ${WHERE_LISTED}`)
        .execute(db);
    },
  };
}

const add = (amount: string) => `update listed_events set total = total + ${amount} where id = 1`;
// Occurrences written: the next date is to be computed again, and the object shows other dates.
const datesChanged = 'update events set next_until = null, row_version = row_version + 1';
// What an event object shows of these tables, by the events' column naming them.
const NAMED = [
  ['categories', 'category_id'],
  ['venues', 'venue_id'],
  ['organizers', 'organizer_id'],
];
const touch = (column: string, ids: string) =>
  `update events set row_version = row_version + 1 where ${column} in (${ids})`;

async function postgres(db: Kysely<unknown>) {
  // Once per statement, from the rows it changed: a bulk write moves the count once.
  const listed = (table: string) => `(select count(*) from ${table} r where ${LISTED('r')})`;
  await sql
    .raw(
      `create function listed_events_changed() returns trigger language plpgsql as $$
      begin
        if tg_op = 'TRUNCATE' then update listed_events set total = 0 where id = 1;
        elsif tg_op = 'INSERT' then ${add(listed('new_rows'))};
        elsif tg_op = 'UPDATE' then ${add(`${listed('new_rows')} - ${listed('old_rows')}`)};
        else ${add(`- ${listed('old_rows')}`)};
        end if;
        return null;
      end $$`,
    )
    .execute(db);
  const triggers = [
    ['insert', 'referencing new table as new_rows'],
    ['update', 'referencing old table as old_rows new table as new_rows'],
    ['delete', 'referencing old table as old_rows'],
    ['truncate', ''],
  ];
  for (const [change, referencing] of triggers) {
    await sql
      .raw(
        `create trigger events_listed_${change} after ${change} on events ${referencing}
        for each statement execute function listed_events_changed()`,
      )
      .execute(db);
  }
  // Any update moves the row's version on, unless the statement moved it itself.
  await sql
    .raw(
      `create function events_row_changed() returns trigger language plpgsql as $$
      begin
        if new.row_version = old.row_version then new.row_version := old.row_version + 1; end if;
        return new;
      end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger events_row_version before update on events
      for each row execute function events_row_changed()`,
    )
    .execute(db);
  // The occurrences' triggers as before, now always moving the event's version on too.
  await sql
    .raw(
      `create or replace function occurrences_schedule_changed() returns trigger language plpgsql as $$
      begin
        if tg_op = 'TRUNCATE' then ${datesChanged};
        elsif tg_op = 'INSERT' then ${datesChanged} where id in (select event_id from new_rows);
        elsif tg_op = 'UPDATE' then
          ${datesChanged} where id in (select event_id from new_rows union select event_id from old_rows);
        else ${datesChanged} where id in (select event_id from old_rows);
        end if;
        return null;
      end $$`,
    )
    .execute(db);
  // Rare writes, row by row; a deletion's set null updates the events, which moves them on.
  for (const [table, column] of NAMED) {
    await sql
      .raw(
        `create function ${table}_shown_changed() returns trigger language plpgsql as $$
        begin ${touch(column, 'old.id, new.id')}; return null; end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ${table}_shown_update after update on ${table}
        for each row execute function ${table}_shown_changed()`,
      )
      .execute(db);
  }
}

async function sqlite(db: Kysely<unknown>) {
  const triggers = [
    ['insert', `when ${LISTED('new')}`, add('1')],
    ['delete', `when ${LISTED('old')}`, add('-1')],
    [
      'update of status, next_start',
      `when ${LISTED('old')} <> ${LISTED('new')}`,
      add(`case when ${LISTED('new')} then 1 else -1 end`),
    ],
  ];
  for (const [change, when, statement] of triggers) {
    await sql
      .raw(
        `create trigger events_listed_${change.split(' ')[0]} after ${change} on events ${when}
        begin ${statement}; end`,
      )
      .execute(db);
  }
  // Any update moves the row's version on, unless the statement moved it itself (so this one stops).
  await sql
    .raw(
      `create trigger events_row_version after update on events when new.row_version = old.row_version
      begin update events set row_version = old.row_version + 1 where id = new.id; end`,
    )
    .execute(db);
  const changes = [
    ['insert', 'id = new.event_id'],
    ['update', 'id in (old.event_id, new.event_id)'],
    ['delete', 'id = old.event_id'],
  ];
  for (const [change, which] of changes) {
    await sql.raw(`drop trigger occurrences_schedule_${change}`).execute(db);
    await sql
      .raw(
        `create trigger occurrences_schedule_${change} after ${change} on occurrences
        begin ${datesChanged} where ${which}; end`,
      )
      .execute(db);
  }
  // Rare writes, row by row; before a deletion, so the events still name the row.
  for (const [table, column] of NAMED) {
    await sql
      .raw(
        `create trigger ${table}_shown_update after update on ${table}
        begin ${touch(column, 'old.id, new.id')}; end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ${table}_shown_delete before delete on ${table} begin ${touch(column, 'old.id')}; end`,
      )
      .execute(db);
  }
}
