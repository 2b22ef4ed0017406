import { sql, type Kysely } from 'kysely';
import type { Dialect } from './tables.js';

// What the list counts as listed, word for word as its WHERE has it.
const LISTED = (row: string) => `(${row}.status = 'published' and ${row}.next_start is not null)`;

/**
 * The number of listed events, kept by the database at every write to events, whoever writes: the list's
 * total is one row instead of a count over the listed-events index. "Listed" reads only stored columns;
 * time enters through the next-date refresh, which writes next_start when a date ends, so the count
 * moves with that write and stays exact however long nobody writes.
 *
 * And each event's dates_version, moved on by every write to its occurrences (beside the mark that its
 * next date is to be computed again), so an instance can tell whether the dates it keeps of an event
 * are still the stored ones without reading them.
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
        .addColumn('dates_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      if (dialect === 'postgres') await postgres(db);
      else await sqlite(db);
      // Counted after the triggers exist, in the migration's transaction: no write falls in between.
      await sql
        .raw(`insert into listed_events (id, total) select 1, count(*) from events e where ${LISTED('e')}`)
        .execute(db);
    },
  };
}

const add = (amount: string) => `update listed_events set total = total + ${amount} where id = 1`;
const datesChanged = 'update events set next_until = null, dates_version = dates_version + 1';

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
  // The occurrences' triggers, as before, now also moving the dates' version on (every time, so no
  // longer only where the next date was computed).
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
}
