import { randomBytes } from 'node:crypto';
import type { Context } from '../context.js';
import { expand, parseLocalDateTime } from '../lib/recurrence.js';
import { KAMPALA_TZ, kampalaInstant, kampalaParts } from '../lib/time.js';
import { notify } from '../notify.js';
import { createUser } from '../routes/auth.js';
import { BILLING_PLANS, CATEGORIES, INTERESTS } from './catalog.js';
import { DESCRIPTIONS, EVENTS, ORGANIZERS, VENUES, type DemoEvent } from './demo-events.js';

export const DEMO_EMAIL = 'demo@mevora.ug';
export const POSTER_VARIANTS = 3;

/** Categories, interests and billing plans; safe to run at every start. */
export async function seedBase(ctx: Context): Promise<void> {
  const { db } = ctx;
  await db
    .insertInto('categories')
    .values(CATEGORIES.map((c) => ({ ...c })))
    .onConflict((oc) => oc.column('slug').doNothing())
    .execute();
  await db
    .insertInto('interests')
    .values(INTERESTS.map((i, position) => ({ ...i, position })))
    .onConflict((oc) => oc.column('slug').doNothing())
    .execute();
  await db
    .insertInto('billing_plans')
    .values(BILLING_PLANS.map((p, position) => ({ ...p, position })))
    .onConflict((oc) => oc.column('slug').doNothing())
    .execute();
}

function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Kampala calendar day `offset` days from `today`. */
function dayFrom(today: { y: number; m: number; d: number }, offset: number) {
  const date = new Date(Date.UTC(today.y, today.m - 1, today.d + offset));
  return { y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() };
}

function resolveDays(e: DemoEvent, now: Date): { offset: number; tonight: boolean; weekday?: boolean }[] {
  const today = kampalaParts(now);
  const toWeekday = (w: number) => (w - today.dow + 7) % 7;
  const out: { offset: number; tonight: boolean; weekday?: boolean }[] = [];
  for (const day of e.days) {
    if (day === 'tonight') out.push({ offset: 0, tonight: true });
    else if (day === 'fri') out.push({ offset: toWeekday(5), tonight: false, weekday: true });
    else if (day === 'sat') out.push({ offset: toWeekday(6), tonight: false, weekday: true });
    else if (day === 'sun')
      out.push({ offset: today.dow === 6 ? 1 : toWeekday(0), tonight: false, weekday: true });
    else out.push({ offset: day, tonight: false });
  }
  if (e.weekly) {
    const first = out.length ? out[out.length - 1].offset : toWeekday(e.weekday ?? today.dow);
    const firstTonight = out.length ? out[out.length - 1].tonight : false;
    if (!out.length) out.push({ offset: first, tonight: firstTonight });
    for (let w = 1; w <= e.weekly; w++) out.push({ offset: first + 7 * w, tonight: false });
  }
  return out;
}

/** The start of a demo occurrence; "tonight" starts soon enough that it is still ahead of now. */
function startOf(e: DemoEvent, offset: number, tonight: boolean, now: Date): Date {
  const day = dayFrom(kampalaParts(now), offset);
  let [hh, mm] = e.time;
  if (tonight) {
    const current = kampalaParts(now);
    const soonest = Math.min(current.hh + 1, 23);
    if (hh < soonest) [hh, mm] = [soonest, soonest === 23 ? 30 : 0];
  }
  return kampalaInstant(day.y, day.m, day.d, hh, mm);
}

