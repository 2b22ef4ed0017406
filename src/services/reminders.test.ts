/*
 * Pins down reminderSchedule and reminderSettings as pure results of their input, with a fixed
 * clock passed in as `now`. The schedule tests build plans and personal records with small
 * helpers, run them through a wrapper that turns the reminders into readable local text, and
 * compare ids, times and wording. The ids carry the source, its id and the lead in minutes, so an
 * expected id also says which reminder is meant. The switch tests take their expected values from
 * the preferences screen's own reader, which ties the two readings together.
 */
import { formatLocalIso } from '../lib/iso-date';
import { parseJson, type JsonObject, type JsonValue } from '../lib/json';
import { OccurrencePlan } from '../models/event';
import { bodyOf, defaults, NOTIFICATIONS, readSection } from '../screens/profile/preferences';
import { MAX_REMINDERS, type Reminder, reminderSchedule, reminderSettings } from './reminders';

// Tests run in Africa/Kampala (UTC+3): local 19:00 is 16:00Z.
const NOW = new Date(2025, 5, 10, 12, 0); // Tue 10 Jun 2025, 12:00
const ON = { notificationsEnabled: true, eventReminders: true };

/**
 * The event id is 900 more than the occurrence id, so a reminder that opened the occurrence
 * instead of its event would show up. Fields in `event` are spread last and replace the defaults,
 * including with null.
 */
const plan = (occurrence: number, startsAt: string, event: Record<string, unknown> = {}) =>
  OccurrencePlan.fromJson({
    id: occurrence,
    starts_at: startsAt,
    event: { id: 900 + occurrence, title: 'Nyege Nyege Night', venue: { name: 'Ndere Centre' }, ...event },
  });
const personal = (record: Record<string, unknown>) => record as JsonObject;

/**
 * Times become local text cut to minutes, which makes a wrong day or hour readable in a failure.
 */
const view = (list: Reminder[]) =>
  list.map((r) => ({
    id: r.id,
    at: `${r.at.toDateString()} ${r.at.toTimeString().slice(0, 5)}`,
    title: r.title,
    body: r.body,
    eventId: r.eventId,
  }));

const schedule = (
  plans: OccurrencePlan[],
  personalEvents: JsonObject[] = [],
  settings = ON,
  now: Date = NOW,
) => view(reminderSchedule({ plans, personalEvents, settings, now }));

