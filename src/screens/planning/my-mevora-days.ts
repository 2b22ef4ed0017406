// What the plan tab derives from its loads: plans by day, the selected day's entries, the rail, the labels.
import { isObject, jsonText } from '../../lib/json';
import { formatLdml } from '../../lib/ldml';
import type { OccurrencePlan } from '../../models/event';
import type { PersonalEvent } from '../../models/personal-event';
import { calendarDaysBetween, dayKey } from '../../ui/calendar/calendar-days';

/** The plans by start, earliest first (a copy; equal starts keep the service's order). */
export function sortPlans(plans: readonly OccurrencePlan[]): OccurrencePlan[] {
  return [...plans].sort((a, b) => a.occurrence.starts_at.getTime() - b.occurrence.starts_at.getTime());
}

/** Sorted plans by the calendar day (`dayKey`) they start on. */
export function plansByDay(sorted: readonly OccurrencePlan[]): Map<number, OccurrencePlan[]> {
  const byDay = new Map<number, OccurrencePlan[]>();
  for (const plan of sorted) {
    const key = dayKey(plan.occurrence.starts_at);
    const list = byDay.get(key);
    if (list) list.push(plan);
    else byDay.set(key, [plan]);
  }
  return byDay;
}

/** Entries per day, as the calendar marks them. */
export function countsByDay(byDay: ReadonlyMap<number, readonly OccurrencePlan[]>): Map<number, number> {
  return new Map([...byDay].map(([key, list]) => [key, list.length]));
}

/** The first four plans that start after `now`. */
export function upcomingPlans(sorted: readonly OccurrencePlan[], now: Date): OccurrencePlan[] {
  return sorted.filter((p) => p.occurrence.starts_at.getTime() > now.getTime()).slice(0, 4);
}

export interface PersonalRow {
  record: PersonalEvent;
  start: Date;
  title: string;
}

/** The personal events by the calendar day (`dayKey`) they fall on, each day in the loaded order. */
export function personalByDay(events: readonly PersonalEvent[]): Map<number, PersonalRow[]> {
  const byDay = new Map<number, PersonalRow[]>();
  for (const record of events) {
    const start = record.start;
    if (start === undefined) continue;
    const row = { record, start, title: record.title };
    const key = dayKey(start);
    const list = byDay.get(key);
    if (list) list.push(row);
    else byDay.set(key, [row]);
  }
  return byDay;
}

export function personalSubtitle(start: Date): string {
  return formatLdml(start, 'EEE, MMM d • h:mm a');
}

/** "TODAY", "TOMORROW", "HAPPENED" or "IN 5 DAYS", counted in calendar days from today. */
export function countdown(start: Date, now: Date): string {
  const days = calendarDaysBetween(now, start);
  if (days < 0) return 'HAPPENED';
  if (days === 0) return 'TODAY';
  if (days === 1) return 'TOMORROW';
  return `IN ${days} DAYS`;
}

/** First line of the day header: "Today’s plans", or the day such as "TUE · MAR 4". */
export function dayHeading(selected: Date, now: Date): string {
  if (dayKey(selected) === dayKey(now)) return 'Today’s plans';
  return `${formatLdml(selected, 'EEE')} · ${formatLdml(selected, 'MMM d')}`.toUpperCase();
}

/** Second line of the day header. */
export function dayCountLine(count: number): string {
  return count === 0 ? 'Make this day memorable' : `${count} plans for this day`;
}

export function deleteQuestion(title: string): string {
  return `Remove "${title}" from My Mevora? This cannot be undone.`;
}

/** A key for a personal event row that stays stable across reloads. */
export function personalKey(record: PersonalEvent, index: number): string {
  const id = record.id;
  return id === undefined || id === null || isObject(id) ? `i${index}` : `p${jsonText(id)}`;
}
