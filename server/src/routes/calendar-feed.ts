import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { deleteFeed, feedOwner, resetFeed, userFeed, type Feed } from '../domain/calendar-feed.js';
import { feedCalendar, occurrenceCalendar } from '../domain/calendar-feed-items.js';
import { SIGNED_IN } from '../http/session.js';
import { writeCalendar } from '../lib/ics.js';
import { kampalaIso } from '../lib/time.js';
import { parseId } from '../lib/validate.js';

const TOKEN_FILE = /^([A-Za-z0-9_-]{43})\.ics$/;

function feedJson(ctx: Context, feed: Feed) {
  const path = `/calendar/${feed.token}.ics`;
  const url = ctx.url(path);
  return {
    url,
    webcal_url: url.replace(/^https?:/, 'webcal:'),
    created_at: kampalaIso(feed.createdAt),
  };
}

/** Whether the request's If-None-Match names this ETag (or any, "*"); weak and strong alike. */
function matches(req: FastifyRequest, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}

/**
 * Sends calendar text with an ETag (304 when the caller has it already), gzip when the caller takes it:
 * calendar apps poll, and most polls find nothing new.
 */
function sendCalendar(req: FastifyRequest, reply: FastifyReply, text: string) {
  const body = Buffer.from(text, 'utf8');
  const gzip = /\bgzip\b/i.test(String(req.headers['accept-encoding'] ?? ''));
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const etag = `"${hash}${gzip ? '-gz' : ''}"`;
  reply.header('etag', etag);
  reply.header('vary', 'Accept-Encoding');
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  if (matches(req, etag) || matches(req, `"${hash}"`) || matches(req, `"${hash}-gz"`)) {
    return reply.code(304).send();
  }
  reply.type('text/calendar; charset=utf-8');
  if (gzip) {
    reply.header('content-encoding', 'gzip');
    return reply.send(gzipSync(body));
  }
  return reply.send(body);
}

/** A name for a downloaded file: the title, with what a file name or the header cannot hold replaced. */
function attachment(title: string): string {
  const base =
    title
      .replace(/[\u0000-\u001f\u007f/\\:*?"<>|\s]+/g, ' ')
      .trim()
      .slice(0, 100) || 'event';
  const ascii = base.replace(/[^\x20-\x7e]/g, '_');
  return `attachment; filename="${ascii}.ics"; filename*=UTF-8''${encodeURIComponent(`${base}.ics`)}`;
}

// The signed-in user's own feed address: read (made on first use), replaced, removed.
export async function calendarFeedRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/calendar/feed', SIGNED_IN, async (req) => feedJson(ctx, await userFeed(ctx, req.user.id)));

  app.post('/calendar/feed/reset', SIGNED_IN, async (req) =>
    feedJson(ctx, await resetFeed(ctx, req.user.id)),
  );

  app.delete('/calendar/feed', SIGNED_IN, async (req, reply) => {
    await deleteFeed(ctx, req.user.id);
    return reply.code(204).send();
  });
}

/**
 * The calendar files, outside the API prefix: the feed, opened by its token alone (the token is the
 * secret, so every failure looks the same), and one date of a public event.
 */
export async function calendarFeedPages(app: FastifyInstance, ctx: Context): Promise<void> {
  const notFound = (reply: FastifyReply) =>
    reply.code(404).header('cache-control', 'no-store').send({ message: 'Not found.' });

  app.get<{ Params: { file: string } }>('/calendar/:file', async (req, reply) => {
    const token = TOKEN_FILE.exec(req.params.file)?.[1];
    const owner = token === undefined ? undefined : await feedOwner(ctx, token);
    if (owner === undefined) return notFound(reply);
    const calendar = await feedCalendar(ctx, owner);
    reply.header('cache-control', 'private, no-cache');
    return sendCalendar(req, reply, writeCalendar(calendar));
  });

  app.get<{ Params: { id: string }; Querystring: { occurrence?: string } }>(
    '/e/:id/calendar.ics',
    async (req, reply) => {
      const eventId = parseId(req.params.id);
      const occurrenceId = parseId(req.query.occurrence);
      const file =
        eventId === undefined || occurrenceId === undefined
          ? undefined
          : await occurrenceCalendar(ctx, eventId, occurrenceId);
      if (!file) return reply.code(404).send({ message: 'This date of the event could not be found.' });
      reply.header('cache-control', 'public, no-cache');
      reply.header('content-disposition', attachment(file.title));
      return sendCalendar(req, reply, writeCalendar(file.calendar));
    },
  );
}