/** The demo Kampala and its demo account. Does nothing when the demo account already exists. */
export async function seedDemo(ctx: Context): Promise<void> {
  const { db } = ctx;
  const existing = await db
    .selectFrom('users')
    .select('id')
    .where('email_key', '=', DEMO_EMAIL)
    .executeTakeFirst();
  if (existing) return;
  const now = ctx.now();
  const nowIso = now.toISOString();

  const categories = new Map(
    (await db.selectFrom('categories').select(['id', 'slug']).execute()).map((c) => [c.slug, c.id]),
  );
  await db
    .insertInto('venues')
    .values(VENUES.map((v) => ({ ...v, city: 'Kampala' })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  await db
    .insertInto('organizers')
    .values(ORGANIZERS.map((o) => ({ ...o })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const venueIds = new Map(
    (await db.selectFrom('venues').select(['id', 'name']).execute()).map((v) => [v.name, v.id]),
  );
  const organizerIds = new Map(
    (await db.selectFrom('organizers').select(['id', 'name']).execute()).map((o) => [o.name, o.id]),
  );

  const eventIds: number[] = [];
  const occurrenceIds: number[] = [];
  await db.transaction().execute(async (trx) => {
    let c = 0;
    for (const [slug, list] of Object.entries(EVENTS)) {
      for (const [i, e] of list.entries()) {
        const eventSlug = slugify(e.title);
        const event = await trx
          .insertInto('events')
          .values({
            title: e.title,
            slug: eventSlug,
            summary: e.summary,
            description: `${e.summary} ${DESCRIPTIONS[slug]}`,
            status: 'published',
            poster: `${slug}-${(i % POSTER_VARIANTS) + 1}.png`,
            ticket_url: e.tickets ? `/e/${eventSlug}` : null,
            currency: e.currency ?? 'UGX',
            is_featured: e.featured ? 1 : 0,
            featured_order: e.featured ?? null,
            price_min: e.price[0],
            price_max: e.price[1],
            category_id: categories.get(slug) ?? null,
            venue_id: venueIds.get(VENUES[e.venue].name) ?? null,
            organizer_id: organizerIds.get(ORGANIZERS[c].name) ?? null,
            created_at: nowIso,
          })
          .onConflict((oc) => oc.column('slug').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!event) continue;
        eventIds.push(event.id);
        for (const { offset, tonight, weekday } of resolveDays(e, now)) {
          let start = startOf(e, offset, tonight, now);
          // A weekend date that is already over moves to the next weekend.
          if (weekday && start.getTime() + e.hours * 3600_000 <= now.getTime())
            start = startOf(e, offset + 7, false, now);
          const o = await trx
            .insertInto('occurrences')
            .values({
              event_id: event.id,
              starts_at: start.toISOString(),
              ends_at: new Date(start.getTime() + e.hours * 3600_000).toISOString(),
              timezone: KAMPALA_TZ,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          occurrenceIds.push(o.id);
        }
      }
      c++;
    }
  });

  // The demo account and two friends; the friends get random passwords nobody knows.
  const demo = await createUser(ctx, {
    name: 'Demo Explorer',
    email: DEMO_EMAIL,
    password: ctx.config.demoPassword,
  });
  const brian = await createUser(ctx, {
    name: 'Brian Okello',
    email: 'brian@mevora.ug',
    password: randomBytes(18).toString('base64url'),
  });
  const sarah = await createUser(ctx, {
    name: 'Sarah Namuli',
    email: 'sarah@mevora.ug',
    password: randomBytes(18).toString('base64url'),
  });

  await db.transaction().execute(async (trx) => {
    const upcoming = await trx
      .selectFrom('occurrences')
      .select(['id', 'event_id', 'starts_at'])
      .where('id', 'in', occurrenceIds)
      .where('starts_at', '>', nowIso)
      .orderBy('starts_at')
      .limit(12)
      .execute();
    const past = await trx
      .selectFrom('occurrences')
      .select(['id', 'event_id'])
      .where('id', 'in', occurrenceIds)
      .where('starts_at', '<', nowIso)
      .orderBy('starts_at', 'desc')
      .limit(1)
      .execute();
    const saved = [upcoming[0], upcoming[3], upcoming[6]].filter(Boolean);
    for (const [i, o] of saved.entries()) {
      await trx
        .insertInto('saved_events')
        .values({
          user_id: demo.id,
          event_id: o.event_id,
          created_at: new Date(now.getTime() - (i + 1) * 3600_000).toISOString(),
        })
        .onConflict((oc) => oc.columns(['user_id', 'event_id']).doNothing())
        .execute();
    }
    for (const o of [upcoming[1], upcoming[4], upcoming[8], ...past].filter(Boolean)) {
      await trx
        .insertInto('plan_entries')
        .values({ user_id: demo.id, occurrence_id: o.id, reminders: '[1440,120]', created_at: nowIso })
        .execute();
    }
    const interests = await trx
      .selectFrom('interests')
      .select('id')
      .where('slug', 'in', ['music', 'comedy', 'food-drinks'])
      .orderBy('position')
      .execute();
    await trx
      .insertInto('user_interests')
      .values(interests.map((i, position) => ({ user_id: demo.id, interest_id: i.id, position })))
      .execute();

    const today = kampalaParts(now);
    const local = (offset: number, hh: number, mm: number) => {
      const d = dayFrom(today, offset);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.y}-${pad(d.m)}-${pad(d.d)}T${pad(hh)}:${pad(mm)}:00.000`;
    };
    // Personal events: a one-off and a weekly series.
    const gym = local(1, 7, 0);
    await trx
      .insertInto('personal_events')
      .values({
        user_id: demo.id,
        series_id: null,
        title: 'Gym with Brian',
        starts_at: gym,
        sort_key: gym,
        notes: 'Leg day',
        created_at: nowIso,
      })
      .execute();
    const seriesStart = parseLocalDateTime(local((7 - today.dow) % 7 || 7, 13, 0))!;
    const seriesId = randomBytes(8).toString('hex');
    for (const startsAt of expand(seriesStart, { frequency: 'weekly', count: 8 })) {
      await trx
        .insertInto('personal_events')
        .values({
          user_id: demo.id,
          series_id: seriesId,
          title: 'Sunday lunch with family',
          starts_at: startsAt,
          sort_key: startsAt,
          notes: '',
          created_at: nowIso,
        })
        .execute();
    }

    // Circles: one the demo account owns, one it was invited to.
    const crew = await trx
      .insertInto('circles')
      .values({
        owner_id: demo.id,
        name: 'Weekend Crew',
        description: 'Friday nights and Sunday brunches.',
        created_at: nowIso,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const club = await trx
      .insertInto('circles')
      .values({
        owner_id: brian.id,
        name: 'Run Club Buddies',
        description: 'Early mornings, strong coffee.',
        created_at: nowIso,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('circle_members')
      .values([
        { circle_id: crew.id, user_id: demo.id, role: 'owner', joined_at: nowIso },
        { circle_id: crew.id, user_id: brian.id, role: 'member', joined_at: nowIso },
        { circle_id: crew.id, user_id: sarah.id, role: 'member', joined_at: nowIso },
        { circle_id: club.id, user_id: brian.id, role: 'owner', joined_at: nowIso },
        { circle_id: club.id, user_id: demo.id, role: 'member', joined_at: nowIso },
      ])
      .execute();
    const brunch = local((7 - today.dow) % 7 || 7, 11, 0);
    const plan = await trx
      .insertInto('circle_plans')
      .values({
        circle_id: crew.id,
        author_id: sarah.id,
        series_id: null,
        title: 'Comedy Brunch together',
        starts_at: brunch,
        sort_key: brunch,
        location: 'Acacia Rooftop',
        notes: 'Table for four booked under Sarah.',
        created_at: nowIso,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const run = local(2, 6, 30);
    await trx
      .insertInto('circle_plans')
      .values({
        circle_id: club.id,
        author_id: brian.id,
        series_id: null,
        title: 'Kololo 5K',
        starts_at: run,
        sort_key: run,
        location: 'Kololo Garden Amphitheatre',
        notes: '',
        created_at: nowIso,
      })
      .execute();
    await trx
      .insertInto('circle_rsvps')
      .values([
        { plan_id: plan.id, user_id: sarah.id, status: 'going', updated_at: nowIso },
        { plan_id: plan.id, user_id: brian.id, status: 'interested', updated_at: nowIso },
      ])
      .execute();
    await notify(
      trx,
      nowIso,
      demo.id,
      'circle_invitation',
      'You joined Run Club Buddies',
      'Brian Okello added you to the circle Run Club Buddies.',
      { circle_id: club.id },
    );
    await notify(
      trx,
      nowIso,
      demo.id,
      'shared_plan',
      'New plan in Weekend Crew',
      'Sarah Namuli planned “Comedy Brunch together”.',
      { circle_id: crew.id, plan_id: plan.id },
    );
  });
}
