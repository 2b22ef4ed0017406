/*
 * Checks the pure functions of Explore's state by running chains of changes over small sets of
 * events and comparing what comes out. The events are built from JSON through the real decoder, so
 * the filters see decoded records and not hand-made objects. Each change takes a state and returns
 * a new one, which lets a row of a table spell out an order of picks, searches and answers as
 * nested calls. The expected values pin down how selected chips relate to the free flag, what
 * survives leaving results mode, and which answer wins when loads overlap.
 */
import { parseJson, type JsonObject } from '../../lib/json';
import { Event } from '../../models/event';
import { eventJson } from '../../test-utils/fake-service';
import {
  applyQuickFilter,
  categoryPicked,
  cleared,
  countLine,
  firstLoadAnswered,
  initialExploreState,
  quickPicked,
  searchAnswered,
  searchFailed,
  searchStarted,
  textEdited,
  trendingEvents,
  type ExploreState,
  type QuickKey,
} from './explore-state';

/**
 * Goes through JSON text first, so a price may reach the decoder as a number, a string or null, as
 * the rows below need.
 */
const read = (o: Record<string, unknown>) => Event.fromJson(parseJson(JSON.stringify(o)) as JsonObject);
/**
 * Keeps the order of the events, so comparing ids checks the sequence as well as the membership.
 */
const ids = (events: readonly Event[]) => events.map((e) => e.id);

describe('quick filters keep the service’s order', () => {
  // Wednesday 11 June 2025, 10:00 in Kampala.
  const now = new Date(2025, 5, 11, 10, 0);
  // The prices sit on both sides of the limit: 50000 and '49999.5' pass under50, 50001 and
  // '120000' do not, and a null price passes. Event 2 lists the 12th before an occurrence on the
  // 11th and is not expected under tonight, while event 6 is, though its start at midnight is
  // earlier than now. Event 5 has no occurrence and so fits neither date filter.
  const events = [
    read(eventJson({ id: 1, starts: ['2025-06-11T21:00:00'], price_min: 50000 })),
    read(eventJson({ id: 2, starts: ['2025-06-12T09:00:00', '2025-06-11T20:00:00'], price_min: 50001 })),
    read(eventJson({ id: 3, starts: ['2025-06-14T12:00:00'], price_min: null })),
    read(eventJson({ id: 4, starts: ['2025-06-15T23:00:00'], price_min: '120000' })),
    read(eventJson({ id: 5, starts: [], price_min: 0 })),
    read(eventJson({ id: 6, starts: ['2025-06-11T00:00:00'], price_min: '49999.5' })),
  ];
  // The free row keeps all six, paid ones included, because the service is asked for free events
  // and the device filters nothing for that key.
  test.each<[QuickKey, number[]]>([
    ['', [1, 2, 3, 4, 5, 6]],
    ['free', [1, 2, 3, 4, 5, 6]],
    ['tonight', [1, 6]],
    ['weekend', [3, 4]],
    ['under50', [1, 3, 5, 6]],
  ])('%p keeps %p', (quick, ids) => {
    // Inside this callback ids is the row's expected list and hides the helper of the same name,
    // hence the inline map.
    expect(applyQuickFilter(events, quick, now).map((e) => e.id)).toEqual(ids);
  });
});

describe('picks', () => {
  type Pick = Exclude<QuickKey, ''> | `category:${string}`;
  // Replays the picks from the initial state and returns only the filters. The prefix 'category:'
  // is nine characters long, so slice(9) turns 'category:music' into 'music'.
  const apply = (picks: Pick[]) =>
    picks.reduce<ExploreState>(
      (s, p) =>
        p.startsWith('category:')
          ? categoryPicked(s, p.slice(9))
          : quickPicked(s, p as Exclude<QuickKey, ''>),
      initialExploreState,
    ).filters;

  // The free flag changes only when the Free chip itself is picked. In free, tonight, tonight, the
  // second pick moves quick to tonight and the third empties it, yet free stays true throughout.
  // In free, tonight, free, the last pick selects Free again rather than deselecting it, because
  // tonight was the selected chip.
  test.each<[Pick[], { category: string; quick: QuickKey; free: boolean }]>([
    [['free'], { category: '', quick: 'free', free: true }],
    [['free', 'free'], { category: '', quick: '', free: false }],
    // another chip keeps asking for free events, though Free no longer shows as selected
    [['free', 'tonight'], { category: '', quick: 'tonight', free: true }],
    [['free', 'tonight', 'tonight'], { category: '', quick: '', free: true }],
    [['free', 'tonight', 'free'], { category: '', quick: 'free', free: true }],
    [['weekend', 'under50'], { category: '', quick: 'under50', free: false }],
    [['category:music'], { category: 'music', quick: '', free: false }],
    [['category:music', 'category:music'], { category: '', quick: '', free: false }],
    [['category:music', 'category:art', 'tonight'], { category: 'art', quick: 'tonight', free: false }],
  ])('%j leaves the filters %j', (picks, filters) => {
    expect(apply(picks)).toEqual(filters);
  });
});

