import { hostname } from 'node:os';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { loadConfig, type Config } from './config.js';
import { createContext, type Context } from './context.js';
import { migrateToLatest, openDatabase } from './db/connect.js';
import { replyEncoding } from './http/replies.js';
import { sessionHook } from './http/session.js';
import { HttpError, badRequest, describeFailure, logFailure } from './lib/errors.js';
import { batchedOutput, loggedUrl } from './lib/log-output.js';
import { unstorable } from './lib/validate.js';
import { paymentProvider } from './payments/provider.js';
import { authRoutes } from './routes/auth.js';
import { billingRoutes, checkoutPages } from './routes/billing.js';
import { calendarFeedPages, calendarFeedRoutes } from './routes/calendar-feed.js';
import { circleInvitePages, circleInviteRoutes } from './routes/circle-invites.js';
import { circleRoutes } from './routes/circles.js';
import { eventPages, eventRoutes } from './routes/events.js';
import { interestRoutes } from './routes/interests.js';
import { infoPages, miscApiRoutes, publicRoutes } from './routes/misc.js';
import { notificationRoutes } from './routes/notifications.js';
import { personalEventRoutes } from './routes/personal-events.js';
import { planRoutes } from './routes/plan.js';
import { settingsRoutes } from './routes/settings.js';
import { seedBase, seedDemo } from './seed/demo.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once the database is open and migrated (after `ready()`). */
    mevora: { ctx?: Context };
  }
}

const LOOPBACK = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;
const ALLOWED_HEADERS = 'Accept, Authorization, Cache-Control, Content-Type, X-Requested-With';

function corsAllowed(origin: string, config: Config): boolean {
  return LOOPBACK.test(origin) || config.corsOrigins.includes(origin);
}

