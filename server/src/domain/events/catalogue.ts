import type { Kysely } from 'kysely';
import type { Context } from '../../context.js';
import type { DB } from '../../db/schema.js';
import { eventJson, occurrenceJson, type JsonObject } from './json.js';
import {
  detailsById,
  listIds,
  listPage,
  listTotal,
  occurrencesOf,
  padded,
  versionQuery,
  type EventDetailsRow,
  type ListFilter,
  type ListValues,
} from './queries.js';
import { refreshSchedule } from './schedule.js';

/**
 * What may be kept of answers made from the catalogue (events, occurrences, categories, venues,
 * organizers) while its version, which the database moves on at every write to those tables, stands still.
 * Each instance asks for the version on every request, so a write by anyone is seen at once.
 */
class Generation {
  readonly events = new Map<number, Shown>();
  readonly lists = new Map<string, Made<Buffer>>();
  readonly totals = new Map<string, number>();
  /** Pages being made: requests asking for one meanwhile wait for it instead of making it again. */
  readonly making = new Map<string, Promise<Made<Buffer>>>();
  constructor(
    readonly version: number,
    /** The number of listed events, which the database keeps: it changes only with the version. */
    readonly listed: number,
  ) {}
}

/**
 * An answer made at `madeAt` that holds until `until` (null: as long as the version): what it shows of
 * occurrences changes only when one of them ends, with no write.
 */
interface Made<T> {
  value: T;
  madeAt: string;
  until: string | null;
}

/** An event object with the row version it was made from, and its JSON text once a list has needed it. */
interface Shown extends Made<JsonObject> {
  rowVersion: number;
  text?: string;
}

const MAX_EVENTS = 10_000;
const MAX_LISTS = 200;
const generations = new WeakMap<Kysely<DB>, Generation>();
/**
 * Event objects kept across versions, so that a write to one event does not make every other one again.
 * One is used only when the event's row_version, read in the same request, is the one it was made from:
 * the database moves that on at every change to what the object shows, whoever writes.
 */
const shownByDb = new WeakMap<Kysely<DB>, Map<number, Shown>>();

function generationOf(db: Kysely<DB>, version: number | string, listed: number | string): Generation {
  const v = Number(version);
  const current = generations.get(db);
  if (current && current.version === v) return current;
  // A reply to an older read arriving late must not push out the newer generation.
  if (current && current.version > v) return new Generation(v, Number(listed));
  const next = new Generation(v, Number(listed));
  generations.set(db, next);
  return next;
}

const fresh = (made: Made<unknown> | undefined, now: string) =>
  made !== undefined && made.madeAt <= now && (made.until === null || now <= made.until);

function keep<K, T>(map: Map<K, T>, key: K, value: T, max: number) {
  if (map.size >= max) map.clear();
  map.set(key, value);
}

/** The object kept of an event if it still holds: made from this row version, and none of its dates over. */
function keptShown(db: Kysely<DB>, id: number, rowVersion: number | undefined, now: string) {
  const shown = shownByDb.get(db)?.get(id);
  return shown && shown.rowVersion === Number(rowVersion) && fresh(shown, now) ? shown : undefined;
}

/** The catalogue's generation now, after bringing next occurrences up to date when `refresh`. */
async function catalogue(ctx: Context, now: string, refresh: boolean): Promise<Generation> {
  let [row] = await versionQuery.execute(ctx.db, 0, { now });
  if (refresh && row.due && String(row.due) !== '0') {
    await refreshSchedule(ctx);
    [row] = await versionQuery.execute(ctx.db, 0, { now });
  }
  return generationOf(ctx.db, row.version, row.listed);
}

type Dates = Map<number, { list: JsonObject[]; until: string | null }>;

