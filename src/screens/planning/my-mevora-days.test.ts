/*
 * Checks the plan tab's derivations as tables of fixed inputs and expected results: sorting and
 * grouping plans by day, reading personal events, and the text labels. Plans are built from
 * service-shaped JSON, so the model's own parsing runs before the function under test. Results are
 * reduced to ids, day keys or strings, which keeps failures readable. Dates are built from local
 * clock parts and `now` is passed in, so the expectations hold in whichever time zone the tests
 * run; only the daylight-saving case picks a zone itself.
 */
import type { JsonObject } from '../../lib/json';
import { evaluateInTimeZone } from '../../test-utils/time-zone';
import { OccurrencePlan } from '../../models/event';
import { personalEvent, personalStart, personalTitle } from '../../models/personal-event';
import {
  countdown,
  countsByDay,
  dayCountLine,
  dayHeading,
  personalByDay,
  plansByDay,
  sortPlans,
  upcomingPlans,
} from './my-mevora-days';

/**
 * The event gets id 100 + `id`, so an assertion on occurrence ids cannot pass by reading the
 * event's id instead.
 */
const plan = (id: number, startsAt: string) =>
  OccurrencePlan.fromJson({ id, starts_at: startsAt, event: { id: 100 + id, title: `Event ${id}` } });
