import type { Context } from '../context.js';
import { prepare } from '../db/prepared.js';
import { deletedAny } from '../db/results.js';
import { kampalaIso } from '../lib/time.js';
import { byId } from '../lib/validate.js';
import { loadEvents } from './events/catalogue.js';
import { occurrenceJson } from './events/json.js';

// A user's plan (My Mevora): the dates of events they mean to go to. Entries are added by addPlanEntry.

const planQuery = prepare<{ user: number }>()((db, value) =>
  db
    .selectFrom('plan_entries as p')
    .innerJoin('occurrences as o', 'o.id', 'p.occurrence_id')
    .select([
      'p.id as entry_id',
      'p.reminders',
      'p.created_at',
      'o.id',
      'o.event_id',
      'o.starts_at',
      'o.ends_at',
      'o.timezone',
    ])
    .where('p.user_id', '=', value('user'))
    .orderBy('o.starts_at')
    .orderBy('o.id'),
);

/** The user's plan in time order, each date with its event. */
export async function planJson(ctx: Context, userId: number) {
  const rows = await planQuery.execute(ctx.db, 0, { user: userId });
  const events = await loadEvents(
    ctx,
    rows.map((r) => r.event_id),
  );
  return rows.map((r) => ({
    ...occurrenceJson(r),
    plan_id: r.entry_id,
    reminders: JSON.parse(r.reminders) as number[],
    added_at: kampalaIso(r.created_at),
    event: events.get(r.event_id) ?? null,
  }));
}

/**
 * The id of a date of a published event, or a 404. Inside a write's transaction (`hold`), the date is
 * held on PostgreSQL against deletion until the write commits.
 */
export async function plannable(ctx: Context, rawId: unknown, hold = false): Promise<number> {
  const occurrence = await byId(rawId, 'This date of the event could not be found.', (id) =>
    ctx.db
      .selectFrom('occurrences as o')
      .innerJoin('events as e', 'e.id', 'o.event_id')
      .select(['o.id'])
      .where('o.id', '=', id)
      .where('e.status', '=', 'published')
      .$if(hold && ctx.dialect === 'postgres', (q) => q.forKeyShare('o'))
      .executeTakeFirst(),
  );
  return occurrence.id;
}

/** Takes a date out of the user's plan, or a 404 when it is not there. */
export async function removePlanEntry(ctx: Context, userId: number, rawId: unknown): Promise<void> {
  await byId(rawId, 'This date is not in My Mevora.', (id) =>
    deletedAny(
      ctx.db.deleteFrom('plan_entries').where('user_id', '=', userId).where('occurrence_id', '=', id),
    ),
  );
}
