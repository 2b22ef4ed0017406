// Explore's state and every change to it, as pure functions; the hook (use-explore.ts) runs the requests.
import { isThisWeekend, isTonight, isUnderFiftyThousand } from '../../lib/event-labels';
import type { Event } from '../../models/event';

export const CATEGORIES = [
  { slug: 'music', symbol: '🎵', label: 'Music' },
  { slug: 'comedy', symbol: '😂', label: 'Comedy' },
  { slug: 'food-drinks', symbol: '🍔', label: 'Food' },
  { slug: 'nightlife', symbol: '🌙', label: 'Nightlife' },
  { slug: 'art', symbol: '🎨', label: 'Art' },
  { slug: 'fitness', symbol: '🏃', label: 'Fitness' },
  { slug: 'movies', symbol: '🎬', label: 'Movies' },
  { slug: 'business-networking', symbol: '🤝', label: 'Networking' },
] as const;

export type QuickKey = '' | 'tonight' | 'weekend' | 'free' | 'under50';

export const QUICK_FILTERS: { label: string; key: Exclude<QuickKey, ''> }[] = [
  { label: '🌙 Tonight', key: 'tonight' },
  { label: '🔥 This weekend', key: 'weekend' },
  { label: '🎟️ Free', key: 'free' },
  { label: '💸 Under 50K', key: 'under50' },
];

export interface ExploreFilters {
  category: string;
  quick: QuickKey;
  /** Asked of the service; set and cleared only by the Free chip itself (and "Clear"). */
  free: boolean;
}

export interface ExploreState {
  query: string;
  filters: ExploreFilters;
  /** Results mode (after any search) rather than browse mode. */
  searched: boolean;
  /** The first load's answer: the rails and what "Clear" shows. */
  allEvents: Event[];
  results: Event[];
  /** Set by the first load and by each search; cleared by whichever of them ends. */
  loading: boolean;
  /** A search's answer is shown (until "Clear"): a late first load then fills only the rails. */
  searchAnswered: boolean;
}

const NO_FILTERS: ExploreFilters = { category: '', quick: '', free: false };

export const initialExploreState: ExploreState = {
  query: '',
  filters: NO_FILTERS,
  searched: false,
  allEvents: [],
  results: [],
  loading: true,
  searchAnswered: false,
};

// Changes by the user

/** Emptying the box goes back to browsing and keeps the filters; typing never searches. */
export function textEdited(s: ExploreState, text: string): ExploreState {
  return { ...s, query: text, searched: text === '' ? false : s.searched };
}

/** Picks a quick filter, or deselects it when it is the selected one; a search follows. */
export function quickPicked(s: ExploreState, key: Exclude<QuickKey, ''>): ExploreState {
  const quick: QuickKey = s.filters.quick === key ? '' : key;
  const free = key === 'free' ? quick === 'free' : s.filters.free;
  return { ...s, filters: { ...s.filters, quick, free } };
}

/** Picks a category, or deselects it when it is the selected one; a search follows. */
export function categoryPicked(s: ExploreState, slug: string): ExploreState {
  return { ...s, filters: { ...s.filters, category: s.filters.category === slug ? '' : slug } };
}

/** "Clear": an empty box, no filters, browse mode and the first load's events, without a request. */
export function cleared(s: ExploreState): ExploreState {
  return {
    ...s,
    query: '',
    filters: NO_FILTERS,
    searched: false,
    results: s.allEvents,
    searchAnswered: false,
  };
}

// Answers

/** What a search started now asks the service for, and the quick filter applied to its answer. */
export function searchOf(s: ExploreState): { q: string; category: string; free: boolean; quick: QuickKey } {
  return { q: s.query, category: s.filters.category, free: s.filters.free, quick: s.filters.quick };
}

export function searchStarted(s: ExploreState): ExploreState {
  return { ...s, loading: true, searched: true };
}

/** Searches are not cancelled: each answer overwrites the results, so the last to arrive is shown. */
export function searchAnswered(
  s: ExploreState,
  answer: readonly Event[],
  quick: QuickKey,
  now = new Date(),
): ExploreState {
  return { ...s, results: applyQuickFilter(answer, quick, now), searchAnswered: true, loading: false };
}

/** A failed search says nothing: the previous results stay under their own count. */
export function searchFailed(s: ExploreState): ExploreState {
  return { ...s, loading: false };
}

export function firstLoadAnswered(s: ExploreState, events: Event[]): ExploreState {
  return { ...s, allEvents: events, results: s.searchAnswered ? s.results : events, loading: false };
}

/** A failed first load says nothing: browse mode simply has no rails. */
export function firstLoadFailed(s: ExploreState): ExploreState {
  return { ...s, loading: false };
}

// Derived values

/** The device-side quick filters, applied to the service's answer in its order; "free" is the service's. */
export function applyQuickFilter(events: readonly Event[], quick: QuickKey, now: Date = new Date()): Event[] {
  switch (quick) {
    case 'tonight':
      return events.filter((e) => isTonight(e, now));
    case 'weekend':
      return events.filter((e) => isThisWeekend(e, now));
    case 'under50':
      return events.filter(isUnderFiftyThousand);
    default:
      return [...events];
  }
}

/** Trending: the first six featured events, or the first six of all when none is featured. */
export function trendingEvents(all: readonly Event[]): Event[] {
  const featured = all.filter((e) => e.is_featured);
  return (featured.length > 0 ? featured : all).slice(0, 6);
}

/** This weekend's rail: the first six events of the weekend window. */
export function weekendEvents(all: readonly Event[], now: Date = new Date()): Event[] {
  return all.filter((e) => isThisWeekend(e, now)).slice(0, 6);
}

export function countLine(n: number): string {
  return n === 0 ? 'No matches yet' : `${n} ${n === 1 ? 'experience' : 'experiences'} found`;
}
