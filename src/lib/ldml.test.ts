/*
 * Checks formatLdml against texts written out by hand, against date-fns with its en-US locale, and
 * against input it must refuse. Only the hand-written cases cover skeletons; the date-fns
 * comparison passes the same pattern to both formatters. Dates are built from device-local parts,
 * which formatLdml also reads back as local.
 */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { formatLdml } from './ldml';

/**
 * Takes months as 1 to 12, where Date counts from 0, so 3 is March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('formatLdml', () => {
  test.each([
    { pattern: 'EEE, d MMM • h:mm a', date: at(2025, 3, 1, 18, 30), text: 'Sat, 1 Mar • 6:30 PM' },
    {
      pattern: 'EEEE, d MMMM yyyy • h:mm a',
      date: at(2025, 3, 1, 18, 30),
      text: 'Saturday, 1 March 2025 • 6:30 PM',
    },
    { pattern: 'EEE • h:mm a', date: at(2025, 12, 28, 0, 5), text: 'Sun • 12:05 AM' },
    { pattern: 'h:mm a', date: at(2025, 6, 9, 12, 0), text: '12:00 PM' },
    { pattern: 'dd', date: at(2025, 3, 1), text: '01' },
    { pattern: 'MMM', date: at(2025, 9, 30), text: 'Sep' },
    { pattern: 'EEEE, MMMM d, y', date: at(2024, 2, 29), text: 'Thursday, February 29, 2024' },
    { pattern: 'EEE, MMM d, y • h:mm a', date: at(2026, 1, 1, 9, 7), text: 'Thu, Jan 1, 2026 • 9:07 AM' },
    { pattern: 'yyyy-MM-dd', date: at(2025, 3, 29), text: '2025-03-29' },
    {
      pattern: "h 'o''clock' a, 'at' H:mm:ss",
      date: at(2025, 3, 1, 7, 0, 4),
      text: "7 o'clock AM, at 7:00:04",
    },
    // skeletons take the en-US order of their fields
    { pattern: 'yMMMM', date: at(2025, 3, 1), text: 'March 2025' },
    { pattern: 'yMMMd', date: at(2025, 3, 1), text: 'Mar 1, 2025' },
    { pattern: 'MMMEd', date: at(2025, 3, 1), text: 'Sat, Mar 1' },
    { pattern: 'jm', date: at(2025, 3, 1, 18, 30), text: '6:30 PM' },
  ])('writes $pattern as $text', ({ pattern, date, text }) => {
    expect(formatLdml(date, pattern)).toBe(text);
  });

  // The app's patterns wrote through date-fns before; both must write the same text on every day of a year
  // at hours either side of noon and midnight, and in the edge years.
  const patterns = [
    'EEE, d MMM • h:mm a',
    'EEEE, d MMMM yyyy • h:mm a',
    'EEE • h:mm a',
    'EEE, MMM d • h:mm a',
    'EEE, MMM d, y • h:mm a',
    'EEEE, MMMM d, y',
    'EEE, MMM d, y',
    'MMM d, y',
    'MMM d',
    'MMMM y',
    'h:mm a',
    'dd',
    'MMM',
    'EEE',
    'yyyy-MM-dd',
    'y yy yyy yyyyy M MM MMMMM MMMMMM d E EE EEEEE EEEEEE EEEEEEE hh H HH m s ss aa',
    "'quoted' ''' '' h",
  ];
  // Days past 31 roll into later months: i = 59 asks for 60 January and gets 29 February, at
  // 05:47. Steps of 7 and 13 vary the hour and minute.
  const days = Array.from({ length: 366 }, (_, i) => at(2024, 1, 1 + i, (i * 7) % 24, (i * 13) % 60));
  const edges = [at(2025, 1, 1, 0, 0), at(2025, 1, 1, 12, 0), at(2025, 1, 1, 23, 59, 59), at(1, 1, 1)];
  // Date takes years 0 to 99 as 1900 to 1999, so this entry is in 1901 until its year is set; 999
  // makes yyyy pad to 0999.
  edges[3].setFullYear(999);
  edges.push(at(10000, 6, 1, 11, 59));
  test.each(patterns)('writes %j as the LDML formatter the app used before does', (pattern) => {
    for (const date of [...days, ...edges]) {
      expect(formatLdml(date, pattern)).toBe(format(date, pattern, { locale: enUS }));
    }
  });

  // QQQ matches no case in the field switch, aaa is wider than the two letters allowed for a day
  // period, and the invalid date fails before its pattern is read.
  test.each([
    ['a field the app never writes', at(2025, 3, 1), 'QQQ'],
    ['a lower-case day period', at(2025, 3, 1), 'h:mm aaa'],
    ['an invalid date', new Date(Number.NaN), 'h:mm a'],
  ])('refuses %s', (_, date, pattern) => {
    expect(() => formatLdml(date, pattern)).toThrow(RangeError);
  });
});
