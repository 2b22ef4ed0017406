/*
 * Exercises the plan tab and the personal event editor by rendering the real screen against a fake
 * service and pressing its buttons. Each test names its replies through setUp, waits for the
 * loaded tab, acts as a user would, then checks both the texts on screen and the requests the fake
 * service recorded. Most dates are offsets from the current day, so that "tomorrow" and "in 3
 * days" hold whenever the tests run; the editor's tests pick fixed days instead, so that request
 * bodies can be written out. The system picker is mocked, and its answer has to be queued before
 * the press that opens it.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Linking } from 'react-native';

import { formatLocalIso } from '../../lib/iso-date';
import { renderWithApp } from '../../test-utils/render';
import { dayLabel } from '../../ui/calendar/calendar-days';
import { eventJson, fakeService, type Handler, type Reply } from '../../test-utils/fake-service';
import { gate } from '../../test-utils/gate';
import { MyMevoraScreen } from './MyMevoraScreen';
import { CALENDAR_FILE_FAILED } from './PlanCard';

// Jest hoists this above the imports, so the screen under test gets the mocked picker as well.
// Left alone, `open` does nothing and never calls back, which is why a test queues an answer
// first.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

/** The next system picker answers `date` (or is cancelled when `date` is undefined). */
function pickerAnswers(date: Date | undefined) {
  // Good for one opening only: a test that opens two pickers queues two answers, each just before
  // its press. The answer comes back synchronously, inside the call to `open`.
  jest.mocked(DateTimePickerAndroid.open).mockImplementationOnce((options) => {
    const onChange = options.onChange as (event: { type: string }, date?: Date) => void;
    onChange({ type: date ? 'set' : 'dismissed' }, date);
  });
}

/**
 * Local midnight of the current day. Rebuilding the date from its year, month and day drops the
 * time.
 */
const today = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};
/**
 * The offset is added to the day field, not as multiples of 24 hours, so the wall-clock time
 * survives a daylight saving change. Date carries overflow across month ends: on January 30,
 * day(3) is February 2, and day(-1) works the same way backwards.
 */
const day = (offset: number, hours = 0, minutes = 0) => {
  const d = today();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, hours, minutes);
};
const local = (d: Date) => formatLocalIso(d);

/** A plan entry as the service sends it: the occurrence with its event. */
function planJson(id: number, start: Date, title = `Plan ${id}`) {
  // The event's id is 500 above the occurrence's, so a mix-up of the two shows: occurrence 9
  // belongs to event 509, which the calendar file test relies on.
  const event = eventJson({ id: 500 + id, title, starts: [local(start)] });
  return { id, starts_at: local(start), timezone: 'Africa/Kampala', event };
}

function setUp(routes: Record<string, Handler | Reply> = {}) {
  // Both lists load empty unless a test says otherwise. The test's routes are spread last, so they
  // replace these defaults.
  const service = fakeService({
    'GET /my-mevora': { json: [] },
    'GET /personal-events': { json: { data: [] } },
    ...routes,
  });
  const rendered = renderWithApp(<MyMevoraScreen />, { api: service.api });
  // Filters the recorded requests at the time of the call, so the same helper can be asked before
  // and after an action. The whole "METHOD /path" must match.
  const count = (route: string) => service.requests.filter((r) => `${r.method} ${r.path}` === route).length;
  return { service, ...rendered, count };
}

async function shown() {
  // The title is drawn only once the plans have loaded; neither the spinner nor the unavailable
  // view has it. After the editor closes, the same text shows that the tab is back.
  await screen.findByText('My Mevora');
}

