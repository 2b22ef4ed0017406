/*
 * Checks `kampalaIso` on strings of stored instants, first against a plain `Date` calculation over
 * random times and then against a table of edge cases.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import * as fc from 'fast-check';
import { kampalaIso } from '../src/lib/time.js';

/**
 * Uganda keeps UTC+3 all year, so adding three hours and relabelling the UTC text is enough:
 * 22:30:05.123Z becomes 01:30:05+03:00 on the next day.
 */
const viaDate = (ms: number) => `${new Date(ms + 3 * 3600_000).toISOString().slice(0, 19)}+03:00`;

describe('instants in Kampala time', () => {
  test('stored instants at every precision read as the same wall-clock time as through Date', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(1970, 0, 1), max: Date.UTC(2100, 0, 1) }),
        fc.constantFrom(0, 1, 3, 6, 9),
        (ms, digits) => {
          const iso = new Date(ms).toISOString();
          // Cuts or pads the milliseconds to the wanted precision: .123 becomes .1 with one digit
          // and .123000 with six. The result must not change, as fractions are dropped and never
          // rounded.
          const stored =
            digits === 0
              ? `${iso.slice(0, 19)}Z`
              : `${iso.slice(0, 19)}.${iso.slice(20, 23).padEnd(digits, '0').slice(0, digits)}Z`;
          assert.equal(kampalaIso(stored), viaDate(ms));
        },
      ),
      { numRuns: 20_000 },
    );
  });

  test('month, year and leap-day ends, other forms and nonsense', () => {
    // A second of 60 is refused rather than carried into the next minute, and unreadable input
    // gives null instead of throwing.
    const cases: [string | null, string | null][] = [
      ['2026-01-15T22:30:05.123Z', '2026-01-16T01:30:05+03:00'],
      ['2026-01-31T21:00:00.000Z', '2026-02-01T00:00:00+03:00'],
      ['2028-02-28T21:00:00Z', '2028-02-29T00:00:00+03:00'],
      ['2026-12-31T22:59:59.999999Z', '2027-01-01T01:59:59+03:00'],
      ['2026-01-10T17:00:00+00:00', '2026-01-10T20:00:00+03:00'],
      ['2026-01-10T17:00:60Z', null],
      ['2026-01-1XT17:00:00Z', null],
      ['not a time', null],
      ['', null],
      [null, null],
    ];
    for (const [stored, expected] of cases) assert.equal(kampalaIso(stored), expected, String(stored));
  });
});
