// What the circle screen draws, derived from the circle's records; pure, so it is tested as tables.
import type { Circle, CircleDetails, CircleMember, CirclePlan, PlanDetail } from '../../models/circle';
import { dayKey } from '../../ui/calendar/calendar-days';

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
  plans: readonly CirclePlan[];
}

export function memberEntry(member: CircleMember): MemberEntry {
  const name = member.name;
  // an empty name has no first letter; it reads like a missing one
  if (!name) return { initial: 'M', name: 'Member' };
  return { initial: Array.from(name)[0].toUpperCase(), name };
}

/** The circle as drawn: missing texts read as their defaults. */
export function circleView(circle: Circle): CircleView {
  return {
    name: circle.details?.name ?? 'My circle',
    description: circle.details?.description ?? '',
    counts: `${circle.members.length} members • ${circle.plans.length} shared plans`,
    members: circle.members.map(memberEntry),
    plans: circle.plans,
  };
}

// The calendar's key of the day a plan starts on; undefined when its start cannot be read.
function startKey(plan: CirclePlan): number | undefined {
  const day = plan.day;
  return day && dayKey(new Date(day.year, day.month - 1, day.day));
}

/** All plans while the calendar is hidden; with it shown, those starting on the selected day. */
export function visiblePlans(
  plans: readonly CirclePlan[],
  showCalendar: boolean,
  selectedDay: Date,
): readonly CirclePlan[] {
  if (!showCalendar) return plans;
  const selected = dayKey(selectedDay);
  return plans.filter((plan) => startKey(plan) === selected);
}

/** How many plans start on each day, for the calendar's markers. */
export function planCounts(plans: readonly CirclePlan[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const plan of plans) {
    const key = startKey(plan);
    if (key !== undefined) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** A plan card's two lines. */
export function planCard(plan: CirclePlan): { title: string; subtitle: string } {
  const starts = plan.startsAt ?? '';
  return {
    title: plan.title ?? 'Shared event',
    subtitle: plan.location === undefined ? starts : `${starts} • ${plan.location}`,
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
export function planSheet(answer: PlanDetail, record: CirclePlan): PlanSheet {
  const plan = answer.plan ?? record;
  return {
    title: plan.title ?? 'Shared plan',
    startsAt: plan.startsAt ?? '',
    location: plan.location ? `📍 ${plan.location}` : undefined,
    notes: plan.notes || undefined,
    heading: `Responses (${answer.responses.length})`,
    responses: answer.responses.slice(0, 5).map((r) => `${r.name}: ${r.status}`),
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
export function leavableName(circle: CircleDetails): string | undefined {
  if (circle.owner !== false) return undefined;
  return circle.name || 'My circle';
}

/** The settings dialog's first texts. */
export function settingsPrefill(circle: CircleDetails): { name: string; description: string } {
  return { name: circle.name ?? '', description: circle.description ?? '' };
}

/** What "Share invite link" offers other apps. */
export function inviteShareText(circleName: string, url: string): string {
  return `Join my circle “${circleName}” on Mevora: ${url}`;
}
