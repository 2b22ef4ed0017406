import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { Context } from '../context.js';
import type { PersonalEventsTable } from '../db/schema.js';
import { insertRows } from '../db/bulk.js';
import { notFound } from '../lib/errors.js';
import { sortKey } from '../lib/recurrence.js';
import { kampalaIso } from '../lib/time.js';
import { BodyReader, parseId } from '../lib/validate.js';
import { readSeries, readStart } from './repeat.js';

function personalJson(e: Selectable<PersonalEventsTable>) {
  return {
    id: e.id,
    title: e.title,
    starts_at: e.starts_at,
    notes: e.notes,
    series_id: e.series_id,
    created_at: kampalaIso(e.created_at),
  };
}

/** What a personal event without a title is called. */
export const UNTITLED = 'Untitled event';

function readBase(body: BodyReader, { titleOptional = false } = {}) {
  // An earlier release of the app kept events without a title on the device; refusing their upload would
  // block every later upload behind them, so a one-off event may come without one.
  const title =
    titleOptional && (body.raw('title') === undefined || body.raw('title') === null)
      ? UNTITLED
      : body.text('title', 'title', { required: true, max: 200, trim: true });
  const start = readStart(body);
  const notes = body.text('notes', 'notes', { max: 2000 }) ?? '';
  return { title, start, notes };
}

export async function personalEventRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/personal-events', async (req) => {
    const user = await ctx.user(req);
    const rows = await ctx.db
      .selectFrom('personal_events')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('sort_key')
      .orderBy('id')
      .execute();
    return { data: rows.map(personalJson) };
  });

  app.post('/personal-events', async (req, reply) => {
    const user = await ctx.user(req);
    const body = new BodyReader(req.body);
    const { title, start, notes } = readBase(body, { titleOptional: true });
    body.done();
    const row = await ctx.db
      .insertInto('personal_events')
      .values({
        user_id: user.id,
        series_id: null,
        title: title!,
        starts_at: (req.body as { starts_at: string }).starts_at,
        sort_key: sortKey(start!),
        notes,
        created_at: ctx.nowIso(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    reply.code(201);
    return { message: 'Event added.', data: personalJson(row) };
  });

  app.post('/personal-events/series', async (req, reply) => {
    const user = await ctx.user(req);
    const body = new BodyReader(req.body);
    const { title, start, notes } = readBase(body);
    const { starts, seriesId } = readSeries(body, start);
    const now = ctx.nowIso();
    // Every occurrence keeps the first one's clock time, so only the date part of the sort key changes.
    const clock = sortKey(start!).slice(10);
    const inserted = await ctx.db.transaction().execute((trx) =>
      insertRows(
        trx,
        'personal_events',
        ['user_id', 'series_id', 'title', 'starts_at', 'sort_key', 'notes', 'created_at'],
        starts.map((startsAt) => [
          user.id,
          seriesId,
          title,
          startsAt,
          startsAt.slice(0, 10) + clock,
          notes,
          now,
        ]),
        // Only what the database chose: the rest is what was just written, and reading whole rows
        // back costs more than writing them.
        ['id', 'starts_at'],
      ),
    );
    const createdAt = kampalaIso(now);
    const data = inserted
      .sort((a, b) => a.id - b.id)
      .map((row) => ({
        id: row.id,
        title: title!,
        starts_at: row.starts_at,
        notes,
        series_id: seriesId,
        created_at: createdAt,
      }));
    reply.code(201);
    return {
      message: `${data.length} events added.`,
      data,
      meta: { series_id: seriesId, count: data.length },
    };
  });

  app.delete('/personal-events/:id', async (req, reply) => {
    const user = await ctx.user(req);
    const id = parseId((req.params as { id: string }).id);
    const removed =
      id === undefined
        ? 0
        : Number(
            (
              await ctx.db
                .deleteFrom('personal_events')
                .where('id', '=', id)
                .where('user_id', '=', user.id)
                .executeTakeFirst()
            ).numDeletedRows,
          );
    if (removed === 0) throw notFound('This event could not be found.');
    reply.code(204);
  });
}
