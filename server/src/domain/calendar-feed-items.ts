// What a calendar shows of a user (the feed) or of one date of an event (a file to download).
import { sql } from 'kysely';
import type { Context } from '../context.js';
import type { IcsCalendar, IcsEvent, IcsTime } from '../lib/ics.js';
import { parseLocalDateTime } from '../lib/recurrence.js';
import { KAMPALA_TZ, kampalaParts } from '../lib/time.js';

const DAY_MS = 24 * 3600 * 1000;
/** What a feed holds: from this many days back to this many ahead. */
export const FEED_DAYS_BACK = 30;
export const FEED_DAYS_AHEAD = 365;
/** How often a subscribed calendar is asked to look again. */
export const FEED_REFRESH = 'PT4H';

const RESPONSES: Record<string, string> = {
  going: 'Going',
  interested: 'Interested',
  not_going: 'Can’t make it',
};

/** A stored instant as Kampala wall time. */
function kampalaTime(iso: string): IcsTime {
  const d = new Date(iso);
  const p = kampalaParts(d);
  return { kampala: { y: p.y, m: p.m, d: p.d, hh: p.hh, mi: p.mm, ss: d.getUTCSeconds() } };
}

/**
 * A start as the user wrote it: a wall time, which the app writes in Kampala time, or a date-time with
 * its offset, which is an instant. Also answers the instant, to place it in the feed's window.
 */
export function writtenTime(text: string): { time: IcsTime; at: number } | undefined {
  const t = parseLocalDateTime(text);
  if (!t) return undefined;
  const offset = /(Z|([+-])(\d{2}):?(\d{2}))$/.exec(t.rest);
  const wall = Date.UTC(t.y, t.m - 1, t.d, t.hh, t.mi, t.ss);
  if (!offset) {
    return {
      time: { kampala: { y: t.y, m: t.m, d: t.d, hh: t.hh, mi: t.mi, ss: t.ss } },
      at: wall - 3 * 3600 * 1000,
    };
  }
  const minutes =
    offset[1] === 'Z' ? 0 : (offset[2] === '-' ? -1 : 1) * (Number(offset[3]) * 60 + Number(offset[4]));
  const at = wall - minutes * 60 * 1000;
  return { time: { utc: new Date(at) }, at };
}

const later = (a: string, b: string | null | undefined) => (b && b > a ? b : a);
const host = (ctx: Context) => new URL(ctx.config.publicUrl).hostname;

type OccurrenceItem = {
  occurrence_id: number;
  event_id: number;
  title: string;
  summary: string;
  starts_at: string;
  ends_at: string | null;
  timezone: string;
  venue_name: string | null;
  venue_address: string | null;
};

function occurrenceEvent(ctx: Context, r: OccurrenceItem, stamp: string): IcsEvent {
  const url = ctx.url(`/e/${r.event_id}`);
  const inKampala = r.timezone === KAMPALA_TZ;
  const time = (iso: string): IcsTime => (inKampala ? kampalaTime(iso) : { utc: new Date(iso) });
  return {
    uid: `occurrence-${r.occurrence_id}@${host(ctx)}`,
    stamp: new Date(stamp),
    start: time(r.starts_at),
    end: r.ends_at && Date.parse(r.ends_at) > Date.parse(r.starts_at) ? time(r.ends_at) : undefined,
    summary: r.title,
    location: [r.venue_name, r.venue_address].filter((x) => x && x.trim()).join(', ') || undefined,
    description: [r.summary.trim(), `On Mevora: ${url}`].filter(Boolean).join('\n\n'),
    url,
  };
}

const occurrenceColumns = [
  'o.id as occurrence_id',
  'o.event_id',
  'e.title',
  'e.summary',
  'o.starts_at',
  'o.ends_at',
  'o.timezone',
  'v.name as venue_name',
  'v.address as venue_address',
] as const;

/** The feed's window: instants, and a day's margin each side for starts written as wall times. */
interface Window {
  from: number;
  to: number;
  fromKey: string;
  toKey: string;
}

type Item = { at: number; order: number; event: IcsEvent };

async function planItems(ctx: Context, userId: number, w: Window): Promise<Item[]> {
  const rows = await ctx.db
    .selectFrom('plan_entries as p')
    .innerJoin('occurrences as o', 'o.id', 'p.occurrence_id')
    .innerJoin('events as e', 'e.id', 'o.event_id')
    .leftJoin('venues as v', 'v.id', 'e.venue_id')
    .select([...occurrenceColumns, 'p.created_at as added_at'])
    .where('p.user_id', '=', userId)
    .where('e.status', '=', 'published')
    .where(sql<boolean>`coalesce(o.ends_at, o.starts_at) >= ${new Date(w.from).toISOString()}`)
    .where('o.starts_at', '<=', new Date(w.to).toISOString())
    .execute();
  return rows.map((r) => ({
    at: Date.parse(r.starts_at),
    order: 0,
    event: occurrenceEvent(ctx, r, r.added_at),
  }));
}

