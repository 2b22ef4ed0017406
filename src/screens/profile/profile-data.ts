import { encodeJson, member } from '../../lib/json';
import type { Interest, OccurrencePlan } from '../../models/event';
import type { Api, User } from '../../services/api';

/** One snapshot of everything the profile shows; replaced, never edited, by each reload. */
export interface ProfileData {
  user: User;
  /** The user's interests, in the service's order. */
  interests: Interest[];
  savedCount: number;
  plannedCount: number;
  attendedCount: number;
  plans: OccurrencePlan[];
}

/** The four requests run together; any failure fails the load. */
export async function loadProfile(api: Api, clock: () => Date = () => new Date()): Promise<ProfileData> {
  const [user, interests, saved, plans] = await Promise.all([
    api.me(),
    api.interests(),
    api.saved(),
    api.plans(),
  ]);
  return {
    user,
    interests: usersInterests(interests),
    savedCount: saved.length,
    ...planCounts(plans, clock()),
    plans,
  };
}

/**
 * The list of interests holds every choice, each marked "selected" when it is the user's; only those
 * are the user's. A list that carries no flag at all is the user's own as it stands.
 */
export function usersInterests(list: readonly Interest[]): Interest[] {
  if (!list.some((i) => i.selected !== undefined)) return [...list];
  return list.filter((i) => i.selected === true);
}

/** Entries after `now` are planned, before it attended; one starting exactly at `now` is neither. */
export function planCounts(
  plans: readonly OccurrencePlan[],
  now: Date,
): { plannedCount: number; attendedCount: number } {
  const at = now.getTime();
  let plannedCount = 0;
  let attendedCount = 0;
  for (const plan of plans) {
    const start = plan.occurrence.starts_at.getTime();
    if (start > at) plannedCount += 1;
    else if (start < at) attendedCount += 1;
  }
  return { plannedCount, attendedCount };
}

/** The avatar's letter: the name's first character upper-cased, "M" for an empty name. */
export function avatarInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'M' : first.toUpperCase();
}

const EMOJI: Readonly<Record<string, string>> = {
  music: '🎵',
  comedy: '😂',
  'food-drinks': '🍔',
  nightlife: '🌙',
  art: '🎨',
  fitness: '🏃',
  movies: '🎬',
  'business-networking': '🤝',
  festivals: '🎉',
  family: '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}',
  outdoor: '🌿',
  faith: '🙏',
  gaming: '🎮',
  sports: '\u26BD',
};

/** The interest's symbol by its exact slug; "✨" for any other. */
export function interestEmoji(slug: string): string {
  return Object.prototype.hasOwnProperty.call(EMOJI, slug) ? EMOJI[slug] : '✨';
}

/** The accent line of the vibe card. */
export function vibeLine(interests: readonly Interest[]): string {
  if (interests.length === 0) return 'Ready to discover something new';
  return interests
    .slice(0, 3)
    .map((i) => i.name)
    .join(' • ');
}

export function vibeText(interests: readonly Interest[]): string {
  if (interests.length === 0) {
    return 'Pick your interests and Mevora will start learning what makes a great day out for you.';
  }
  const names = interests.slice(0, 3).map((i) => i.name.toLowerCase());
  if (names.length === 1) {
    return `You’re building your Mevora around ${names[0]}. Keep exploring to shape your vibe.`;
  }
  const last = names[names.length - 1];
  return `You seem to enjoy ${names.slice(0, -1).join(', ')} and ${last}. More experiences will make your vibe even more personal.`;
}

/**
 * Distinct venue names over every entry, past or upcoming; an entry without a venue, or whose venue has
 * no name or a null one, adds none.
 */
export function venueCount(plans: readonly OccurrencePlan[]): number {
  const names = new Set<string>();
  for (const plan of plans) {
    const venue = plan.event.venue;
    const name = venue === undefined ? undefined : member(venue, 'name');
    // the encoded form keeps a text "5" and a number 5 apart
    if (name !== undefined && name !== null) names.add(encodeJson(name));
  }
  return names.size;
}

export interface BadgeState {
  emoji: string;
  title: string;
  subtitle: string;
  unlocked: boolean;
}

/** The four badges, in order, each with its subtitle for its state. */
export function badges(
  data: Pick<ProfileData, 'plannedCount' | 'attendedCount' | 'savedCount'>,
): BadgeState[] {
  const rows: [string, string, boolean, string][] = [
    ['🏁', 'First Mevora', data.plannedCount + data.attendedCount >= 1, 'Plan your first experience'],
    ['🔥', 'Weekend Warrior', data.plannedCount >= 3, 'Plan 3 experiences'],
    ['🌍', 'Explorer', data.attendedCount >= 5, 'Attend 5 experiences'],
    ['\u2764\uFE0F', 'Collector', data.savedCount >= 5, 'Save 5 experiences'],
  ];
  return rows.map(([emoji, title, unlocked, locked]) => ({
    emoji,
    title,
    unlocked,
    subtitle: unlocked ? 'Unlocked' : locked,
  }));
}

/** The year card's text; its second line follows the break after "explored". */
export function yearSummary(data: Pick<ProfileData, 'plannedCount' | 'attendedCount' | 'plans'>): string {
  return `${data.plannedCount + data.attendedCount} experiences planned • ${venueCount(data.plans)} venues explored\nYour Mevora story is just getting started.`;
}