describe('the schedule', () => {
  test('a planned occurrence gives the day-before and the two-hour reminder, opening its event', () => {
    // The start is Saturday 14 June 19:00: less 1440 minutes gives Friday 19:00, less 120 gives
    // Saturday 17:00. The earlier reminder comes first, and only its text needs the clock time.
    expect(schedule([plan(5, '2025-06-14T19:00:00')])).toEqual([
      {
        id: 'plan-5-1440',
        at: 'Fri Jun 13 2025 19:00',
        title: 'Nyege Nyege Night',
        body: 'Tomorrow at 7:00 PM · Ndere Centre',
        eventId: 905,
      },
      {
        id: 'plan-5-120',
        at: 'Sat Jun 14 2025 17:00',
        title: 'Nyege Nyege Night',
        body: 'In 2 hours · Ndere Centre',
        eventId: 905,
      },
    ]);
  });

  test.each([
    [
      'a venue with a name',
      { venue: { name: 'Kololo Airstrip' } },
      'Nyege Nyege Night',
      'In 2 hours · Kololo Airstrip',
    ],
    ['no venue', { venue: null }, 'Nyege Nyege Night', 'In 2 hours'],
    [
      'a venue without a name, as the cards read it',
      { venue: { city: 'Kampala' } },
      'Nyege Nyege Night',
      'In 2 hours · Venue TBA',
    ],
    ['a title of spaces', { title: '  ' }, 'Untitled event', 'In 2 hours · Ndere Centre'],
    ['no title', { title: null }, 'Untitled event', 'In 2 hours · Ndere Centre'],
  ])('texts with %s', (_, event, title, body) => {
    // The start is more than a day ahead, so both reminders exist and the two-hour one is second
    // in time order.
    const [, twoHours] = schedule([plan(1, '2025-06-14T09:05:00', event)]);
    expect([twoHours.title, twoHours.body]).toEqual([title, body]);
  });

  // Only the day-before text carries a clock time, so the two-hour ones are filtered out. Hour 0
  // has to read as 12: 00:30 becomes 12:30 AM.
  test('times read "h:mm a" with English markers, morning and past noon alike', () => {
    const bodies = schedule([plan(1, '2025-06-14T09:05:00'), plan(2, '2025-06-20T00:30:00')]).map(
      (r) => r.body,
    );
    expect(bodies.filter((b) => b.startsWith('Tomorrow'))).toEqual([
      'Tomorrow at 9:05 AM · Ndere Centre',
      'Tomorrow at 12:30 AM · Ndere Centre',
    ]);
  });

  // A reminder has to lie strictly after now. With now at 12:00 on 10 June, a start at 12:00 on 11
  // June puts the day-before reminder exactly at now, and it is dropped while the two-hour one
  // stays.
  test.each([
    ['both leads ahead', '2025-06-12T12:00:00', ['plan-1-1440', 'plan-1-120']],
    ['the day-before one exactly now', '2025-06-11T12:00:00', ['plan-1-120']],
    ['the day-before one past, the two-hour one ahead', '2025-06-11T09:00:00', ['plan-1-120']],
    ['the two-hour one exactly now', '2025-06-10T14:00:00', []],
    ['an occurrence starting within two hours', '2025-06-10T13:00:00', []],
    ['an occurrence in the past', '2025-06-01T19:00:00', []],
  ])('%s', (_, start, ids) => {
    expect(schedule([plan(1, start)]).map((r) => r.id)).toEqual(ids);
  });

  // Three is two reminders for the plan and one for the personal event; either switch being off
  // empties the whole list, personal events included.
  test.each([
    ['both on', ON, 3],
    ['notifications off', { notificationsEnabled: false, eventReminders: true }, 0],
    ['event reminders off', { notificationsEnabled: true, eventReminders: false }, 0],
    ['both off', { notificationsEnabled: false, eventReminders: false }, 0],
  ])('switches: %s', (_, settings, count) => {
    const list = schedule(
      [plan(1, '2025-06-14T19:00:00')],
      [personal({ id: 3, title: 'Gym', when: '2025-06-11T07:00:00.000' })],
      settings,
    );
    expect(list).toHaveLength(count);
  });

  // Stable ids let a repeated record collapse into one reminder. The result must equal that of the
  // lists without the repeats, so a duplicate changes neither order nor content.
  test('the same occurrence or personal event twice gives each reminder once, with ids that do not change', () => {
    const plans = [plan(1, '2025-06-14T19:00:00'), plan(1, '2025-06-14T19:00:00')];
    const events = [
      personal({ id: 3, title: 'Gym', when: '2025-06-11T07:00:00' }),
      personal({ id: 3, title: 'Gym', when: '2025-06-11T07:00:00' }),
    ];
    const first = schedule(plans, events);
    expect(first.map((r) => r.id)).toEqual(['personal-3-60', 'plan-1-1440', 'plan-1-120']);
    expect(schedule(plans.slice(0, 1), events.slice(0, 1))).toEqual(first);
  });

  test('a personal event reminds an hour before, with its title and no event to open', () => {
    expect(
      schedule([], [personal({ id: 'a7', title: 'Dentist', when: '2025-06-11T07:00:00.000', notes: '' })]),
    ).toEqual([
      {
        id: 'personal-a7-60',
        at: 'Wed Jun 11 2025 06:00',
        title: 'Dentist',
        body: 'In 1 hour',
        eventId: undefined,
      },
    ]);
  });

  // The clock is at UTC+3. The offset text is 16:30 in UTC, and an hour before that is 15:30. The
  // "Z" text at 00:30 on 12 June keeps that clock time, so its reminder falls on the previous day
  // at 23:30.
  test.each([
    ['a local text', '2025-06-11T19:30:00.000', 'Wed Jun 11 2025 18:30'],
    ['a local text without seconds', '2025-06-11 19:30', 'Wed Jun 11 2025 18:30'],
    // as My Mevora shows it: the UTC date and clock time, not the instant moved into local time
    ['a "Z" text', '2025-06-11T19:30:00.000000Z', 'Wed Jun 11 2025 18:30'],
    ['an offset text', '2025-06-11T19:30:00+03:00', 'Wed Jun 11 2025 15:30'],
    ['a "Z" text just after midnight UTC', '2025-06-12T00:30:00Z', 'Wed Jun 11 2025 23:30'],
  ])('the "when" of %s', (_, when, at) => {
    expect(schedule([], [personal({ id: 1, title: 'Run', when })]).map((r) => r.at)).toEqual([at]);
  });

  // An unreadable start drops the record quietly instead of throwing, and a number is not taken as
  // a timestamp.
  test.each([
    ['no "when"', { id: 1, title: 'Run' }],
    ['a null "when"', { id: 1, title: 'Run', when: null }],
    ['a "when" that is not a date-time', { id: 1, title: 'Run', when: 'tomorrow evening' }],
    ['a "when" that is a number', { id: 1, title: 'Run', when: 1749650000 }],
  ])('a personal event with %s gives nothing', (_, record) => {
    expect(schedule([], [personal(record)])).toEqual([]);
  });

  test.each([
    ['no title', {}, 'Untitled event'],
    ['a null title', { title: null }, 'Untitled event'],
    ['an empty title', { title: '' }, 'Untitled event'],
    ['a number as title', { title: 42 }, '42'],
  ])('a personal event with %s', (_, fields, title) => {
    const [reminder] = schedule([], [personal({ id: 1, when: '2025-06-11T07:00:00', ...fields })]);
    expect(reminder.title).toBe(title);
  });

  // The days run from 10 to 13 June. Four records give three reminders, because the first start is
  // already behind the noon clock.
  test('each occurrence of a personal series is its own record and reminds on its own day', () => {
    const series = [0, 1, 2, 3].map((i) =>
      personal({
        id: 40 + i,
        title: 'Morning run',
        when: `2025-06-${String(10 + i).padStart(2, '0')}T06:30:00`,
      }),
    );
    // today's 06:30 is past already
    expect(schedule([], series).map((r) => `${r.id} ${r.at}`)).toEqual([
      'personal-41-60 Wed Jun 11 2025 05:30',
      'personal-42-60 Thu Jun 12 2025 05:30',
      'personal-43-60 Fri Jun 13 2025 05:30',
    ]);
  });

  // The first two differ in their day and both stay; the third repeats the second in start and
  // title and merges with it, leaving two.
  test('personal records without an id stay apart by their start and title', () => {
    const events = [
      personal({ title: 'Call mum', when: '2025-06-11T07:00:00' }),
      personal({ title: 'Call mum', when: '2025-06-12T07:00:00' }),
      personal({ title: 'Call mum', when: '2025-06-12T07:00:00' }),
    ];
    expect(schedule([], events)).toHaveLength(2);
  });

  // Day numbers past 30 roll over into July. Plan 20 starts on 1 July at 20:00 and its two-hour
  // reminder at 18:00 is the last one kept; the day-before reminder of plan 21, at 20:00 that
  // evening, is the first to go.
  test(`at most ${MAX_REMINDERS}: the earliest kept, plan and personal ones interleaved by time`, () => {
    // 30 occurrences a day apart give 60 reminders, 10 personal events 10 more: the 20 latest go
    const plans = Array.from({ length: 30 }, (_, i) =>
      plan(i + 1, formatLocalIso(new Date(2025, 5, 12 + i, 20, 0))),
    );
    const events = Array.from({ length: 10 }, (_, i) =>
      personal({ id: i + 1, title: `P${i}`, when: formatLocalIso(new Date(2025, 5, 11 + i, 10, 0)) }),
    );
    const list = reminderSchedule({ plans, personalEvents: events, settings: ON, now: NOW });
    const times = list.map((r) => r.at.getTime());
    // The copy matters because sort works in place: sorting `times` itself would make the check
    // pass for any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const kept = [
      ...events.map((_, i) => `personal-${i + 1}-60`),
      ...plans.slice(0, 20).flatMap((_, i) => [`plan-${i + 1}-1440`, `plan-${i + 1}-120`]),
    ];
    // Both id lists are sorted as text, since this line checks only which reminders survive; their
    // order in time is checked above.
    expect(list.map((r) => r.id).sort()).toEqual(kept.sort());
    expect(list).toHaveLength(MAX_REMINDERS);
  });
});

