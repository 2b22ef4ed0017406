/*
 * Fills a database in two stages: first the reference rows, then a demo set of events, three
 * accounts, a plan and two circles. The reference rows have to be there first, because the demo
 * stage looks up category and interest ids by slug. Within the demo stage the events come before
 * the accounts, and the ids of their dates are handed on to fill the demo account's plan. A single
 * reading of the clock is passed down, so every date is worked out from the same moment.
 */
import { randomBytes } from 'node:crypto';
import { transaction, type Context } from '../context.js';
import { expand, parseLocalDateTime } from '../lib/recurrence.js';
import { KAMPALA_TZ, kampalaInstant, kampalaParts } from '../lib/time.js';
import { addPersonalEvents } from '../domain/calendar.js';
import { addPlans, respond } from '../domain/circle-plans.js';
import { addMember, createCircle } from '../domain/circles.js';
import { DEFAULT_REMINDERS, addPlanEntry } from '../domain/reminders.js';
import { createUser, replaceInterests } from '../domain/users.js';
import { BILLING_PLANS, CATEGORIES, INTERESTS } from './catalog.js';
import { DESCRIPTIONS, EVENTS, ORGANIZERS, VENUES, type DemoEvent } from './demo-events.js';

/**
 * seedDemo looks for this address to decide whether it has already run. The sign-in line in
 * server.ts spells the address out again, so the two have to change together.
 */
export const DEMO_EMAIL = 'demo@mevora.ug';
/**
 * Poster files are numbered from 1 to this count within a category: the events at index 0, 1, 2
 * and 3 of music get music-1, music-2, music-3 and again music-1.
 */
export const POSTER_VARIANTS = 3;

