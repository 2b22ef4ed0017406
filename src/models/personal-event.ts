// Personal events and their repeat rules, as the service and the device's earlier release keep them.
import { parseIsoDate } from '../lib/iso-date';
import { jsonText, member, newJsonObject, type JsonObject, type JsonValue } from '../lib/json';

export type Frequency = 'none' | 'daily' | 'weekly' | 'monthly';
export type RepeatEnds = 'count' | 'date' | 'never';

export const UNTITLED = 'Untitled event';

const ZONED = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * A personal event's "when": local time as written; with a zone designator, its UTC date and clock time
 * (services that keep the app's local times without a zone send them back with "Z"). Undefined when the
 * value is missing or not a date-time: such an event cannot be placed on a day.
 */
export function personalStart(record: JsonObject): Date | undefined {
  const when = member(record, 'when');
  if (typeof when !== 'string') return undefined;
  let date: Date;
  try {
    date = parseIsoDate(when);
  } catch {
    return undefined;
  }
  if (!/[T ]\d{2}:\d{2}/.test(when) || !ZONED.test(when)) return date;
  const wall = new Date(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
    date.getUTCMilliseconds(),
  );
  wall.setFullYear(date.getUTCFullYear());
  return wall;
}

/** A personal event's title as shown; one stored without a title reads "Untitled event". */
export function personalTitle(record: JsonObject): string {
  const title = member(record, 'title');
  if (title === undefined || title === null) return UNTITLED;
  const text = jsonText(title);
  return text.trim() === '' ? UNTITLED : text;
}

/** A personal event as the calendar shows it. */
export interface PersonalEvent {
  /** The service's id as given; it goes into the path by its text form. */
  readonly id: JsonValue | undefined;
  readonly title: string;
  /** Undefined when the event cannot be placed on a day. */
  readonly start?: Date;
}

/** A listed event (with "when") as its record. */
export function personalEvent(record: JsonObject): PersonalEvent {
  return Object.freeze({
    id: member(record, 'id'),
    title: personalTitle(record),
    start: personalStart(record),
  });
}

/**
 * A personal event as listed: the service's record with "when" added from "starts_at" (null when it has
 * none), the form an earlier release read.
 */
export function listedPersonalEvent(record: JsonObject): JsonObject {
  const copy: JsonObject = Object.assign(newJsonObject(), record);
  copy.when = member(record, 'starts_at') ?? null;
  return copy;
}

// A legacy start with no calendar date in it at all; a bare date or a date-time can be stored.
const DATED = /^\s*\d{4}-\d{2}-\d{2}/;

/** What the service is sent for an event an earlier release kept on the device. */
export function legacyEventBody(entry: JsonObject): JsonObject {
  const notes = member(entry, 'notes');
  const title = member(entry, 'title');
  return {
    // a blank title is sent as none, which the service names "Untitled event"
    title: typeof title === 'string' && title.trim() === '' ? null : (title ?? null),
    starts_at: member(entry, 'when') ?? null,
    notes: notes === undefined || notes === null ? '' : notes,
  };
}

/** Whether a legacy event holds what the service needs to store it: a start with a date. */
export function legacyEventStorable(entry: JsonObject): boolean {
  const when = member(entry, 'when');
  return typeof when === 'string' && DATED.test(when);
}

/** The name the service is sent for a circle an earlier release kept on the device. */
export function legacyCircleName(entry: JsonObject): JsonValue {
  return member(entry, 'name') ?? null;
}

/** Whether a legacy circle has a name the service can store. */
export function legacyCircleStorable(entry: JsonObject): boolean {
  const name = member(entry, 'name');
  return typeof name === 'string' && name.trim() !== '';
}
