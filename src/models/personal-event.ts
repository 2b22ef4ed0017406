// Personal events and their repeat rules, as the service and the device's earlier release keep them.
import { member, type JsonObject, type JsonValue } from '../lib/json';

export type Frequency = 'none' | 'daily' | 'weekly' | 'monthly';
export type RepeatEnds = 'count' | 'date' | 'never';

/**
 * A personal event as listed: the service's record with "when" added from "starts_at" (null when it has
 * none), the form the calendar screen and an earlier release read.
 */
export function personalEvent(record: JsonObject): JsonObject {
  const copy: JsonObject = Object.assign(Object.create(null) as JsonObject, record);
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
