// The floor: the benchmark's routes answered from the same database (a SQLite file through better-sqlite3,
// or PostgreSQL through pg) with hand-written SQL, the statements the service runs for a reply made from
// nothing kept, and JSON.stringify, behind the same HTTP framework; and routes answering fixed bytes.
// It keeps nothing between requests. Run as a child of bench/server.ts, which sends it the fixed bodies
// and reads its port.
import { createHash, randomBytes } from 'node:crypto';
import SQLite from 'better-sqlite3';
import Fastify, { type FastifyRequest } from 'fastify';
import pg from 'pg';
import { expand, parseLocalDateTime, sortKey, type Frequency } from '../server/src/lib/recurrence';

/**
 * Both arguments come from the parent process: the database to open, and the base address put
 * before poster file names and ticket paths that start with a slash.
 */
const [url, publicUrl] = process.argv.slice(2);
const onPostgres = url.startsWith('postgres');

type Row = Record<string, any>;
/** Runs one statement, written with ? marks, to its rows. */
type Query = (text: string, params: unknown[]) => Promise<Row[]>;

// SQLite: each text prepared once and kept. PostgreSQL: plain parameterized queries, planned for their
// values each time as the service's are.
let query: Query;
if (onPostgres) {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const texts = new Map<string, string>();
  query = async (text, params) => {
    let dollars = texts.get(text);
    if (dollars === undefined) {
      let n = 0;
      // Numbers the marks from left to right, so "limit ? offset ?" becomes "limit $1 offset $2".
      // Every question mark is replaced, even inside a quoted literal, so the statements must use
      // them for parameters only.
      texts.set(text, (dollars = text.replace(/\?/g, () => `$${++n}`)));
    }
    return (await pool.query(dollars, params)).rows;
  };
} else {
  const db = new SQLite(url);
  db.pragma('journal_mode = WAL');
  // Waits up to five seconds for a lock held by another connection instead of failing at once.
  db.pragma('busy_timeout = 5000');
  const statements = new Map<string, SQLite.Statement>();
  query = async (text, params) => {
    let statement = statements.get(text);
    if (!statement) statements.set(text, (statement = db.prepare(text)));
    // A statement is a reader when it returns rows, which includes the series insert with its
    // returning clause; only the two refresh updates go on to the transaction below.
    if (statement.reader) return statement.all(...params) as Row[];
    // Writes begin immediate, so one waits its turn behind the service's under the busy timeout.
    db.transaction(() => statement.run(...params)).immediate();
    return [];
  };
}

/**
 * Ends with its own from clause and joins, so a caller appends only a where. The left joins keep
 * an event that has no category, venue or organizer.
 */
const EVENT_COLUMNS = `e.id, e.title, e.slug, e.summary, e.description, e.status, e.poster, e.ticket_url, e.currency,
  e.is_featured, e.featured_order, e.price_min, e.price_max, e.category_id, e.venue_id, e.organizer_id,
  c.name as category_name, c.slug as category_slug, v.name as venue_name, v.address as venue_address,
  v.city as venue_city, g.name as organizer_name, g.website as organizer_website
  from events e left join categories c on c.id = e.category_id left join venues v on v.id = e.venue_id
  left join organizers g on g.id = e.organizer_id`;
// Whether a next date is due to be computed, and the number of listed events the database keeps.
const STATE = `select (exists(select id from events where next_until is null)
  or exists(select id from events where next_until > '' and next_until < ?)) as due,
  (select total from listed_events where id = 1) as total`;
const PAGE = `select ${EVENT_COLUMNS} where e.status = 'published' and e.next_start is not null
  order by e.next_start, e.id limit ? offset ?`;
// The next-date refresh, in the service's two statements.
const firstUpcoming = (column: string) => `(select ${column} from occurrences o
  where o.event_id = events.id and coalesce(o.ends_at, o.starts_at) >= ?
  order by o.starts_at, coalesce(o.ends_at, o.starts_at), o.id limit 1)`;
/**
 * Takes the current time twice, once for each subquery. An event with nothing upcoming gets a null
 * next_start, which drops it from the page, and an empty next_until, which marks it as computed;
 * null means not computed yet.
 */
const SET = `next_start = ${firstUpcoming('o.starts_at')},
  next_until = coalesce(${firstUpcoming('coalesce(o.ends_at, o.starts_at)')}, '')`;