/** Categories, interests and billing plans; safe to run at every start. */
export async function seedBase(ctx: Context): Promise<void> {
  const { db } = ctx;
  // A slug that is already stored is skipped, not updated. Changing a name, price or emoji in the
  // catalogue therefore reaches new databases only, and changing a slug adds a second row.
  await db
    .insertInto('categories')
    .values(CATEGORIES.map((c) => ({ ...c })))
    .onConflict((oc) => oc.column('slug').doNothing())
    .execute();
  // The position is written once, at the first insert. Moving an entry in the array later does not
  // renumber rows that are already stored.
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
  // 'Food & Drinks!' becomes 'food & drinks!', 'food and drinks!', 'food-and-drinks-' and at last
  // 'food-and-drinks'. The ampersand has to be replaced before the third step, which would turn it
  // into a hyphen. Letters outside a-z, accented ones too, also become hyphens.
  return text
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Kampala calendar day `offset` days from `today`. */
function dayFrom(today: { y: number; m: number; d: number }, offset: number) {
  // Date.UTC carries an overflowing day into the next month: 31 January plus 1 is passed as day 32
  // and comes out as 1 February. Using UTC for both writing and reading keeps the host's own time
  // zone out of the result.
  const date = new Date(Date.UTC(today.y, today.m - 1, today.d + offset));
  return { y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() };
}

/**
 * Turns an event's day words and numbers into day offsets from today in Kampala. The weekday flag
 * marks the dates that demoCatalogue may push on by a week; plain numbers, tonight and the weekly
 * repeats do not carry it.
 */
function resolveDays(e: DemoEvent, now: Date): { offset: number; tonight: boolean; weekday?: boolean }[] {
  const today = kampalaParts(now);
  // Days count from Sunday as 0. On a Wednesday (3), Friday is (5 - 3 + 7) % 7 = 2 days ahead, and
  // Wednesday itself is 0. The + 7 is needed because % keeps a negative sign in JavaScript.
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
  // Repeats continue from the last day listed, and weekly counts the dates added after it. With
  // days ['fri'] and weekly 2, a Wednesday gives the offsets 2, 9 and 16. An event with no days
  // starts on its weekday or, lacking that, today.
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
    // The next full hour, capped at 23 so that the start stays on today's date. At 20:15 an event
    // set for 19:00 moves to 21:00, while one set for 21:30 keeps its time. At 22:10 the cap is
    // reached and the start becomes 23:30.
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
  // If this step throws, the demo account does not exist yet, so the next run tries again.
  const occurrenceIds = await demoCatalogue(ctx, now);

  // The demo account and two friends; the friends get random passwords nobody knows.
  const demo = await createUser(ctx, {
    name: 'Demo Explorer',
    email: DEMO_EMAIL,
    password: ctx.config.demoPassword,
  });
  // 18 random bytes give 24 base64url characters. The value is neither kept in a variable nor
  // printed.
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
  await demoPlan(ctx, now, demo, occurrenceIds);
  await demoCircles(ctx, now, { demo, brian, sarah });
}

/** The demo venues and organizers, and a map from each one's name to its id. */
async function demoPlaces(ctx: Context) {
  const { db } = ctx;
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
  // The ids are read back from the whole table instead of being returned by the insert, because an
  // insert skipped on conflict returns no row and the ids of existing places would be lost.
  const venueIds = new Map(
    (await db.selectFrom('venues').select(['id', 'name']).execute()).map((v) => [v.name, v.id]),
  );
  const organizerIds = new Map(
    (await db.selectFrom('organizers').select(['id', 'name']).execute()).map((o) => [o.name, o.id]),
  );
  return { venueIds, organizerIds };
}

/** The demo events with their dates around `now`; answers the dates' ids. */
async function demoCatalogue(ctx: Context, now: Date): Promise<number[]> {
  const { db } = ctx;
  const nowIso = now.toISOString();
  const categories = new Map(
    (await db.selectFrom('categories').select(['id', 'slug']).execute()).map((c) => [c.slug, c.id]),
  );
  const { venueIds, organizerIds } = await demoPlaces(ctx);
  const occurrenceIds: number[] = [];
  // The inserts inside go through trx, not the outer db, so that they belong to the transaction.
  await transaction(ctx, async ({ db: trx }) => {
    // Counts categories, not events, and picks one organizer for each. The key order of EVENTS
    // therefore has to match the order of ORGANIZERS, and there must be at least as many
    // organizers as keys.
    let c = 0;
    for (const [slug, list] of Object.entries(EVENTS)) {
      for (const [i, e] of list.entries()) {
        const eventSlug = slugify(e.title);
        // The number in featured sets two columns: 2 gives is_featured 1 and featured_order 2. An
        // unknown category is stored as null, but an index outside VENUES throws when its name is
        // read.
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
        // No row comes back when the slug is already taken. The event then gets no further dates,
        // and the returned list holds only dates inserted by this run.
        if (!event) continue;
        for (const { offset, tonight, weekday } of resolveDays(e, now)) {
          // The end is what counts, so an event still running keeps its date. On a Saturday at
          // 14:00, one that ran from 10:00 for 3 hours ended at 13:00 and moves to offset 7.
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
  return occurrenceIds;
}

type Person = { id: number; name: string };

/** The demo account's saved events, plan and interests. */
async function demoPlan(ctx: Context, now: Date, demo: Person, occurrenceIds: number[]) {
  const { db } = ctx;
  const nowIso = now.toISOString();
  // Looking only among the ids of this run keeps other events out of the demo plan. The times are
  // stored as toISOString text, which has a fixed width and is always UTC, so comparing the
  // strings compares the moments.
  const upcoming = await db
    .selectFrom('occurrences')
    .select(['id', 'event_id', 'starts_at'])
    .where('id', 'in', occurrenceIds)
    .where('starts_at', '>', nowIso)
    .orderBy('starts_at')
    .limit(12)
    .execute();
  // At most one date that has already started, the latest, so that the plan can also show
  // something from the past.
  const past = await db
    .selectFrom('occurrences')
    .select(['id', 'event_id'])
    .where('id', 'in', occurrenceIds)
    .where('starts_at', '<', nowIso)
    .orderBy('starts_at', 'desc')
    .limit(1)
    .execute();
  // Saved events and plan entries take different positions of the sorted list, which spreads them
  // over the coming dates. With fewer than nine upcoming dates some positions are undefined, and
  // filter(Boolean) drops them.
  const saved = [upcoming[0], upcoming[3], upcoming[6]].filter(Boolean);
  for (const [i, o] of saved.entries()) {
    // Two dates may belong to one event, so the insert tolerates a repeated pair. The times lie
    // one, two and three hours back, which makes the soonest event the one saved last.
    await db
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
    await addPlanEntry(ctx, demo.id, o.id, DEFAULT_REMINDERS);
  }
  // Sorted by position because replaceInterests receives the ids as an ordered list.
  const interests = await db
    .selectFrom('interests')
    .select('id')
    .where('slug', 'in', ['music', 'comedy', 'food-drinks'])
    .orderBy('position')
    .execute();
  await replaceInterests(
    ctx,
    demo.id,
    interests.map((i) => i.id),
  );
}

/** The demo account's personal events, and circles with the two friends. */
async function demoCircles(
  ctx: Context,
  now: Date,
  { demo, brian, sarah }: { demo: Person; brian: Person; sarah: Person },
) {
  const today = kampalaParts(now);
  // Builds a wall-clock time without a zone: with today at 1 March 2030, local(1, 7, 0) gives
  // 2030-03-02T07:00:00.000.
  const local = (offset: number, hh: number, mm: number) => {
    const d = dayFrom(today, offset);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.y}-${pad(d.m)}-${pad(d.d)}T${pad(hh)}:${pad(mm)}:00.000`;
  };
  // Days to the next Sunday, from 1 to 7 and never 0. Wednesday gives 4; on a Sunday the remainder
  // is 0 and || 7 picks the one a week later.
  const sunday = (7 - today.dow) % 7 || 7;
  const { crew, brunch } = await transaction(ctx, async (tx) => {
    // Personal events: a one-off and a weekly series.
    await addPersonalEvents(tx, demo.id, { title: 'Gym with Brian', notes: 'Leg day', seriesId: null }, [
      local(1, 7, 0),
    ]);
    // The dates share one random seriesId, which ties them together as a series; the one-off above
    // has null.
    await addPersonalEvents(
      tx,
      demo.id,
      { title: 'Sunday lunch with family', notes: '', seriesId: randomBytes(8).toString('hex') },
      expand(parseLocalDateTime(local(sunday, 13, 0))!, { frequency: 'weekly', count: 8 }),
    );

    // Circles: one the demo account owns, one it was invited to after its first plan was made.
    const crew = await createCircle(tx, demo, {
      name: 'Weekend Crew',
      description: 'Friday nights and Sunday brunches.',
    });
    const club = await createCircle(tx, brian, {
      name: 'Run Club Buddies',
      description: 'Early mornings, strong coffee.',
    });
    // Both friends join before one of them proposes the brunch and both answer it.
    await addMember(tx, crew, demo, brian.id);
    await addMember(tx, crew, demo, sarah.id);
    await addPlans(
      tx,
      club,
      brian,
      { title: 'Kololo 5K', location: 'Kololo Garden Amphitheatre', notes: '', seriesId: null },
      [local(2, 6, 30)],
    );
    await addMember(tx, club, brian, demo.id);
    // addPlans takes a list of dates and answers a list; with one date the first element is the
    // plan that respond needs below.
    const [brunch] = await addPlans(
      tx,
      crew,
      sarah,
      {
        title: 'Comedy Brunch together',
        location: 'Acacia Rooftop',
        notes: 'Table for four booked under Sarah.',
        seriesId: null,
      },
      [local(sunday, 11, 0)],
    );
    return { crew, brunch };
  });
  await respond(ctx, crew, brunch, sarah, 'going');
  await respond(ctx, crew, brunch, brian, 'interested');
}
