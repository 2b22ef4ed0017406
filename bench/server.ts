// Service throughput: each measured route beside a bare Fastify route that answers a fixed JSON body of the
// same size, measured in the same run, so the ratio says what the service's own work costs.
import { createRequire } from 'node:module';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app';
import { hashPassword, newToken } from '../server/src/lib/passwords';

interface Histogram {
  average: number;
  p50: number;
  p99: number;
}
interface Result {
  requests: Histogram;
  latency: Histogram;
  non2xx: number;
  errors: number;
}
interface Options {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  duration: number;
  setupRequest?: (req: { headers: Record<string, string> }) => { headers: Record<string, string> };
}
const autocannon = createRequire(__filename)('autocannon') as (opts: Options) => Promise<Result>;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const EVENTS = 10_000;
const USERS = 1_000;

async function main() {
  const app = buildApp({ databaseUrl: process.env.DATABASE_URL || ':memory:', seed: 'none', logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const ctx = app.mevora.ctx!;
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const t0 = Date.now();
  const now = new Date();
  const nowIso = now.toISOString();
  // In id order so that both databases load the same events.
  const categories = await ctx.db.selectFrom('categories').select('id').orderBy('id').execute();
  const venues = await ctx.db
    .insertInto('venues')
    .values(
      Array.from({ length: 50 }, (_, i) => ({
        name: `Bench Venue ${i}`,
        address: `Road ${i}`,
        city: 'Kampala',
      })),
    )
    .returning('id')
    .execute();
  const chunk = 500;
  for (let start = 0; start < EVENTS; start += chunk) {
    await ctx.db.transaction().execute(async (trx) => {
      const ids = await trx
        .insertInto('events')
        .values(
          Array.from({ length: Math.min(chunk, EVENTS - start) }, (_, k) => {
            const i = start + k;
            return {
              title: `Bench event ${i}`,
              slug: `bench-event-${i}`,
              summary: 'A night out in Kampala with music, food and friends.',
              description: 'Doors open at seven. Bring your friends and your dancing shoes for a long night.',
              status: 'published',
              poster: `music-${(i % 3) + 1}.png`,
              ticket_url: null,
              currency: 'UGX',
              is_featured: i % 100 === 0 ? 1 : 0,
              featured_order: null,
              price_min: i % 5 === 0 ? null : 10000 + (i % 20) * 5000,
              price_max: i % 5 === 0 ? null : 20000 + (i % 20) * 5000,
              category_id: categories[i % categories.length].id,
              venue_id: venues[i % venues.length].id,
              organizer_id: null,
              created_at: nowIso,
            };
          }),
        )
        .returning('id')
        .execute();
      await trx
        .insertInto('occurrences')
        .values(
          ids.flatMap(({ id }, k) =>
            [1, 8].map((days) => {
              const startsAt = new Date(now.getTime() + ((start + k) % 60) * 3600_000 + days * 86400_000);
              return {
                event_id: id,
                starts_at: startsAt.toISOString(),
                ends_at: new Date(startsAt.getTime() + 3 * 3600_000).toISOString(),
                timezone: 'Africa/Kampala',
              };
            }),
          ),
        )
        .execute();
    });
  }
  // One real scrypt hash shared by the generated users: loading must be quick, and nobody signs in.
  const hash = await hashPassword('bench-password');
  const tokens: string[] = [];
  for (let start = 0; start < USERS; start += chunk) {
    await ctx.db.transaction().execute(async (trx) => {
      const users = await trx
        .insertInto('users')
        .values(
          Array.from({ length: chunk }, (_, k) => ({
            name: `Bench User ${start + k}`,
            email: `bench${start + k}@example.com`,
            email_key: `bench${start + k}@example.com`,
            password_hash: hash,
            role: 'user',
            timezone: 'Africa/Kampala',
            created_at: nowIso,
          })),
        )
        .returning('id')
        .execute();
      const rows = users.map((u) => {
        const { token, hash: tokenHash } = newToken();
        tokens.push(token);
        return { user_id: u.id, token_hash: tokenHash, created_at: nowIso };
      });
      await trx.insertInto('tokens').values(rows).execute();
    });
  }
  // Each user plans 20 occurrences.
  const occurrences = await ctx.db.selectFrom('occurrences').select('id').orderBy('id').limit(2000).execute();
  const users = await ctx.db.selectFrom('users').select('id').orderBy('id').execute();
  for (let start = 0; start < users.length; start += 25) {
    await ctx.db
      .insertInto('plan_entries')
      .values(
        users.slice(start, start + 25).flatMap((u, k) =>
          Array.from({ length: 20 }, (_, j) => ({
            user_id: u.id,
            occurrence_id: occurrences[((start + k) * 7 + j * 97) % occurrences.length].id,
            reminders: '[1440,120]',
            created_at: nowIso,
          })),
        ),
      )
      .onConflict((oc) => oc.columns(['user_id', 'occurrence_id']).doNothing())
      .execute();
  }
  process.stdout.write(
    `loaded ${EVENTS} events and ${USERS} users in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`,
  );

  const series = JSON.stringify({
    title: 'Morning run',
    starts_at: '2030-01-01T06:30:00.000',
    notes: '',
    frequency: 'daily',
    repeat_ends: 'never',
  });
  const cases = [
    { name: 'GET /events?per_page=50', method: 'GET', path: '/api/v1/events?per_page=50' },
    { name: 'GET /my-mevora', method: 'GET', path: '/api/v1/my-mevora' },
    {
      name: 'POST /personal-events/series (366)',
      method: 'POST',
      path: '/api/v1/personal-events/series',
      body: series,
    },
  ];

  // The baseline answers exactly the bytes the service answered for each route.
  const bare = Fastify({ logger: false });
  const samples: string[] = [];
  for (const c of cases) {
    const res = await fetch(`${base}${c.path}`, {
      method: c.method,
      headers: { authorization: `Bearer ${tokens[0]}`, 'content-type': 'application/json' },
      body: c.body,
    });
    if (!res.ok) throw new Error(`${c.name} answered ${res.status}`);
    samples.push(await res.text());
  }
  cases.forEach((c, i) => {
    bare.route({
      method: c.method as 'GET',
      url: `/bare${i}`,
      handler: async (_req, reply) => reply.type('application/json; charset=utf-8').send(samples[i]),
    });
  });
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const bareAddress = bare.server.address();
  const bareBase = `http://127.0.0.1:${typeof bareAddress === 'object' && bareAddress ? bareAddress.port : 0}`;

  let next = 0;
  const rotate = (req: { headers: Record<string, string> }) => {
    req.headers = { ...req.headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` };
    return req;
  };
  const run = (url: string, c: (typeof cases)[number]) =>
    autocannon({
      url,
      method: c.method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[0]}` },
      body: c.body,
      connections: CONNECTIONS,
      duration: SECONDS,
      setupRequest: rotate,
    });

  const rows: string[][] = [];
  for (const [i, c] of cases.entries()) {
    const service = await run(`${base}${c.path}`, c);
    const baseline = await run(`${bareBase}/bare${i}`, c);
    if (service.non2xx || service.errors)
      process.stdout.write(`warning: ${c.name}: ${service.non2xx} non-2xx, ${service.errors} errors\n`);
    rows.push([
      c.name,
      `${(samples[i].length / 1024).toFixed(1)} KiB`,
      service.requests.average.toFixed(0),
      `${service.latency.p50} / ${service.latency.p99}`,
      baseline.requests.average.toFixed(0),
      `${baseline.latency.p50} / ${baseline.latency.p99}`,
      (service.requests.average / baseline.requests.average).toFixed(3),
    ]);
  }
  const header = ['route', 'body', 'req/s', 'p50/p99 ms', 'bare req/s', 'bare p50/p99 ms', 'ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((v, i) => v.padEnd(widths[i])).join('  ');
  process.stdout.write(
    `\n${CONNECTIONS} connections, ${SECONDS} s per route, database ${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite in memory'}\n`,
  );
  process.stdout.write(`${[line(header), ...rows.map(line)].join('\n')}\n`);
  await bare.close();
  await app.close();
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
