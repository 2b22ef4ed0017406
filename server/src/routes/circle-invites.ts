import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { acceptInvite, invitedCircle, newInviteLink, resetInviteLink } from '../domain/circle-invites.js';
import { circleDetailJson } from '../domain/circle-plans.js';
import { memberCircle } from '../domain/circles.js';
import { SIGNED_IN } from '../http/session.js';
import { forbidden } from '../lib/errors.js';
import { escapeHtml, htmlPage, metaTags, servePages } from '../lib/html.js';
import { kampalaIso } from '../lib/time.js';

type CircleParams = { Params: { id: string } };
type TokenParams = { Params: { token: string } };

// Any member hands out the circle's link (a new one replaces the last); only the owner resets it. Whoever
// holds a live link may see the circle's name and join; any other token gets the one "expired" answer.
export async function circleInviteRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.post<CircleParams>('/circles/:id/invite-link', SIGNED_IN, async (req, reply) => {
    const circle = await memberCircle(ctx, req.user.id, req.params.id);
    const link = await newInviteLink(ctx, circle, req.user.id);
    reply.code(201);
    return { url: ctx.url(`/join/${link.token}`), expires_at: kampalaIso(link.expiresAt) };
  });

  app.delete<CircleParams>('/circles/:id/invite-link', SIGNED_IN, async (req) => {
    const circle = await memberCircle(ctx, req.user.id, req.params.id);
    if (circle.owner_id !== req.user.id)
      throw forbidden('Only the circle’s owner can reset its invite link.');
    await resetInviteLink(ctx, circle);
    return { message: 'Invite link reset.' };
  });

  app.get<TokenParams>('/circle-invites/:token', SIGNED_IN, async (req) => {
    const invited = await invitedCircle(ctx, req.params.token);
    return {
      data: {
        name: invited.circle.name,
        owner_first_name: invited.ownerFirstName,
        members_count: invited.membersCount,
      },
    };
  });

  // Accepting again answers as the first time and changes nothing.
  app.post<TokenParams>('/circle-invites/:token/accept', SIGNED_IN, async (req) => {
    const circle = await acceptInvite(ctx, req.params.token, req.user);
    return { message: 'You joined the circle.', ...(await circleDetailJson(ctx, circle, req.user.id)) };
  });
}

/** The page an invite link opens in a browser: who invites you where, and the way into the app. */
export async function circleInvitePages(app: FastifyInstance, ctx: Context): Promise<void> {
  servePages(app, ctx.config.publicUrl);
  app.get<TokenParams>('/join/:token', async (req, reply) => {
    const { token } = req.params;
    const { circle, ownerFirstName } = await invitedCircle(ctx, token);
    const title = `Join ${circle.name} on Mevora`;
    const line = ownerFirstName
      ? `${ownerFirstName} invites you to the circle ${circle.name}.`
      : `You are invited to the circle ${circle.name}.`;
    // The address opens the circle to whoever holds it: no cache keeps it past a reset.
    reply.header('cache-control', 'no-store');
    reply.type('text/html; charset=utf-8');
    return htmlPage(
      title,
      `<p class="k">Mevora circle</p><h1>${escapeHtml(circle.name)}</h1>
<p>${escapeHtml(line)}</p><p>Open Mevora to see its members and plan together.</p>
<p><a class="open" href="${escapeHtml(`${ctx.config.appUrl}/join/${token}`)}">Open in Mevora</a></p>`,
      {
        head: metaTags([
          ['property', 'og:type', 'website'],
          ['property', 'og:site_name', 'Mevora'],
          ['property', 'og:title', title],
          ['property', 'og:description', line],
          ['property', 'og:url', ctx.url(`/join/${token}`)],
          ['name', 'twitter:card', 'summary'],
        ]),
      },
    );
  });
}
