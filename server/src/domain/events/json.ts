/*
 * Turns database rows into plain objects ready for JSON, without running a query. Callers convert
 * the occurrence rows first and pass the list to eventJson, which nests it in the order given.
 * catalogue.ts keeps event objects and shares them between requests, so they must not be changed
 * once made.
 */
import type { Context } from '../../context.js';
import { kampalaIso } from '../../lib/time.js';
import type { EventDetailsRow, OccurrenceRow } from './queries.js';

// The JSON shapes of events and their occurrences.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function occurrenceJson(o: OccurrenceRow): JsonObject {
  return {
    id: o.id,
    event_id: o.event_id,
    starts_at: kampalaIso(o.starts_at),
    ends_at: kampalaIso(o.ends_at),
    timezone: o.timezone,
  };
}

export function posterUrl(ctx: Context, poster: string | null): string | null {
  // An empty string counts as no poster, just like null.
  if (!poster) return null;
  // Full URLs pass unchanged; a bare name is encoded as one path segment, so "a b/c.png" becomes
  // /images/posters/a%20b%2Fc.png.
  return poster.startsWith('http://') || poster.startsWith('https://')
    ? poster
    : ctx.url(`/images/posters/${encodeURIComponent(poster)}`);
}

/** An event object: the event's row with its category, venue and organizer, and its occurrences. */
export function eventJson(ctx: Context, e: EventDetailsRow, occurrences: JsonObject[]): JsonObject {
  const picture = posterUrl(ctx, e.poster);
  // Null prices are tested first because Number(null) is 0, which would show an unset price as
  // zero.
  return {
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
    occurrences,
  };
}
