import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import type { UserRow } from '../db/schema.js';
import { session, type Session } from '../domain/sessions.js';
import { unauthorized } from '../lib/errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is for a signed-in user: the session is checked before the handler runs. */
    signedIn?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user; read on a route not marked `SIGNED_IN`, it is a 401. */
    readonly user: UserRow;
    /** The signed-in session (its user and token hash), on the same terms. */
    readonly session: Session;
  }
}

/** The route option that makes a route one for a signed-in user. */
export const SIGNED_IN = { config: { signedIn: true } } as const;

export function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{16,512})\s*$/i.exec(header);
  return match?.[1];
}

const sessions = new WeakMap<FastifyRequest, Session>();

function sessionOf(req: FastifyRequest): Session {
  const session = sessions.get(req);
  // A route that reads the user without asking for a session refuses rather than serving anyone.
  if (!session) throw unauthorized();
  return session;
}

/**
 * Checks the session of every request to a route marked `SIGNED_IN`, once and before its handler (after
 * the body is parsed, as a handler's own check ran), and keeps it on the request.
 */
export function sessionHook(app: FastifyInstance, ctx: Context): void {
  app.decorateRequest('session', {
    getter(this: FastifyRequest) {
      return sessionOf(this);
    },
  });
  app.decorateRequest('user', {
    getter(this: FastifyRequest) {
      return sessionOf(this).user;
    },
  });
  app.addHook('preHandler', async (req) => {
    if (req.routeOptions.config?.signedIn !== true) return;
    sessions.set(req, await session(ctx, bearer(req)));
  });
}

/** The id of the user whose session was checked for this request, if its route asked for one. */
export function signedInUserId(req: FastifyRequest): number | undefined {
  return sessions.get(req)?.user.id;
}
