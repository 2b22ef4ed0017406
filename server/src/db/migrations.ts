/*
 * Turns an ordered list of named factories into the record of migrations that Kysely's migrator
 * asks for. Each factory is called with the dialect and returns an object with an up step, so one
 * choice of engine made by the caller reaches the whole schema. Building the record runs no SQL;
 * that happens when the migrator calls up.
 */
import type { Migration, MigrationProvider } from 'kysely';
import { initial } from './migrations/0001-initial.js';
import { occurrenceWindowIndex } from './migrations/0002-occurrence-window-index.js';
import { eventNextOccurrence } from './migrations/0003-event-next-occurrence.js';
import { listedEventsIndex } from './migrations/0004-listed-events-index.js';
import { listedEventsPartialIndex } from './migrations/0005-listed-events-partial-index.js';
import { notificationSources } from './migrations/0006-notification-sources.js';
import { sessionLastUse } from './migrations/0007-session-last-use.js';
import { throttleAttempts } from './migrations/0008-throttle-attempts.js';
import { throttleAttemptsAge } from './migrations/0009-throttle-attempts-age.js';
import { catalogueVersion } from './migrations/0010-catalogue-version.js';
import { occurrenceScheduleTriggers } from './migrations/0011-occurrence-schedule-triggers.js';
import { calendarFeeds } from './migrations/0012-calendar-feeds.js';
import { signInNetworks } from './migrations/0013-sign-in-networks.js';
import { circleInvites } from './migrations/0014-circle-invites.js';
import { listedEventsTotal } from './migrations/0015-listed-events-total.js';
import type { Dialect } from './migrations/tables.js';

export type { Dialect } from './migrations/tables.js';

/**
 * Every migration in the order it runs, one file each under migrations/, written once for both engines.
 * The names are what databases record as run: never rename one; a change to the schema is a new one.
 */
const MIGRATIONS: [string, (dialect: Dialect) => Migration][] = [
  ['001_initial', initial],
  ['002_occurrence_window_index', occurrenceWindowIndex],
  ['003_event_next_occurrence', eventNextOccurrence],
  ['004_listed_events_index', listedEventsIndex],
  ['005_listed_events_partial_index', listedEventsPartialIndex],
  ['006_notification_sources', notificationSources],
  ['007_session_last_use', sessionLastUse],
  ['008_throttle_attempts', throttleAttempts],
  ['009_throttle_attempts_age', throttleAttemptsAge],
  ['010_catalogue_version', catalogueVersion],
  ['011_occurrence_schedule_triggers', occurrenceScheduleTriggers],
  ['012_calendar_feeds', calendarFeeds],
  ['013_sign_in_networks', signInNetworks],
  ['014_circle_invites', circleInvites],
  ['015_listed_events_total', listedEventsTotal],
];

export function migrations(dialect: Dialect): Record<string, Migration> {
  // Kysely sorts migrations by these keys, so the zero-padded number decides the order, not the
  // place in the list: 002 sorts before 010, while a bare 2 would sort after 10. Two entries with
  // the same name would collapse into one, the later silently replacing the earlier.
  return Object.fromEntries(MIGRATIONS.map(([name, migration]) => [name, migration(dialect)]));
}

/**
 * Hands Kysely's migrator the migrations imported as code, so no folder is read at run time.
 */
export class InCodeMigrationProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  /**
   * The record is built anew on each call; nothing is kept between calls but the dialect.
   */
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.dialect);
  }
}
