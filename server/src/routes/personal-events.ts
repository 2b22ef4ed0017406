import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { addPersonalEventsJson, deletePersonalEvent, personalEventsJson } from '../domain/calendar.js';
import { SIGNED_IN } from '../http/session.js';
import { readSeries, readStart } from '../lib/repeat-input.js';
import { BodyReader } from '../lib/validate.js';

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
  app.get('/personal-events', SIGNED_IN, async (req) => ({
    data: await personalEventsJson(ctx, req.user.id),
  }));

  app.post('/personal-events', SIGNED_IN, async (req, reply) => {
    const body = new BodyReader(req.body);
    const { title, start, notes } = body.done(readBase(body, { titleOptional: true }));
    const [data] = await addPersonalEventsJson(ctx, req.user.id, { title, notes, seriesId: null }, [
      start.text,
    ]);
    reply.code(201);
    return { message: 'Event added.', data };
  });

  app.post('/personal-events/series', SIGNED_IN, async (req, reply) => {
    const body = new BodyReader(req.body);
    const base = readBase(body);
    const { starts, seriesId } = readSeries(body, base.start);
    const { title, notes } = body.done(base);
    const data = await addPersonalEventsJson(ctx, req.user.id, { title, notes, seriesId }, starts);
    reply.code(201);
    return {
      message: `${data.length} events added.`,
      data,
      meta: { series_id: seriesId, count: data.length },
    };
  });

  app.delete<{ Params: { id: string } }>('/personal-events/:id', SIGNED_IN, async (req, reply) => {
    await deletePersonalEvent(ctx, req.user.id, req.params.id);
    reply.code(204);
  });
}
