/*
 * Pins the date-time reader and the two local formatters to exact texts. Accepted inputs are read
 * and then written back with `formatLocalIso`, so that table depends on both halves; one test
 * checks the raw instant instead. The expected texts of zoned inputs hold only on a clock three
 * hours ahead of UTC, while the London block evaluates the module under its own zone.
 */
import { formatLocalIso, formatLocalIsoDate, IsoDateError, parseIsoDate } from './iso-date';
import { formatLdml } from './ldml';
import { evaluateInTimeZone } from '../test-utils/time-zone';

// These run with TZ=Africa/Kampala (UTC+3 all year).
describe('parseIsoDate', () => {
  // A zoned row goes through UTC: 20:00 at +0530 is 14:30 UTC, so 17:30 local, and 23:00 at +01
  // lands on the next day. The fraction .9999 is cut to .999, since rounding would carry into the
  // next second.
  test.each([
    ['2025-03-01', '2025-03-01T00:00:00.000'],
    ['2025-03-01T18:30', '2025-03-01T18:30:00.000'],
    ['2025-03-01 18:30:05', '2025-03-01T18:30:05.000'],
    ['2025-03-01T18:30:05.1', '2025-03-01T18:30:05.100'],
    ['2025-03-01T18:30:05.123456789', '2025-03-01T18:30:05.123'],
    ['2025-03-01T18:30:05.9999', '2025-03-01T18:30:05.999'],
    ['2025-03-01T15:30:00Z', '2025-03-01T18:30:00.000'],
    ['2025-03-01T15:30:00.250Z', '2025-03-01T18:30:00.250'],
    ['2025-03-01T18:30:00+03:00', '2025-03-01T18:30:00.000'],
    ['2025-03-01T10:30:00-05:00', '2025-03-01T18:30:00.000'],
    ['2025-03-01T20:00:00+0530', '2025-03-01T17:30:00.000'],
    ['2025-03-01T23:00:00+01', '2025-03-02T01:00:00.000'],
    ['2024-02-29T00:00:00Z', '2024-02-29T03:00:00.000'],
    ['0099-01-01', '0099-01-01T00:00:00.000'],
  ])('reads %s as local %s', (text, local) => {
    expect(formatLocalIso(parseIsoDate(text))).toBe(local);
  });

  test('keeps the instant of a zoned value', () => {
    expect(parseIsoDate('2025-03-01T15:30:00.5Z').getTime()).toBe(Date.UTC(2025, 2, 1, 15, 30, 0, 500));
  });

  // Some rows fail the pattern, such as a zone after a bare date. Others match it and fall to the
  // range checks: without these, the Date constructor would roll 2025-02-29 over to 1 March.
  test.each([
    '',
    '2025-3-1',
    '25-03-01',
    '2025/03/01',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-03-00',
    '2025-03-01T',
    '2025-03-01T24:00',
    '2025-03-01T18:60',
    '2025-03-01T18:30:61',
    '2025-03-01T18',
    '2025-03-01T18:30:00.',
    '2025-03-01T18:30:00ZZ',
    '2025-03-01T18:30:00+25:00',
    '2025-03-01T18:30:00+03:60',
    '2025-03-01Z',
    '2025-03-01t18:30',
    ' 2025-03-01',
    '2025-03-01T18:30:00 +03:00',
    'tomorrow',
  ])('refuses %j', (text) => {
    expect(() => parseIsoDate(text)).toThrow(IsoDateError);
  });
});

describe('formatLocalIso', () => {
  test('writes the local calendar fields with milliseconds and no zone', () => {
    expect(formatLocalIso(new Date(2025, 2, 1, 18, 30))).toBe('2025-03-01T18:30:00.000');
    expect(formatLocalIso(new Date(2025, 11, 31, 23, 59, 59, 7))).toBe('2025-12-31T23:59:59.007');
  });

  test('refuses an invalid date', () => {
    // `formatLocalIso` has no check of its own; the error comes from `formatLocalIsoDate`, which
    // it calls first.
    expect(() => formatLocalIso(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('formatLocalIsoDate', () => {
  // the request bodies wrote these with the "yyyy-MM-dd" pattern before; the two must agree
  test.each([
    [new Date(2025, 2, 29), '2025-03-29'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31'],
    [new Date(2024, 1, 29, 0, 0), '2024-02-29'],
    [new Date(2026, 0, 1, 0, 0, 0, 1), '2026-01-01'],
    [
      (() => {
        // Year 999 is padded to four digits, while 10000 below keeps its five, as padding never
        // shortens.
        const d = new Date(2025, 0, 9);
        d.setFullYear(999);
        return d;
      })(),
      '0999-01-09',
    ],
    [new Date(10000, 5, 1), '10000-06-01'],
  ])('writes the local calendar date of %s as %s, as the LDML pattern does', (date, text) => {
    expect(formatLocalIsoDate(date)).toBe(text);
    expect(formatLdml(date, 'yyyy-MM-dd')).toBe(text);
  });

  test('refuses an invalid date', () => {
    expect(() => formatLocalIsoDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('in a zone with daylight saving (Europe/London)', () => {
  // The order matters: the tests below slice off the first six texts as zoned and the last two as
  // zoneless.
  const results = evaluateInTimeZone<string[]>(
    'Europe/London',
    `${__dirname}/iso-date.ts`,
    `[
      '2025-01-15T12:00:00Z', '2025-07-15T12:00:00Z', '2025-03-30T00:59:59Z', '2025-03-30T01:00:00Z',
      '2025-10-26T00:30:00Z', '2025-10-26T01:30:00Z', '2025-07-15T18:30', '2025-03-30'
    ].map((t) => m.formatLocalIso(m.parseIsoDate(t)))`,
  );

  test('zoned values land on the local clock of their own date, either side of each change', () => {
    // In October 00:30Z is still summer time and 01:30Z is not, so two instants share the text
    // 01:30.
    expect(results.slice(0, 6)).toEqual([
      '2025-01-15T12:00:00.000',
      '2025-07-15T13:00:00.000',
      '2025-03-30T00:59:59.000',
      '2025-03-30T02:00:00.000',
      '2025-10-26T01:30:00.000',
      '2025-10-26T01:30:00.000',
    ]);
  });

  test('values without a zone keep their wall-clock time', () => {
    expect(results.slice(6)).toEqual(['2025-07-15T18:30:00.000', '2025-03-30T00:00:00.000']);
  });
});