const ids = (plans: readonly OccurrencePlan[]) => plans.map((p) => p.occurrence.id);
/**
 * Months count from 1 here, so `at(2025, 3, 1)` is 1 March, while a plain `new Date(2025, 3, 1)`
 * would be 1 April.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('plans by day', () => {
  // Deliberately out of order. Plans 3 and 5 share a start, with 3 listed first, so they reveal
  // whether sorting keeps the order of equal starts.
  const plans = [
    plan(1, '2025-03-02T00:15:00'),
    plan(2, '2025-03-01T23:30:00'),
    plan(3, '2025-03-01T09:00:00'),
    plan(4, '2025-03-05T20:00:00'),
    plan(5, '2025-03-01T09:00:00'),
  ];

  test('sorted by start, equal starts in the service’s order, and 23:30 and 00:15 on different days', () => {
    const sorted = sortPlans(plans);
    expect(ids(sorted)).toEqual([3, 5, 2, 1, 4]);
    const counts = countsByDay(plansByDay(sorted));
    // Spreading the map also checks its key order: days appear in the order the sorted plans first
    // reach them.
    expect([...counts]).toEqual([
      [20250301, 3],
      [20250302, 1],
      [20250305, 1],
    ]);
    expect(ids(plansByDay(sorted).get(20250301)!)).toEqual([3, 5, 2]);
  });

  // The comparison with `now` is strict: at 09:00 on 1 March plans 3 and 5 drop out, leaving 2, 1
  // and 4. In the first row all five lie ahead, and the limit of four cuts plan 4.
  test.each<[string, Date, number[]]>([
    ['the first four that start later than now', at(2025, 2, 1), [3, 5, 2, 1]],
    ['none that started at this very moment', at(2025, 3, 1, 9), [2, 1, 4]],
    ['nothing once all have started', at(2025, 3, 6), []],
  ])('coming up: %s', (_what, now, expected) => {
    expect(ids(upcomingPlans(sortPlans(plans), now))).toEqual(expected);
  });
});

describe('personal events', () => {
  // A "Z" or an offset is resolved to UTC, and the UTC date and clock then become the local fields
  // of the result. So 01:30 on 2 March at +03:00 reads as 22:30 on 1 March, a day earlier than
  // written.
  test.each<[string, JsonObject, string | undefined]>([
    ['a local time as written', { when: '2025-03-01T18:30:00.000' }, '2025-03-01 18:30'],
    ['microseconds', { when: '2025-03-01T19:42:07.123456' }, '2025-03-01 19:42'],
    ['"Z" by its UTC date and clock', { when: '2025-03-01T23:30:00.000Z' }, '2025-03-01 23:30'],
    ['an offset by the UTC instant', { when: '2025-03-02T01:30:00+03:00' }, '2025-03-01 22:30'],
    ['a bare date as its midnight', { when: '2025-03-01' }, '2025-03-01 00:00'],
    ['no "when"', { title: 'x' }, undefined],
    ['a null "when"', { when: null }, undefined],
    ['a number', { when: 20250301 }, undefined],
    ['a text that is no date', { when: 'tomorrow' }, undefined],
  ])('a start read from %s', (_what, record, expected) => {
    const start = personalStart(record);
    // `start &&` lets undefined through, so rows without a usable start compare undefined with
    // undefined instead of failing on a method call.
    const shown =
      start &&
      `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')} ` +
        `${String(start.getHours()).padStart(2, '0')}:${String(start.getMinutes()).padStart(2, '0')}`;
    expect(shown).toBe(expected);
  });

  // Event 4 starts at 07:00, yet stays behind event 1 at 21:00: unlike plans, personal events are
  // not sorted by time. Event 3 adds no key to the map.
  test('the events of a day keep the loaded order; ones without a usable start are on no day', () => {
    const events: JsonObject[] = [
      { id: 1, title: 'Late', when: '2025-03-01T21:00:00' },
      { id: 2, title: 'Next day', when: '2025-03-02T00:00:00' },
      { id: 3, when: 'garbage' },
      { id: 4, title: null, when: '2025-03-01T07:00:00Z' },
    ];
    const byDay = personalByDay(events.map(personalEvent));
    expect([...byDay.keys()]).toEqual([20250301, 20250302]);
    expect(byDay.get(20250301)!.map((r) => [r.record.id, r.title])).toEqual([
      [1, 'Late'],
      [4, 'Untitled event'],
    ]);
  });

  test.each<[JsonObject, string]>([
    [{ title: 'Gym' }, 'Gym'],
    [{}, 'Untitled event'],
    [{ title: null }, 'Untitled event'],
    [{ title: '   ' }, 'Untitled event'],
    [{ title: 42 }, '42'],
  ])('the title of %j reads "%s"', (record, title) => {
    expect(personalTitle(record)).toBe(title);
  });
});

describe('labels', () => {
  // Mid-afternoon, so the rows can show that dates decide and not elapsed hours: 00:01 is past but
  // still today, and 00:05 is only ten hours off but already tomorrow.
  const now = at(2025, 3, 4, 14, 5);
  test.each<[string, Date, string]>([
    ['later today', at(2025, 3, 4, 23, 59), 'TODAY'],
    ['earlier today', at(2025, 3, 4, 0, 1), 'TODAY'],
    ['at 00:05 tomorrow', at(2025, 3, 5, 0, 5), 'TOMORROW'],
    ['yesterday', at(2025, 3, 3, 23, 0), 'HAPPENED'],
    ['in five days', at(2025, 3, 9, 8), 'IN 5 DAYS'],
    ['over a month end', at(2025, 4, 1), 'IN 28 DAYS'],
  ])('countdown of a plan %s', (_what, start, label) => {
    expect(countdown(start, now)).toBe(label);
  });

  // Dividing the 23 hours between the March midnights by 24 and rounding down would give 0 days,
  // hence "TODAY". The zone has to be forced because many zones have no change on these dates.
  // Months inside the evaluated text count from 0, so 2 is March and 9 is October.
  test('countdown counts calendar days across a daylight-saving change', () => {
    // Europe/London: midnight of 30 March 2025 to that of 31 March is 23 hours; of 26 October to 27, 25.
    const labels = evaluateInTimeZone<string[]>(
      'Europe/London',
      'src/screens/planning/my-mevora-days.ts',
      `[
        m.countdown(new Date(2025, 2, 31, 0, 30), new Date(2025, 2, 30, 20)),
        m.countdown(new Date(2025, 9, 27, 9), new Date(2025, 9, 26, 23)),
        m.countdown(new Date(2025, 9, 28, 9), new Date(2025, 9, 26, 1)),
      ]`,
    );
    expect(labels).toEqual(['TOMORROW', 'TOMORROW', 'IN 2 DAYS']);
  });

  // Only the selected day equal to that of `now` gets the words; any other heading omits the year,
  // so 14 June 2026 shows no sign of being in the next year.
  test.each<[string, Date, string]>([
    ['today', at(2025, 3, 4, 23), 'Today’s plans'],
    ['another day', at(2025, 3, 4 + 10), 'FRI · MAR 14'],
    ['a day in another year', at(2026, 6, 14), 'SUN · JUN 14'],
  ])('the day heading of %s', (_what, day, heading) => {
    expect(dayHeading(day, now)).toBe(heading);
  });

  test('the count line says "plans" for any number, and invites when there are none', () => {
    expect([0, 1, 3].map(dayCountLine)).toEqual([
      'Make this day memorable',
      '1 plans for this day',
      '3 plans for this day',
    ]);
  });
});
