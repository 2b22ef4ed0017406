import { sql } from 'kysely';
import type { Context } from '../context.js';
import { notFound } from '../lib/errors.js';
import { kampalaIso } from '../lib/time.js';
import { parseId } from '../lib/validate.js';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function posterUrl(ctx: Context, poster: string | null): string | null {
  if (!poster) return null;
  return /^https?:\/\//.test(poster) ? poster : ctx.url(`/images/posters/${encodeURIComponent(poster)}`);
}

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
export const upcoming = (nowIso: string) => sql<boolean>`coalesce(o.ends_at, o.starts_at) >= ${nowIso}`;

/**
 * Brings each event's cached next occurrence up to date: events never computed (null) and those whose
 * next occurrence is over. Code that adds occurrences to an existing event sets its next_until to null.
 */
export async function refreshSchedule(ctx: Context): Promise<void> {
  const now = ctx.nowIso();
  // Almost always nothing is due: a read finds that without taking the write lock.
  const due = await ctx.db
    .selectFrom('events')
    .select('id')
    .where((eb) =>
      eb.or([eb('next_until', 'is', null), eb.and([eb('next_until', '>', ''), eb('next_until', '<', now)])]),
    )
    .limit(1)
    .executeTakeFirst();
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

/** Events with the category, venue and organizer columns an event object shows. */
export function eventDetails(ctx: Context) {
  return ctx.db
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

export type EventDetailsRow = Awaited<ReturnType<ReturnType<typeof eventDetails>['execute']>>[number];

/**
 * Event objects for the given rows, each with its upcoming occurrences in time order
 * (`allOccurrences` includes past ones too).
 */
export async function eventObjects(
  ctx: Context,
  rows: EventDetailsRow[],
  opts: { allOccurrences?: boolean } = {},
): Promise<Map<number, JsonObject>> {
  const result = new Map<number, JsonObject>();
  if (rows.length === 0) return result;
  let occQuery = ctx.db
    .selectFrom('occurrences as o')
    .selectAll('o')
    .where(
      'o.event_id',
      'in',
      rows.map((e) => e.id),
    )
    // Index order: each event's dates come out in time order with no sort step.
    .orderBy('o.event_id')
    .orderBy('o.starts_at')
    .orderBy('o.id');
  if (!opts.allOccurrences) occQuery = occQuery.where(upcoming(ctx.nowIso()));
  const occurrences = await occQuery.execute();
  const byEvent = new Map<number, JsonObject[]>();
  for (const o of occurrences) {
    let list = byEvent.get(o.event_id);
    if (!list) byEvent.set(o.event_id, (list = []));
    list.push(occurrenceJson(o));
  }
  for (const e of rows) {
    const picture = posterUrl(ctx, e.poster);
    result.set(e.id, {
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
      occurrences: byEvent.get(e.id) ?? [],
    });
  }
  return result;
}

/** Event objects for the given ids (see `eventObjects`). */
export async function loadEvents(
  ctx: Context,
  ids: number[],
  opts: { allOccurrences?: boolean } = {},
): Promise<Map<number, JsonObject>> {
  if (ids.length === 0) return new Map();
  const rows = await eventDetails(ctx)
    .where('e.id', 'in', [...new Set(ids)])
    .execute();
  return eventObjects(ctx, rows, opts);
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
