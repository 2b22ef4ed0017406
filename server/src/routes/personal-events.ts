import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { Context } from '../context.js';
import type { PersonalEventsTable } from '../db/schema.js';
import { addPersonalEvents } from '../domain/calendar.js';
import { notFound } from '../lib/errors.js';
import { readSeries, readStart } from '../lib/repeat-input.js';
import { kampalaIso } from '../lib/time.js';
import { BodyReader, parseId } from '../lib/validate.js';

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
  // block every later upload behind them, so a one-off event may come without one (or with its day only).
  const title =
    titleOptional && (body.raw('title') === undefined || body.raw('title') === null)
      ? UNTITLED
      : body.text('title', 'title', { required: true, max: 200, trim: true });
  const start = readStart(body, { bareDate: titleOptional });
  const notes = body.text('notes', 'notes', { max: 2000 }) ?? '';
  return { title, start, notes };
}

// Each signed-in user reads and changes only their own personal events.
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

  const add = async (
    userId: number,
    values: { title: string; notes: string; seriesId: string | null },
    starts: string[],
  ) => {
    const now = ctx.nowIso();
    const rows = await ctx.db
      .transaction()
      .execute((trx) => addPersonalEvents(trx, now, userId, values, starts));
    const createdAt = kampalaIso(now);
    return rows
      .sort((x, y) => x.id - y.id)
      .map((row) => ({
        id: row.id,
        title: values.title,
        starts_at: row.starts_at,
        notes: values.notes,
        series_id: values.seriesId,
        created_at: createdAt,
      }));
  };

  app.post('/personal-events', async (req, reply) => {
    const user = await ctx.user(req);
    const body = new BodyReader(req.body);
    const { title, start, notes } = readBase(body, { titleOptional: true });
    body.done();
    const [data] = await add(user.id, { title: title!, notes, seriesId: null }, [start!.text]);
    reply.code(201);
    return { message: 'Event added.', data };
  });

  app.post('/personal-events/series', async (req, reply) => {
    const user = await ctx.user(req);
    const body = new BodyReader(req.body);
    const { title, start, notes } = readBase(body);
    const { starts, seriesId } = readSeries(body, start);
    const data = await add(user.id, { title: title!, notes, seriesId }, starts);
    reply.code(201);
    return {
      message: `${data.length} events added.`,
      data,
      meta: { series_id: seriesId, count: data.length },
    };
  });

  app.delete<{ Params: { id: string } }>('/personal-events/:id', async (req, reply) => {
    const user = await ctx.user(req);
    const id = parseId(req.params.id);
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
