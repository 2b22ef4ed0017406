import { sql, type Kysely } from 'kysely';
import type { Dialect } from './tables.js';

/**
 * Every change to an event's occurrences, whoever writes it (the service, the seed, an operator's SQL),
 * marks the event's cached next occurrence as not computed (next_until null), so the next list read
 * computes it again by the service's own clock: a deleted last date takes the event off the list and an
 * added earlier date moves it up at once, rather than when the old next date is over.
 *
 * And the occurrences' instants must be in the one stored form ("2026-01-31T17:00:00.000Z", UTC, three
 * decimals), since the schedule and the lists compare them as text. Rows already stored are left as
 * they are: only new writes are checked.
 */
export function occurrenceScheduleTriggers(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect === 'postgres') await postgres(db);
      else await sqlite(db);
    },
  };
}

const stale = 'update events set next_until = null where next_until is not null';

async function postgres(db: Kysely<unknown>) {
  // Once per statement, with the rows it touched: a series of hundreds of dates marks its event once.
  await sql
    .raw(
      `create function occurrences_schedule_changed() returns trigger language plpgsql as $$
      begin
        if tg_op = 'TRUNCATE' then ${stale};
        elsif tg_op = 'INSERT' then ${stale} and id in (select event_id from new_rows);
        elsif tg_op = 'UPDATE' then
          ${stale} and id in (select event_id from new_rows union select event_id from old_rows);
        else ${stale} and id in (select event_id from old_rows);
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
        `create trigger occurrences_schedule_${change} after ${change} on occurrences ${referencing}
        for each statement execute function occurrences_schedule_changed()`,
      )
      .execute(db);
  }
  // Form and calendar: the month's length is checked too (no 30 February).
  await sql
    .raw(
      String.raw`create function is_stored_instant(value text) returns boolean language plpgsql immutable as $$
      begin
        if value is null
          or value !~ '^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$'
        then
          return false;
        end if;
        return substr(value, 9, 2)::int <= extract(day from make_date(greatest(substr(value, 1, 4)::int, 1),
          substr(value, 6, 2)::int, 1) + interval '1 month - 1 day');
      end $$`,
    )
    .execute(db);
  await sql`alter table occurrences add constraint occurrences_starts_at_instant
    check (is_stored_instant(starts_at)) not valid`.execute(db);
  await sql`alter table occurrences add constraint occurrences_ends_at_instant
    check (ends_at is null or is_stored_instant(ends_at)) not valid`.execute(db);
}

async function sqlite(db: Kysely<unknown>) {
  const changes = [
    ['insert', `${stale} and id = new.event_id`],
    ['update', `${stale} and id in (old.event_id, new.event_id)`],
    ['delete', `${stale} and id = old.event_id`],
  ];
  for (const [change, statement] of changes) {
    await sql
      .raw(
        `create trigger occurrences_schedule_${change} after ${change} on occurrences begin ${statement}; end`,
      )
      .execute(db);
  }
  // The pattern gives the form; reading it back through strftime gives the calendar (30 February
  // reads back as 2 March), but for an hour of 24, which strftime lets through.
  const instant = (v: string) =>
    `coalesce(${v} glob '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9]Z'
      and substr(${v}, 12, 2) < '24' and strftime('%Y-%m-%dT%H:%M:%fZ', ${v}) = ${v}, 0)`;
  const valid = `${instant('new.starts_at')} and (new.ends_at is null or ${instant('new.ends_at')})`;
  for (const change of ['insert', 'update of starts_at, ends_at']) {
    await sql
      .raw(
        `create trigger occurrences_instants_${change.split(' ')[0]} before ${change} on occurrences
        when not (${valid})
        begin select raise(abort, 'occurrences: starts_at and ends_at are UTC instants like 2026-01-31T17:00:00.000Z'); end`,
      )
      .execute(db);
  }
}