async function personalItems(ctx: Context, userId: number, w: Window): Promise<Item[]> {
  const rows = await ctx.db
    .selectFrom('personal_events')
    .select(['id', 'title', 'starts_at', 'notes', 'created_at'])
    .where('user_id', '=', userId)
    .where('sort_key', '>=', w.fromKey)
    .where('sort_key', '<=', w.toKey)
    .execute();
  const items: Item[] = [];
  for (const r of rows) {
    const start = writtenTime(r.starts_at);
    if (!start || start.at < w.from || start.at > w.to) continue;
    const event: IcsEvent = {
      uid: `personal-event-${r.id}@${host(ctx)}`,
      stamp: new Date(r.created_at),
      start: start.time,
      summary: r.title,
      description: r.notes.trim() || undefined,
    };
    items.push({ at: start.at, order: 1, event });
  }
  return items;
}

async function circleItems(ctx: Context, userId: number, w: Window): Promise<Item[]> {
  const rows = await ctx.db
    .selectFrom('circle_plans as cp')
    .innerJoin('circle_members as m', (j) =>
      j.onRef('m.circle_id', '=', 'cp.circle_id').on('m.user_id', '=', userId),
    )
    .innerJoin('circles as c', 'c.id', 'cp.circle_id')
    .leftJoin('circle_rsvps as r', (j) => j.onRef('r.plan_id', '=', 'cp.id').on('r.user_id', '=', userId))
    .select(['cp.id', 'cp.title', 'cp.starts_at', 'cp.location', 'cp.notes', 'cp.created_at'])
    .select(['c.name as circle_name', 'r.status', 'r.updated_at'])
    .where('cp.sort_key', '>=', w.fromKey)
    .where('cp.sort_key', '<=', w.toKey)
    .execute();
  const items: Item[] = [];
  for (const r of rows) {
    const start = writtenTime(r.starts_at);
    if (!start || start.at < w.from || start.at > w.to) continue;
    const response = r.status ? RESPONSES[r.status] : undefined;
    const description = [response ? `Your response: ${response}` : '', `Planned in ${r.circle_name}.`];
    const event: IcsEvent = {
      uid: `circle-plan-${r.id}@${host(ctx)}`,
      stamp: new Date(later(r.created_at, r.updated_at)),
      start: start.time,
      summary: `${r.title} · ${r.circle_name}`,
      location: r.location.trim() || undefined,
      description: [...description, r.notes.trim()].filter(Boolean).join('\n\n'),
    };
    items.push({ at: start.at, order: 2, event });
  }
  return items;
}

/** Everything of the user's from 30 days back to 365 ahead, in time order. */
export async function feedCalendar(ctx: Context, userId: number): Promise<IcsCalendar> {
  const now = ctx.now().getTime();
  const from = now - FEED_DAYS_BACK * DAY_MS;
  const to = now + FEED_DAYS_AHEAD * DAY_MS;
  const w: Window = {
    from,
    to,
    // written starts are wall times: two days' margin on each side, then each is placed exactly
    fromKey: new Date(from - 2 * DAY_MS).toISOString().slice(0, 10),
    toKey: new Date(to + 2 * DAY_MS).toISOString().slice(0, 10),
  };
  const items = [
    ...(await planItems(ctx, userId, w)),
    ...(await personalItems(ctx, userId, w)),
    ...(await circleItems(ctx, userId, w)),
  ];
  items.sort((a, b) => a.at - b.at || a.order - b.order || (a.event.uid < b.event.uid ? -1 : 1));
  return { name: 'Mevora', refresh: FEED_REFRESH, events: items.map((i) => i.event) };
}

/** A file with one date of a published event, or undefined when there is no such date. */
export async function occurrenceCalendar(
  ctx: Context,
  eventId: number,
  occurrenceId: number,
): Promise<{ calendar: IcsCalendar; title: string } | undefined> {
  const r = await ctx.db
    .selectFrom('occurrences as o')
    .innerJoin('events as e', 'e.id', 'o.event_id')
    .leftJoin('venues as v', 'v.id', 'e.venue_id')
    .select([...occurrenceColumns, 'e.created_at'])
    .where('o.id', '=', occurrenceId)
    .where('o.event_id', '=', eventId)
    .where('e.status', '=', 'published')
    .executeTakeFirst();
  if (!r) return undefined;
  // the event's own creation is the one time that is stable for this text
  const stamp = Number.isNaN(Date.parse(r.created_at)) ? ctx.nowIso() : r.created_at;
  return {
    title: r.title,
    calendar: { name: 'Mevora', method: 'PUBLISH', events: [occurrenceEvent(ctx, r, stamp)] },
  };
}
