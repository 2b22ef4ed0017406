/*
 * Checks both helpers on a value with seconds and milliseconds: withDay keeps them, withTime sets
 * them to zero.
 */
import { withDay, withTime } from './types';

test('a picked day keeps the clock time of the value, and a picked time keeps its day', () => {
  const value = new Date(2026, 2, 28, 19, 45, 30, 500);
  expect(withDay(new Date(2026, 11, 31, 0, 0), value)).toEqual(new Date(2026, 11, 31, 19, 45, 30, 500));
  expect(withTime(value, 7, 5)).toEqual(new Date(2026, 2, 28, 7, 5, 0, 0));
});
