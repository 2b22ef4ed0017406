import { sql, type CreateTableBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

type Table = CreateTableBuilder<string, string>;

/** The tables an event object is made from. */
const CATALOGUE_TABLES = ['events', 'occurrences', 'categories', 'venues', 'organizers'];

/** The one set of migrations, written once for both engines; only the identity column differs. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  const withId = (t: Table): Table =>
    dialect === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  const ref = (t: Table, column: string, table: string, nullable = false): Table =>
    t.addColumn(column, 'integer', (c) => {
      const r = c.references(`${table}.id`).onDelete(nullable ? 'set null' : 'cascade');
      return nullable ? r : r.notNull();
    });

  return {
    '001_initial': {
      async up(db: Kysely<unknown>) {
        const s = db.schema;
        await withId(s.createTable('users'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('email_key', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('role', 'text', (c) => c.notNull())
          .addColumn('timezone', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await ref(withId(s.createTable('tokens')), 'user_id', 'users')
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await s.createIndex('tokens_user').on('tokens').column('user_id').execute();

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
        events = ref(events, 'category_id', 'categories', true);
        events = ref(events, 'venue_id', 'venues', true);
        events = ref(events, 'organizer_id', 'organizers', true);
        await events.addColumn('created_at', 'text', (c) => c.notNull()).execute();
        await ref(withId(s.createTable('occurrences')), 'event_id', 'events')
          .addColumn('starts_at', 'text', (c) => c.notNull())
          .addColumn('ends_at', 'text')
          .addColumn('timezone', 'text', (c) => c.notNull())
          .execute();
        await s
          .createIndex('occurrences_event_start')
          .on('occurrences')
          .columns(['event_id', 'starts_at'])
          .execute();
        await s.createIndex('occurrences_start').on('occurrences').column('starts_at').execute();

        await ref(ref(withId(s.createTable('saved_events')), 'user_id', 'users'), 'event_id', 'events')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('saved_events_user_event', ['user_id', 'event_id'])
          .execute();
        await ref(
          ref(withId(s.createTable('plan_entries')), 'user_id', 'users'),
          'occurrence_id',
          'occurrences',
        )
          .addColumn('reminders', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('plan_entries_user_occurrence', ['user_id', 'occurrence_id'])
          .execute();
        await ref(s.createTable('reminder_deliveries') as Table, 'plan_entry_id', 'plan_entries')
          .addColumn('minutes', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('reminder_deliveries_pk', ['plan_entry_id', 'minutes'])
          .execute();

        await withId(s.createTable('interests'))
          .addColumn('slug', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('emoji', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        await ref(
          ref(s.createTable('user_interests') as Table, 'user_id', 'users'),
          'interest_id',
          'interests',
        )
          .addColumn('position', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('user_interests_pk', ['user_id', 'interest_id'])
          .execute();

        await ref(withId(s.createTable('notifications')), 'user_id', 'users')
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('data', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('read_at', 'text')
          .execute();
        await s
          .createIndex('notifications_user')
          .on('notifications')
          .columns(['user_id', 'created_at'])
          .execute();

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

        await withId(s.createTable('billing_plans'))
          .addColumn('slug', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('price', 'integer', (c) => c.notNull())
          .addColumn('currency', 'text', (c) => c.notNull())
          .addColumn('interval', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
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
        await ref(ref(s.createTable('circle_members') as Table, 'circle_id', 'circles'), 'user_id', 'users')
          .addColumn('role', 'text', (c) => c.notNull())
          .addColumn('joined_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('circle_members_pk', ['circle_id', 'user_id'])
          .execute();
        await s.createIndex('circle_members_user').on('circle_members').column('user_id').execute();
        await ref(ref(withId(s.createTable('circle_plans')), 'circle_id', 'circles'), 'author_id', 'users')
          .addColumn('series_id', 'text')
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('starts_at', 'text', (c) => c.notNull())
          .addColumn('sort_key', 'text', (c) => c.notNull())
          .addColumn('location', 'text', (c) => c.notNull())
          .addColumn('notes', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await s
          .createIndex('circle_plans_circle')
          .on('circle_plans')
          .columns(['circle_id', 'sort_key'])
          .execute();
        await ref(ref(s.createTable('circle_rsvps') as Table, 'plan_id', 'circle_plans'), 'user_id', 'users')
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('circle_rsvps_pk', ['plan_id', 'user_id'])
          .execute();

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
      },
    },
    '002_occurrence_window_index': {
      // Lets the event list find each event's next occurrence from the index alone.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('occurrences_event_window')
          .on('occurrences')
          .columns(['event_id', 'starts_at', 'ends_at'])
          .execute();
      },
    },
    '003_event_next_occurrence': {
      // Each event keeps its next occurrence's start and when that occurrence is over ("" when it has
      // none), so the list is read from one index; rows whose "until" has passed are refreshed first.
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('events').addColumn('next_start', 'text').execute();
        await db.schema.alterTable('events').addColumn('next_until', 'text').execute();
        await db.schema.createIndex('events_next').on('events').columns(['next_start', 'id']).execute();
        await db.schema.createIndex('events_next_until').on('events').column('next_until').execute();
      },
    },
    '004_listed_events_index': {
      // The list filters on status (and often category) and orders by next start: with these in one index
      // the page is read in order and the total is counted from the index alone, visiting no event row.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('events_listed')
          .on('events')
          .columns(['status', 'next_start', 'id'])
          .execute();
        await db.schema
          .createIndex('events_listed_category')
          .on('events')
          .columns(['category_id', 'status', 'next_start', 'id'])
          .execute();
        await db.schema.dropIndex('events_next').execute();
      },
    },
    '005_listed_events_partial_index': {
      // Only listed events in the index: counting them walks it without testing each entry, about three
      // times faster than the whole-table one. The list must name the condition with literal values.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('events_listed_only')
          .on('events')
          .columns(['next_start', 'id'])
          .where(sql.ref('status'), '=', sql.lit('published'))
          .where(sql.ref('next_start'), 'is not', null)
          .execute();
        await db.schema.dropIndex('events_listed').execute();
      },
    },
    '006_notification_sources': {
      // Who a notification tells of and what its texts were made from, so a deleted account's name can
      // be taken out of them; unread notifications of one group are kept to one.
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('notifications').addColumn('actor_id', 'integer').execute();
        await db.schema.alterTable('notifications').addColumn('params', 'text').execute();
        await db.schema.alterTable('notifications').addColumn('group_key', 'text').execute();
        await db.schema.createIndex('notifications_actor').on('notifications').column('actor_id').execute();
        await db.schema
          .createIndex('notifications_unread_group')
          .unique()
          .on('notifications')
          .columns(['user_id', 'group_key'])
          .where(sql.ref('read_at'), 'is', null)
          .execute();
      },
    },
    '007_session_last_use': {
      // Sessions end after a long time unused; existing ones count as used when they were made.
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('tokens').addColumn('last_used_at', 'text').execute();
        await sql`update tokens set last_used_at = created_at`.execute(db);
      },
    },
    '008_throttle_attempts': {
      // Throttle counts live in the database so that every instance of the service sees the same ones.
      async up(db: Kysely<unknown>) {
        await withId(db.schema.createTable('throttle_attempts'))
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('at', 'text', (c) => c.notNull())
          .addColumn('state', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('throttle_attempts_key')
          .on('throttle_attempts')
          .columns(['key', 'at'])
          .execute();
      },
    },
    '009_throttle_attempts_age': {
      // Attempts past every window are pruned by age, whatever their key.
      async up(db: Kysely<unknown>) {
        await db.schema.createIndex('throttle_attempts_at').on('throttle_attempts').column('at').execute();
      },
    },
    '010_catalogue_version': {
      // One counter that every write to what an event object shows moves on, kept by the database itself:
      // each instance may keep answers made from these tables for as long as the counter stands still,
      // whoever wrote (another instance, the seed, an operator's SQL).
      async up(db: Kysely<unknown>) {
        await (db.schema.createTable('catalogue_version') as Table)
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('version', 'bigint', (c) => c.notNull())
          .execute();
        await sql`insert into catalogue_version (id, version) values (1, 1)`.execute(db);
        const bump = 'update catalogue_version set version = version + 1 where id = 1';
        if (dialect === 'postgres') {
          await sql
            .raw(
              `create function bump_catalogue_version() returns trigger language plpgsql as $$
               begin ${bump}; return null; end $$`,
            )
            .execute(db);
        }
        for (const table of CATALOGUE_TABLES) {
          if (dialect === 'postgres') {
            // Once per statement: a bulk write moves the counter once.
            await sql
              .raw(
                `create trigger ${table}_catalogue_version after insert or update or delete or truncate
                 on ${table} for each statement execute function bump_catalogue_version()`,
              )
              .execute(db);
          } else {
            for (const change of ['insert', 'update', 'delete']) {
              await sql
                .raw(
                  `create trigger ${table}_catalogue_${change} after ${change} on ${table} begin ${bump}; end`,
                )
                .execute(db);
            }
          }
        }
      },
    },
    '011_sign_in_networks': {
      // The networks each account has signed in from: there, only that network's own failures hold it back.
      async up(db: Kysely<unknown>) {
        await ref(db.schema.createTable('sign_in_networks') as Table, 'user_id', 'users')
          .addColumn('network', 'text', (c) => c.notNull())
          .addColumn('last_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('sign_in_networks_pk', ['user_id', 'network'])
          .execute();
      },
    },
  };
}

export class InCodeMigrationProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.dialect);
  }
}
