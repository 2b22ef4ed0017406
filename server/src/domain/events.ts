import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Context } from '../context.js';
import { PreparedQuery } from '../db/prepared.js';
import type { DB } from '../db/schema.js';
import { notFound } from '../lib/errors.js';
import { kampalaIso } from '../lib/time.js';
import { parseId } from '../lib/validate.js';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function occurrenceJson(o: {
  id: number;
  event_id: number;
  starts_at: string;
  ends_at: string | null;
  timezone: string;
}): JsonObject {
  return {
    id: o.id,
    event_id: o.event_id,
    starts_at: kampalaIso(o.starts_at),
    ends_at: kampalaIso(o.ends_at),
    timezone: o.timezone,
  };
}

/** Occurrences still to come (or under way) at `nowIso`. */
export const upcoming = (nowIso: unknown) => sql<boolean>`coalesce(o.ends_at, o.starts_at) >= ${nowIso}`;

type Now = { now: string };

// Events never computed (null) and those whose next occurrence is over.
const dueEvents = (db: Kysely<DB>, now: string) =>
  db
    .selectFrom('events')
    .select('id')
    .where((eb) =>
      eb.or([eb('next_until', 'is', null), eb.and([eb('next_until', '>', ''), eb('next_until', '<', now)])]),
    )
    .limit(1);

const dueQuery = new PreparedQuery<0, Now, { id: number }>((db, value) => dueEvents(db, value('now')));

/**
 * Brings each event's cached next occurrence up to date: events never computed (null) and those whose
 * next occurrence is over. Code that adds occurrences to an existing event sets its next_until to null.
 */
export async function refreshSchedule(ctx: Context): Promise<void> {
  const now = ctx.nowIso();
  // Almost always nothing is due: a read finds that without taking the write lock.
  const [due] = await dueQuery.execute(ctx.db, 0, { now });
  if (!due) return;
  const firstUpcoming = (column: string) => sql`(select ${sql.raw(column)} from occurrences o
      where o.event_id = events.id and coalesce(o.ends_at, o.starts_at) >= ${now}
      order by o.starts_at, coalesce(o.ends_at, o.starts_at), o.id limit 1)`;
  const set = sql`next_start = ${firstUpcoming('o.starts_at')},
      next_until = coalesce(${firstUpcoming('coalesce(o.ends_at, o.starts_at)')}, '')`;
  // Two statements so each is an index range, not a scan of every event.
  await sql`update events set ${set} where next_until is null`.execute(ctx.db);
  await sql`update events set ${set} where next_until > '' and next_until < ${now}`.execute(ctx.db);
}

const versionQuery = new PreparedQuery<0, Now, { version: number | string; due: unknown }>((db, value) =>
  db
    .selectFrom('catalogue_version')
    .select((eb) => ['version', eb.exists(dueEvents(db, value('now'))).as('due')])
    .where('id', '=', 1),
);

/**
 * What may be kept of answers made from the catalogue (events, occurrences, categories, venues,
 * organizers) while its version, which the database moves on at every write to those tables, stands still.
 * Each instance asks for the version on every request, so a write by anyone is seen at once.
 */
