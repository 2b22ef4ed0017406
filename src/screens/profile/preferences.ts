// The four preference screens' sections and what each save says; how they are read and sent lives in
// models/settings.
import { type Fields, type Field, type SettingsSection } from '../../models/settings';

export { bodyOf, defaults, readSection, type Values } from '../../models/settings';

/**
 * The sections below use `satisfies` rather than a type annotation: the shape is checked, yet each
 * keeps its own field names in its type.
 */
export interface Section<F extends Fields> extends SettingsSection<F> {
  readonly saved: string;
}

/**
 * A flag that defaults to true. The order of the keys matters: the first non-null one is read, and
 * a save writes the value under all of them in this order.
 */
const bool = (first: string, other?: string): Field<boolean> => ({
  keys: other === undefined ? [first] : [first, other],
  fallback: true,
});

/**
 * `value` is the text exchanged with the service. `CALENDAR` takes its choices from here, so a
 * value removed from this list then reads as the fallback.
 */
export const WEEK_STARTS = [
  { label: 'Monday', value: 'monday' },
  { label: 'Sunday', value: 'sunday' },
] as const;

export const CALENDAR_VIEWS = [
  { label: 'Month', value: 'month' },
  { label: 'Week', value: 'week' },
  { label: 'Two weeks', value: 'two_weeks' },
  { label: 'Agenda', value: 'agenda' },
] as const;

/**
 * Reading stops at the first field of a wrong type and leaves the later ones at their defaults, so
 * reordering the fields changes what a partly bad reply shows.
 */
export const NOTIFICATIONS = {
  key: 'notifications',
  fields: {
    enabled: bool('enabled', 'notifications_enabled'),
    eventReminders: bool('event_reminders', 'event_reminders_enabled'),
    recommendations: bool('recommendations', 'recommendations_enabled'),
  },
  saved: 'Notification preferences saved.',
} satisfies Section<Fields>;

/**
 * `trim` acts on saving only: "  Jinja " is sent as "Jinja". `extra` goes with each save after the
 * fields and is not among the values read.
 */
export const LOCATION = {
  key: 'location',
  fields: {
    city: { keys: ['city'], fallback: 'Kampala', trim: true } as Field<string>,
    nearby: bool('nearby_experiences', 'nearby_experiences_enabled'),
  },
  extra: { timezone: 'Africa/Kampala' },
  saved: 'Location preferences saved.',
} satisfies Section<Fields>;

/**
 * Both fallbacks must stay among their own choices.
 */
export const CALENDAR = {
  key: 'calendar',
  fields: {
    startDay: {
      keys: ['start_day', 'calendar_start_day'],
      fallback: 'monday',
      choices: WEEK_STARTS.map((c) => c.value),
    } as Field<string>,
    defaultView: {
      keys: ['default_view', 'calendar_default_view'],
      fallback: 'month',
      choices: CALENDAR_VIEWS.map((c) => c.value),
    } as Field<string>,
  },
  saved: 'Calendar preferences saved.',
} satisfies Section<Fields>;

export const PRIVACY = {
  key: 'privacy',
  fields: {
    discoverable: bool('profile_discoverable'),
    personalization: bool('personalization', 'personalization_enabled'),
  },
  saved: 'Privacy preferences saved.',
} satisfies Section<Fields>;
