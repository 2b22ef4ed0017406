import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { fieldError, notFound } from '../lib/errors.js';
import { escapeHtml, htmlPage, servePages } from '../lib/html.js';
import { kampalaIso, kampalaLabel } from '../lib/time.js';
import { likePattern } from '../lib/validate.js';
import { eventList, findEvent, loadEvents } from '../domain/events.js';

/** A query as parsed: a repeated key gives a list. */
type Query = Record<string, string | string[] | undefined>;

function queryInt(value: unknown, name: string, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value) || Number(value) < 1) {
    throw fieldError(name, `The ${name} must be a whole number of at least 1.`);
  }
  return Math.min(Number(value), max);
}

// Events are public; saving one, and the saved list, are the signed-in user's own.
export async function eventRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get<{ Querystring: Query }>('/events', async (req, reply) => {
    const query = req.query;
    const q = typeof query.q === 'string' ? query.q.trim() : '';
    const category = typeof query.category === 'string' ? query.category.trim() : '';
    const free = typeof query.free === 'string' && ['1', 'true'].includes(query.free.toLowerCase());
    const perPage = queryInt(query.per_page, 'per_page', 20, 100);
    const page = queryInt(query.page, 'page', 1, 1_000_000);

    const body = await eventList(ctx, {
      search: q ? likePattern(q) : undefined,
      category: category || undefined,
      free,
      perPage,
      page,
    });
    reply.type('application/json; charset=utf-8');
    return body;
  });

  app.get<{ Params: { id: string } }>('/events/:id', async (req) => {
    const id = await findEvent(ctx, req.params.id);
    return (await loadEvents(ctx, [id])).get(id);
  });

  app.get<{ Params: { id: string } }>('/events/:id/share', async (req) => {
    const id = await findEvent(ctx, req.params.id);
    const event = (await loadEvents(ctx, [id])).get(id)!;
    const next = (event.occurrences as { starts_at: string }[])[0];
    const venue = (event.venue as { name?: string } | null)?.name;
    const when = next ? ` on ${kampalaLabel(new Date(next.starts_at))}` : '';
    return {
      title: event.title,
      text: `Check out ${event.title}${venue ? ` at ${venue}` : ''}${when} on Mevora!`,
      url: ctx.url(`/e/${id}`),
    };
  });

  app.post<{ Params: { id: string } }>('/events/:id/save', async (req, reply) => {
    const user = await ctx.user(req);
    const id = await findEvent(ctx, req.params.id);
    const inserted = await ctx.db
      .insertInto('saved_events')
      .values({ user_id: user.id, event_id: id, created_at: ctx.nowIso() })
      .onConflict((oc) => oc.columns(['user_id', 'event_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    reply.code(inserted ? 201 : 200);
    return { message: 'Event saved.', saved: true };
  });

  app.delete<{ Params: { id: string } }>('/events/:id/save', async (req) => {
    const user = await ctx.user(req);
    const id = await findEvent(ctx, req.params.id);
    const removed = await ctx.db
      .deleteFrom('saved_events')
      .where('user_id', '=', user.id)
      .where('event_id', '=', id)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) throw notFound('This event is not in your saved events.');
    return { message: 'Event removed from saved.', saved: false };
  });

  app.get('/saved-events', async (req) => {
    const user = await ctx.user(req);
    const rows = await ctx.db
      .selectFrom('saved_events')
      .innerJoin('events', 'events.id', 'saved_events.event_id')
      .select(['saved_events.id', 'saved_events.event_id', 'saved_events.created_at'])
      .where('saved_events.user_id', '=', user.id)
      .where('events.status', '=', 'published')
      .orderBy('saved_events.created_at', 'desc')
      .orderBy('saved_events.id', 'desc')
      .execute();
    const events = await loadEvents(
      ctx,
      rows.map((r) => r.event_id),
    );
    return {
      data: rows.map((r) => ({
        id: r.id,
        saved_at: kampalaIso(r.created_at),
        event: events.get(r.event_id),
      })),
    };
  });
}

/** The page a shared link (and a demo ticket link) opens, outside the API prefix; public like the events. */
export async function eventPages(app: FastifyInstance, ctx: Context): Promise<void> {
  servePages(app, ctx.config.publicUrl);
  app.get<{ Params: { ref: string } }>('/e/:ref', async (req, reply) => {
    const ref = req.params.ref;
    const bySlug =
      /^[a-z0-9-]{1,200}$/.test(ref) && !/^\d+$/.test(ref)
        ? await ctx.db.selectFrom('events').select('id').where('slug', '=', ref).executeTakeFirst()
        : undefined;
    const id = await findEvent(ctx, bySlug ? String(bySlug.id) : ref);
    const event = (await loadEvents(ctx, [id])).get(id)!;
    const next = (event.occurrences as { id: number; starts_at: string }[])[0];
    const venue = (event.venue as { name?: string } | null)?.name ?? 'Venue TBA';
    reply.type('text/html; charset=utf-8');
    return htmlPage(
      `${String(event.title)} · Mevora`,
      `${event.poster_image ? `<img src="${escapeHtml(String(event.poster_image))}" alt="">` : ''}
<h1>${escapeHtml(String(event.title))}</h1><p class="k">${next ? escapeHtml(kampalaLabel(new Date(next.starts_at))) : 'Date TBA'} · ${escapeHtml(venue)}</p>
<p><strong>${escapeHtml(String(event.summary))}</strong></p><p>${escapeHtml(String(event.description))}</p>
<p>Open Mevora to save it or add it to My Mevora.</p>${
        next
          ? `\n<p><a href="${escapeHtml(ctx.url(`/e/${id}/calendar.ics?occurrence=${next.id}`))}">Add to calendar</a></p>`
          : ''
      }`,
    );
  });
}
