/*
 * Checks the calendar's date math as plain function calls, with no component rendered. Dates are
 * built from 1-based months and compared as short strings, so the tables read like a calendar. One
 * wide range keeps the limits out of the page and paging tables, while the tests about limits
 * build narrow ranges of their own. The last test evaluates the page code in a named time zone, so
 * its result doesn't depend on the machine's zone.
 */
import { evaluateInTimeZone } from '../../test-utils/time-zone';
import {
  type CalendarFormat,
  canStep,
  dayLabel,
  markerText,
  nextFormat,
  pageFor,
  pageTitle,
  steppedFocus,
  swipedFormat,
} from './calendar-days';

/**
 * Takes the month 1-based, so `d(2025, 3, 14)` is March 14. The optional hour gives inputs a clock
 * time that day-based results must ignore.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);
/**
 * Reads local date parts without zero padding, hence '2025-2-23'. Clock times drop out, so a match
 * proves only the calendar day.
 */
const key = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
const wide = { first: d(2020, 1, 1), last: d(2030, 1, 1) };

describe('formats', () => {
  test('the format button cycles month, two weeks, week and back; swipes stop at the ends', () => {
    expect([nextFormat('month'), nextFormat('twoWeeks'), nextFormat('week')]).toEqual([
      'twoWeeks',
      'week',
      'month',
    ]);
    // Each row is start, direction and result. 'week' going up would reach index 3 and is held at
    // 2; 'month' going down would reach -1 and is held at 0.
    const swipes: [CalendarFormat, 'up' | 'down', CalendarFormat][] = [
      ['month', 'up', 'twoWeeks'],
      ['twoWeeks', 'up', 'week'],
      ['week', 'up', 'week'],
      ['week', 'down', 'twoWeeks'],
      ['twoWeeks', 'down', 'month'],
      ['month', 'down', 'month'],
    ];
    for (const [from, direction, to] of swipes) expect(swipedFormat(from, direction)).toBe(to);
  });
});

describe('pages', () => {
  // For March 2025 the grid starts on February 23, and March 31 is 36 days later. Those 37 days
  // round up to 42 cells, or six weeks ending on April 5.
  test.each<[string, CalendarFormat, Date, string, string, number, number]>([
    // what, format, focused, first cell, last cell, weeks, cells in the month
    ['a month starting on Saturday spans six weeks', 'month', d(2025, 3, 14), '2025-2-23', '2025-4-5', 6, 31],
    ['February 2026 fills exactly four weeks', 'month', d(2026, 2, 10), '2026-2-1', '2026-2-28', 4, 28],
    [
      'two weeks start on the Sunday of the focused week',
      'twoWeeks',
      d(2025, 3, 5, 15),
      '2025-3-2',
      '2025-3-15',
      2,
      14,
    ],
    ['a week keeps days of two months, all shown', 'week', d(2025, 3, 1), '2025-2-23', '2025-3-1', 1, 7],
    ['a Sunday starts its own week', 'week', d(2025, 3, 2), '2025-3-2', '2025-3-8', 1, 7],
  ])('%s', (_what, format, focused, first, last, weeks, inMonth) => {
    const page = pageFor(format, focused, wide);
    const cells = page.weeks.flat();
    expect([key(cells[0].date), key(cells[cells.length - 1].date)]).toEqual([first, last]);
    expect(page.weeks).toHaveLength(weeks);
    // Checks each row, since correct first and last cells alone wouldn't show where the rows are
    // split.
    expect(page.weeks.every((w) => w.length === 7 && w[0].date.getDay() === 0)).toBe(true);
    // The week formats pass no month to match, so every cell counts as in the month: 14 and 7,
    // even when the page crosses a month boundary.
    expect(cells.filter((c) => c.inMonth)).toHaveLength(inMonth);
  });

  test('days outside the selectable range are disabled', () => {
    // The limits carry clock times on purpose. The March 4 cell is at midnight, before the 18:00
    // limit, yet stays enabled because limits compare by day key.
    const page = pageFor('week', d(2025, 3, 5), { first: d(2025, 3, 4, 18), last: d(2025, 3, 6, 1) });
    expect(page.weeks[0].map((c) => c.enabled)).toEqual([false, false, true, true, true, false, false]);
  });

  // Month paging goes to the first of the month before adding, so January 31 gives February 1 and
  // not the end of February.
  test.each<[string, CalendarFormat, Date, 1 | -1, string]>([
    ['a month pages to the first of the next month', 'month', d(2025, 1, 31), 1, '2025-2-1'],
    ['a month pages back over a year end', 'month', d(2025, 1, 15), -1, '2024-12-1'],
    ['two weeks page by fourteen days', 'twoWeeks', d(2025, 3, 5), 1, '2025-3-19'],
    ['a week pages back by seven days', 'week', d(2025, 3, 5), -1, '2025-2-26'],
  ])('%s', (_what, format, focused, step, expected) => {
    expect(key(steppedFocus(format, focused, step, wide))).toBe(expected);
  });

  test('paging stops at the pages holding the first and last selectable days', () => {
    // March's page starts on the 1st, before the 10th, so there is nothing to go back to; it ends
    // on the 31st, before April 2, so going on is allowed.
    const range = { first: d(2025, 3, 10), last: d(2025, 4, 2) };
    expect(canStep('month', d(2025, 3, 20), -1, range)).toBe(false);
    expect(canStep('month', d(2025, 3, 20), 1, range)).toBe(true);
    expect(canStep('month', d(2025, 4, 1), 1, range)).toBe(false);
    expect(canStep('week', d(2025, 3, 17), -1, range)).toBe(true);
    // This week starts on Sunday, March 9, already before the first selectable day. The week of
    // the 17th starts on the 16th, which leaves earlier days to page to.
    expect(canStep('week', d(2025, 3, 10), -1, range)).toBe(false);
    // a step that would leave the range lands on its edge
    expect(key(steppedFocus('twoWeeks', d(2025, 3, 25), 1, range))).toBe('2025-4-2');
  });
});