describe('the selected day', () => {
  test('two plans and a personal event: the header counts three, the personal row comes first', async () => {
    // The evening plan is listed before the morning one, so the expected row order can only come
    // from sorting. The third plan starts five minutes after midnight on the following day and
    // must not slip into day 3.
    const { user } = setUp({
      'GET /my-mevora': {
        json: [
          planJson(2, day(3, 20), 'Later show'),
          planJson(1, day(3, 9), 'Morning show'),
          planJson(3, day(4, 0, 5)),
        ],
      },
      'GET /personal-events': { json: { data: [{ id: 7, title: 'Gym', starts_at: local(day(3, 6, 30)) }] } },
    });
    await shown();
    expect(screen.getByText('Today’s plans')).toBeTruthy();
    expect(screen.getByText('Make this day memorable')).toBeTruthy();
    expect(screen.getByTestId('empty-mevora-day')).toBeTruthy();

    // The day's accessible name carries 2, the number of plans, whereas the header that follows
    // says 3 because it adds the personal event.
    await user.press(screen.getByRole('button', { name: dayLabel(day(3), 2) }));
    expect(await screen.findByText('3 plans for this day')).toBeTruthy();
    // Builds a heading such as "SAT · MAR 1"; the upper case is part of the expected text.
    const heading = `${day(3).toLocaleDateString('en-US', { weekday: 'short' })} · ${day(3).toLocaleDateString('en-US', { month: 'short', day: 'numeric' })}`;
    expect(screen.getByText(heading.toUpperCase())).toBeTruthy();
    // Matches come back in tree order, so mapping them to their test IDs checks the order of the
    // rows and not just their presence.
    const rows = screen.getAllByTestId(/^(personal-event-row|plan-card-\d+)$/).map((r) => r.props.testID);
    expect(rows).toEqual(['personal-event-row', 'plan-card-1', 'plan-card-2']);
    // The label may stand on the day's cards and in the rail at once, so the number of matches is
    // left open.
    expect(screen.getAllByText('IN 3 DAYS')).not.toHaveLength(0);
    expect(screen.queryByTestId('empty-mevora-day')).toBeNull();
    // personal events are not counted in the markers
    // the marker is drawn; a screen reader hears the count in the day's name instead
    const marker = (d: Date) =>
      within(screen.getByTestId(`calendar-day-${key(d)}`)).queryAllByText(/^(•|\d+)$/, {
        includeHiddenElements: true,
      });
    // (the day's own number is drawn from a number, the marker from a text)
    const texts = (d: Date) => marker(d).filter((m) => typeof m.props.children === 'string');
    // Two plans are marked with their number and a single one with a dot. Had Gym been counted,
    // day 3 would read "3".
    expect(texts(day(3)).map((m) => m.props.children)).toEqual(['2']);
    expect(texts(day(4)).map((m) => m.props.children)).toEqual(['•']);
  });

  test('a day with only a personal event counts it, shows its row, and no empty-day card', async () => {
    // The list arrives as a bare array here, while the test above wraps it in `data`; both shapes
    // have to be read.
    const { user } = setUp({
      'GET /personal-events': { json: [{ id: 7, title: 'Dentist', starts_at: local(day(1, 8, 15)) }] },
    });
    await shown();
    // The 0 is the plan count in the day's name: a personal event alone leaves it at zero, though
    // the header below counts one.
    await user.press(screen.getByRole('button', { name: dayLabel(day(1), 0) }));
    expect(await screen.findByText('1 plans for this day')).toBeTruthy();
    expect(screen.getByText('Dentist')).toBeTruthy();
    expect(screen.queryByTestId('empty-mevora-day')).toBeNull();
  });

  test('the rail shows the four soonest plans still ahead; with none ahead it is absent', async () => {
    // Ids follow the position in the list, so offset -1 is plan 1 and offset 1 is plan 7. Sorted
    // by day, the plans ahead are 7, 3, 5, 6, 4 and 2; the rail keeps the first four and leaves
    // out yesterday's plan 1.
    const plans = [-1, 6, 2, 5, 3, 4, 1].map((offset, i) => planJson(i + 1, day(offset, 12)));
    const { service, user } = setUp({ 'GET /my-mevora': { json: plans } });
    await shown();
    const rail = screen.getByTestId('coming-up');
    expect(within(rail).getByText('Good times ahead 🔥')).toBeTruthy();
    expect(
      within(rail)
        .getAllByTestId(/^rail-card-/)
        .map((c) => c.props.testID),
    ).toEqual(['rail-card-7', 'rail-card-3', 'rail-card-5', 'rail-card-6']);
    expect(within(rail).getByText('TOMORROW')).toBeTruthy();

    // Swaps the reply for the next load, which leaves one plan, already past.
    service.on('GET /my-mevora', { json: [planJson(1, day(-1, 12))] });
    // Calls the pull-to-refresh handler directly, since there is no button for it. Awaiting it
    // inside act lets the reload and its state updates settle before the next query.
    await act(async () => {
      await screen.getByTestId('my-mevora').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Today’s plans')).toBeTruthy();
    expect(screen.queryByText('Coming up')).toBeNull();
    // on a Sunday, yesterday is on the page before
    if (today().getDay() === 0) await user.press(screen.getByRole('button', { name: 'Previous 2 weeks' }));
    // The past plan still counts on its calendar day; it is missing only from the rail.
    await user.press(screen.getByRole('button', { name: dayLabel(day(-1), 1) }));
    expect(await screen.findByText('HAPPENED')).toBeTruthy();
  });
});

/**
 * The day as one number, year then month then day: March 1, 2025 gives 20250301. getMonth starts
 * at 0, hence the + 1. The tests above may use this constant because their bodies run after the
 * whole module has been evaluated.
 */
const key = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

describe('loads and failures', () => {
  test('a failed plan load shows the unavailable view; "Try again" loads again', async () => {
    const { service, user, count } = setUp({ 'GET /my-mevora': { status: 500, json: { message: 'Boom' } } });
    expect(await screen.findByText("Mevora isn't available right now")).toBeTruthy();
    // The service's own message stays off the screen for this failure, unlike the personal load's
    // in the next test.
    expect(screen.queryByText('Boom')).toBeNull();
    // The reply has to change before the press, or the second load would fail as well.
    service.on('GET /my-mevora', { json: [] });
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    await shown();
    // Two each, the first load and the retry: "Try again" fetches both lists, although only the
    // plans had failed.
    expect(count('GET /my-mevora')).toBe(2);
    expect(count('GET /personal-events')).toBe(2);
  });

  test('a failed personal load is reported and leaves the calendar usable', async () => {
    setUp({ 'GET /personal-events': { status: 503, json: { message: 'Calendar is resting' } } });
    expect(await screen.findByText('Personal calendar unavailable: Calendar is resting')).toBeTruthy();
    // The format button belongs to the calendar, so finding it shows that the tab was drawn
    // despite the failure.
    expect(screen.getByRole('button', { name: 'Week' })).toBeTruthy();
  });

  test('personal events drawn before the plans arrive are kept when the plans come', async () => {
    // Holds the plans' reply until `open` is called, so the personal events are free to arrive
    // first.
    const plans = gate();
    setUp({
      'GET /my-mevora': async () => {
        await plans.promise;
        return { json: [] };
      },
      'GET /personal-events': { json: [{ id: 1, title: 'Early bird', starts_at: local(day(0, 23, 59)) }] },
    });
    // With the plans still pending the tab has nothing but a spinner to show. Opening the gate
    // inside act then lets the plans' reply through.
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(async () => plans.open());
    expect(await screen.findByText('Early bird')).toBeTruthy();
  });
});

describe('actions', () => {
  test('a personal event deletes only after "Delete", then the list reloads', async () => {
    // Both handlers share this variable: the deletion empties it and the next GET reads it afresh,
    // so the reloaded list really lacks the event. The slash in the id checks the encoding, since
    // 'a/1' must travel as a%2F1 to stay one path segment.
    let events = [{ id: 'a/1', title: 'Gym', starts_at: local(day(0, 23, 0)) }];
    const { service, user, count } = setUp({
      'GET /personal-events': () => ({ json: events }),
      'DELETE /personal-events/a%2F1': () => {
        events = [];
        return { status: 204 };
      },
    });
    await user.press(await screen.findByRole('button', { name: 'Delete Gym' }));
    expect(screen.getByText('Delete calendar event?')).toBeTruthy();
    expect(screen.getByText('Remove "Gym" from My Mevora? This cannot be undone.')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling must send no deletion at all, so the whole request list is searched rather than
    // one route.
    expect(service.requests.some((r) => r.method === 'DELETE')).toBe(false);

    await user.press(screen.getByRole('button', { name: 'Delete Gym' }));
    await user.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Calendar event deleted.')).toBeTruthy();
    expect(screen.queryByText('Gym')).toBeNull();
    // Two personal loads, the first and the one after deleting, against one plan load: a deletion
    // leaves the plans alone.
    expect(count('GET /personal-events')).toBe(2);
    expect(count('GET /my-mevora')).toBe(1);
  });

  test('a failed deletion is reported and reloads nothing', async () => {
    const { user, count } = setUp({
      'GET /personal-events': { json: [{ id: 4, title: 'Gym', starts_at: local(day(0, 23)) }] },
      'DELETE /personal-events/4': { status: 404, json: { message: 'This event could not be found.' } },
    });
    await user.press(await screen.findByRole('button', { name: 'Delete Gym' }));
    await user.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Could not delete event: This event could not be found.')).toBeTruthy();
    // Still just the first load, as nothing changed on the service.
    expect(count('GET /personal-events')).toBe(1);
  });

  // Each case gives the reply to the deletion and how often each list should have been loaded in
  // the end: 2 is the first load plus a reload, 1 is the first load alone.
  test.each<[string, Reply, number]>([
    ['a removal reloads the whole tab', { json: { message: 'Removed.' } }, 2],
    ['a failed removal is silent and reloads nothing', { status: 500, json: { message: 'No' } }, 1],
  ])('%s', async (_what, reply, loads) => {
    const { user, count } = setUp({
      'GET /my-mevora': { json: [planJson(9, day(0, 23, 30))] },
      'DELETE /my-mevora/9': reply,
    });
    await user.press(await screen.findByTestId('plan-card-more-9'));
    await user.press(screen.getByRole('menuitem', { name: 'Remove from My Mevora' }));
    await waitFor(() => expect(count('DELETE /my-mevora/9')).toBe(1));
    await waitFor(() => expect(count('GET /my-mevora')).toBe(loads));
    // When one load is expected, the wait above passes at once, before a stray reload could start.
    // The empty act lets pending work run, and the counts are then checked again.
    await act(async () => undefined);
    expect(count('GET /my-mevora')).toBe(loads);
    expect(count('GET /personal-events')).toBe(loads);
    expect(screen.queryByText('No')).toBeNull();
  });

  test('"Add to calendar", after "Remove from My Mevora", opens that date\'s calendar file', async () => {
    // Stands in for the system's link opening, so nothing leaves the test and the requested link
    // can be read back.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { user, count } = setUp({ 'GET /my-mevora': { json: [planJson(9, day(0, 23, 30))] } });
    await user.press(await screen.findByTestId('plan-card-more-9'));
    // Reads the menu items in tree order, so this fixes their sequence as well as their names.
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
      'Remove from My Mevora',
      'Add to calendar',
    ]);
    await user.press(screen.getByRole('menuitem', { name: 'Add to calendar' }));
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith('http://127.0.0.1:8787/e/509/calendar.ics?occurrence=9'),
    );
    // nothing is removed or reloaded
    expect(count('DELETE /my-mevora/9')).toBe(0);
    expect(count('GET /my-mevora')).toBe(1);

    // Applies to the next call only, and makes the second opening fail as it would on a device
    // with no app for the file. The card must then show its message.
    open.mockRejectedValueOnce(new Error('No Activity found'));
    await user.press(screen.getByTestId('plan-card-more-9'));
    await user.press(await screen.findByRole('menuitem', { name: 'Add to calendar' }));
    expect(await screen.findByText(CALENDAR_FILE_FAILED)).toBeTruthy();
    // Puts the real openURL back for the tests that follow.
    open.mockRestore();
  });

  test('the format button names the next format: "Week", then "Month", then "2 weeks"', async () => {
    const { user } = setUp();
    await shown();
    // Picks out the day cells by name: each ends in a comma and a four-digit year, perhaps with a
    // plan count after it. Buttons such as "Week" do not match.
    const cells = () => screen.getAllByRole('button', { name: /, \d{4}(, \d+ plans?)?$/ }).length;
    expect(cells()).toBe(14);
    await user.press(screen.getByRole('button', { name: 'Week' }));
    expect(cells()).toBe(7);
    await user.press(screen.getByRole('button', { name: 'Month' }));
    // Day 0 of the next month is the last day of this one: in February 2025 the result is 28. The
    // month page thus has to offer exactly its own days as buttons.
    const inMonth = new Date(today().getFullYear(), today().getMonth() + 1, 0).getDate();
    expect(cells()).toBe(inMonth);
    expect(screen.getByRole('button', { name: '2 weeks' })).toBeTruthy();
  });
});

