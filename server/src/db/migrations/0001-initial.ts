/*
 * Creates the first schema in seven steps, one for each area, run one after another on the
 * database the migrator passes in. The steps that need generated ids or references take their
 * helpers from tables(db, dialect); these wrap a table builder and return it for further columns.
 * Tables that are referred to come before those that refer to them, both within a step and between
 * steps. Times are text and flags are integers, so neither engine needs a date or boolean type of
 * its own.
 */
import type { Kysely } from 'kysely';
import { tables, type Dialect, type Table } from './tables.js';

// The first schema, written once for both engines; each step below creates one area's tables.

/** Accounts and their sessions. */
async function accounts(db: Kysely<unknown>, dialect: Dialect) {
  const { s, withId, ref } = tables(db, dialect);
  // Uniqueness rests on email_key, not on email: two rows may hold the same email as long as their
  // keys differ, so whoever writes one must set the other to match.
  await withId(s.createTable('users'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('timezone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Only token_hash is unique, so one user can hold several sessions at once.
  await ref(withId(s.createTable('tokens')), 'user_id', 'users')
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself, so without this index finding one
  // user's sessions would scan the table.
  await s.createIndex('tokens_user').on('tokens').column('user_id').execute();
}

/** The catalogue: events, their dates, and what they are filed under. */
async function catalogue(db: Kysely<unknown>, dialect: Dialect) {
  const { s, withId, ref } = tables(db, dialect);
  // These three tables come first because events refers to them.
  await withId(s.createTable('categories'))
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  await withId(s.createTable('venues'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .execute();
  await withId(s.createTable('organizers'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('website', 'text')
    .execute();
  // The builder is kept in a variable so that the references can be wrapped around it below; no
  // SQL is sent until execute.
  let events = withId(s.createTable('events'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('summary', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('poster', 'text')
    .addColumn('ticket_url', 'text')
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('is_featured', 'integer', (c) => c.notNull())
    .addColumn('featured_order', 'integer')
    .addColumn('price_min', 'double precision')
    .addColumn('price_max', 'double precision');
  // Kysely's builders are immutable, so each result must be assigned back: a dropped one would
  // lose its column without an error.
  events = ref(events, 'category_id', 'categories', true);
  events = ref(events, 'venue_id', 'venues', true);
  events = ref(events, 'organizer_id', 'organizers', true);
  await events.addColumn('created_at', 'text', (c) => c.notNull()).execute();
  // One row for each date: an event held on three evenings is one row in events and three here.
  // The times are text, so comparing them follows the clock only while they share one form;
  // migration 011 enforces that for new writes.
  await ref(withId(s.createTable('occurrences')), 'event_id', 'events')
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('ends_at', 'text')
    .addColumn('timezone', 'text', (c) => c.notNull())
    .execute();
  // With event_id first, the dates of one event lie together in start order.
  await s
    .createIndex('occurrences_event_start')
    .on('occurrences')
    .columns(['event_id', 'starts_at'])
    .execute();
  // Serves date ranges across events, which the index above cannot, as it is sorted by event
  // first.
  await s.createIndex('occurrences_start').on('occurrences').column('starts_at').execute();
}

/** Saved events and the plan (My Mevora) with its reminders. */
async function plans(db: Kysely<unknown>, dialect: Dialect) {
  const { s, withId, ref } = tables(db, dialect);
  // The inner ref runs first, so user_id is added before event_id. Saving the same event twice
  // breaks the unique constraint, whose index also finds a user's saved events because user_id
  // leads it.
  await ref(ref(withId(s.createTable('saved_events')), 'user_id', 'users'), 'event_id', 'events')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('saved_events_user_event', ['user_id', 'event_id'])
    .execute();
  // The plan points at a date, not at an event: a user who plans two dates of one event has two
  // entries.
  await ref(ref(withId(s.createTable('plan_entries')), 'user_id', 'users'), 'occurrence_id', 'occurrences')
    .addColumn('reminders', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('plan_entries_user_occurrence', ['user_id', 'occurrence_id'])
    .execute();
  // The pair is the key, so an entry has at most one row for each value of minutes: entry 5 may
  // have rows for 60 and 1440, but a second (5, 60) is refused.
  await ref(s.createTable('reminder_deliveries') as Table, 'plan_entry_id', 'plan_entries')
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('reminder_deliveries_pk', ['plan_entry_id', 'minutes'])
    .execute();
}

/** Interests, notifications and settings. */
async function preferences(db: Kysely<unknown>, dialect: Dialect) {
  const { s, withId, ref } = tables(db, dialect);
  await withId(s.createTable('interests'))
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('emoji', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // The key stops a user from picking an interest twice; position is not unique, so keeping a
  // user's order free of ties is up to the writer.
  await ref(ref(s.createTable('user_interests') as Table, 'user_id', 'users'), 'interest_id', 'interests')
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_interests_pk', ['user_id', 'interest_id'])
    .execute();

  // A null read_at means unread; migration 006 builds its unread index on that condition.
  await ref(withId(s.createTable('notifications')), 'user_id', 'users')
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('data', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .execute();
  // Finds one user's notifications in time order; read backwards, it gives the newest first.
  await s.createIndex('notifications_user').on('notifications').columns(['user_id', 'created_at']).execute();

  // user_id is both key and reference, so a user has at most one row and it goes when the user is
  // deleted. No column has a default: an insert must give a value for each.
  await (s.createTable('user_settings') as Table)
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('notifications_enabled', 'integer', (c) => c.notNull())
    .addColumn('event_reminders', 'integer', (c) => c.notNull())
    .addColumn('recommendations', 'integer', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('nearby_experiences', 'integer', (c) => c.notNull())
    .addColumn('timezone', 'text', (c) => c.notNull())
    .addColumn('start_day', 'text', (c) => c.notNull())
    .addColumn('default_view', 'text', (c) => c.notNull())
    .addColumn('profile_discoverable', 'integer', (c) => c.notNull())
    .addColumn('personalization', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

/** Plans one can pay for, subscriptions and payments. */
async function billing(db: Kysely<unknown>, dialect: Dialect) {
  const { s, withId, ref } = tables(db, dialect);
  await withId(s.createTable('billing_plans'))
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('interval', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // Keyed by user like user_settings, so a user has at most one subscription, and moving to
  // another plan changes that row rather than adding one.
  await ref(
    (s.createTable('subscriptions') as Table).addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    ),
    'plan_id',
    'billing_plans',
  )
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('renews_at', 'text')
    .execute();
  // A user may have many payments. reference is unique across the whole table, not per provider,
  // so recording the same one twice fails. Amount and currency are stored here, so a later change
  // to the plan's price leaves past payments as they were.
  await ref(ref(withId(s.createTable('payments')), 'user_id', 'users'), 'plan_id', 'billing_plans')
    .addColumn('reference', 'text', (c) => c.notNull().unique())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('completed_at', 'text')
    .execute();
  await s.createIndex('payments_user').on('payments').column('user_id').execute();
}

/** Personal events and circles with their shared calendars. */
async function calendars(db: Kysely<unknown>, dialect: Dialect) {
  const { s, withId, ref } = tables(db, dialect);
  // series_id is plain text with no table behind it: it can be null, and the database does not
  // check it. sort_key is stored beside starts_at and nothing here derives it, so a write that
  // moves the event must set both.
  await ref(withId(s.createTable('personal_events')), 'user_id', 'users')
    .addColumn('series_id', 'text')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('sort_key', 'text', (c) => c.notNull())
    .addColumn('notes', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s
    .createIndex('personal_events_user')
    .on('personal_events')
    .columns(['user_id', 'sort_key'])
    .execute();

  await ref(withId(s.createTable('circles')), 'owner_id', 'users')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The key leads with circle_id and so lists a circle's members; the index below answers the
  // opposite question, which circles a user is in.
  await ref(ref(s.createTable('circle_members') as Table, 'circle_id', 'circles'), 'user_id', 'users')
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('joined_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('circle_members_pk', ['circle_id', 'user_id'])
    .execute();
  await s.createIndex('circle_members_user').on('circle_members').column('user_id').execute();
  // author_id refers to users, not to circle_members, so a plan does not depend on its author's
  // membership.
  await ref(ref(withId(s.createTable('circle_plans')), 'circle_id', 'circles'), 'author_id', 'users')
    .addColumn('series_id', 'text')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('sort_key', 'text', (c) => c.notNull())
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('notes', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('circle_plans_circle').on('circle_plans').columns(['circle_id', 'sort_key']).execute();
  // One answer for each person and plan: changing it updates the row, as a second insert would
  // break the key.
  await ref(ref(s.createTable('circle_rsvps') as Table, 'plan_id', 'circle_plans'), 'user_id', 'users')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('circle_rsvps_pk', ['plan_id', 'user_id'])
    .execute();
}

/** The installations of the app that reported themselves. */
async function installations(db: Kysely<unknown>) {
  // Needs no dialect, since the table has neither a generated id nor a reference; its rows are not
  // tied to an account.
  const s = db.schema;
  // The writer supplies the key, so a repeated report from one installation has to update its row,
  // not insert another.
  await (s.createTable('app_installations') as Table)
    .addColumn('installation_id', 'text', (c) => c.primaryKey())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text', (c) => c.notNull())
    .addColumn('build_number', 'integer')
    .addColumn('os_version', 'text')
    .addColumn('device_model', 'text')
    .addColumn('first_seen_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addColumn('report_count', 'integer', (c) => c.notNull())
    .execute();
}

/**
 * The dialect is held in the closure because the migrator calls up with the database alone.
 */
export function initial(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      // The steps cannot run in parallel or be freely reordered: plans needs users, events and
      // occurrences, while preferences, billing and calendars need users. PostgreSQL refuses a
      // reference to a table that does not exist yet.
      await accounts(db, dialect);
      await catalogue(db, dialect);
      await plans(db, dialect);
      await preferences(db, dialect);
      await billing(db, dialect);
      await calendars(db, dialect);
      await installations(db);
    },
  };
}