class Generation {
  readonly events = new Map<number, Made<JsonObject>>();
  readonly lists = new Map<string, Made<Buffer>>();
  readonly totals = new Map<string, number>();
  constructor(readonly version: number) {}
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

const MAX_EVENTS = 10_000;
const MAX_LISTS = 200;
const generations = new WeakMap<Kysely<DB>, Generation>();

function generationOf(db: Kysely<DB>, version: number | string): Generation {
  const v = Number(version);
  const current = generations.get(db);
  if (current && current.version === v) return current;
  // A reply to an older read arriving late must not push out the newer generation.
  if (current && current.version > v) return new Generation(v);
  const next = new Generation(v);
  generations.set(db, next);
  return next;
}

const fresh = (made: Made<unknown> | undefined, now: string) =>
  made !== undefined && made.madeAt <= now && (made.until === null || now <= made.until);

function keep<K, T>(map: Map<K, T>, key: K, value: T, max: number) {
  if (map.size >= max) map.clear();
  map.set(key, value);
}

/** The catalogue's generation now, after bringing next occurrences up to date when `refresh`. */
async function catalogue(ctx: Context, now: string, refresh: boolean): Promise<Generation> {
  let [row] = await versionQuery.execute(ctx.db, 0, { now });
  if (refresh && row.due && row.due !== '0') {
    await refreshSchedule(ctx);
    [row] = await versionQuery.execute(ctx.db, 0, { now });
  }
  return generationOf(ctx.db, row.version);
}

export function posterUrl(ctx: Context, poster: string | null): string | null {
  if (!poster) return null;
  return poster.startsWith('http://') || poster.startsWith('https://')
    ? poster
    : ctx.url(`/images/posters/${encodeURIComponent(poster)}`);
}

/** Events with the category, venue and organizer columns an event object shows. */
function eventDetails(db: Kysely<DB>) {
  return db
    .selectFrom('events as e')
    .leftJoin('categories as c', 'c.id', 'e.category_id')
    .leftJoin('venues as v', 'v.id', 'e.venue_id')
    .leftJoin('organizers as g', 'g.id', 'e.organizer_id')
    .select([
      'e.id',
      'e.title',
      'e.slug',
      'e.summary',
      'e.description',
      'e.status',
      'e.poster',
      'e.ticket_url',
      'e.currency',
      'e.is_featured',
      'e.featured_order',
      'e.price_min',
      'e.price_max',
      'e.category_id',
      'e.venue_id',
      'e.organizer_id',
      'c.name as category_name',
      'c.slug as category_slug',
      'v.name as venue_name',
      'v.address as venue_address',
      'v.city as venue_city',
      'g.name as organizer_name',
      'g.website as organizer_website',
    ]);
}

type EventDetailsRow = Awaited<ReturnType<ReturnType<typeof eventDetails>['execute']>>[number];
type OccurrenceRow = Parameters<typeof occurrenceJson>[0];

// Lists of ids are padded (with their last id) to one of a few lengths, so a handful of statements serve
// every length.
const LENGTHS = [1, 2, 4, 8, 16, 32, 64, 100];
function padded(ids: number[]): number[][] {
  const chunks: number[][] = [];
  for (let i = 0; i < ids.length; i += 100) {
    const chunk = ids.slice(i, i + 100);
    const length = LENGTHS.find((n) => n >= chunk.length)!;
    while (chunk.length < length) chunk.push(chunk[chunk.length - 1]);
    chunks.push(chunk);
  }
  return chunks;
}
const ids = (value: (name: 'ids', index: number) => number, n: number) =>
  Array.from({ length: n }, (_, i) => value('ids', i));

const detailsById = new PreparedQuery<number, { ids: number[] }, EventDetailsRow>((db, value, n) =>
  eventDetails(db).where('e.id', 'in', ids(value, n)),
);
const occurrencesOf = new PreparedQuery<string, { ids: number[]; now: string }, OccurrenceRow>(
  (db, value, shape) => {
    const [n, all] = shape.split(' ');
    return (
      db
        .selectFrom('occurrences as o')
        .select(['o.id', 'o.event_id', 'o.starts_at', 'o.ends_at', 'o.timezone'])
        .where('o.event_id', 'in', ids(value, Number(n)))
        .$if(all !== 'all', (qb) => qb.where(upcoming(value('now'))))
        // Index order: each event's dates come out in time order with no sort step.
        .orderBy('o.event_id')
        .orderBy('o.starts_at')
        .orderBy('o.id')
    );
  },
);

/**
 * Event objects for the given rows, each with its upcoming occurrences in time order
 * (`allOccurrences` includes past ones too), and until when each holds (the first end among them).
 */
async function eventObjects(
  ctx: Context,
  rows: EventDetailsRow[],
  now: string,
  allOccurrences = false,
): Promise<Map<number, Made<JsonObject>>> {
  const result = new Map<number, Made<JsonObject>>();
  if (rows.length === 0) return result;
  const byEvent = new Map<number, { list: JsonObject[]; until: string | null }>();
  for (const chunk of padded(rows.map((e) => e.id))) {
    const shape = `${chunk.length} ${allOccurrences ? 'all' : 'upcoming'}`;
    for (const o of await occurrencesOf.execute(ctx.db, shape, { ids: chunk, now })) {
      let entry = byEvent.get(o.event_id);
      if (!entry) byEvent.set(o.event_id, (entry = { list: [], until: null }));
      entry.list.push(occurrenceJson(o));
      const end = o.ends_at ?? o.starts_at;
      if (entry.until === null || end < entry.until) entry.until = end;
    }
  }
  for (const e of rows) {
    const picture = posterUrl(ctx, e.poster);
    const occurrences = byEvent.get(e.id);
    const value: JsonObject = {
      id: e.id,
      title: e.title,
      slug: e.slug,
      summary: e.summary,
      description: e.description,
      status: e.status,
      image_url: picture,
      poster_image: picture,
      ticket_url: e.ticket_url?.startsWith('/') ? ctx.url(e.ticket_url) : e.ticket_url,
      currency: e.currency,
      is_featured: Number(e.is_featured) === 1,
      featured_order: e.featured_order,
      price_min: e.price_min === null ? null : Number(e.price_min),
      price_max: e.price_max === null ? null : Number(e.price_max),
      category:
        e.category_id === null ? null : { id: e.category_id, name: e.category_name, slug: e.category_slug },
      venue:
        e.venue_id === null
          ? null
          : { id: e.venue_id, name: e.venue_name, address: e.venue_address, city: e.venue_city },
      organizer:
        e.organizer_id === null
          ? null
          : { id: e.organizer_id, name: e.organizer_name, website: e.organizer_website },
      occurrences: occurrences?.list ?? [],
    };
    result.set(e.id, { value, madeAt: now, until: occurrences?.until ?? null });
  }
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
  // Past occurrences are asked for rarely: only the usual objects are kept.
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

export interface ListFilter {
  /** A LIKE pattern (see likePattern), or undefined. */
  search?: string;
  category?: string;
  free: boolean;
  perPage: number;
  page: number;
}
type ListValues = { search?: string; category?: string; limit: number; offset: number };

function listed(db: Kysely<DB>, value: (name: keyof ListValues) => any, shape: string) {
  const [search, category, free] = [...shape].map((flag) => flag === '1');
  return (eb: ExpressionBuilder<DB & { e: DB['events'] }, 'e'>) => {
    // A literal status lets the database use the index of listed events.
    const conditions: Expression<SqlBool>[] = [
      eb('e.status', '=', sql.lit('published')),
      eb('e.next_start', 'is not', null),
    ];
    if (search) {
      const pattern = value('search');
      conditions.push(sql<boolean>`(lower(e.title) like ${pattern} escape '\\'
          or lower(e.summary) like ${pattern} escape '\\' or lower(e.description) like ${pattern} escape '\\'
          or lower(coalesce(v.name, '')) like ${pattern} escape '\\')`);
    }
    if (category) {
      conditions.push(
        eb(
          'e.category_id',
          'in',
          db.selectFrom('categories').select('id').where('slug', '=', value('category')),
        ),
      );
    }
    if (free) conditions.push(eb.or([eb('e.price_min', 'is', null), eb('e.price_min', '=', 0)]));
    return eb.and(conditions);
  };
}

const listPage = new PreparedQuery<string, ListValues, EventDetailsRow>((db, value, shape) =>
  eventDetails(db)
    .where(listed(db, value, shape))
    .orderBy('e.next_start')
    .orderBy('e.id')
    .limit(value('limit'))
    .offset(value('offset')),
);
// Counted without the joins (the venue only when searching), so the total comes from the index.
const listTotal = new PreparedQuery<string, ListValues, { n: number | string | bigint }>((db, value, shape) =>
  db
    .selectFrom('events as e')
    .$if(shape[0] === '1', (qb) => qb.leftJoin('venues as v', 'v.id', 'e.venue_id'))
    .select((eb) => eb.fn.countAll().as('n'))
    .where(listed(db, value, shape)),
);

/**
 * The JSON of one page of listed events, in order of next occurrence. The same for every caller, so
 * pages (and totals) are kept while the catalogue stands still and none of their occurrences has ended.
 */
export async function eventList(ctx: Context, filter: ListFilter): Promise<Buffer> {
  const now = ctx.nowIso();
  const kept = await catalogue(ctx, now, true);
  const shape = `${filter.search === undefined ? 0 : 1}${filter.category ? 1 : 0}${filter.free ? 1 : 0}`;
  const which = JSON.stringify([shape, filter.search ?? '', filter.category ?? '']);
  const key = `${which} ${filter.perPage} ${filter.page}`;
  const made = kept.lists.get(key);
  if (fresh(made, now)) return made!.value;

  const values: ListValues = {
    search: filter.search,
    category: filter.category,
    limit: filter.perPage,
    offset: (filter.page - 1) * filter.perPage,
  };
  let total = kept.totals.get(which);
  const [rows] = await Promise.all([
    listPage.execute(ctx.db, shape, values),
    total === undefined &&
      listTotal.execute(ctx.db, shape, values).then(([count]) => {
        total = Number(count.n);
        keep(kept.totals, which, total, MAX_LISTS);
      }),
  ]);
  const events = await eventObjects(ctx, rows, now);
  let until: string | null = null;
  for (const e of events.values()) {
    if (e.until !== null && (until === null || e.until < until)) until = e.until;
    keep(kept.events, e.value.id as number, e, MAX_EVENTS);
  }
  // Kept as bytes: encoding tens of kilobytes again for every reply would cost more than the rest.
  const body = Buffer.from(
    JSON.stringify({
      data: rows.map((r) => events.get(r.id)!.value),
      meta: {
        current_page: filter.page,
        per_page: filter.perPage,
        total: total!,
        last_page: Math.max(1, Math.ceil(total! / filter.perPage)),
      },
    }),
  );
  keep(kept.lists, key, { value: body, madeAt: now, until }, MAX_LISTS);
  return body;
}

/** The id of a published event, or a 404. */
export async function findEvent(ctx: Context, rawId: unknown): Promise<number> {
  const id = parseId(rawId);
  const row =
    id === undefined
      ? undefined
      : await ctx.db
          .selectFrom('events')
          .select('id')
          .where('id', '=', id)
          .where('status', '=', 'published')
          .executeTakeFirst();
  if (!row) throw notFound('This event could not be found.');
  return row.id;
}