describe('labels', () => {
  test.each<[string, Date, number]>([
    ['Saturday, March 1, 2025', d(2025, 3, 1), 0],
    ['Saturday, March 1, 2025, 1 plan', d(2025, 3, 1), 1],
    ['Thursday, December 25, 2025, 3 plans', d(2025, 12, 25), 3],
  ])('a day cell reads "%s"', (label, date, count) => {
    expect(dayLabel(date, count)).toBe(label);
  });

  test('markers: none, a dot for one, else the number; the title is month and year', () => {
    expect([0, 1, 2, 12].map(markerText)).toEqual([undefined, '•', '2', '12']);
    expect(pageTitle(d(2025, 3, 14))).toBe('March 2025');
  });

  test('two-week pages across a daylight-saving change still start on Sunday midnight', () => {
    // The two focused days are the ones on which New York's clocks change in 2025. The code is
    // passed as text, so it can't use this file's helpers and counts months from zero.
    const firsts = evaluateInTimeZone<string[]>(
      'America/New_York',
      'src/ui/calendar/calendar-days.ts',
      `[new Date(2025, 2, 9, 12), new Date(2025, 10, 2, 12)].map((f) => {
         const p = m.pageFor('twoWeeks', f, { first: new Date(2020, 0, 1), last: new Date(2030, 0, 1) });
         return p.weeks.flat().map((c) => c.date.getDate() + '@' + c.date.getHours()).join(' ');
       })`,
    );
    // Each entry is day@hour. Adding fixed 24-hour steps instead of calendar days would give 10@1
    // after the March change and a second November 2 at 23 after the autumn one.
    expect(firsts).toEqual([
      '9@0 10@0 11@0 12@0 13@0 14@0 15@0 16@0 17@0 18@0 19@0 20@0 21@0 22@0',
      '2@0 3@0 4@0 5@0 6@0 7@0 8@0 9@0 10@0 11@0 12@0 13@0 14@0 15@0',
    ]);
  });
});
