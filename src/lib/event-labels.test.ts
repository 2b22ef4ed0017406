/*
 * Checks the wording and date rules that event tiles and the detail screen share, by passing small
 * event records to the label functions and comparing exact text. Most groups are tables with one
 * row for each present, absent, null or empty form of a field. The tonight and weekend rules use
 * one table of wall-clock times twice: in the current time zone, and in child processes started
 * under other zones. For that reason the table holds plain numbers and each process builds its own
 * dates.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  cardDateLine,
  categoryLabel,
  dateBadge,
  detailDateLine,
  detailPriceLabel,
  eventPicture,
  featuredDateLine,
  isThisWeekend,
  isTonight,
  isUnderFiftyThousand,
  organizerLabel,
  posterDateBadge,
  priceLabel,
  venueLabel,
  type LabelledEvent,
} from './event-labels';
import { JsonReal } from './json';

/**
 * Wraps a number as a JSON real, which the labels can tell from a plain number: as a name, 2
 * prints "2" but real(2) prints "2.0".
 */
const real = (value: number) => new JsonReal(value);
/**
 * Takes the month as 1 to 12 and shifts it to the Date constructor's 0 to 11. The date is built in
 * local time, so the expected labels hold in whatever zone the tests run; the default time is 7:30
 * PM.
 */
const at = (y: number, m: number, d: number, h = 19, min = 30) => ({
  starts_at: new Date(y, m - 1, d, h, min),
});

/**
 * Starts from an event with no occurrence and no optional fields, so a row names only what it
 * tests and everything else takes the fallback path.
 */
function ev(fields: Partial<LabelledEvent> = {}): LabelledEvent {
  return { next: undefined, ...fields };
}

describe('picture choice', () => {
  // The choice tests the poster against undefined, not for truthiness, so an empty poster still
  // hides a usable image.
  test.each([
    ['a poster wins over the image', { poster_image: 'p.jpg', image_url: 'i.jpg' }, 'p.jpg'],
    ['no poster falls back to the image', { image_url: 'i.jpg' }, 'i.jpg'],
    ['an empty poster is kept, so the placeholder shows', { poster_image: '', image_url: 'i.jpg' }, ''],
    ['neither gives no picture', {}, undefined],
  ])('%s', (_name, fields, expected) => {
    expect(eventPicture(ev(fields))).toBe(expected);
  });
});

describe('date labels', () => {
  const sat = ev({ next: at(2025, 6, 14) });
  const none = ev();

  test('an occurrence gives every pattern in English with a 12-hour clock', () => {
    expect(dateBadge(sat)).toEqual({ day: '14', month: 'JUN' });
    expect(cardDateLine(sat)).toBe('Sat • 7:30 PM');
    expect(featuredDateLine(sat)).toBe('Sat, 14 Jun • 7:30 PM');
    expect(posterDateBadge(sat)).toBe('Jun 14');
    expect(detailDateLine(sat)).toBe('Saturday, 14 June 2025 • 7:30 PM');
  });

  // The badge pads the day through the "dd" pattern while the other labels use "d". In the 12-hour
  // pattern hour 0 prints as 12, so 00:05 becomes 12:05 AM.
  test('a single-digit day has two digits on the badge and one elsewhere; midnight is 12 AM', () => {
    const early = ev({ next: at(2026, 1, 3, 0, 5) });
    expect(dateBadge(early)).toEqual({ day: '03', month: 'JAN' });
    expect(cardDateLine(early)).toBe('Sat • 12:05 AM');
    expect(posterDateBadge(early)).toBe('Jan 3');
  });

  // The badges and the featured line return placeholder text, while the card and detail lines
  // return undefined, so callers of those two must handle a missing line.
  test('no occurrence gives the TBA forms and no date line', () => {
    expect(dateBadge(none)).toEqual({ day: '--', month: 'TBA' });
    expect(cardDateLine(none)).toBeUndefined();
    expect(featuredDateLine(none)).toBe('Date TBA');
    expect(posterDateBadge(none)).toBe('TBA');
    expect(detailDateLine(none)).toBeUndefined();
  });
});

describe('venue, category and organizer labels', () => {
  // A missing name and a null name both count as no name, so a venue object that has only a city
  // still ends at the fallback.
  test.each([
    ['a named venue', { venue: { name: 'Ndere Centre' } }, 'Ndere Centre'],
    ['no venue', {}, 'Venue TBA'],
    ['a venue without a name', { venue: { city: 'Kampala' } }, 'Venue TBA'],
    ['a venue whose name is null', { venue: { name: null } }, 'Venue TBA'],
  ])('venue: %s', (_name, fields, expected) => {
    expect(venueLabel(ev(fields))).toBe(expected);
  });

  // Undefined means there is no category at all, while an empty string means a category with no
  // usable name. Names that are not text go through their JSON text form before upper-casing.
  test.each([
    ['a named category is upper-cased', { category: { name: 'Live Music' } }, 'LIVE MUSIC'],
    ['no category gives no label', {}, undefined],
    ['a category without a name gives an empty label', { category: { slug: 'x' } }, ''],
    ['a null name gives an empty label', { category: { name: null } }, ''],
    ['a numeric name is turned to text', { category: { name: 42 } }, '42'],
    ['a real name keeps its point', { category: { name: real(2) } }, '2.0'],
  ])('category: %s', (_name, fields, expected) => {
    expect(categoryLabel(ev(fields))).toBe(expected);
  });

  test.each([
    ['a named organizer', { organizer: { name: 'Kampala Beats' } }, 'Kampala Beats'],
    ['an organizer without a name', { organizer: {} }, 'Mevora Organizer'],
    ['no organizer', {}, undefined],
  ])('organizer: %s', (_name, fields, expected) => {
    expect(organizerLabel(ev(fields))).toBe(expected);
  });
});

