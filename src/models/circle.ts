// Circles as the service answers them: the circle with its members and shared plans, and one plan with its
// responses. The service's texts are kept by their text form (a number name shows its digits); a missing
// or null member reads as undefined, so each screen picks its own fallback.
import { parseIsoDate } from '../lib/iso-date';
import { boolIfAny } from '../lib/lenient';
import {
  isInt,
  isList,
  isObject,
  jsonText,
  JsonReadError,
  kindOf,
  member,
  mustText,
  optTextForm,
  type JsonObject,
  type JsonValue,
} from '../lib/json';

function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return isList(value) ? value.filter(isObject) : [];
}

/** A calendar date, month 1–12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/**
 * The calendar day a start text names: local texts by the date written, texts with a zone designator by
 * their UTC date (services that keep the app's local times without a zone answer them with "Z").
 */
export function startDay(text: JsonValue | undefined): CalendarDay | undefined {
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

/** A plan shared in a circle. */
export interface CirclePlan {
  /** The service's id as given; it goes into paths by its text form. */
  readonly id: JsonValue | undefined;
  readonly title?: string;
  /** The start as received, by its text form. */
  readonly startsAt?: string;
  /** The day the start names; undefined when it is not a readable date text. */
  readonly day?: CalendarDay;
  readonly location?: string;
  readonly notes?: string;
}

export function circlePlan(o: JsonObject): CirclePlan {
  const starts = member(o, 'starts_at');
  return Object.freeze({
    id: member(o, 'id'),
    title: optTextForm(o, 'title'),
    startsAt: optTextForm(o, 'starts_at'),
    day: startDay(starts),
    location: optTextForm(o, 'location'),
    notes: optTextForm(o, 'notes'),
  });
}

/** A member of a circle; `name` is undefined when the entry has none (or is not an object). */
export interface CircleMember {
  readonly name?: string;
}

export function circleMember(value: JsonValue): CircleMember {
  return Object.freeze({ name: isObject(value) ? optTextForm(value, 'name') : undefined });
}

/** The circle's own texts, and whether the user owns it. */
export interface CircleDetails {
  readonly name?: string;
  readonly description?: string;
  /** "is_owner" when it is a boolean; undefined when the answer does not say (or says it otherwise). */
  readonly owner?: boolean;
}

export function circleDetails(o: JsonObject): CircleDetails {
  return Object.freeze({
    name: optTextForm(o, 'name'),
    description: optTextForm(o, 'description'),
    owner: boolIfAny(o, 'is_owner'),
  });
}

/** One circle as its page shows it; missing parts read as empty, list entries that are not objects drop. */
export interface Circle {
  /** Undefined when the answer's "data" is not an object. */
  readonly details?: CircleDetails;
  readonly members: readonly CircleMember[];
  readonly plans: readonly CirclePlan[];
  /** Why `details` is missing, for callers that need them. */
  readonly detailsError?: JsonReadError;
}

export function circle(answer: JsonObject): Circle {
  const data = member(answer, 'data');
  const members = member(answer, 'members');
  return Object.freeze({
    details: isObject(data) ? circleDetails(data) : undefined,
    detailsError: isObject(data)
      ? undefined
      : new JsonReadError(`Could not read "data": expected an object, got ${kindOf(data)}`),
    members: Object.freeze((isList(members) ? members : []).map(circleMember)),
    plans: Object.freeze(objectsOf(member(answer, 'calendar')).map(circlePlan)),
  });
}

/** Someone's answer to a plan, by the text forms of its name and status ("null" when missing). */
export interface PlanResponse {
  readonly name: string;
  readonly status: string;
}

/** One plan as its sheet shows it. */
export interface PlanDetail {
  /** Undefined when the answer's "data" is not an object. */
  readonly plan?: CirclePlan;
  readonly responses: readonly PlanResponse[];
}

export function planDetail(answer: JsonObject): PlanDetail {
  const data = member(answer, 'data');
  return Object.freeze({
    plan: isObject(data) ? circlePlan(data) : undefined,
    responses: Object.freeze(
      objectsOf(member(answer, 'rsvps')).map((r) =>
        Object.freeze({ name: jsonText(member(r, 'name')), status: jsonText(member(r, 'status')) }),
      ),
    ),
  });
}

/** A circle as the list of circles shows it. */
export interface CircleEntry {
  /** An integer id as it is; any other id by the text it is written into paths as. */
  readonly id: number | string;
  readonly name?: string;
}

export function circleEntry(o: JsonObject): CircleEntry {
  const id = member(o, 'id') ?? null;
  return Object.freeze({
    id: isInt(id) || typeof id === 'string' ? id : jsonText(id),
    name: optTextForm(o, 'name'),
  });
}

/** A circle's invite link as the service hands it out. */
export interface InviteLink {
  readonly url: string;
}

export function inviteLink(answer: JsonObject): InviteLink {
  return Object.freeze({ url: mustText(answer, 'url') });
}

/** What a link shows before joining: the circle's name (undefined when the answer has none). */
export interface CircleInvite {
  readonly name?: string;
}

export function circleInvite(answer: JsonObject): CircleInvite {
  const data = member(answer, 'data');
  return Object.freeze({ name: isObject(data) ? optTextForm(data, 'name') : undefined });
}

/** The id of the circle a link joined, as its "data" holds it. */
export function joinedCircleId(answer: JsonObject): number | string {
  const data = member(answer, 'data');
  const id = isObject(data) ? member(data, 'id') : undefined;
  if (isInt(id) || (typeof id === 'string' && id !== '')) return id;
  throw new JsonReadError(`Could not read "data.id": expected an id, got ${kindOf(id)}`);
}
