// The benchmark's data: events with two dates each, users with sessions and plans, written once to a
// SQLite file or a PostgreSQL database that the service and the floor then open side by side. The first
// EXPIRING events are under way at the load and end one every STEP_MS, from a little after it: they lead
// the list, so its first page changes with no write and the next-date refresh runs all through the run.
import { buildApp } from '../server/src/app';
import { hashPassword, newToken } from '../server/src/lib/passwords';

export const USERS = 1_000;
export const EXPIRING = 1_200;
export const STEP_MS = 250;

export interface BenchData {
  tokens: string[];
  /** When the first of the expiring dates ends (ms since the epoch). */
  firstEnd: number;
}

/** Loads `events` events and the users into the database at `url` (a SQLite file or postgres://…). */
export async function loadBenchData(url: string, events: number): Promise<BenchData> {
  const app = buildApp({ databaseUrl: url, seed: 'none', logger: false });
  await app.ready();
  const ctx = app.mevora.ctx!;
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
  const addEvents = async (first: number, count: number, dates: (i: number) => [Date, Date][]) => {
    for (let start = first; start < first + count; start += chunk) {
      await ctx.db.transaction().execute(async (trx) => {
        const ids = await trx
          .insertInto('events')
          .values(
            Array.from({ length: Math.min(chunk, first + count - start) }, (_, k) => {
              const i = start + k;
              return {
                title: `Bench event ${i}`,
                slug: `bench-event-${i}`,
                summary: 'A night out in Kampala with music, food and friends.',
                description:
                  'Doors open at seven. Bring your friends and your dancing shoes for a long night.',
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
              dates(start + k).map(([startsAt, endsAt]) => ({
                event_id: id,
                starts_at: startsAt.toISOString(),
                ends_at: endsAt.toISOString(),
                timezone: 'Africa/Kampala',
              })),
            ),
          )
          .execute();
      });
    }
  };
  const hours = (from: Date, h: number) => new Date(from.getTime() + h * 3600_000);
  await addEvents(0, events - EXPIRING, (i) =>
    [1, 8].map((days) => {
      const startsAt = hours(now, (i % 60) + days * 24);
      return [startsAt, hours(startsAt, 3)];
    }),
  );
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
        return { user_id: u.id, token_hash: tokenHash, created_at: nowIso, last_used_at: nowIso };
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
  // Last, so that their ends are counted from the end of the load.
  const firstEnd = Date.now() + 15_000;
  await addEvents(events - EXPIRING, EXPIRING, (i) => {
    const k = i - (events - EXPIRING);
    const startsAt = new Date(firstEnd - 3600_000 + k);
    return [
      [startsAt, new Date(firstEnd + k * STEP_MS)],
      [hours(startsAt, 8 * 24), hours(startsAt, 8 * 24 + 3)],
    ];
  });
  // The first list request computes every event's next date; done here so no measured run pays for it.
  await app.inject({ method: 'GET', url: '/api/v1/events' });
  await app.close();
  return { tokens, firstEnd };
}
