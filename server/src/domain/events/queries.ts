import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Context } from '../../context.js';
import { prepare, type ValueOf } from '../../db/prepared.js';
import type { DB } from '../../db/schema.js';
import { byId } from '../../lib/validate.js';
import { scheduleDue } from './schedule.js';

// The catalogue's reads: event rows with what an event object shows, their occurrences, list pages.

/** Occurrences still to come (or under way) at `nowIso`. */
export const upcoming = (nowIso: unknown) => sql<boolean>`coalesce(o.ends_at, o.starts_at) >= ${nowIso}`;

/**
 * The catalogue's version, whether any event's next occurrence is due to be brought up to date, and the
 * number of listed events (kept by the database), in one read.
 */
export const versionQuery = prepare<{ now: string }>()((db, value) =>
  db
    .selectFrom('catalogue_version as cv')
    .innerJoin('listed_events as l', 'l.id', 'cv.id')
    .select((eb) => ['cv.version', 'l.total as listed', scheduleDue(value('now')).as('due')])
    .where('cv.id', '=', 1),
);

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
      // Not shown: it tells whether an object kept of the event is still the stored one.
      'e.row_version',
    ]);
}

export type EventDetailsRow = Awaited<ReturnType<ReturnType<typeof eventDetails>['execute']>>[number];
export interface OccurrenceRow {
  id: number;
  event_id: number;
  starts_at: string;
  ends_at: string | null;
  timezone: string;
}

// Lists of ids are padded (with their last id) to one of a few lengths, so a handful of statements serve
// every length.
const LENGTHS = [1, 2, 4, 8, 16, 32, 64, 100];
export function padded(ids: number[]): number[][] {
  const chunks: number[][] = [];
  for (let i = 0; i < ids.length; i += 100) {
    const chunk = ids.slice(i, i + 100);
    const length = LENGTHS.find((n) => n >= chunk.length)!;
    while (chunk.length < length) chunk.push(chunk[chunk.length - 1]);
    chunks.push(chunk);
  }
  return chunks;
}
const ids = (value: ValueOf<{ ids: number[] }>, n: number) =>
  Array.from({ length: n }, (_, i) => value('ids', i));

export const detailsById = prepare<{ ids: number[] }, number>()((db, value, n) =>
  eventDetails(db).where('e.id', 'in', ids(value, n)),
);
/** Shape: "<ids> all" or "<ids> upcoming". */
export const occurrencesOf = prepare<{ ids: number[]; now: string }, string>()((db, value, shape) => {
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
});

export interface ListFilter {
  /** A LIKE pattern (see likePattern), or undefined. */
  search?: string;
  category?: string;
  free: boolean;
  perPage: number;
  page: number;
}
export type ListValues = { search?: string; category?: string; limit: number; offset: number };

function listed(db: Kysely<DB>, value: ValueOf<ListValues>, shape: string) {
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

/** Shape: three flags, whether the list is searched, filtered by category, and free only. */
export const listPage = prepare<ListValues, string>()((db, value, shape) =>
  eventDetails(db)
    .where(listed(db, value, shape))
    .orderBy('e.next_start')
    .orderBy('e.id')
    .limit(value('limit'))
    .offset(value('offset')),
);
/** The unfiltered list's page as ids and versions, from the listed events' index alone. */
export const listIds = prepare<ListValues>()((db, value) =>
  db
    .selectFrom('events as e')
    .select(['e.id', 'e.row_version'])
    .where(listed(db, value, '000'))
    .orderBy('e.next_start')
    .orderBy('e.id')
    .limit(value('limit'))
    .offset(value('offset')),
);
// Counted without the joins (the venue only when searching), so the total comes from the index. The list
// unfiltered reads its total from the count the database keeps instead (versionQuery).
export const listTotal = prepare<ListValues, string>()((db, value, shape) =>
  db
    .selectFrom('events as e')
    .$if(shape[0] === '1', (qb) => qb.leftJoin('venues as v', 'v.id', 'e.venue_id'))
    .select((eb) => eb.fn.countAll().as('n'))
    .where(listed(db, value, shape)),
);

/** The id of a published event, or a 404. */
export async function findEvent(ctx: Context, rawId: unknown): Promise<number> {
  const row = await byId(rawId, 'This event could not be found.', (id) =>
    ctx.db
      .selectFrom('events')
      .select('id')
      .where('id', '=', id)
      .where('status', '=', 'published')
      .executeTakeFirst(),
  );
  return row.id;
}

/** The id of the event with this slug, if any. */
export async function eventIdBySlug(ctx: Context, slug: string): Promise<number | undefined> {
  const row = await ctx.db.selectFrom('events').select('id').where('slug', '=', slug).executeTakeFirst();
  return row?.id;
}