/** The upcoming occurrences of these events in time order (`all`: past ones too), and the first end. */
async function datesOf(ctx: Context, ids: number[], now: string, all: boolean): Promise<Dates> {
  const byEvent: Dates = new Map();
  for (const chunk of padded(ids)) {
    const shape = `${chunk.length} ${all ? 'all' : 'upcoming'}`;
    for (const o of await occurrencesOf.execute(ctx.db, shape, { ids: chunk, now })) {
      let entry = byEvent.get(o.event_id);
      if (!entry) byEvent.set(o.event_id, (entry = { list: [], until: null }));
      entry.list.push(occurrenceJson(o));
      const end = o.ends_at ?? o.starts_at;
      if (entry.until === null || end < entry.until) entry.until = end;
    }
  }
  return byEvent;
}

/**
 * An event's object, kept unless it shows past dates. `rowVersion` is the version read before its row and
 * dates were: what they show is that version or a later one, so a kept object is never newer than it says.
 */
function made(
  ctx: Context,
  e: EventDetailsRow,
  dates: Dates,
  now: string,
  rowVersion: unknown,
  all: boolean,
) {
  const occurrences = dates.get(e.id);
  const value = eventJson(ctx, e, occurrences?.list ?? []);
  const shown: Shown = {
    rowVersion: Number(rowVersion),
    value,
    madeAt: now,
    until: occurrences?.until ?? null,
  };
  if (!all) {
    let kept = shownByDb.get(ctx.db);
    if (!kept) shownByDb.set(ctx.db, (kept = new Map()));
    keep(kept, e.id, shown, MAX_EVENTS);
  }
  return shown;
}

/**
 * Event objects for the given rows, each with its upcoming occurrences in time order
 * (`allOccurrences` includes past ones too), and until when each holds (the first end among them).
 */
async function eventObjects(
  ctx: Context,
  rows: EventDetailsRow[],
  now: string,
  allOccurrences = false,
): Promise<Map<number, Shown>> {
  const result = new Map<number, Shown>();
  const missing: EventDetailsRow[] = [];
  for (const e of rows) {
    // Past occurrences are asked for rarely: only the usual objects are kept.
    const shown = !allOccurrences && keptShown(ctx.db, e.id, e.row_version, now);
    if (shown) result.set(e.id, shown);
    else missing.push(e);
  }
  // Each row read before its dates, so its own version is the one to keep it by.
  const dates = await datesOf(
    ctx,
    missing.map((e) => e.id),
    now,
    allOccurrences,
  );
  for (const e of missing) result.set(e.id, made(ctx, e, dates, now, e.row_version, allOccurrences));
  return result;
}

/** Event objects for the given ids (see `eventObjects`). */
export async function loadEvents(
  ctx: Context,
  eventIds: number[],
  opts: { allOccurrences?: boolean } = {},
): Promise<Map<number, JsonObject>> {
  const result = new Map<number, JsonObject>();
  if (eventIds.length === 0) return result;
  const now = ctx.nowIso();
  const all = opts.allOccurrences === true;
  const kept = all ? undefined : await catalogue(ctx, now, false);
  const missing: number[] = [];
  for (const id of new Set(eventIds)) {
    const made = kept?.events.get(id);
    if (fresh(made, now)) result.set(id, made!.value);
    else missing.push(id);
  }
  for (const chunk of padded(missing)) {
    const rows = await detailsById.execute(ctx.db, chunk.length, { ids: chunk });
    for (const [id, made] of await eventObjects(ctx, rows, now, all)) {
      result.set(id, made.value);
      if (kept) keep(kept.events, id, made, MAX_EVENTS);
    }
  }
  return result;
}

/**
 * The JSON of one page of listed events, in order of next occurrence. The same for every caller, so
 * pages (and totals) are kept while the catalogue stands still and none of their occurrences has ended,
 * and requests that find a page being made wait for that one.
 */
