// The reminders the device delivers: the plan's two (the leads the app asks the service for) and one an hour
// before each personal event, worked out from what the app has loaded. The service's inbox reminders are
// its own and unchanged.
import { venueLabel } from '../lib/event-labels';
import { type JsonObject, type JsonValue, jsonText, member } from '../lib/json';
import { sectionOf, twoKeyBool } from '../lib/lenient';
import { formatLdml } from '../lib/ldml';
import type { OccurrencePlan } from '../models/event';
import { personalStart, personalTitle } from '../models/personal-event';

/** One notification the device shows at `at`; a plan's opens its event, a personal one My Mevora. */
export interface Reminder {
  /** Stable for the same item and lead, so scheduling the same list again changes nothing. */
  readonly id: string;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  readonly eventId?: number;
}

/** The two switches of Notification preferences that govern reminders. */
export interface ReminderSettings {
  readonly notificationsEnabled: boolean;
  readonly eventReminders: boolean;
}

/** Minutes before a planned occurrence: the two reminders the app asks the service for. */
export const PLAN_LEADS = [1440, 120] as const;
/** Minutes before a personal event. */
export const PERSONAL_LEAD = 60;
/** The most reminders kept scheduled at once, the earliest; the rest follow as these pass and the app syncs. */
export const MAX_REMINDERS = 50;

const UNTITLED = 'Untitled event';
const MINUTE = 60_000;

/**
 * The switches from a settings reply, as Notification preferences reads them: the "notifications" entry (or
 * the whole reply), each flag under either key form; reading stops at the first value it cannot take, and
 * what is not read stays on.
 */
export function reminderSettings(reply: JsonValue): ReminderSettings {
  let notificationsEnabled = true;
  let eventReminders = true;
  try {
    const source = sectionOf(reply, 'notifications');
    notificationsEnabled = twoKeyBool(source, 'enabled', 'notifications_enabled', true);
    eventReminders = twoKeyBool(source, 'event_reminders', 'event_reminders_enabled', true);
  } catch {
    // an unreadable section leaves the rest on, as the screen shows it
  }
  return { notificationsEnabled, eventReminders };
}

function titleOr(text: string): string {
  return text.trim() === '' ? UNTITLED : text;
}

function personalId(record: JsonObject): string {
  const id = member(record, 'id');
  if (id !== undefined && id !== null) return jsonText(id);
  // a record without an id is still one item: its start and title name it
  return `${jsonText(member(record, 'when') ?? null)}|${jsonText(member(record, 'title') ?? null)}`;
}

function planBody(plan: OccurrencePlan, lead: number): string {
  const when =
    lead === 1440
      ? `Tomorrow at ${formatLdml(plan.occurrence.starts_at, 'h:mm a')}`
      : `In ${lead / 60} hours`;
  // the card's venue label, left out when the event names no venue at all
  return plan.event.venue ? `${when} · ${venueLabel(plan.event)}` : when;
}

/**
 * Every reminder still to come, earliest first: nothing when either switch is off, nothing at or before
 * `now`, one per id (the first given wins), at most `MAX_REMINDERS`.
 */
export function reminderSchedule({
  plans,
  personalEvents,
  settings,
  now,
}: {
  plans: readonly OccurrencePlan[];
  personalEvents: readonly JsonObject[];
  settings: ReminderSettings;
  now: Date;
}): Reminder[] {
  if (!settings.notificationsEnabled || !settings.eventReminders) return [];
  const byId = new Map<string, Reminder>();
  const add = (reminder: Reminder) => {
    if (reminder.at.getTime() > now.getTime() && !byId.has(reminder.id)) byId.set(reminder.id, reminder);
  };
  for (const plan of plans) {
    const start = plan.occurrence.starts_at.getTime();
    for (const lead of PLAN_LEADS) {
      add({
        id: `plan-${plan.occurrence.id}-${lead}`,
        at: new Date(start - lead * MINUTE),
        title: titleOr(plan.event.title),
        body: planBody(plan, lead),
        eventId: plan.event.id,
      });
    }
  }
  for (const record of personalEvents) {
    const start = personalStart(record);
    if (start === undefined) continue;
    add({
      id: `personal-${personalId(record)}-${PERSONAL_LEAD}`,
      at: new Date(start.getTime() - PERSONAL_LEAD * MINUTE),
      title: personalTitle(record),
      body: 'In 1 hour',
    });
  }
  return [...byId.values()]
    .sort((a, b) => a.at.getTime() - b.at.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .slice(0, MAX_REMINDERS);
}
