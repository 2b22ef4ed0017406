/*
 * Checks the shared plan form's starting values, its labels, the request built from its values and
 * the bounds of its end-date picker. Each case starts from a form opened at one fixed moment and
 * overrides just the fields it is about, so the expected dates follow from that moment. The
 * request cases pass the form's values straight to the API's request builder, which ties the
 * form's defaults to what is sent.
 */
import { sharedPlanRequest } from '../../services/api-circles';
import {
  initialValues,
  startLabel,
  untilLabel,
  untilPicker,
  type SharedPlanValues,
} from './shared-plan-form';

// Opened on Saturday 1 March 2025 at 18:00:07.123
const opened = new Date(2025, 2, 1, 18, 0, 7, 123);
/**
 * The changes are spread last, so they win over the defaults: a start on 2 March 2025 and an end
 * on 29 March, both at 18:00:07.123.
 */
const form = (changes: Partial<SharedPlanValues> = {}) => ({ ...initialValues(opened), ...changes });

// Adding days keeps the clock down to the millisecond: 1 March plus 1 is 2 March, and plus 28 is
// 29 March. The labels show less than the values hold, as the start's seconds and the end's time
// are left out.
test('a fresh form starts tomorrow at this moment and ends repeats after 4 times or in 28 days', () => {
  expect(initialValues(opened)).toEqual({
    title: '',
    location: '',
    notes: '',
    startsAt: new Date(2025, 2, 2, 18, 0, 7, 123),
    frequency: 'none',
    repeatEnds: 'count',
    repeatCount: 4,
    repeatUntil: new Date(2025, 2, 29, 18, 0, 7, 123),
  });
  expect(startLabel(form())).toBe('Sun, Mar 2, 2025 • 6:00 PM');
  expect(untilLabel(form())).toBe('Until Mar 29, 2025');
});

// The frequency picks the path: "none" goes to the plain calendar without any repeat keys, the
// others to the series. There `repeat_ends` decides which limit is sent, so the unused count or
// date still held by the form stays out of the body. The title is trimmed but the location is not,
// as " Kololo " shows. `starts_at` is local time without a zone suffix.
test.each<[string, Partial<SharedPlanValues>, string, Record<string, unknown>]>([
  [
    'only a title: a single plan with empty location and notes',
    { title: '  Picnic ' },
    '/circles/7/calendar',
    { title: 'Picnic', starts_at: '2025-03-02T18:00:07.123', location: '', notes: '' },
  ],
  [
    'weekly, 8 times',
    { title: 'Run', location: ' Kololo ', notes: 'Bring water', frequency: 'weekly', repeatCount: 8 },
    '/circles/7/calendar/series',
    {
      title: 'Run',
      starts_at: '2025-03-02T18:00:07.123',
      location: ' Kololo ',
      notes: 'Bring water',
      frequency: 'weekly',
      repeat_ends: 'count',
      repeat_count: 8,
    },
  ],
  [
    'daily until the initial end date, as a bare date',
    { title: 'Run', frequency: 'daily', repeatEnds: 'date' },
    '/circles/7/calendar/series',
    {
      title: 'Run',
      starts_at: '2025-03-02T18:00:07.123',
      location: '',
      notes: '',
      frequency: 'daily',
      repeat_ends: 'date',
      repeat_until: '2025-03-29',
    },
  ],
  [
    'monthly, never ending: neither limit',
    { title: 'Brunch', frequency: 'monthly', repeatEnds: 'never' },
    '/circles/7/calendar/series',
    {
      title: 'Brunch',
      starts_at: '2025-03-02T18:00:07.123',
      location: '',
      notes: '',
      frequency: 'monthly',
      repeat_ends: 'never',
    },
  ],
  [
    'a start past the end date: the earlier end is sent unchanged',
    { title: 'Run', frequency: 'daily', repeatEnds: 'date', startsAt: new Date(2025, 3, 10, 9, 30) },
    '/circles/7/calendar/series',
    {
      title: 'Run',
      starts_at: '2025-04-10T09:30:00.000',
      location: '',
      notes: '',
      frequency: 'daily',
      repeat_ends: 'date',
      repeat_until: '2025-03-29',
    },
  ],
  [
    'a repeat rule left behind by "Does not repeat": a single plan',
    { title: 'Once', frequency: 'none', repeatEnds: 'date' },
    '/circles/7/calendar',
    { title: 'Once', starts_at: '2025-03-02T18:00:07.123', location: '', notes: '' },
  ],
])('%s', (_name, changes, path, body) => {
  const request = sharedPlanRequest('/circles/7', form(changes));
  expect(request.path).toBe(path);
  // the keys go out in this order
  expect(JSON.stringify(request.body)).toBe(JSON.stringify(body));
});

// The start is 2 March at 18:00:07.123. An end on 29 March passes through with its time; one on 1
// March is replaced by midnight of 2 March.
test.each<[string, Date, Date]>([
  ['the end date when it is after the start', new Date(2025, 2, 29, 18), new Date(2025, 2, 29, 18)],
  ['the start’s day when the end lies before it', new Date(2025, 2, 1), new Date(2025, 2, 2)],
])('the end date’s picker preselects %s, never a day before the start', (_name, repeatUntil, value) => {
  const picker = untilPicker(form({ repeatUntil }));
  expect(picker.value).toEqual(value);
  // The minimum is the start of the day and not the start's own time, so the day of the first plan
  // can itself be picked as the end.
  expect(picker.minimumDate).toEqual(new Date(2025, 2, 2));
  expect(picker.maximumDate).toEqual(new Date(2100, 0, 1));
});
