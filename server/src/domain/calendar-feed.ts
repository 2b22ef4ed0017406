// The private calendar feed: its address, and what a calendar subscribed to it shows.
import { createHmac, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { tokenHash } from '../lib/passwords.js';
import type { IcsCalendar, IcsEvent, IcsTime } from '../lib/ics.js';
import { parseLocalDateTime } from '../lib/recurrence.js';
import { kampalaParts } from '../lib/time.js';
import type { Db } from './notifications.js';

const DAY_MS = 24 * 3600 * 1000;
/** What a feed holds: from this many days back to this many ahead. */
export const FEED_DAYS_BACK = 30;
export const FEED_DAYS_AHEAD = 365;
/** How often a subscribed calendar is asked to look again. */
export const FEED_REFRESH = 'PT4H';

const KEY_NAME = 'calendar_feed';
const RESPONSES: Record<string, string> = {
  going: 'Going',
  interested: 'Interested',
  not_going: 'Can’t make it',
};

/**
 * The key feed addresses are made with: the configured one, else one the service made for itself on
 * first use and keeps in the database (every instance on one database shares it).
 */
export async function feedKey(db: Db, configured: string | undefined): Promise<string> {
  if (configured) return configured;
  const read = () =>
    db.selectFrom('service_keys').select('value').where('name', '=', KEY_NAME).executeTakeFirst();
  const kept = await read();
  if (kept) return kept.value;
  await db
    .insertInto('service_keys')
    .values({ name: KEY_NAME, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  return (await read())!.value;
}

/**
 * A feed's token: 32 bytes made from the key and a random nonce. Only its hash and the nonce are
 * stored, so the database alone does not open a feed, while the service can still show the same
 * address whenever the user asks for it.
 */
function feedToken(key: string, userId: number, nonce: string): string {
  return createHmac('sha256', key).update(`calendar-feed:${userId}:${nonce}`).digest('base64url');
}

export interface Feed {
  token: string;
  createdAt: string;
}

async function writeFeed(db: Db, now: Date, key: string, userId: number, replace: boolean): Promise<void> {
  const nonce = randomBytes(16).toString('base64url');
  const values = {
    user_id: userId,
    token_hash: tokenHash(feedToken(key, userId, nonce)),
    nonce,
    created_at: now.toISOString(),
  };
  await db
    .insertInto('calendar_feeds')
    .values(values)
    .onConflict((oc) => {
      const target = oc.column('user_id');
      return replace
        ? target.doUpdateSet({ token_hash: values.token_hash, nonce, created_at: values.created_at })
        : target.doNothing();
    })
    .execute();
}

async function readFeed(db: Db, key: string, userId: number): Promise<Feed | undefined> {
  const row = await db
    .selectFrom('calendar_feeds')
    .select(['token_hash', 'nonce', 'created_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  const token = feedToken(key, userId, row.nonce);
  // made with another key: its address cannot be shown again, so it is replaced
  if (tokenHash(token) !== row.token_hash) return undefined;
  return { token, createdAt: row.created_at };
}

/** The user's feed, made on first use; racing first calls end with one feed. */
export async function userFeed(db: Db, now: Date, key: string, userId: number): Promise<Feed> {
  const existing = await readFeed(db, key, userId);
  if (existing) return existing;
  const stale = await db
    .selectFrom('calendar_feeds')
    .select('id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  await writeFeed(db, now, key, userId, stale !== undefined);
  return (await readFeed(db, key, userId))!;
}

/** A new address for the user's feed; the old one stops working at once. */
export async function resetFeed(db: Db, now: Date, key: string, userId: number): Promise<Feed> {
  await writeFeed(db, now, key, userId, true);
  return (await readFeed(db, key, userId))!;
}

export async function deleteFeed(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('calendar_feeds').where('user_id', '=', userId).execute();
}

/** Whose feed a token opens, if anyone's. */
export async function feedOwner(db: Db, token: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('calendar_feeds')
    .select('user_id')
    .where('token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  return row?.user_id;
}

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

/** An event's share page. */
export const eventPage = (publicUrl: string, eventId: number) => `${publicUrl}/e/${eventId}`;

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

function occurrenceEvent(publicUrl: string, r: OccurrenceItem, stamp: string): IcsEvent {
  const url = eventPage(publicUrl, r.event_id);
  const inKampala = r.timezone === 'Africa/Kampala';
  const time = (iso: string): IcsTime => (inKampala ? kampalaTime(iso) : { utc: new Date(iso) });
  return {
    uid: `occurrence-${r.occurrence_id}@${new URL(publicUrl).hostname}`,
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

/** Everything of the user's from 30 days back to 365 ahead, in time order. */
export async function feedCalendar(
  db: Db,
  now: Date,
  publicUrl: string,
  userId: number,
): Promise<IcsCalendar> {
  const from = now.getTime() - FEED_DAYS_BACK * DAY_MS;
  const to = now.getTime() + FEED_DAYS_AHEAD * DAY_MS;
  const fromIso = new Date(from).toISOString();
  const toIso = new Date(to).toISOString();
  const host = new URL(publicUrl).hostname;
  const items: { at: number; order: number; event: IcsEvent }[] = [];

  const plan = await db
    .selectFrom('plan_entries as p')
    .innerJoin('occurrences as o', 'o.id', 'p.occurrence_id')
    .innerJoin('events as e', 'e.id', 'o.event_id')
    .leftJoin('venues as v', 'v.id', 'e.venue_id')
    .select([...occurrenceColumns, 'p.created_at as added_at'])
    .where('p.user_id', '=', userId)
    .where('e.status', '=', 'published')
    .where(sql<boolean>`coalesce(o.ends_at, o.starts_at) >= ${fromIso}`)
    .where('o.starts_at', '<=', toIso)
    .execute();
  for (const r of plan) {
    items.push({ at: Date.parse(r.starts_at), order: 0, event: occurrenceEvent(publicUrl, r, r.added_at) });
  }

  // Written starts are wall times: a day's margin on each side, then each is placed exactly.
  const fromKey = new Date(from - 2 * DAY_MS).toISOString().slice(0, 10);
  const toKey = new Date(to + 2 * DAY_MS).toISOString().slice(0, 10);
  const inWindow = (at: number) => at >= from && at <= to;

  const personal = await db
    .selectFrom('personal_events')
    .select(['id', 'title', 'starts_at', 'notes', 'created_at'])
    .where('user_id', '=', userId)
    .where('sort_key', '>=', fromKey)
    .where('sort_key', '<=', toKey)
    .execute();
  for (const r of personal) {
    const start = writtenTime(r.starts_at);
    if (!start || !inWindow(start.at)) continue;
    items.push({
      at: start.at,
      order: 1,
      event: {
        uid: `personal-event-${r.id}@${host}`,
        stamp: new Date(r.created_at),
        start: start.time,
        summary: r.title,
        description: r.notes.trim() || undefined,
      },
    });
  }

  const shared = await db
    .selectFrom('circle_plans as cp')
    .innerJoin('circle_members as m', (j) =>
      j.onRef('m.circle_id', '=', 'cp.circle_id').on('m.user_id', '=', userId),
    )
    .innerJoin('circles as c', 'c.id', 'cp.circle_id')
    .leftJoin('circle_rsvps as r', (j) => j.onRef('r.plan_id', '=', 'cp.id').on('r.user_id', '=', userId))
    .select([
      'cp.id',
      'cp.title',
      'cp.starts_at',
      'cp.location',
      'cp.notes',
      'cp.created_at',
      'c.name as circle_name',
      'r.status',
      'r.updated_at',
    ])
    .where('cp.sort_key', '>=', fromKey)
    .where('cp.sort_key', '<=', toKey)
    .execute();
  for (const r of shared) {
    const start = writtenTime(r.starts_at);
    if (!start || !inWindow(start.at)) continue;
    const response = r.status ? RESPONSES[r.status] : undefined;
    items.push({
      at: start.at,
      order: 2,
      event: {
        uid: `circle-plan-${r.id}@${host}`,
        stamp: new Date(later(r.created_at, r.updated_at)),
        start: start.time,
        summary: `${r.title} · ${r.circle_name}`,
        location: r.location.trim() || undefined,
        description: [
          response ? `Your response: ${response}` : '',
          `Planned in ${r.circle_name}.`,
          r.notes.trim(),
        ]
          .filter(Boolean)
          .join('\n\n'),
      },
    });
  }

  items.sort((a, b) => a.at - b.at || a.order - b.order || (a.event.uid < b.event.uid ? -1 : 1));
  return { name: 'Mevora', refresh: FEED_REFRESH, events: items.map((i) => i.event) };
}

/** A file with one date of a published event, or undefined when there is no such date. */
export async function occurrenceCalendar(
  db: Db,
  now: Date,
  publicUrl: string,
  eventId: number,
  occurrenceId: number,
): Promise<{ calendar: IcsCalendar; title: string } | undefined> {
  const r = await db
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
  const stamp = Number.isNaN(Date.parse(r.created_at)) ? now.toISOString() : r.created_at;
  return {
    title: r.title,
    calendar: { name: 'Mevora', method: 'PUBLISH', events: [occurrenceEvent(publicUrl, r, stamp)] },
  };
}