describe('the personal event editor', () => {
  async function openEditor() {
    // Both creation routes get an answer, the one-off here and the series on the next line, so a
    // test can tell from the recorded requests which one the editor chose.
    const rendered = setUp({ 'POST /personal-events': { status: 201, json: { data: {} } } });
    rendered.service.on('POST /personal-events/series', { status: 201, json: { data: [] } });
    await shown();
    await rendered.user.press(screen.getByRole('button', { name: 'Add personal event' }));
    await screen.findByText('Plan a gym session, dinner, meetup, or anything else.');
    return rendered;
  }
  async function choose(user: ReturnType<typeof setUp>['user'], field: string, option: string) {
    // A field's button is named "Field: current value". The colon in the pattern keeps "Repeat"
    // from also matching "Repeat until".
    await user.press(screen.getByRole('button', { name: new RegExp(`^${field}: `) }));
    await user.press(screen.getByRole('radio', { name: option }));
  }
  // Months count from 0, so this is March 1, 2025, at 18:30. A fixed start lets the expected
  // bodies be written as plain strings.
  const start = new Date(2025, 2, 1, 18, 30);

  // `steps` are field and option pairs, pressed in order; `end` is given only where the end date
  // picker is used. In the first case an end by date is chosen with no date, then repeating is
  // switched off: nothing may be refused and no repeat field sent. In the daily case the end
  // becomes 23:59:59 of the picked day, so an event at 18:30 on that very day still falls inside.
  test.each<{ what: string; steps: [string, string][]; end?: Date; path: string; body: object }>([
    {
      what: 'a one-off event whatever the hidden repeat controls hold',
      steps: [
        ['Repeat', 'Every week'],
        ['Repeat until', 'On a specific date'],
        ['Repeat', 'Does not repeat'],
      ],
      path: '/personal-events',
      body: { title: 'Gym', starts_at: '2025-03-01T18:30:00.000', notes: 'Leg day' },
    },
    {
      what: 'every week, 8 times',
      steps: [
        ['Repeat', 'Every week'],
        ['Number of times', '8 times'],
      ],
      path: '/personal-events/series',
      body: {
        title: 'Gym',
        starts_at: '2025-03-01T18:30:00.000',
        notes: 'Leg day',
        frequency: 'weekly',
        repeat_ends: 'count',
        repeat_count: 8,
      },
    },
    {
      what: 'every day until the start’s own day',
      steps: [
        ['Repeat', 'Every day'],
        ['Repeat until', 'On a specific date'],
      ],
      end: new Date(2025, 2, 1),
      path: '/personal-events/series',
      body: {
        title: 'Gym',
        starts_at: '2025-03-01T18:30:00.000',
        notes: 'Leg day',
        frequency: 'daily',
        repeat_ends: 'date',
        repeat_until: '2025-03-01T23:59:59.000',
      },
    },
    {
      what: 'every month, never ending',
      steps: [
        ['Repeat', 'Every month'],
        ['Repeat until', 'Never (keep repeating'],
      ],
      path: '/personal-events/series',
      body: {
        title: 'Gym',
        starts_at: '2025-03-01T18:30:00.000',
        notes: 'Leg day',
        frequency: 'monthly',
        repeat_ends: 'never',
      },
    },
  ])('sends $what, trimmed, and the tab reloads its personal events', async ({ steps, end, path, body }) => {
    const { service, user, count } = await openEditor();
    // The spaces around the title, and the one after the notes, must be gone from the body that is
    // sent.
    await user.type(screen.getByLabelText('Event title'), '  Gym ');
    await user.type(screen.getByLabelText('Notes (optional)'), 'Leg day ');
    pickerAnswers(start);
    await user.press(screen.getByRole('button', { name: /^Date, / }));
    // Only the hour and minute of this answer may count. Its day is January 1, 2000, yet the
    // expected bodies keep March 1, 2025.
    pickerAnswers(new Date(2000, 0, 1, 18, 30));
    await user.press(screen.getByRole('button', { name: /^Time, / }));
    // Pressed one after another, because a choice can bring up the field that the next step needs.
    for (const [field, option] of steps) await choose(user, field, option);
    if (end) {
      pickerAnswers(end);
      await user.press(screen.getByRole('button', { name: /^Choose end date/ }));
      // the start's day and the end's day
      expect(screen.getAllByText('Sat, Mar 1, 2025')).toHaveLength(2);
    }
    await user.press(screen.getByRole('button', { name: 'Add to My Mevora' }));
    expect(await screen.findByText('My Mevora')).toBeTruthy();
    const sent = service.requests.filter((r) => r.method === 'POST');
    // Compares the full list of POSTs, so a second request or one to the other route fails here
    // too.
    expect(sent.map((r) => [r.path, r.body])).toEqual([[path, body]]);
    // Saving reloads the personal events but not the plans, which the next line holds at one load.
    expect(count('GET /personal-events')).toBe(2);
    expect(count('GET /my-mevora')).toBe(1);
  });

  // Undefined means that the end picker is never opened. The mocked picker ignores the earliest
  // day it is given, so February 28 does reach the form and the check made on saving has to refuse
  // it.
  test.each<[string, Date | undefined]>([
    ['no end date', undefined],
    ['an end date the day before the start', new Date(2025, 1, 28)],
  ])('an end by date with %s is refused before anything is sent', async (_what, end) => {
    const { service, user } = await openEditor();
    await user.type(screen.getByLabelText('Event title'), 'Gym');
    pickerAnswers(start);
    await user.press(screen.getByRole('button', { name: /^Date, / }));
    await choose(user, 'Repeat', 'Every day');
    await choose(user, 'Repeat until', 'On a specific date');
    if (end) {
      pickerAnswers(end);
      await user.press(screen.getByRole('button', { name: /^Choose end date/ }));
    }
    await user.press(screen.getByRole('button', { name: 'Add to My Mevora' }));
    expect(
      await screen.findByText(
        'Could not save event: Exception: Choose a repeat end date on or after the first event.',
      ),
    ).toBeTruthy();
    expect(service.requests.filter((r) => r.method === 'POST')).toEqual([]);
    // The editor is still open and its button is back to the usual label, so the entry can be
    // corrected.
    expect(screen.getByRole('button', { name: 'Add to My Mevora' })).toBeTruthy();
  });

  test('a blank title is refused; the start defaults to an hour from now, to the millisecond', async () => {
    // The default start is fixed while the editor opens. Taking the time on both sides of that
    // gives a window, and the start must lie one hour, 3,600,000 ms, after some moment in it.
    const before = Date.now();
    const { service, user } = await openEditor();
    const after = Date.now();
    await user.type(screen.getByLabelText('Event title'), '   ');
    await user.press(screen.getByRole('button', { name: 'Add to My Mevora' }));
    expect(await screen.findByText('Enter an event title')).toBeTruthy();
    expect(service.requests.filter((r) => r.method === 'POST')).toEqual([]);

    await user.type(screen.getByLabelText('Event title'), 'Coffee');
    await user.press(screen.getByRole('button', { name: 'Add to My Mevora' }));
    await screen.findByText('My Mevora');
    const sent = service.requests.find((r) => r.method === 'POST')!.body as { starts_at: string };
    // Splits a value like 2025-03-01T18:30:00.000 into seven numbers and rebuilds it as local
    // time. The month is 1-based in the text and 0-based in Date, hence mo - 1.
    const [y, mo, d, h, mi, s, ms] = sent.starts_at.split(/[-T:.]/).map(Number);
    const startsAt = new Date(y, mo - 1, d, h, mi, s, ms).getTime();
    expect(startsAt).toBeGreaterThanOrEqual(before + 3_600_000);
    expect(startsAt).toBeLessThanOrEqual(after + 3_600_000);
  });

  test('two quick presses send one request; a failure keeps the values and says why', async () => {
    // Keeps the request unanswered, so the second press falls while the first save is still
    // running.
    const reply = gate<Reply>();
    const { service, user } = await openEditor();
    service.on('POST /personal-events', () => reply.promise);
    await user.type(screen.getByLabelText('Event title'), 'Gym');
    const button = screen.getByRole('button', { name: 'Add to My Mevora' });
    await user.press(button);
    await user.press(button);
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    // Answers inside act, so the state changes that follow the failure are applied before the
    // screen is queried.
    await act(async () => reply.open({ status: 422, json: { message: 'The start is not valid.' } }));
    expect(await screen.findByText('Could not save event: The start is not valid.')).toBeTruthy();
    expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(screen.getByLabelText('Event title').props.value).toBe('Gym');
    expect(screen.getByRole('button', { name: 'Add to My Mevora' })).toBeEnabled();
  });

  test('closing the editor without saving loads nothing; a cancelled picker changes nothing', async () => {
    const { user, count } = await openEditor();
    const dateRow = screen.getByRole('button', { name: /^Date, / });
    // The label holds the day shown before the picker opens; a cancelled picker must leave it
    // exactly the same.
    const label = dateRow.props.accessibilityLabel;
    pickerAnswers(undefined);
    await user.press(dateRow);
    expect(screen.getByRole('button', { name: /^Date, / }).props.accessibilityLabel).toBe(label);
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('My Mevora');
    // Going back without saving yields no saved result, so the tab stays at its first load.
    expect(count('GET /personal-events')).toBe(1);
  });
});
