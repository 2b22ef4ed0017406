import type { Context } from '../../context.js';
import { deletedAny } from '../../db/results.js';
import { kampalaIso } from '../../lib/time.js';
import { loadEvents } from './catalogue.js';

// The events a user saved.

/** Saves an event for the user; answers false when it was saved already. */
export async function saveEvent(ctx: Context, userId: number, eventId: number): Promise<boolean> {
  const inserted = await ctx.db
    .insertInto('saved_events')
    .values({ user_id: userId, event_id: eventId, created_at: ctx.nowIso() })
    .onConflict((oc) => oc.columns(['user_id', 'event_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** Takes an event out of the user's saved ones; answers false when it was not there. */
export async function unsaveEvent(ctx: Context, userId: number, eventId: number): Promise<boolean> {
  return deletedAny(
    ctx.db.deleteFrom('saved_events').where('user_id', '=', userId).where('event_id', '=', eventId),
  );
}

/** The user's saved events that are still published, the latest saved first. */
export async function savedEventsJson(ctx: Context, userId: number) {
  const rows = await ctx.db
    .selectFrom('saved_events')
    .innerJoin('events', 'events.id', 'saved_events.event_id')
    .select(['saved_events.id', 'saved_events.event_id', 'saved_events.created_at'])
    .where('saved_events.user_id', '=', userId)
    .where('events.status', '=', 'published')
    .orderBy('saved_events.created_at', 'desc')
    .orderBy('saved_events.id', 'desc')
    .execute();
  const events = await loadEvents(
    ctx,
    rows.map((r) => r.event_id),
  );
  return rows.map((r) => ({
    id: r.id,
    saved_at: kampalaIso(r.created_at),
    event: events.get(r.event_id),
  }));
}