describe('the switches as Notification preferences reads them', () => {
  // Replies vary in key form, nesting and type, because the two readers have to agree on malformed
  // input as well as on good input.
  const replies: [string, JsonValue][] = [
    ['both on', parseJson('{"notifications":{"enabled":true,"event_reminders":true}}')],
    ['reminders off', parseJson('{"notifications":{"enabled":true,"event_reminders":false}}')],
    [
      'the other key forms',
      parseJson('{"notifications":{"notifications_enabled":false,"event_reminders_enabled":false}}'),
    ],
    [
      'the first key form wins',
      parseJson('{"notifications":{"event_reminders":true,"event_reminders_enabled":false}}'),
    ],
    ['flags at the top level', parseJson('{"enabled":false}')],
    ['a section that is not an object', parseJson('{"notifications":"on"}')],
    [
      'a flag that is not a boolean stops the reading',
      parseJson('{"notifications":{"enabled":"no","event_reminders":false}}'),
    ],
    ['an empty list', parseJson('[]')],
    ['nothing', null],
  ];

  // No expected flags are written out: a change to the screen's reading that the reminders do not
  // follow fails here.
  test.each(replies)('%s', (_, reply) => {
    const screen = readSection(reply, NOTIFICATIONS);
    expect(reminderSettings(reply)).toEqual({
      notificationsEnabled: screen.enabled,
      eventReminders: screen.eventReminders,
    });
  });

  // Only the reminder switch is changed from the defaults, so the other one must come back on.
  // This ties the form the screen saves to the form the reminders read.
  test('a saved body reads back as the values saved', () => {
    const values = { ...defaults(NOTIFICATIONS), eventReminders: false };
    expect(reminderSettings(bodyOf(NOTIFICATIONS, values))).toEqual({
      notificationsEnabled: true,
      eventReminders: false,
    });
  });
});
