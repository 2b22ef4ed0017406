import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import type { Config } from '../src/config.js';
import type { Context } from '../src/context.js';

export interface TestApp {
  app: FastifyInstance;
  ctx: Context;
  /** The service's clock; tests move it forward. */
  clock: { now: Date };
  call(
    method: string,
    url: string,
    opts?: { body?: unknown; token?: string; headers?: Record<string, string>; ip?: string },
  ): Promise<Reply>;
  signUp(name?: string): Promise<{ token: string; id: number; email: string; password: string }>;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  text: string;
  // Replies are JSON objects or lists whose shape each test knows.
  json: any;
}

let counter = 0;

/**
 * A fresh service on a fresh database: SQLite in memory by default, or a new schema of the PostgreSQL
 * database named by DATABASE_URL.
 */
export async function testApp(overrides: Partial<Config> = {}): Promise<TestApp> {
  const url = process.env.DATABASE_URL || ':memory:';
  const clock = { now: new Date(overrides.now ? overrides.now() : Date.now()) };
  const app = buildApp({
    databaseUrl: url,
    databaseSchema: url.startsWith('postgres')
      ? `t_${process.pid}_${randomBytes(4).toString('hex')}`
      : undefined,
    seed: 'none',
    logger: false,
    publicUrl: 'http://127.0.0.1:8787',
    corsOrigins: ['https://app.mevora.example'],
    ...overrides,
    now: () => clock.now,
  });
  await app.ready();
  const ctx = app.mevora.ctx!;
  const call: TestApp['call'] = async (method, url, opts = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let payload: string | undefined;
    if (opts.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      payload = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
    }
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers,
      payload,
      ...(opts.ip ? { remoteAddress: opts.ip } : {}),
    });
    let json: unknown = undefined;
    try {
      json = res.body ? JSON.parse(res.body) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, headers: res.headers, text: res.body, json };
  };
  return {
    app,
    ctx,
    clock,
    call,
    async signUp(name = 'Test User') {
      const n = ++counter;
      const email = `user${n}.${randomBytes(3).toString('hex')}@example.com`;
      const password = `secret-pass-${n}`;
      // Each from a phone of its own, as people sign up, so that the limit per address stays out of the way.
      const res = await call('POST', '/api/v1/auth/signup', {
        body: { name, email, password, password_confirmation: password, timezone: 'Africa/Kampala' },
        ip: `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
      });
      if (res.status !== 201) throw new Error(`sign-up failed: ${res.status} ${res.text}`);
      return { token: res.json.token, id: res.json.user.id, email, password };
    },
    close: () => app.close(),
  };
}

/** The columns an event row needs and nothing more, numbered `i`, for tests that write rows directly. */
export function minimalEventRow(i: number, status: string, createdAt: string) {
  return {
    title: `E${i}`,
    slug: `e${i}`,
    summary: '',
    description: '',
    status,
    currency: 'UGX',
    is_featured: 0,
    created_at: createdAt,
  };
}

/**
 * Writes a bare published event (no category, venue or price) with the given occurrences straight into
 * the database, for tests that need exact times; answers the event's and its occurrences' ids.
 */
export async function addBareEvent(
  t: TestApp,
  title: string,
  occurrences: { starts_at: Date; ends_at?: Date }[],
): Promise<{ eventId: number; occurrenceIds: number[] }> {
  const event = await t.ctx.db
    .insertInto('events')
    .values({
      title,
      slug: title.toLowerCase().replace(/\W+/g, '-'),
      summary: '',
      description: '',
      status: 'published',
      poster: null,
      ticket_url: null,
      currency: 'UGX',
      is_featured: 0,
      featured_order: null,
      price_min: null,
      price_max: null,
      category_id: null,
      venue_id: null,
      organizer_id: null,
      created_at: t.clock.now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const rows = await t.ctx.db
    .insertInto('occurrences')
    .values(
      occurrences.map((o) => ({
        event_id: event.id,
        starts_at: o.starts_at.toISOString(),
        ends_at: o.ends_at ? o.ends_at.toISOString() : null,
        timezone: 'Africa/Kampala',
      })),
    )
    .returning('id')
    .execute();
  return { eventId: event.id, occurrenceIds: rows.map((r) => r.id) };
}

/** What the service wrote to standard output while `run` ran; the test runner's own bytes pass through. */
export async function stdoutDuring(run: () => Promise<void>): Promise<string> {
  const written: string[] = [];
  const write = process.stdout.write;
  // The test runner reports through standard output too, in bytes; the log writes text.
  process.stdout.write = ((chunk: unknown, ...rest: never[]) =>
    typeof chunk === 'string'
      ? written.push(chunk) > 0
      : write.call(process.stdout, chunk as Buffer, ...rest)) as typeof process.stdout.write;
  try {
    await run();
  } finally {
    process.stdout.write = write;
  }
  return written.join('');
}

/** The log's JSON lines in a text `stdoutDuring` captured. */
export function logLines(text: string): any[] {
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}