export async function eventList(ctx: Context, filter: ListFilter): Promise<Buffer> {
  const now = ctx.nowIso();
  const kept = await catalogue(ctx, now, true);
  const shape = `${filter.search === undefined ? 0 : 1}${filter.category ? 1 : 0}${filter.free ? 1 : 0}`;
  const which = JSON.stringify([shape, filter.search ?? '', filter.category ?? '']);
  const key = `${which} ${filter.perPage} ${filter.page}`;
  const made = kept.lists.get(key);
  if (fresh(made, now)) return made!.value;
  const pending = kept.making.get(key);
  if (pending) {
    const shared = await pending;
    // Made for a request a moment earlier: one of its dates may have ended since.
    if (fresh(shared, now)) return shared.value;
  }
  const making = listPageJson(ctx, kept, filter, shape, which, now);
  kept.making.set(key, making);
  try {
    const page = await making;
    keep(kept.lists, key, page, MAX_LISTS);
    return page.value;
  } finally {
    // A failure is not kept: the next request tries again.
    if (kept.making.get(key) === making) kept.making.delete(key);
  }
}

async function listPageJson(
  ctx: Context,
  kept: Generation,
  filter: ListFilter,
  shape: string,
  which: string,
  now: string,
): Promise<Made<Buffer>> {
  const values: ListValues = {
    search: filter.search,
    category: filter.category,
    limit: filter.perPage,
    offset: (filter.page - 1) * filter.perPage,
  };
  let total = shape === '000' ? kept.listed : kept.totals.get(which);
  const [shown] = await Promise.all([
    shape === '000' ? unfilteredPage(ctx, values, now) : filteredPage(ctx, shape, values, now),
    total === undefined &&
      listTotal.execute(ctx.db, shape, values).then(([count]) => {
        total = Number(count.n);
        keep(kept.totals, which, total, MAX_LISTS);
      }),
  ]);
  let until: string | null = null;
  const texts: string[] = [];
  for (const [id, e] of shown) {
    if (e.until !== null && (until === null || e.until < until)) until = e.until;
    keep(kept.events, id, e, MAX_EVENTS);
    texts.push((e.text ??= JSON.stringify(e.value)));
  }
  const meta = {
    current_page: filter.page,
    per_page: filter.perPage,
    total: total!,
    last_page: Math.max(1, Math.ceil(total! / filter.perPage)),
  };
  // Kept as bytes: encoding tens of kilobytes again for every reply would cost more than the rest. The
  // text is JSON.stringify({ data, meta })'s, joined from each event's text, made once per event.
  const body = Buffer.from(`{"data":[${texts.join(',')}],"meta":${JSON.stringify(meta)}}`);
  return { value: body, madeAt: now, until };
}

/** A filtered page: its rows, and the objects of those whose row changed or were never made. */
async function filteredPage(ctx: Context, shape: string, values: ListValues, now: string) {
  const rows = await listPage.execute(ctx.db, shape, values);
  const events = await eventObjects(ctx, rows, now);
  return rows.map((r) => [r.id, events.get(r.id)!] as const);
}

/**
 * The unfiltered page, the list almost everyone reads: its ids and row versions from the index alone, and
 * only the rows of events whose kept object no longer holds. After a write to one event, that one.
 */
async function unfilteredPage(ctx: Context, values: ListValues, now: string) {
  const ids = await listIds.execute(ctx.db, 0, values);
  const found = new Map<number, Shown>();
  const missing: number[] = [];
  const versions = new Map<number, unknown>();
  for (const { id, row_version } of ids) {
    const shown = keptShown(ctx.db, id, row_version, now);
    if (shown) {
      found.set(id, shown);
    } else {
      missing.push(id);
      versions.set(id, row_version);
    }
  }
  for (const chunk of padded(missing)) {
    // Both after the version was read, so they can be read at once (two connections on PostgreSQL).
    const [rows, dates] = await Promise.all([
      detailsById.execute(ctx.db, chunk.length, { ids: chunk }),
      datesOf(ctx, chunk, now, false),
    ]);
    for (const row of rows) found.set(row.id, made(ctx, row, dates, now, versions.get(row.id), false));
  }
  // An event deleted between the two reads is left out, as a later read of the page would.
  return ids.flatMap(({ id }) => (found.has(id) ? [[id, found.get(id)!] as const] : []));
}