const REFRESH_NEW = `update events set ${SET} where next_until is null`;
/**
 * Needs the time three times, twice for SET and once for its own test. The > '' test passes over
 * events already found to have no date left, so they are not recomputed on each refresh.
 */
const REFRESH_OVER = `update events set ${SET} where next_until > '' and next_until < ?`;
/**
 * PostgreSQL answers exists() with a boolean, SQLite with 1 or 0.
 */
const truthy = (v: unknown) => v === true || v === 1;

/**
 * Shifts the instant by three hours and prints it with a fixed +03:00, whatever the row's timezone
 * column says: 2030-01-01T22:30:00.000Z becomes 2030-01-02T01:30:00+03:00. Fractions of a second
 * are cut off.
 */
const iso = (instant: string | null) =>
  instant === null
    ? null
    : `${new Date(Date.parse(instant) + 3 * 3600_000).toISOString().slice(0, 19)}+03:00`;
const occurrence = (o: Row) => ({
  id: o.id,
  event_id: o.event_id,
  starts_at: iso(o.starts_at),
  ends_at: iso(o.ends_at),
  timezone: o.timezone,
});

/**
 * Fetches the occurrences of all the given events in one query rather than one per event, and
 * returns a map by id so that each caller can put the events in its own order.
 */
async function events(rows: Row[], now: string): Promise<Map<number, unknown>> {
  const ids = rows.map((r) => r.id);
  // With no events the list would be "in ()", which PostgreSQL rejects, so the query is skipped.
  const occurrences = ids.length
    ? await query(
        `select id, event_id, starts_at, ends_at, timezone from occurrences
        where event_id in (${ids.map(() => '?').join(',')}) and coalesce(ends_at, starts_at) >= ?
        order by event_id, starts_at, id`,
        [...ids, now],
      )
    : [];
  // Appending keeps the query's order, so each event's dates stay sorted by start.
  const byEvent = new Map<number, unknown[]>();
  for (const o of occurrences) {
    const list = byEvent.get(o.event_id);
    if (list) list.push(occurrence(o));
    else byEvent.set(o.event_id, [occurrence(o)]);
  }
  const result = new Map<number, unknown>();
  for (const e of rows) {
    const picture =
      e.poster === null || e.poster === ''
        ? null
        : e.poster.startsWith('http://') || e.poster.startsWith('https://')
          ? e.poster
          : `${publicUrl}/images/posters/${encodeURIComponent(e.poster)}`;
    // Number() evens out what the two drivers may return, as 1, '1' and true all give is_featured
    // true; prices are tested for null first because Number(null) is 0.
    result.set(e.id, {
      id: e.id,
      title: e.title,
      slug: e.slug,
      summary: e.summary,
      description: e.description,
      status: e.status,
      image_url: picture,
      poster_image: picture,
      ticket_url: e.ticket_url?.startsWith('/') ? `${publicUrl}${e.ticket_url}` : e.ticket_url,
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

class Refused extends Error {}
/**
 * The token's created_at is renamed because u.* may bring a column of the same name; id stays the
 * user's.
 */
const USER = `select u.*, t.created_at as token_created_at, t.last_used_at from tokens t
  join users u on u.id = t.user_id where t.token_hash = ?`;
/**
 * Here id is the occurrence's and entry_id the plan entry's, so a row can go straight through
 * occurrence().
 */
const PLAN = `select p.id as entry_id, p.reminders, p.created_at, o.id, o.event_id, o.starts_at, o.ends_at,
  o.timezone from plan_entries p join occurrences o on o.id = p.occurrence_id where p.user_id = ?
  order by o.starts_at, o.id`;
async function signedIn(req: FastifyRequest): Promise<Row> {
  const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
  // Tokens are stored as SHA-256 digests, so the one presented is hashed before the lookup. A
  // missing or malformed header skips the query and ends in the same refusal as an unknown token.
  const [row] = match ? await query(USER, [createHash('sha256').update(match[1]).digest('hex')]) : [];
  // A token lapses after 90 days without use, counted from its creation if it was never used.
  if (!row || Date.now() - Date.parse(row.last_used_at ?? row.token_created_at) >= 90 * 86400_000)
    throw new Refused();
  return row;
}

const app = Fastify({ logger: false });
app.setErrorHandler((error, _req, reply) =>
  reply.code(error instanceof Refused ? 401 : 500).send({ message: String(error) }),
);
const json = (value: unknown) => JSON.stringify(value);
// The handlers return ready strings, which Fastify would otherwise label as plain text.
app.addHook('onRequest', async (_req, reply) => {
  reply.type('application/json; charset=utf-8');
});

app.get<{ Querystring: { per_page?: string; page?: string } }>('/api/v1/events', async (req) => {
  const perPage = Math.min(Number(req.query.per_page ?? 20), 100);
  const pageNo = Number(req.query.page ?? 1);
  const now = new Date().toISOString();
  let [state] = await query(STATE, [now]);
  if (truthy(state.due)) {
    await query(REFRESH_NEW, [now, now]);
    await query(REFRESH_OVER, [now, now, now]);
    // The refresh can change which events are listed, so the total is read again.
    [state] = await query(STATE, [now]);
  }
  // Page 3 at 50 per page skips 100 rows.
  const rows = await query(PAGE, [perPage, (pageNo - 1) * perPage]);
  const total = Number(state.total);
  const byId = await events(rows, now);
  return json({
    data: rows.map((r) => byId.get(r.id)),
    meta: {
      current_page: pageNo,
      per_page: perPage,
      total,
      last_page: Math.max(1, Math.ceil(total / perPage)),
    },
  });
});

app.get('/api/v1/my-mevora', async (req) => {
  const me = await signedIn(req);
  const rows = await query(PLAN, [me.id]);
  // Several planned dates may belong to one event, which is fetched once.
  const ids = [...new Set(rows.map((r) => r.event_id))];
  const details = ids.length
    ? await query(`select ${EVENT_COLUMNS} where e.id in (${ids.map(() => '?').join(',')})`, ids)
    : [];
  const byId = await events(details, new Date().toISOString());
  return json(
    rows.map((r) => ({
      ...occurrence(r),
      plan_id: r.entry_id,
      reminders: JSON.parse(r.reminders),
      added_at: iso(r.created_at),
      event: byId.get(r.event_id) ?? null,
    })),
  );
});

/**
 * Must match both the column list of the insert and the values pushed for each start.
 */
const COLUMNS = 7;
/**
 * The statement's text depends only on the number of rows, so it is kept by that number.
 */
const inserts = new Map<number, string>();
app.post<{ Body: Record<string, string> }>('/api/v1/personal-events/series', async (req, reply) => {
  const me = await signedIn(req);
  const body = req.body;
  const first = parseLocalDateTime(body.starts_at)!;
  const starts = expand(first, { frequency: body.frequency as Frequency, count: 366 });
  // The part after the ten-character date, joined below to each start's own date so that every row
  // sorts by the first one's time of day.
  const clock = sortKey(first).slice(10);
  const seriesId = randomBytes(8).toString('hex');
  const now = new Date().toISOString();
  const values: unknown[] = [];
  for (const s of starts)
    values.push(me.id, seriesId, body.title, s, s.slice(0, 10) + clock, body.notes ?? '', now);
  let insert = inserts.get(starts.length);
  if (!insert) {
    const row = `(${Array(COLUMNS).fill('?').join(',')})`;
    insert = `insert into personal_events (user_id, series_id, title, starts_at, sort_key, notes, created_at)
      values ${Array(starts.length).fill(row).join(',')} returning id, starts_at`;
    inserts.set(starts.length, insert);
  }
  const rows = await query(insert, values);
  // Rows from returning have no promised order; ids restore the order of insertion.
  rows.sort((x, y) => x.id - y.id);
  const createdAt = iso(now);
  reply.code(201);
  return json({
    message: `${rows.length} events added.`,
    data: rows.map((r) => ({
      id: r.id,
      title: body.title,
      starts_at: r.starts_at,
      notes: body.notes ?? '',
      series_id: seriesId,
      created_at: createdAt,
    })),
    meta: { series_id: seriesId, count: rows.length },
  });
});

// Fixed bytes: the same reply as the service's, with no database and no work.
let fixed: string[] = [];
// The acknowledgement tells the parent that the bodies are in place and can be requested.
process.on('message', (message: { fixed: string[] }) => {
  fixed = message.fixed;
  process.send!({ fixedSet: true });
});
app.route({
  method: ['GET', 'POST'],
  url: '/fixed/:i',
  handler: async (req) => fixed[Number((req.params as { i: string }).i)],
});

// Port 0 lets the system choose a free port, which is then reported to the parent.
app.listen({ host: '127.0.0.1', port: 0 }).then(() => {
  const address = app.server.address();
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
});
