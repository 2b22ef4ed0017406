/*
 * Pins the texts, symbols and counts that the profile derives from its loaded data. The small
 * builders make real `Interest` and `OccurrencePlan` objects, so the cases run on the same models
 * as the app, with no service involved. The moment is passed in where planned and attended entries
 * are told apart, which keeps the results independent of the day the tests run.
 */
import { Interest, OccurrencePlan } from '../../models/event';
import {
  avatarInitial,
  badges,
  interestEmoji,
  planCounts,
  usersInterests,
  venueCount,
  vibeLine,
  vibeText,
  yearSummary,
} from './profile-data';

/**
 * Ids count from 1 and no selected flag is given; the vibe texts read only the names.
 */
const named = (...names: string[]) => names.map((name, i) => new Interest(i + 1, name, name.toLowerCase()));

// A plan entry at `startsAt`, its event at a venue object (`venue`: the whole object, or undefined for none).
function plan(startsAt: string, venue?: object, id = 1): OccurrencePlan {
  // The cast lets through venues the type would refuse, such as one with a null or numeric name.
  // Without a venue the member is left out altogether.
  return OccurrencePlan.fromJson({
    id,
    starts_at: startsAt,
    event: venue === undefined ? { id } : { id, venue: venue as never },
  });
}

// Only the first three interests are used: with four, Faith appears in neither text. The line
// keeps the names' case, while the sentence lower-cases them and puts "and" before the last.
describe('vibe', () => {
  test.each([
    [
      [],
      'Ready to discover something new',
      'Pick your interests and Mevora will start learning what makes a great day out for you.',
    ],
    [
      ['Food & Drinks'],
      'Food & Drinks',
      'You’re building your Mevora around food & drinks. Keep exploring to shape your vibe.',
    ],
    [
      ['Music', 'Comedy'],
      'Music • Comedy',
      'You seem to enjoy music and comedy. More experiences will make your vibe even more personal.',
    ],
    [
      ['Music', 'Comedy', 'Art', 'Faith'],
      'Music • Comedy • Art',
      'You seem to enjoy music, comedy and art. More experiences will make your vibe even more personal.',
    ],
  ])('interests %j give the line %j and the sentence %j', (names, line, sentence) => {
    expect(vibeLine(named(...names))).toBe(line);
    expect(vibeText(named(...names))).toBe(sentence);
  });
});

