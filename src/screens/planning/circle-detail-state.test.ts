/*
 * Checks how circle answers become what the circle screen shows, mostly as tables of input and
 * expected output. Raw JSON objects go through the model readers first and then through the view
 * functions, so a case fails when either step changes. Missing, null and wrongly typed fields get
 * as much attention as good ones. Two further groups cover the ids typed into invitations and
 * those placed in request paths.
 */
import { parseJson, type JsonObject } from '../../lib/json';
import { circle, circleDetails, circlePlan, planDetail } from '../../models/circle';
import { circleBase, planPath } from '../../services/api-circles';
import {
  circleView,
  invitedUserId,
  planCard,
  planCounts,
  planSheet,
  leavableName,
  settingsPrefill,
  visiblePlans,
} from './circle-detail-state';

/**
 * The cast is not a check: the texts given here have to be JSON objects.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('the circle answer as drawn', () => {
  test.each<[string, string, Partial<ReturnType<typeof circleView>>]>([
    [
      'an empty answer reads as its defaults',
      '{}',
      { name: 'My circle', description: '', counts: '0 members • 0 shared plans', members: [], plans: [] },
    ],
    [
      'null parts read as their defaults',
      '{"data": null, "members": null, "calendar": null}',
      { name: 'My circle', counts: '0 members • 0 shared plans' },
    ],
    [
      'only objects of the calendar are plans, and only they are counted',
      '{"data": {"name": "Crew", "description": "Fridays"}, "members": [{"name": "a"}], "calendar": ["x", {"id": 1}, 3, {"id": 2}]}',
      { name: 'Crew', description: 'Fridays', counts: '1 members • 2 shared plans' },
    ],
    [
      'numbers are shown by their digits',
      '{"data": {"name": 42, "description": 1.5}}',
      { name: '42', description: '1.5' },
    ],
  ])('%s', (_name, answer, expected) => {
    // toMatchObject compares only the fields a row lists, so the row with null parts says nothing
    // about the description.
    expect(circleView(circle(obj(answer)))).toMatchObject(expected);
  });

  test('members show an upper-cased initial and their name, or M and "Member" without one', () => {
    // The entry 7 is no object, yet it still becomes a nameless member. Calendar entries differ:
    // those that aren't objects are dropped.
    const view = circleView(
      circle(obj('{"members": [{"name": "lucy"}, {}, {"name": null}, {"name": ""}, {"name": "émile"}, 7]}')),
    );
    expect(view.members).toEqual([
      { initial: 'L', name: 'lucy' },
      { initial: 'M', name: 'Member' },
      { initial: 'M', name: 'Member' },
      { initial: 'M', name: 'Member' },
      { initial: 'É', name: 'émile' },
      { initial: 'M', name: 'Member' },
    ]);
    // Six entries went in and six are counted, nameless ones included.
    expect(view.counts).toBe('6 members • 0 shared plans');
  });
});

describe('plans shown for the selected day', () => {
  // Covers a start without a zone, with Z, with an offset, with milliseconds and as a bare date,
  // plus three that give no day: null, missing and unreadable.
  const plans: JsonObject[] = [
    { id: 1, starts_at: '2025-03-01T18:30:00' },
    { id: 2, starts_at: '2025-03-01T23:30:00Z' },
    { id: 3, starts_at: '2025-03-02T01:00:00+03:00' },
    { id: 4, starts_at: '2025-03-02T00:00:00.000' },
    { id: 5, starts_at: null },
    { id: 6 },
    { id: 7, starts_at: 'soon' },
    { id: 8, starts_at: '2025-03-01' },
  ];
  test.each<[string, boolean, Date, number[]]>([
    ['all, in order, while the calendar is hidden', false, new Date(2025, 2, 1), [1, 2, 3, 4, 5, 6, 7, 8]],
    // 01:00 at +03:00 is 22:00 UTC the day before; a Z text is read by its UTC date
    ['those of the day, zoned texts by their UTC date', true, new Date(2025, 2, 1, 9), [1, 2, 3, 8]],
    ['the next day', true, new Date(2025, 2, 2), [4]],
    ['none on an empty day', true, new Date(2025, 5, 1), []],
  ])('%s', (_name, showCalendar, day, ids) => {
    // Compares ids in order, so a reordered list fails too. The selected day at 9:00 in one row
    // shows that its time of day plays no part.
    expect(visiblePlans(plans.map(circlePlan), showCalendar, day).map((p) => p.id)).toEqual(ids);
  });

  // Keys are year, month and day written as one number: 1 March 2025 is 20250301. Plans 1, 2, 3
  // and 8 make its count of 4 and plan 4 makes the next day's 1; plans 5 to 7 have no readable day
  // and are counted nowhere. These must agree with the filter above, or a marked day would open
  // with a different number of plans.
  test('the calendar marks each day by the plans it shows for it', () => {
    expect(planCounts(plans.map(circlePlan))).toEqual(
      new Map([
        [20250301, 4],
        [20250302, 1],
      ]),
    );
  });
});

// The separator depends on whether a location is present, not on whether it has text: null and
// missing leave it out, while an empty text keeps it.
test.each<[string, JsonObject, { title: string; subtitle: string }]>([
  [
    'title, start as received and location',
    { title: 'Picnic', starts_at: '2025-03-01T10:00:00Z', location: 'Kololo' },
    { title: 'Picnic', subtitle: '2025-03-01T10:00:00Z • Kololo' },
  ],
  ['no location, no separator', { title: 'Run', starts_at: 'x' }, { title: 'Run', subtitle: 'x' }],
  ['nothing at all', { title: null, location: null }, { title: 'Shared event', subtitle: '' }],
  [
    'an empty location still follows the separator',
    { location: '' },
    { title: 'Shared event', subtitle: ' • ' },
  ],
])('a plan card shows %s', (_name, plan, expected) => {
  expect(planCard(circlePlan(plan))).toEqual(expected);
});

describe('the plan sheet', () => {
  // Location and notes are empty texts on purpose: the sheet turns them into undefined, where the
  // card would keep an empty location.
  const record = {
    id: 12,
    title: 'From the list',
    starts_at: '2025-03-01T18:00:00',
    location: '',
    notes: '',
  };
  // An empty answer holds no plan, so title and start come from the record.
  test('falls back to the list record and shows no responses when the answer has neither', () => {
    expect(planSheet(planDetail({}), circlePlan(record))).toEqual({
      title: 'From the list',
      startsAt: '2025-03-01T18:00:00',
      location: undefined,
      notes: undefined,
      heading: 'Responses (0)',
      responses: [],
    });
  });

  // The fallback works on the whole plan, not field by field: the answer has a plan, so its null
  // title becomes "Shared plan" and its null start an empty text, although the record has both.
  test('reads the answer’s plan and lists the first five of its responses', () => {
    const rsvps = Array.from({ length: 8 }, (_, i) => ({ name: `P${i + 1}`, status: 'going' }));
    // Puts a nameless response among the first five; the cast is needed because the array's type
    // expects a text as name.
    rsvps[1] = { name: null, status: 'not_going' } as never;
    const sheet = planSheet(
      planDetail({ data: { title: null, starts_at: null, location: 'Kololo', notes: 'Bring water' }, rsvps }),
      circlePlan(record),
    );
    // The heading counts all eight responses while the list stops at the fifth. A null name is
    // printed as the word "null".
    expect(sheet).toEqual({
      title: 'Shared plan',
      startsAt: '',
      location: '📍 Kololo',
      notes: 'Bring water',
      heading: 'Responses (8)',
      responses: ['P1: going', 'null: not_going', 'P3: going', 'P4: going', 'P5: going'],
    });
  });
});

// '4.0' is refused although it equals 4, because only a sign and digits are accepted. The twenty
// nines pass that test but exceed the largest exactly held integer, 9007199254740991, so they give
// undefined instead of a rounded id.
test.each<[string | undefined, number | undefined]>([
  ['42', 42],
  ['  42 ', 42],
  ['+7', 7],
  ['-3', -3],
  ['abc', undefined],
  ['', undefined],
  ['4 2', undefined],
  ['4.0', undefined],
  ['99999999999999999999', undefined],
  [undefined, undefined],
])('the invitation text %j reads as the user id %j', (text, id) => {
  expect(invitedUserId(text)).toBe(id);
});

// Slashes become %2F and the question mark %3F, so an id can neither add path segments nor start a
// query.
test.each<[string, unknown, string]>([
  ['a number', 7, '/circles/7'],
  ['a text', 'ab', '/circles/ab'],
  ['a text with slashes and a query', '7/../../me?x=1', '/circles/7%2F..%2F..%2Fme%3Fx%3D1'],
])('the circle path from %s stays one segment', (_name, id, path) => {
  expect(circleBase(id as never)).toBe(path);
});

test('a plan path escapes the plan id, and ids that move up a level are refused', () => {
  expect(planPath('/circles/7', { id: 12 })).toBe('/circles/7/calendar/12');
  expect(planPath('/circles/7', { id: 'a b' })).toBe('/circles/7/calendar/a%20b');
  // Escaping leaves dots as they are, so '.' and '..' would still work as path steps; they have to
  // throw instead.
  expect(() => circleBase('..')).toThrow(RangeError);
  expect(() => planPath('/circles/7', { id: '.' })).toThrow(RangeError);
});

// Null becomes an empty text, so the dialog's fields start with a string. A name sent as the
// number 5 arrives as '5'.
test('settings start from the circle’s texts, or empty ones', () => {
  expect(settingsPrefill(circleDetails({ name: 'Crew', description: null }))).toEqual({
    name: 'Crew',
    description: '',
  });
  expect(settingsPrefill(circleDetails({ name: 5 }))).toEqual({ name: '5', description: '' });
});

// A name comes back only when the answer says is_owner is exactly false. A missing value or 0 is
// not taken as false, so leaving isn't offered on an unclear answer. An empty name falls back to
// 'My circle', so undefined keeps the single meaning that leaving is not offered.
test.each<[string, string, string | undefined]>([
  ['a member who is not the owner', '{"name": "Crew", "is_owner": false}', 'Crew'],
  ['a member, for a circle without a name', '{"name": "", "is_owner": false}', 'My circle'],
  ['the owner', '{"name": "Crew", "is_owner": true}', undefined],
  ['an answer that does not say', '{"name": "Crew"}', undefined],
  ['an answer that says it in another form', '{"name": "Crew", "is_owner": 0}', undefined],
])('"Leave circle" for %s', (_name, text, expected) => {
  expect(leavableName(circleDetails(obj(text)))).toBe(expected);
});