describe('price labels', () => {
  // Each row gives the card text, then the detail text. Free depends on the minimum alone, so a
  // maximum of 50,000 beside a zero minimum is not shown. The range test compares the numbers
  // before rounding: 20000.4 differs from 20000, so the range appears even though both ends print
  // as 20,000.
  test.each([
    ['no minimum', {}, 'FREE', 'Free'],
    ['a zero minimum', { price_min: 0 }, 'FREE', 'Free'],
    ['a real zero minimum', { price_min: real(0) }, 'FREE', 'Free'],
    ['a zero minimum with a maximum', { price_min: 0, price_max: 50000 }, 'FREE', 'Free'],
    ['no currency defaults to UGX', { price_min: 1500 }, 'UGX 1,500', 'UGX 1,500'],
    ['another currency', { price_min: 25, currency: 'USD' }, 'USD 25', 'USD 25'],
    ['a fraction rounds half up', { price_min: real(12.5) }, 'UGX 13', 'UGX 13'],
    [
      'a range shows the maximum without the currency',
      { price_min: 20000, price_max: 50000 },
      'UGX 20,000',
      'UGX 20,000 – 50,000',
    ],
    ['an equal maximum is not repeated', { price_min: 20000, price_max: 20000 }, 'UGX 20,000', 'UGX 20,000'],
    [
      'a whole real maximum equals the integer minimum',
      { price_min: 20000, price_max: real(20000) },
      'UGX 20,000',
      'UGX 20,000',
    ],
    [
      'a maximum differing only in its fraction still shows',
      { price_min: 20000, price_max: real(20000.4) },
      'UGX 20,000',
      'UGX 20,000 – 20,000',
    ],
  ])('%s', (_name, fields, card, detail) => {
    expect(priceLabel(ev(fields))).toBe(card);
    expect(detailPriceLabel(ev(fields))).toBe(detail);
  });

  // The limit is inclusive and applies to the unrounded minimum: 50,000 passes and 50,000.5 does
  // not. A missing minimum counts as 0 and passes.
  test.each([
    ['exactly 50,000', { price_min: 50000 }, true],
    ['just over', { price_min: real(50000.5) }, false],
    ['no minimum', {}, true],
    ['free', { price_min: 0 }, true],
    ['100,000', { price_min: 100000 }, false],
  ])('under 50K with %s: %p', (_name, fields, kept) => {
    expect(isUnderFiftyThousand(ev(fields))).toBe(kept);
  });
});

// Wall-clock cases as [now, start, tonight, weekend]; each is a local date-time [y, m, d, h, min].
type Wall = [number, number, number, number, number];
/**
 * The weekend starts (6 - ISO weekday + 7) % 7 days from today. Wednesday 11 June is weekday 3,
 * giving 3 days and Saturday the 14th. Sunday the 15th is weekday 7, giving 6 days and the 21st,
 * so that same Sunday is tonight but not this weekend. Hours must not matter: in London, noon on
 * 30 March minus its start of day aside, midnight to midnight up to 5 April lasts 143 hours, not
 * 144, yet must count as 6 days.
 */
