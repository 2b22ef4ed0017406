import type { Generated, Selectable } from 'kysely';

// Instants are stored as ISO-8601 UTC text ("2026-01-31T17:00:00.000Z"): it sorts as text and reads the
// same on SQLite and PostgreSQL. Times a user typed in local form are stored as typed. Flags are 0/1.

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  email_key: string;
  password_hash: string;
  role: string;
  timezone: string;
  created_at: string;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  last_used_at: string | null;
}

export interface CategoriesTable {
  id: Generated<number>;
  slug: string;
  name: string;
}

export interface VenuesTable {
  id: Generated<number>;
  name: string;
  address: string;
  city: string;
}

export interface OrganizersTable {
  id: Generated<number>;
  name: string;
  website: string | null;
}

export interface EventsTable {
  id: Generated<number>;
  title: string;
  slug: string;
  summary: string;
  description: string;
  status: string;
  poster: string | null;
  ticket_url: string | null;
  currency: string;
  is_featured: number;
  featured_order: number | null;
  price_min: number | null;
  price_max: number | null;
  category_id: number | null;
  venue_id: number | null;
  organizer_id: number | null;
  created_at: string;
  /** Start of the next occurrence (null: none upcoming); kept by refreshSchedule. */
  next_start?: string | null;
  /** When that occurrence is over; "" when none is upcoming; null when not yet computed. */
  next_until?: string | null;
  /** Moved on by the database at every change to what the event's object shows. */
  row_version?: number;
}

export interface OccurrencesTable {
  id: Generated<number>;
  event_id: number;
  starts_at: string;
  ends_at: string | null;
  timezone: string;
}

export interface SavedEventsTable {
  id: Generated<number>;
  user_id: number;
  event_id: number;
  created_at: string;
}

export interface PlanEntriesTable {
  id: Generated<number>;
  user_id: number;
  occurrence_id: number;
  reminders: string;
  created_at: string;
}

export interface ReminderDeliveriesTable {
  plan_entry_id: number;
  minutes: number;
}

export interface InterestsTable {
  id: Generated<number>;
  slug: string;
  name: string;
  emoji: string;
  position: number;
}

export interface UserInterestsTable {
  user_id: number;
  interest_id: number;
  position: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  title: string;
  body: string;
  data: string | null;
  created_at: string;
  read_at: string | null;
  /** Whose action it tells of (null: none, or an account since deleted). */
  actor_id: number | null;
  /** JSON of what the texts were made from, besides the actor's name. */
  params: string | null;
  /** Unread notifications of one group are replaced rather than added to. */
  group_key: string | null;
}

export interface UserSettingsTable {
  user_id: number;
  notifications_enabled: number;
  event_reminders: number;
  recommendations: number;
  city: string;
  nearby_experiences: number;
  timezone: string;
  start_day: string;
  default_view: string;
  profile_discoverable: number;
  personalization: number;
  updated_at: string;
}

export interface BillingPlansTable {
  id: Generated<number>;
  slug: string;
  name: string;
  description: string;
  price: number;
  currency: string;
  interval: string;
  position: number;
}

export interface SubscriptionsTable {
  user_id: number;
  plan_id: number;
  status: string;
  started_at: string;
  renews_at: string | null;
}

export interface PaymentsTable {
  id: Generated<number>;
  user_id: number;
  plan_id: number;
  reference: string;
  provider: string;
  amount: number;
  currency: string;
  status: string;
  created_at: string;
  completed_at: string | null;
}

export interface PersonalEventsTable {
  id: Generated<number>;
  user_id: number;
  series_id: string | null;
  title: string;
  starts_at: string;
  sort_key: string;
  notes: string;
  created_at: string;
}

export interface CirclesTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  description: string;
  created_at: string;
}

export interface CircleMembersTable {
  circle_id: number;
  user_id: number;
  role: string;
  joined_at: string;
}

export interface CirclePlansTable {
  id: Generated<number>;
  circle_id: number;
  author_id: number;
  series_id: string | null;
  title: string;
  starts_at: string;
  sort_key: string;
  location: string;
  notes: string;
  created_at: string;
}

export interface CircleRsvpsTable {
  plan_id: number;
  user_id: number;
  status: string;
  updated_at: string;
}

export interface AppInstallationsTable {
  installation_id: string;
  platform: string;
  app_version: string;
  build_number: number | null;
  os_version: string | null;
  device_model: string | null;
  first_seen_at: string;
  last_seen_at: string;
  report_count: number;
}

/** One sign-in, sign-up, invitation or password check, counted against its limits. */
export interface ThrottleAttemptsTable {
  id: Generated<number>;
  key: string;
  at: string;
  /** "pending" while its check runs, "failed" or "done" after. */
  state: string;
}

/** A network (an IPv4 address or an IPv6 /64) that an account has signed in from. */
export interface SignInNetworksTable {
  user_id: number;
  network: string;
  last_at: string;
}

/** One row (id 1): moved on by the database at every write to events, occurrences and their catalogues. */
export interface CatalogueVersionTable {
  id: number;
  version: number | string;
}

/** One row (id 1): the number of listed events, kept by the database at every write to events. */
export interface ListedEventsTable {
  id: number;
  total: number | string;
}

export interface CalendarFeedsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  nonce: string;
  created_at: string;
}

export interface CircleInvitesTable {
  id: Generated<number>;
  circle_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface ServiceKeysTable {
  name: string;
  value: string;
}

export interface DB {
  catalogue_version: CatalogueVersionTable;
  listed_events: ListedEventsTable;
  users: UsersTable;
  tokens: TokensTable;
  categories: CategoriesTable;
  venues: VenuesTable;
  organizers: OrganizersTable;
  events: EventsTable;
  occurrences: OccurrencesTable;
  saved_events: SavedEventsTable;
  plan_entries: PlanEntriesTable;
  reminder_deliveries: ReminderDeliveriesTable;
  interests: InterestsTable;
  user_interests: UserInterestsTable;
  notifications: NotificationsTable;
  user_settings: UserSettingsTable;
  billing_plans: BillingPlansTable;
  subscriptions: SubscriptionsTable;
  payments: PaymentsTable;
  personal_events: PersonalEventsTable;
  circles: CirclesTable;
  circle_members: CircleMembersTable;
  circle_plans: CirclePlansTable;
  circle_rsvps: CircleRsvpsTable;
  app_installations: AppInstallationsTable;
  throttle_attempts: ThrottleAttemptsTable;
  calendar_feeds: CalendarFeedsTable;
  service_keys: ServiceKeysTable;
  sign_in_networks: SignInNetworksTable;
  circle_invites: CircleInvitesTable;
}

export type UserRow = Selectable<UsersTable>;
export type OccurrenceRow = Selectable<OccurrencesTable>;
