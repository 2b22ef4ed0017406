import { expressionBuilder, sql } from 'kysely';
import type { Context } from '../../context.js';
import { prepare } from '../../db/prepared.js';
import type { DB } from '../../db/schema.js';

// Each event keeps its next occurrence (next_start, and next_until when that one is over) so that lists
// sort and filter on an index; this brings it up to date as time passes.

/**
 * Whether any event's next occurrence is due: one never computed (null) or one that is over. Two
 * `exists`, each an index probe that stops at its first row: written as one OR, PostgreSQL scans every
 * event until it has statistics (right after a bulk load, before autovacuum's analyze).
 */
export function scheduleDue(now: string) {
  const eb = expressionBuilder<DB, never>();
  return eb.or([
    eb.exists(eb.selectFrom('events').select('id').where('next_until', 'is', null)),
    eb.exists(
      eb.selectFrom('events').select('id').where('next_until', '>', '').where('next_until', '<', now),
    ),
  ]);
}

const dueQuery = prepare<{ now: string }>()((db, value) =>
  db.selectNoFrom(scheduleDue(value('now')).as('due')),
);

/**
 * Brings each event's cached next occurrence up to date: events never computed (null) and those whose
 * next occurrence is over. Any write to an event's occurrences sets its next_until to null (database
 * triggers), so a changed date is seen at the next read.
 */
export async function refreshSchedule(ctx: Context): Promise<void> {
  const now = ctx.nowIso();
  // Almost always nothing is due: a read finds that without taking the write lock.
  const [{ due }] = await dueQuery.execute(ctx.db, 0, { now });
  // true or false from PostgreSQL, 1 or 0 from SQLite
  if (!due || String(due) === '0') return;
  const firstUpcoming = (column: string) => sql`(select ${sql.raw(column)} from occurrences o
      where o.event_id = events.id and coalesce(o.ends_at, o.starts_at) >= ${now}
      order by o.starts_at, coalesce(o.ends_at, o.starts_at), o.id limit 1)`;
  const set = sql`next_start = ${firstUpcoming('o.starts_at')},
      next_until = coalesce(${firstUpcoming('coalesce(o.ends_at, o.starts_at)')}, '')`;
  // Two statements so each is an index range, not a scan of every event.
  await sql`update events set ${set} where next_until is null`.execute(ctx.db);
  await sql`update events set ${set} where next_until > '' and next_until < ${now}`.execute(ctx.db);
}