function errorReply(reply: FastifyReply, status: number, body: Record<string, unknown>) {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

/**
 * One line per request, written once it is answered: what came in, and how and how fast it was answered.
 * The line has the fields and form of the logger's own lines, but is put together here: going through
 * the logger cost several times as much, and this is the one line every request writes.
 */
class RequestLog extends LogController {
  private readonly prefix = `{"level":30,"time":`;
  private readonly origin = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())},"reqId":`;
  constructor(private readonly output: { write(line: string): void }) {
    super();
  }
  override incomingRequest() {}
  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply) {
    if (error) {
      req.log.error(
        { method: req.method, url: loggedUrl(req.url), statusCode: reply.statusCode, err: error },
        'request errored',
      );
      return;
    }
    this.output.write(
      `${this.prefix}${Date.now()}${this.origin}${JSON.stringify(req.id)},"method":${JSON.stringify(req.method)},"url":${JSON.stringify(loggedUrl(req.url))},"remoteAddress":${JSON.stringify(req.ip ?? null)},"statusCode":${reply.statusCode},"responseTime":${reply.elapsedTime},"msg":"request completed"}\n`,
    );
  }
}

const BODY_LIMIT = 512 * 1024;

/** The service as a Fastify instance; nothing listens until the caller does. */
export function buildApp(overrides: Partial<Config> = {}): FastifyInstance {
  const config: Config = { ...loadConfig(process.env), ...overrides };
  const trusted = config.trustProxy;
  const output = config.logger ? batchedOutput() : undefined;
  const app = Fastify({
    logger: output ? { level: 'info', redact: ['req.headers.authorization'], stream: output } : false,
    logController: output ? new RequestLog(output) : undefined,
    bodyLimit: BODY_LIMIT,
    connectionTimeout: config.timeouts.idleMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    requestTimeout: config.timeouts.requestMs,
    http: {
      headersTimeout: config.timeouts.headersMs,
      connectionsCheckingInterval: config.timeouts.checkEveryMs,
    },
    // A hop count trusts that many proxies nearest to the service.
    trustProxy: typeof trusted === 'number' ? (_address: string, hop: number) => hop < trusted : trusted,
  });
  app.decorate('mevora', {});
  // A client that asks before it sends a body (Expect: 100-continue, as curl does for large uploads) is
  // refused by the length it declares, before any of the body is sent; otherwise Node asks for it at once.
  // A body sent unasked is refused by its declared length too, before it is read (Fastify checks that).
  app.server.on('checkContinue', (req, res) => {
    if (Number(req.headers['content-length']) > BODY_LIMIT) {
      res.writeHead(413, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
      res.end(JSON.stringify({ message: 'The request body is too large.' }));
      return;
    }
    res.writeContinue();
    app.server.emit('request', req, res);
  });
  if (output) {
    app.addHook('onClose', async () => output.close());
  }

  // The app sends "Content-Type: application/json" on every request, bodiless DELETEs included.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    defaultJson(req, body as string, (err: Error | null, value?: unknown) =>
      err ? done(new HttpError(400, 'The request body is not valid JSON.'), undefined) : done(null, value),
    );
  });

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && corsAllowed(origin.replace(/\/+$/, ''), config)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      if (req.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
        reply.header('access-control-allow-headers', ALLOWED_HEADERS);
        reply.header('access-control-max-age', '600');
      }
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  replyEncoding(app, config.dataSaving);

  // Query texts are read by many routes: refuse what no text may hold once, for all of them.
  app.addHook('preValidation', async (req) => {
    const query = req.query as Record<string, unknown> | undefined;
    for (const [key, value] of Object.entries(query ?? {})) {
      const texts = Array.isArray(value) ? value : [value];
      if (unstorable(key) || texts.some((v) => typeof v === 'string' && unstorable(v)))
        throw badRequest('The address contains a character that is not allowed.');
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const failure = describeFailure(error);
    logFailure(req.log, error, failure);
    for (const [k, v] of Object.entries(failure.headers)) reply.header(k, v);
    return errorReply(
      reply,
      failure.status,
      failure.errors ? { message: failure.message, errors: failure.errors } : { message: failure.message },
    );
  });
  app.setNotFoundHandler((_req, reply) => errorReply(reply, 404, { message: 'Not found.' }));

  app.register(async (instance) => service(app, instance, config));

  return app;
}

/** Opens and migrates the database, seeds it, and registers every route under one context. */
async function service(app: FastifyInstance, instance: FastifyInstance, config: Config): Promise<void> {
  const database = await openDatabase(
    config.databaseUrl,
    config.databaseSchema,
    (error) => app.log.warn({ err: error }, 'a database connection was lost; it will be replaced'),
    { synchronous: config.sqliteSynchronous },
  );
  instance.addHook('onClose', async () => database.close());
  await migrateToLatest(database);
  const ctx = createContext(
    database.db,
    database.dialect,
    config,
    paymentProvider(config.paymentProvider, config.publicUrl),
  );
  instance.addHook('onClose', async () => ctx.passwords.close());
  await seedBase(ctx);
  if (config.seed === 'demo') await seedDemo(ctx);
  app.mevora.ctx = ctx;
  sessionHook(instance, ctx);

  await instance.register(
    async (api) => {
      for (const routes of [
        miscApiRoutes,
        authRoutes,
        eventRoutes,
        planRoutes,
        interestRoutes,
        notificationRoutes,
        settingsRoutes,
        billingRoutes,
        personalEventRoutes,
        circleRoutes,
        circleInviteRoutes,
        calendarFeedRoutes,
      ]) {
        await api.register(async (scope) => routes(scope, ctx));
      }
    },
    { prefix: '/api/v1' },
  );
  await instance.register(async (scope) => publicRoutes(scope, ctx));
  await instance.register(async (scope) => infoPages(scope, ctx));
  await instance.register(async (scope) => checkoutPages(scope, ctx));
  await instance.register(async (scope) => eventPages(scope, ctx));
  await instance.register(async (scope) => calendarFeedPages(scope, ctx));
  await instance.register(async (scope) => circleInvitePages(scope, ctx));
}