describe('modes', () => {
  const all = [read(eventJson({ id: 1 })), read(eventJson({ id: 2 }))];
  const found = [read(eventJson({ id: 3 }))];
  // The shared starting point: events 1 and 2 loaded, Free picked, 'jazz' typed and event 3 found.
  // The empty quick key stores the answer unfiltered, so no row depends on the clock.
  const inResults = searchAnswered(
    searchStarted(textEdited(quickPicked(firstLoadAnswered(initialExploreState, all), 'free'), 'jazz')),
    found,
    '',
  );

  test.each<[string, (s: ExploreState) => ExploreState, Partial<ExploreState>]>([
    ['typing keeps results mode', (s) => textEdited(s, 'jaz'), { searched: true, query: 'jaz' }],
    [
      'emptying the box goes back to browsing and keeps filters and results',
      (s) => textEdited(s, ''),
      { searched: false, query: '', results: found, filters: { category: '', quick: 'free', free: true } },
    ],
    [
      '"Clear" resets everything and shows the first load again',
      cleared,
      { searched: false, query: '', results: all, filters: { category: '', quick: '', free: false } },
    ],
    [
      'a failed search keeps the previous results',
      (s) => searchFailed(searchStarted(s)),
      { results: found, loading: false },
    ],
  ])('%s', (_what, change, expected) => {
    // Compares only the fields a row names; the others are left unchecked.
    expect(change(inResults)).toMatchObject(expected);
  });
});

describe('answers', () => {
  const first = [read(eventJson({ id: 10 }))];
  const a = [read(eventJson({ id: 11 }))];
  const b = [read(eventJson({ id: 12 }))];

  // After each change come the ids of the rails, the ids of the results and the loading flag.
  // Loading is one boolean and not a count of requests, so with two searches started the first
  // answer already clears it.
  test.each<[string, (s: ExploreState) => ExploreState, number[], number[], boolean]>([
    ['the first load fills rails and results', (s) => firstLoadAnswered(s, first), [10], [10], false],
    [
      'a first load arriving after a search answered fills only the rails',
      (s) => firstLoadAnswered(searchAnswered(searchStarted(s), a, ''), first),
      [10],
      [11],
      false,
    ],
    [
      'overlapping searches: the answer that arrives last is shown',
      (s) => searchAnswered(searchAnswered(searchStarted(searchStarted(s)), b, ''), a, ''),
      [],
      [11],
      false,
    ],
    [
      'the progress line goes with the first answer, though another search still runs',
      (s) => searchAnswered(searchStarted(searchStarted(s)), a, ''),
      [],
      [11],
      false,
    ],
    ['a search under way shows the progress line', searchStarted, [], [], true],
  ])('%s', (_what, change, allIds, resultIds, loading) => {
    const s = change(initialExploreState);
    expect([ids(s.allEvents), ids(s.results), s.loading]).toEqual([allIds, resultIds, loading]);
  });
});

describe('derived values', () => {
  // Featured ids run from 100 and plain ones from 200, so an id shows which group an event came
  // from.
  const featured = (n: number) =>
    Array.from({ length: n }, (_, i) => read(eventJson({ id: 100 + i, is_featured: true })));
  const plain = (n: number) => Array.from({ length: n }, (_, i) => read(eventJson({ id: 200 + i })));

  test.each<[string, Event[], number[]]>([
    ['no featured event: the first six of all', plain(8), [200, 201, 202, 203, 204, 205]],
    ['seven featured: the first six of them', [...plain(2), ...featured(7)], [100, 101, 102, 103, 104, 105]],
    ['one featured among others: that one only', [...plain(3), ...featured(1)], [100]],
    ['nothing loaded: nothing', [], []],
  ])('trending with %s', (_what, events, expected) => {
    expect(ids(trendingEvents(events))).toEqual(expected);
  });

  // Covers the three wordings: none, the singular and the plural.
  test.each([
    [0, 'No matches yet'],
    [1, '1 experience found'],
    [12, '12 experiences found'],
  ])('the count of %d reads %j', (n, text) => {
    expect(countLine(n)).toBe(text);
  });
});
