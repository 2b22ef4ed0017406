// What the circle screen draws, derived from the service's answers; pure, so it is tested as tables.
import { parseIsoDate } from '../../lib/iso-date';
import { isList, isObject, jsonText, member, type JsonObject, type JsonValue } from '../../lib/json';
import { pathSegment } from '../../lib/path';
import { dayKey } from '../../ui/calendar/calendar-days';

// Ids go into paths by their text form as one escaped segment, so no id text can change the path.
export function circleBase(id: JsonValue): string {
  return `/circles/${pathSegment(jsonText(id))}`;
}

export function planPath(base: string, plan: JsonObject): string {
  return `${base}/calendar/${pathSegment(jsonText(member(plan, 'id')))}`;
}

/** A value as shown: its text form, or undefined for null and missing values. */
function shown(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : jsonText(value);
}

function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return isList(value) ? value.filter(isObject) : [];
}

export interface MemberEntry {
  initial: string;
  name: string;
}

export interface CircleView {
  name: string;
  description: string;
  /** The header's counts line, e.g. "3 members • 5 shared plans". */
  counts: string;
  members: MemberEntry[];
  plans: JsonObject[];
}

export function memberEntry(value: JsonValue): MemberEntry {
  const name = isObject(value) ? shown(member(value, 'name')) : undefined;
  // an empty name has no first letter; it reads like a missing one
  if (!name) return { initial: 'M', name: 'Member' };
  return { initial: Array.from(name)[0].toUpperCase(), name };
}

/** The circle answer as drawn: missing parts read as their defaults, non-object plans are dropped. */
export function circleView(answer: JsonObject): CircleView {
  const data = member(answer, 'data');
  const circle = isObject(data) ? data : {};
  const members = member(answer, 'members');
  const memberList = isList(members) ? members : [];
  const plans = objectsOf(member(answer, 'calendar'));
  return {
    name: shown(member(circle, 'name')) ?? 'My circle',
    description: shown(member(circle, 'description')) ?? '',
    counts: `${memberList.length} members • ${plans.length} shared plans`,
    members: memberList.map(memberEntry),
    plans,
  };
}

/**
 * The calendar day a start text names: local texts by the date written, texts with a zone designator by
 * their UTC date (services that keep the app's local times without a zone answer them with "Z").
 */
export function startDay(
  text: JsonValue | undefined,
): { year: number; month: number; day: number } | undefined {
  if (typeof text !== 'string') return undefined;
  let date: Date;
  try {
    date = parseIsoDate(text);
  } catch {
    return undefined;
  }
  const zoned = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(text) && /[T ]\d{2}:\d{2}/.test(text);
  return zoned
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
    : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

// The calendar's key of the day a plan starts on; undefined when its start cannot be read.
function startKey(plan: JsonObject): number | undefined {
  const day = startDay(member(plan, 'starts_at'));
  return day && dayKey(new Date(day.year, day.month - 1, day.day));
}

/** All plans while the calendar is hidden; with it shown, those starting on the selected day. */
export function visiblePlans(plans: JsonObject[], showCalendar: boolean, selectedDay: Date): JsonObject[] {
  if (!showCalendar) return plans;
  const selected = dayKey(selectedDay);
  return plans.filter((plan) => startKey(plan) === selected);
}

/** How many plans start on each day, for the calendar's markers. */
export function planCounts(plans: JsonObject[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const plan of plans) {
    const key = startKey(plan);
    if (key !== undefined) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** A plan card's two lines. */
export function planCard(plan: JsonObject): { title: string; subtitle: string } {
  const location = shown(member(plan, 'location'));
  const starts = shown(member(plan, 'starts_at')) ?? '';
  return {
    title: shown(member(plan, 'title')) ?? 'Shared event',
    subtitle: location === undefined ? starts : `${starts} • ${location}`,
  };
}

export const RSVP_CHIPS = [
  { status: 'going', label: 'going' },
  { status: 'interested', label: 'interested' },
  { status: 'not_going', label: 'Can’t make it' },
] as const;

export type RsvpStatus = (typeof RSVP_CHIPS)[number]['status'];

export interface PlanSheet {
  title: string;
  startsAt: string;
  /** "📍 " and the place, when there is one. */
  location?: string;
  notes?: string;
  heading: string;
  /** The first five responses, "name: status". */
  responses: string[];
}

/** The sheet for a plan: the answer's own plan, else the list record; at most five responses listed. */
export function planSheet(answer: JsonObject, record: JsonObject): PlanSheet {
  const data = member(answer, 'data');
  const plan = isObject(data) ? data : record;
  const rsvps = objectsOf(member(answer, 'rsvps'));
  const location = shown(member(plan, 'location'));
  const notes = shown(member(plan, 'notes'));
  return {
    title: shown(member(plan, 'title')) ?? 'Shared plan',
    startsAt: shown(member(plan, 'starts_at')) ?? '',
    location: location ? `📍 ${location}` : undefined,
    notes: notes || undefined,
    heading: `Responses (${rsvps.length})`,
    responses: rsvps
      .slice(0, 5)
      .map((r) => `${jsonText(member(r, 'name'))}: ${jsonText(member(r, 'status'))}`),
  };
}

/**
 * The user id typed into the invitation: an optional sign and decimal digits, white space around ignored.
 * Digits past the exact range of a number would invite someone else, so they count as unreadable.
 */
export function invitedUserId(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The circle's name for "Leave <name>?" when the user may leave it: a member who is not its owner. An
 * owner (or an answer that does not say) gets undefined: owners delete a circle rather than leave it.
 */
export function leavableName(circle: JsonObject): string | undefined {
  if (member(circle, 'is_owner') !== false) return undefined;
  return shown(member(circle, 'name')) || 'My circle';
}

/** The settings dialog's first texts. */
export function settingsPrefill(circle: JsonObject): { name: string; description: string } {
  return {
    name: shown(member(circle, 'name')) ?? '',
    description: shown(member(circle, 'description')) ?? '',
  };
}
