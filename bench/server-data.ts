// The benchmark's data: events with two dates each, users with sessions and plans, written once to a
// SQLite file that the service and the floor then open side by side.
import { buildApp } from '../server/src/app';
import { hashPassword, newToken } from '../server/src/lib/passwords';

export const USERS = 1_000;

/** Loads `events` events and the users into the SQLite file `file`; answers the users' tokens. */
export async function loadBenchData(file: string, events: number): Promise<string[]> {
  const app = buildApp({ databaseUrl: file, seed: 'none', logger: false });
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
  for (let start = 0; start < events; start += chunk) {
    await ctx.db.transaction().execute(async (trx) => {
      const ids = await trx
        .insertInto('events')
        .values(
          Array.from({ length: Math.min(chunk, events - start) }, (_, k) => {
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
  // The first list request computes every event's next date; done here so no measured run pays for it.
  await app.inject({ method: 'GET', url: '/api/v1/events' });
  await app.close();
  return tokens;
}
