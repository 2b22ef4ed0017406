import { parseLocalDateTime, sortKey } from '../lib/recurrence.js';
import { insertRows } from '../db/bulk.js';
import type { Db } from './notifications.js';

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
  db: Db,
  nowIso: string,
  userId: number,
  values: { title: string; notes: string; seriesId: string | null },
  starts: string[],
): Promise<{ id: number; starts_at: string }[]> {
  const keys = sortKeys(starts);
  return insertRows(
    db,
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
