import { parseLocalDateTime, sortKey } from '../lib/recurrence.js';
import { insertRows } from '../db/bulk.js';
import { deletedAny } from '../db/results.js';
import type { Selectable } from 'kysely';
import type { Context } from '../context.js';
import type { PersonalEventsTable } from '../db/schema.js';
import { kampalaIso } from '../lib/time.js';
import { byId } from '../lib/validate.js';

/**
 * The sort keys of starts written as the user wrote them (local date-times). A series keeps its first
 * start's clock time and moves only the date, so the rest share the first key's clock part.
 */
export function sortKeys(starts: string[]): string[] {
  if (starts.length === 0) return [];
  const clock = sortKey(parseLocalDateTime(starts[0])!).slice(10);
  return starts.map((s) => s.slice(0, 10) + clock);
}

/** Writes one personal event per start (one, or a series) and answers their ids and starts. */
export async function addPersonalEvents(
  ctx: Context,
  userId: number,
  values: { title: string; notes: string; seriesId: string | null },
  starts: string[],
): Promise<{ id: number; starts_at: string }[]> {
  const keys = sortKeys(starts);
  const nowIso = ctx.nowIso();
  return insertRows(
    ctx.db,
    'personal_events',
    ['user_id', 'series_id', 'title', 'starts_at', 'sort_key', 'notes', 'created_at'],
    starts.map((startsAt, i) => [
      userId,
      values.seriesId,
      values.title,
      startsAt,
      keys[i],
      values.notes,
      nowIso,
    ]),
    // Only what the database chose: the rest is what was just written, and reading whole rows back
    // costs more than writing them.
    ['id', 'starts_at'],
  );
}

export function personalJson(e: Selectable<PersonalEventsTable>) {
  return {
    id: e.id,
    title: e.title,
    starts_at: e.starts_at,
    notes: e.notes,
    series_id: e.series_id,
    created_at: kampalaIso(e.created_at),
  };
}

/** The user's personal events in time order. */
export async function personalEventsJson(ctx: Context, userId: number) {
  const rows = await ctx.db
    .selectFrom('personal_events')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('sort_key')
    .orderBy('id')
    .execute();
  return rows.map(personalJson);
}

/** Writes personal events (one, or a series) and answers them as written. */
export async function addPersonalEventsJson(
  ctx: Context,
  userId: number,
  values: { title: string; notes: string; seriesId: string | null },
  starts: string[],
) {
  // One insert statement, all or nothing by itself: a transaction around it only cost work (on SQLite a
  // statement journal for the rows, on PostgreSQL two more round trips). One instant for the stored and
  // the answered creation time.
  const iso = ctx.nowIso();
  const at: Context = { ...ctx, now: () => new Date(iso), nowIso: () => iso };
  const rows = await addPersonalEvents(at, userId, values, starts);
  const createdAt = kampalaIso(iso);
  return rows
    .sort((x, y) => x.id - y.id)
    .map((row) => ({
      id: row.id,
      title: values.title,
      starts_at: row.starts_at,
      notes: values.notes,
      series_id: values.seriesId,
      created_at: createdAt,
    }));
}

/** Deletes one of the user's personal events, or a 404. */
export async function deletePersonalEvent(ctx: Context, userId: number, rawId: unknown): Promise<void> {
  await byId(rawId, 'This event could not be found.', (id) =>
    deletedAny(ctx.db.deleteFrom('personal_events').where('id', '=', id).where('user_id', '=', userId)),
  );
}
