/*
 * Serves the event list, single events and share texts as public JSON, the signed-in user's saved
 * events, and the HTML page behind a shared link. Routes for one event turn the reference in the
 * path into a numeric id with findEvent, and use that id for loading, saving and building links.
 * The HTML page also accepts a slug, which it translates to an id first, and takes its link
 * preview tags from a helper at the end.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { eventList, loadEvents } from '../domain/events/catalogue.js';
import { eventIdBySlug, findEvent } from '../domain/events/queries.js';
import { saveEvent, savedEventsJson, unsaveEvent } from '../domain/events/saved.js';
import { previewPicture } from '../http/posters.js';
import { SIGNED_IN } from '../http/session.js';
import { fieldError, notFound } from '../lib/errors.js';
import { escapeHtml, htmlPage, metaTags, servePages } from '../lib/html.js';
import { kampalaLabel } from '../lib/time.js';
import { likePattern } from '../lib/validate.js';

/** A query as parsed: a repeated key gives a list. */
type Query = Record<string, string | string[] | undefined>;

/**
 * Reads a positive whole number from the query. An absent or empty value gives the fallback, a
 * value above max is lowered to it, and anything else that does not fit is an error. With
 * per_page, nothing gives 20, "500" gives 100, and "0" or "2.5" is refused. A repeated key arrives
 * as a list and is refused too.
 */
function queryInt(value: unknown, name: string, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  // Up to nine digits and nothing else: signs, spaces, decimals and exponents fail, and the number
  // stays small enough to be exact.
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value) || Number(value) < 1) {
    throw fieldError(name, `The ${name} must be a whole number of at least 1.`);
  }
  return Math.min(Number(value), max);
}

// Events are public; saving one, and the saved list, are the signed-in user's own.
export async function eventRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get<{ Querystring: Query }>('/events', async (req, reply) => {
    const query = req.query;
    // Unlike the paging numbers, a repeated q or category is not an error: the list is not a
    // string, so the filter counts as empty.
    const q = typeof query.q === 'string' ? query.q.trim() : '';
    const category = typeof query.category === 'string' ? query.category.trim() : '';
    // Only "1" or "true", in any letter case, turns this on; other values mean false rather than
    // an error.
    const free = typeof query.free === 'string' && ['1', 'true'].includes(query.free.toLowerCase());
    const perPage = queryInt(query.per_page, 'per_page', 20, 100);
    const page = queryInt(query.page, 'page', 1, 1_000_000);

    // Empty filters are passed as undefined, so a blank search is the same as none.
    const body = await eventList(ctx, {
      search: q ? likePattern(q) : undefined,
      category: category || undefined,
      free,
      perPage,
      page,
    });
    // Set by hand because Fastify would label a ready-made string as plain text.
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
    // The first occurrence supplies the date. An event with no occurrences has none, and the
    // sentence below then leaves the date out, as it does a missing venue.
    const next = (event.occurrences as { starts_at: string }[])[0];
    const venue = (event.venue as { name?: string } | null)?.name;
    const when = next ? ` on ${kampalaLabel(new Date(next.starts_at))}` : '';
    return {
      title: event.title,
      text: `Check out ${event.title}${venue ? ` at ${venue}` : ''}${when} on Mevora!`,
      url: ctx.url(`/e/${id}`),
    };
  });

  app.post<{ Params: { id: string } }>('/events/:id/save', SIGNED_IN, async (req, reply) => {
    const id = await findEvent(ctx, req.params.id);
    // A truthy result means the event was newly saved and gives 201; saving it again gives 200
    // with the same body.
    reply.code((await saveEvent(ctx, req.user.id, id)) ? 201 : 200);
    return { message: 'Event saved.', saved: true };
  });

  app.delete<{ Params: { id: string } }>('/events/:id/save', SIGNED_IN, async (req) => {
    const id = await findEvent(ctx, req.params.id);
    // Removing is stricter than saving: an event that exists but was not saved gives a 404.
    if (!(await unsaveEvent(ctx, req.user.id, id))) throw notFound('This event is not in your saved events.');
    return { message: 'Event removed from saved.', saved: false };
  });

  app.get('/saved-events', SIGNED_IN, async (req) => ({ data: await savedEventsJson(ctx, req.user.id) }));
}