// Slugs match exactly, so "Music" gets the general symbol. "toString" is a case because every
// plain object inherits that name: a lookup without the own-property check would return a
// function.
describe('interestEmoji', () => {
  test.each([
    ['music', '🎵'],
    ['comedy', '😂'],
    ['food-drinks', '🍔'],
    ['nightlife', '🌙'],
    ['art', '🎨'],
    ['fitness', '🏃'],
    ['movies', '🎬'],
    ['business-networking', '🤝'],
    ['festivals', '🎉'],
    ['family', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'],
    ['outdoor', '🌿'],
    ['faith', '🙏'],
    ['gaming', '🎮'],
    ['sports', '\u26BD'],
    ['Music', '✨'],
    ['', '✨'],
    ['poetry', '✨'],
    ['toString', '✨'],
  ])('%j gives %j', (slug, emoji) => {
    expect(interestEmoji(slug)).toBe(emoji);
  });

  test('the family and the ball are exactly those code points', () => {
    // Spreading a string walks code points, so the family emoji gives five: three people and the
    // two joiners between them.
    expect([...interestEmoji('family')].map((c) => c.codePointAt(0))).toEqual([
      0x1f468, 0x200d, 0x1f469, 0x200d, 0x1f467,
    ]);
    // The length counts UTF-16 units. The ball takes one, so a variation selector added behind it
    // would make this 2.
    expect(interestEmoji('sports')).toHaveLength(1);
  });
});

// Names are compared as they stand, with no case folding, and the number 5 stays apart from the
// text "5".
describe('venueCount', () => {
  const PAST = '2020-01-01T20:00';
  const LATER = '2099-01-01T20:00';
  test.each<[string, [string, object | undefined][], number]>([
    ['no entries', [], 0],
    [
      'two entries at the same name, past and upcoming',
      [
        [PAST, { name: 'Acacia Mall' }],
        [LATER, { name: 'Acacia Mall', id: 9 }],
      ],
      1,
    ],
    [
      'names differing in case',
      [
        [LATER, { name: 'Ndere Centre' }],
        [LATER, { name: 'ndere centre' }],
      ],
      2,
    ],
    [
      'an entry without a venue',
      [
        [LATER, undefined],
        [LATER, { name: 'Kololo' }],
      ],
      1,
    ],
    ['a venue without a name', [[LATER, { city: 'Kampala' }]], 0],
    ['a venue whose name is null', [[LATER, { name: null }]], 0],
    [
      'an empty name',
      [
        [LATER, { name: '' }],
        [LATER, { name: 'Kololo' }],
      ],
      2,
    ],
    [
      'a number and its text',
      [
        [LATER, { name: 5 }],
        [LATER, { name: '5' }],
      ],
      2,
    ],
  ])('%s', (_what, entries, count) => {
    // Each entry gets its own id, so two entries merge only through their venue's name.
    expect(venueCount(entries.map(([start, venue], i) => plan(start, venue, i + 1)))).toBe(count);
  });
});

describe('planCounts', () => {
  // Noon at +03:00 is 09:00 UTC, so the third case is this same instant written differently. The
  // comparison is strict both ways, which leaves that entry in neither count.
  const now = new Date('2030-05-01T12:00:00+03:00');
  test.each([
    ['an hour later', '2030-05-01T13:00:00+03:00', 1, 0],
    ['an hour earlier', '2030-05-01T11:00:00+03:00', 0, 1],
    ['the very moment of the load', '2030-05-01T09:00:00Z', 0, 0],
  ])('an entry starting %s', (_what, start, planned, attended) => {
    expect(planCounts([plan(start)], now)).toEqual({ plannedCount: planned, attendedCount: attended });
  });
});

// Each case starts from zero counts and sets only what it names, which shows which count a badge
// depends on: 9 attended experiences do not unlock Weekend Warrior while 2 are planned.
describe('badges', () => {
  const counts = { plannedCount: 0, attendedCount: 0, savedCount: 0 };
  const state = (title: string, c: Partial<typeof counts>) =>
    badges({ ...counts, ...c }).find((b) => b.title === title);

  test('come in order with their emoji', () => {
    expect(badges(counts).map((b) => `${b.emoji} ${b.title}`)).toEqual([
      '🏁 First Mevora',
      '🔥 Weekend Warrior',
      '🌍 Explorer',
      '\u2764\uFE0F Collector',
    ]);
  });

  // The cases stand on both sides of each limit: 2 and 3 planned, 4 and 5 attended, 4 and 5 saved.
  // First Mevora adds planned and attended, so one of either is enough.
  test.each([
    ['First Mevora', {}, 'Plan your first experience'],
    ['First Mevora', { plannedCount: 1 }, 'Unlocked'],
    ['First Mevora', { attendedCount: 1 }, 'Unlocked'],
    ['Weekend Warrior', { plannedCount: 2, attendedCount: 9 }, 'Plan 3 experiences'],
    ['Weekend Warrior', { plannedCount: 3 }, 'Unlocked'],
    ['Explorer', { attendedCount: 4, plannedCount: 9 }, 'Attend 5 experiences'],
    ['Explorer', { attendedCount: 5 }, 'Unlocked'],
    ['Collector', { savedCount: 4 }, 'Save 5 experiences'],
    ['Collector', { savedCount: 5 }, 'Unlocked'],
  ])('%s with %j reads %j', (title, c, subtitle) => {
    const badge = state(title, c);
    expect(badge?.subtitle).toBe(subtitle);
    // The flag is checked against the subtitle, so the two cannot drift apart.
    expect(badge?.unlocked).toBe(subtitle === 'Unlocked');
  });
});

test('the year summary counts planned and attended experiences and the venues, on two lines', () => {
  // The counts are handed in, not worked out from these dates. 1 planned and 1 attended make "2
  // experiences planned", and the venue shared by both entries counts once.
  const plans = [plan('2020-01-01T20:00', { name: 'Kololo' }), plan('2099-01-01T20:00', { name: 'Kololo' })];
  expect(yearSummary({ plannedCount: 1, attendedCount: 1, plans })).toBe(
    '2 experiences planned • 1 venues explored\nYour Mevora story is just getting started.',
  );
});

describe("the user's interests", () => {
  // An undefined flag stands for an interest that came without the mark.
  const flagged = (flags: (boolean | undefined)[]) =>
    flags.map((f, i) => new Interest(i + 1, `I${i + 1}`, `i${i + 1}`, f));

  // One flag anywhere, even false, makes it a flagged list: `[false, false]` gives none and
  // `[true, undefined]` gives only the first, whereas `[undefined, undefined]` gives both.
  test.each([
    ['only those marked selected, in the list’s order', [false, true, false, true], [2, 4]],
    ['none when nothing is marked', [false, false], []],
    ['the whole list when it carries no flag', [undefined, undefined], [1, 2]],
    ['not one left without a flag inside a flagged list', [true, undefined], [1]],
  ])('are %s', (_what, flags, ids) => {
    expect(usersInterests(flagged(flags)).map((i) => i.id)).toEqual(ids);
  });
});

// The emoji takes two UTF-16 units, so `name[0]` would cut it in half; the function takes the
// whole code point.
test.each([
  ['', 'M'],
  ['amani', 'A'],
  ['Éva', 'É'],
  ['😀 Joy', '😀'],
])('the avatar of %j reads %j', (name, initial) => {
  expect(avatarInitial(name)).toBe(initial);
});