const dayCases: { name: string; now: Wall; start: Wall | null; tonight: boolean; weekend: boolean }[] = [
  { name: 'no occurrence', now: [2025, 6, 11, 12, 0], start: null, tonight: false, weekend: false },
  {
    name: 'earlier today',
    now: [2025, 6, 11, 22, 0],
    start: [2025, 6, 11, 0, 0],
    tonight: true,
    weekend: false,
  },
  {
    name: 'tomorrow just after midnight',
    now: [2025, 6, 11, 23, 59],
    start: [2025, 6, 12, 0, 0],
    tonight: false,
    weekend: false,
  },
  {
    name: 'Wednesday → Saturday',
    now: [2025, 6, 11, 9, 0],
    start: [2025, 6, 14, 0, 0],
    tonight: false,
    weekend: true,
  },
  {
    name: 'Wednesday → Sunday night',
    now: [2025, 6, 11, 9, 0],
    start: [2025, 6, 15, 23, 59],
    tonight: false,
    weekend: true,
  },
  {
    name: 'Wednesday → Friday',
    now: [2025, 6, 11, 9, 0],
    start: [2025, 6, 13, 23, 59],
    tonight: false,
    weekend: false,
  },
  {
    name: 'Wednesday → next Monday',
    now: [2025, 6, 11, 9, 0],
    start: [2025, 6, 16, 0, 0],
    tonight: false,
    weekend: false,
  },
  {
    name: 'Saturday → that Saturday',
    now: [2025, 6, 14, 23, 0],
    start: [2025, 6, 14, 8, 0],
    tonight: true,
    weekend: true,
  },
  {
    name: 'Saturday → the next day',
    now: [2025, 6, 14, 23, 0],
    start: [2025, 6, 15, 8, 0],
    tonight: false,
    weekend: true,
  },
  {
    name: 'Sunday → that Sunday',
    now: [2025, 6, 15, 10, 0],
    start: [2025, 6, 15, 20, 0],
    tonight: true,
    weekend: false,
  },
  {
    name: 'Sunday → the following Saturday',
    now: [2025, 6, 15, 10, 0],
    start: [2025, 6, 21, 20, 0],
    tonight: false,
    weekend: true,
  },
  {
    name: 'Sunday → the following Sunday',
    now: [2025, 6, 15, 10, 0],
    start: [2025, 6, 22, 20, 0],
    tonight: false,
    weekend: true,
  },
  {
    name: 'Friday → Saturday over a month end',
    now: [2025, 10, 31, 10, 0],
    start: [2025, 11, 1, 10, 0],
    tonight: false,
    weekend: true,
  },
  {
    name: 'New Year’s Eve → Saturday 3 January',
    now: [2025, 12, 31, 10, 0],
    start: [2026, 1, 3, 10, 0],
    tonight: false,
    weekend: true,
  },
  // Daylight-saving changes inside the window (Europe and North America); nothing changes in Kampala.
  {
    name: 'London spring-forward week: Sunday → Saturday midnight',
    now: [2025, 3, 30, 12, 0],
    start: [2025, 4, 5, 0, 0],
    tonight: false,
    weekend: true,
  },
  {
    name: 'London fall-back week: Sunday → Sunday after',
    now: [2025, 10, 26, 12, 0],
    start: [2025, 11, 2, 0, 30],
    tonight: false,
    weekend: true,
  },
  {
    name: 'New York fall-back day: Sunday → Sunday after',
    now: [2025, 11, 2, 12, 0],
    start: [2025, 11, 9, 10, 0],
    tonight: false,
    weekend: true,
  },
  {
    name: 'New York fall-back day: Sunday → Friday before',
    now: [2025, 11, 2, 12, 0],
    start: [2025, 11, 7, 23, 30],
    tonight: false,
    weekend: false,
  },
  {
    name: 'Santiago, where one midnight is skipped: Friday → Saturday',
    now: [2025, 9, 5, 12, 0],
    start: [2025, 9, 6, 1, 30],
    tonight: false,
    weekend: true,
  },
];

/**
 * Reads a table row as a time in the running process's zone, shifting the month to the 0-based
 * form Date expects.
 */
const local = (w: Wall) => new Date(w[0], w[1] - 1, w[2], w[3], w[4]);

describe('tonight and weekend rules count calendar days', () => {
  test.each(dayCases)('in this zone: $name', ({ now, start, tonight, weekend }) => {
    const event = ev({ next: start ? { starts_at: local(start) } : undefined });
    expect([isTonight(event, local(now)), isThisWeekend(event, local(now))]).toEqual([tonight, weekend]);
  });

  // A jest worker cannot change its own zone, so the same table runs in a child process per zone.
  test.each(['Europe/London', 'America/New_York', 'America/Santiago', 'Australia/Lord_Howe'])(
    'in %s the same table holds',
    (zone) => {
      // The table travels as JSON numbers and the child builds the dates itself. A Date made here
      // would be a fixed instant and could fall on another calendar day in the child's zone.
      // JSON.stringify also quotes the module path so that it is a valid string literal in the
      // script.
      const script = `
        const labels = require(${JSON.stringify(path.join(__dirname, 'event-labels.ts'))});
        const cases = ${JSON.stringify(dayCases)};
        const local = (w) => new Date(w[0], w[1] - 1, w[2], w[3], w[4]);
        const out = cases.map((c) => {
          const event = { next: c.start ? { starts_at: local(c.start) } : undefined };
          return [c.name, labels.isTonight(event, local(c.now)), labels.isThisWeekend(event, local(c.now))];
        });
        process.stdout.write(JSON.stringify(out));`;
      // Runs the same Node binary, with tsx/cjs loaded first so that require can read the
      // TypeScript module. TZ comes after the spread so that it overrides any inherited value.
      const child = spawnSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      // Checked before parsing, so a child that failed to start the module shows its own error
      // text instead of a JSON parse failure. Any warning on stderr fails the test as well.
      expect(child.stderr).toBe('');
      // The case name is carried through with both results, so a mismatch shows which row broke in
      // that zone.
      expect(JSON.parse(child.stdout)).toEqual(dayCases.map((c) => [c.name, c.tonight, c.weekend]));
    },
  );
});