/** The page a shared link (and a demo ticket link) opens, outside the API prefix; public like the events. */
export async function eventPages(app: FastifyInstance, ctx: Context): Promise<void> {
  servePages(app, ctx.config.publicUrl);
  app.get<{ Params: { ref: string } }>('/e/:ref', async (req, reply) => {
    const ref = req.params.ref;
    // A reference made only of digits is taken as an id and never looked up as a slug: "42" goes
    // straight to findEvent, while "jazz-42" is tried as a slug first.
    const bySlug =
      /^[a-z0-9-]{1,200}$/.test(ref) && !/^\d+$/.test(ref) ? await eventIdBySlug(ctx, ref) : undefined;
    // An unknown slug falls through with the original text, so findEvent decides the answer for
    // both forms.
    const id = await findEvent(ctx, bySlug !== undefined ? String(bySlug) : ref);
    const event = (await loadEvents(ctx, [id])).get(id)!;
    const next = (event.occurrences as { id: number; starts_at: string }[])[0];
    const venue = (event.venue as { name?: string } | null)?.name ?? 'Venue TBA';
    const when = next ? kampalaLabel(new Date(next.starts_at)) : 'Date TBA';
    const title = String(event.title);
    const poster = event.poster_image ? String(event.poster_image) : undefined;
    const openUrl = `${ctx.config.appUrl}/events/${id}`;
    reply.type('text/html; charset=utf-8');
    // Event texts and links are escaped as they enter the body markup. The calendar link needs an
    // occurrence id, so it appears only when there is a next date. An empty summary makes the
    // preview description fall back to the date and venue.
    return htmlPage(
      `${title} · Mevora`,
      `${poster ? `<img src="${escapeHtml(poster)}" alt="">` : ''}
<h1>${escapeHtml(title)}</h1><p class="k">${escapeHtml(when)} · ${escapeHtml(venue)}</p>
<p><strong>${escapeHtml(String(event.summary))}</strong></p><p>${escapeHtml(String(event.description))}</p>
<p>Open Mevora to save it or add it to My Mevora.</p>${
        next
          ? `\n<p><a href="${escapeHtml(ctx.url(`/e/${id}/calendar.ics?occurrence=${next.id}`))}">Add to calendar</a></p>`
          : ''
      }
<p><a class="open" href="${escapeHtml(openUrl)}">Open in Mevora</a></p>`,
      { head: previewTags(ctx, id, title, String(event.summary) || `${when} · ${venue}`, poster) },
    );
  });
}

/** What a chat app shows for a shared link: the title, a line, the poster large. */
function previewTags(ctx: Context, id: number, title: string, description: string, poster?: string) {
  // Without a poster, or without a result for it, the whole group of image tags is left out; an
  // unknown type, width or height drops just its own tag.
  const picture = poster ? previewPicture(poster, ctx.config.publicUrl) : undefined;
  return metaTags([
    ['property', 'og:type', 'website'],
    ['property', 'og:site_name', 'Mevora'],
    ['property', 'og:title', title],
    ['property', 'og:description', description],
    ['property', 'og:url', ctx.url(`/e/${id}`)],
    ...(picture
      ? ([
          ['property', 'og:image', picture.url],
          ...(picture.type ? [['property', 'og:image:type', picture.type]] : []),
          ...(picture.width ? [['property', 'og:image:width', String(picture.width)]] : []),
          ...(picture.height ? [['property', 'og:image:height', String(picture.height)]] : []),
          ['property', 'og:image:alt', title],
        ] as ['property', string, string][])
      : []),
    ['name', 'twitter:card', 'summary_large_image'],
  ]);
}
