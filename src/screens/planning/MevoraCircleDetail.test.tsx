/*
 * Exercises the circle screen in a rendered app over a fake service, checking both the visible
 * texts and the requests sent. `setup` puts a test's routes over a default circle and returns
 * `sent`, which lists a method's paths and bodies, and `loads`, which counts reads of the circle.
 * Many tests rest on that count: one load on opening, a second after a change that succeeded, and
 * none after a refusal. Tests about what lies behind the circle start from `MevoraCirclesScreen`
 * instead. Those that depend on today's date run on a fake clock.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Share } from 'react-native';
import { screen, waitFor, within } from '@testing-library/react-native';

import { renderWithApp } from '../../test-utils/render';
import { fakeService, type Handler, type Reply } from '../../test-utils/fake-service';
import { gate } from '../../test-utils/gate';
import type { JsonObject } from '../../lib/json';
import { MevoraCirclesScreen } from './MevoraCirclesScreen';
import { MevoraCircleDetail } from './MevoraCircleDetail';

/**
 * The gaps are deliberate inputs for the tests below: a member without a name, a plan without a
 * title or location, and a text among the plans, which must be left out of the count. One start
 * has no zone and the other ends in `Z`.
 */
const CIRCLE = {
  data: { id: 7, name: 'Kampala Runners', description: 'Sunday long runs' },
  members: [{ name: 'lucy' }, { name: null }],
  calendar: [
    'not a plan',
    { id: 12, title: 'Hill run', starts_at: '2025-03-01T07:00:00', location: 'Kololo' },
    { id: 13, title: null, starts_at: '2025-03-02T18:30:00.000Z' },
  ],
};

/**
 * `routes` comes after the default, so a test can replace the circle's own answer as well as add
 * others.
 */
function setup(routes: Record<string, Reply | Handler> = {}, id: number | string = 7) {
  const service = fakeService({ 'GET /circles/7': { json: CIRCLE }, ...routes });
  const view = renderWithApp(<MevoraCircleDetail id={id} />, { api: service.api });
  // Pairs come in the order they were sent. A request without a body, such as a DELETE, shows
  // `undefined` in second place.
  const sent = (method: string) =>
    service.requests.filter((r) => r.method === method).map((r) => [r.path, r.body]);
  // The path must match exactly, so opening a plan under `/circles/7/calendar/12` does not count
  // as a load of the circle.
  const loads = () => service.requests.filter((r) => r.method === 'GET' && r.path === '/circles/7').length;
  return { ...view, service, sent, loads };
}

const message = () => screen.getByTestId('message-bar');

describe('the circle', () => {
  test('shows its crew card, members and plans as the answer holds them', async () => {
    setup();
    expect(await screen.findByText('Kampala Runners')).toBeTruthy();
    expect(screen.getByText('Circle calendar')).toBeTruthy();
    expect(screen.getByText('YOUR CREW • YOUR PLANS')).toBeTruthy();
    expect(screen.getByText('Sunday long runs')).toBeTruthy();
    // The calendar array has three entries, but the text among them is no plan, so two are
    // counted.
    expect(screen.getByText('2 members • 2 shared plans')).toBeTruthy();
    const members = within(screen.getByTestId('circle-members'));
    // The badge shows the capital first letter while the name keeps its own spelling: "lucy" gives
    // "L". A null name reads as "Member" and so gives "M".
    expect(members.getByText('L')).toBeTruthy();
    expect(members.getByText('lucy')).toBeTruthy();
    expect(members.getByText('M')).toBeTruthy();
    expect(members.getByText('Member')).toBeTruthy();
    expect(screen.queryByText('Invite your crew to start planning together.')).toBeNull();
    expect(screen.getByText('Hill run')).toBeTruthy();
    // The start is printed as the service wrote it, with the location after a bullet. The second
    // plan has no location, so its line ends without one.
    expect(screen.getByText('2025-03-01T07:00:00 • Kololo')).toBeTruthy();
    expect(screen.getByText('Shared event')).toBeTruthy();
    expect(screen.getByText('2025-03-02T18:30:00.000Z')).toBeTruthy();
    for (const name of ['Refresh', 'Circle settings', 'Toggle calendar', 'Plan together', 'Back']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  test('an empty answer reads as an empty circle', async () => {
    // With `data`, `members` and `calendar` all absent, the screen falls back to a default name
    // and zero counts and does not treat the answer as a failure.
    setup({ 'GET /circles/7': { json: {} } });
    expect(await screen.findByText('My circle')).toBeTruthy();
    expect(screen.getByText('0 members • 0 shared plans')).toBeTruthy();
    expect(screen.getByText('Invite your crew to start planning together.')).toBeTruthy();
    expect(screen.getByText('Good times are better together!')).toBeTruthy();
    expect(screen.getByText('Your next adventure starts with a plan.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Plan something' })).toBeTruthy();
  });

  // An error status, a body of the wrong shape and no connection all end in the same view with the
  // same text, so the service's own "Server error" is not shown there.
  test.each<[string, Reply]>([
    ['the service fails', { status: 500, json: { message: 'Server error' } }],
    ['the answer is not an object', { json: [1, 2] }],
    ['the network is down', 'network-down'],
  ])('when %s it is unavailable, and "Try again" loads it anew', async (_name, reply) => {
    const { user, service, loads } = setup({ 'GET /circles/7': reply });
    expect(await screen.findByText('Circle unavailable')).toBeTruthy();
    expect(screen.getByText('Could not load this circle. Pull down or retry.')).toBeTruthy();
    // The button for a new plan stays even though the circle itself could not be loaded.
    expect(screen.getByRole('button', { name: 'Plan together' })).toBeTruthy();
    service.on('GET /circles/7', { json: CIRCLE });
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Kampala Runners')).toBeTruthy();
    // One failed load and one retry make two.
    expect(loads()).toBe(2);
  });

  test('an id that is a text goes into the path as one escaped segment', async () => {
    // No route matches the escaped path, so the circle is unavailable; the point is the path that
    // was asked for. Unescaped, this id would have reached the calendar of circle 7.
    const { service } = setup({}, '7/calendar?x=1');
    expect(await screen.findByText('Circle unavailable')).toBeTruthy();
    expect(service.requests[0].path).toBe('/circles/7%2Fcalendar%3Fx%3D1');
  });

  test('the calendar shows only the picked day’s plans, and the empty state on a day without any', async () => {
    // Months count from 0, so this is noon on Saturday, 1 March 2025. `advanceTimers` keeps the
    // fake clock running with real time; without it, the awaited queries could wait on timers that
    // never fire.
    jest.useFakeTimers({ now: new Date(2025, 2, 1, 12), advanceTimers: true });
    try {
      const { user } = setup();
      await screen.findByText('Hill run');
      await user.press(screen.getByRole('button', { name: 'Toggle calendar' }));
      expect(screen.getByText('March 2025')).toBeTruthy();
      // Today is picked when the calendar opens, which is why the list narrows to the 1st before
      // any day is pressed. The label carries the day's plan count.
      expect(screen.getByRole('button', { name: 'Saturday, March 1, 2025, 1 plan' })).toBeTruthy();
      expect(screen.getByText('Hill run')).toBeTruthy();
      expect(screen.queryByText('Shared event')).toBeNull();
      // the Z text is read by its UTC date, the 2nd
      await user.press(screen.getByRole('button', { name: 'Sunday, March 2, 2025, 1 plan' }));
      // In a zone six hours ahead of UTC, 18:30 `Z` is already 00:30 on the 3rd, so a local
      // reading would put this plan under another day.
      expect(screen.getByText('Shared event')).toBeTruthy();
      expect(screen.queryByText('Hill run')).toBeNull();
      await user.press(screen.getByRole('button', { name: 'Monday, March 3, 2025' }));
      expect(screen.getByText('Good times are better together!')).toBeTruthy();
      // The header goes on counting all plans of the circle, not those of the picked day.
      expect(screen.getByText('2 members • 2 shared plans')).toBeTruthy();
      // the day and the calendar stay across a reload
      await user.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(await screen.findByText('Good times are better together!')).toBeTruthy();
      // Closing the calendar lifts the day filter, so a plan of the 1st is listed again although
      // the 3rd was picked last.
      await user.press(screen.getByRole('button', { name: 'Toggle calendar' }));
      expect(screen.getByText('Hill run')).toBeTruthy();
    } finally {
      // Restored even when a check fails, so that the fake clock does not leak into the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('a plan’s sheet', () => {
  // Eight responses are three more than the sheet lists, so the fifth must show and the sixth must
  // not, while the heading still counts all eight.
  const rsvps = Array.from({ length: 8 }, (_, i) => ({ name: `Friend ${i + 1}`, status: 'going' }));
  const planRoutes = {
    'GET /circles/7/calendar/12': {
      json: {
        data: { id: 12, title: 'Hill run', starts_at: '2025-03-01T07:00:00', notes: 'Bring water' },
        rsvps,
      },
    },
  };

  test('shows the plan and its first five responses; a chip answers and reloads the circle', async () => {
    const { user, sent, loads } = setup({ ...planRoutes, 'PUT /circles/7/calendar/12/rsvp': { json: {} } });
    await user.press(await screen.findByText('Hill run'));
    const sheet = within(await screen.findByTestId('plan-sheet'));
    expect(screen.getByRole('header', { name: 'Hill run' })).toBeTruthy();
    expect(sheet.getByText('2025-03-01T07:00:00')).toBeTruthy();
    expect(sheet.getByText('Bring water')).toBeTruthy();
    expect(sheet.getByText('Responses (8)')).toBeTruthy();
    expect(sheet.getByText('Friend 5: going')).toBeTruthy();
    expect(sheet.queryByText('Friend 6: going')).toBeNull();
    expect(sheet.getByRole('button', { name: 'going' })).toBeTruthy();
    expect(sheet.getByRole('button', { name: 'interested' })).toBeTruthy();

    // The label on a chip is not always what is sent: "Can’t make it" goes out as `not_going`.
    await user.press(sheet.getByRole('button', { name: 'Can’t make it' }));
    await waitFor(() => expect(screen.queryByTestId('plan-sheet')).toBeNull());
    expect(sent('PUT')).toEqual([['/circles/7/calendar/12/rsvp', { status: 'not_going' }]]);
    // The circle has to be back on screen before the loads are counted; otherwise the reload might
    // not have begun.
    await screen.findByText('Kampala Runners');
    expect(loads()).toBe(2);
  });

  test('a failed answer shows the service’s message and keeps the sheet open', async () => {
    const { user, loads } = setup({
      ...planRoutes,
      'PUT /circles/7/calendar/12/rsvp': { status: 422, json: { message: 'Pick going or not.' } },
    });
    await user.press(await screen.findByText('Hill run'));
    await user.press(await screen.findByRole('button', { name: 'interested' }));
    expect(await screen.findByText('Pick going or not.')).toBeTruthy();
    expect(screen.getByTestId('plan-sheet')).toBeTruthy();
    // A refused answer changed nothing, so the circle is not read again.
    expect(loads()).toBe(1);
    // closed by hand, it stays closed and nothing reloads
    await user.press(screen.getByTestId('overlay-scrim'));
    await waitFor(() => expect(screen.queryByTestId('plan-sheet')).toBeNull());
    expect(loads()).toBe(1);
  });

  test('an answer that arrives after the sheet was closed by hand still reloads the circle', async () => {
    // The gate keeps the answer pending while the sheet is closed. Only then is it opened, which
    // fixes an order that would otherwise depend on timing.
    const answered = gate<Reply>();
    const { user, loads } = setup({
      ...planRoutes,
      'PUT /circles/7/calendar/12/rsvp': () => answered.promise,
    });
    await user.press(await screen.findByText('Hill run'));
    await user.press(await screen.findByRole('button', { name: 'going' }));
    await user.press(screen.getByTestId('overlay-scrim'));
    await waitFor(() => expect(screen.queryByTestId('plan-sheet')).toBeNull());
    answered.open({ json: {} });
    // The reload is tied to the answer and not to the sheet: the response was saved, so the circle
    // must be read again even with the sheet gone.
    await waitFor(() => expect(loads()).toBe(2));
  });

  test('a plan that cannot be opened says why, and no sheet opens', async () => {
    // The plan is fetched before its sheet opens, so a 404 is reported over the circle and leaves
    // no empty sheet behind.
    const { user } = setup({
      'GET /circles/7/calendar/12': { status: 404, json: { message: 'This plan could not be found.' } },
    });
    await user.press(await screen.findByText('Hill run'));
    expect(await screen.findByText('This plan could not be found.')).toBeTruthy();
    expect(screen.queryByTestId('plan-sheet')).toBeNull();
  });

  test('"Delete plan" asks first; only "Confirm" deletes it and reloads the circle', async () => {
    const { user, sent, loads } = setup({ ...planRoutes, 'DELETE /circles/7/calendar/12': { status: 204 } });
    await user.press(await screen.findByText('Hill run'));
    await user.press(await screen.findByRole('button', { name: 'Delete plan' }));
    expect(screen.getByText('Delete shared plan?')).toBeTruthy();
    expect(screen.getByText('This will remove the plan for everyone in the circle.')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling the question returns to the sheet it was asked from, with no DELETE sent.
    expect(screen.getByTestId('plan-sheet')).toBeTruthy();
    expect(sent('DELETE')).toEqual([]);

    await user.press(screen.getByRole('button', { name: 'Delete plan' }));
    await user.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByTestId('plan-sheet')).toBeNull());
    // Exactly one DELETE, without a body, although "Delete plan" was pressed twice.
    expect(sent('DELETE')).toEqual([['/circles/7/calendar/12', undefined]]);
    await screen.findByText('Kampala Runners');
    expect(loads()).toBe(2);
  });
});

describe('inviting', () => {
  // Walks through both dialogs, the explanation and then the field. An empty `typed` skips the
  // typing and submits the field untouched.
  async function invite(user: ReturnType<typeof setup>['user'], typed: string) {
    await user.press(await screen.findByRole('button', { name: 'Invite a friend' }));
    expect(screen.getByText('Enter the Mevora user ID of an existing friend.')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Friend’s user ID')).toBeTruthy();
    if (typed) await user.type(screen.getByLabelText('User ID'), typed);
    await user.press(screen.getByRole('button', { name: 'Invite' }));
  }

  // Spaces around the number and a leading plus are accepted, and the body holds a number, not the
  // text that was typed.
  test.each([' 42 ', '+42'])('the id %j is sent as the number 42', async (typed) => {
    const { user, sent } = setup({
      'POST /circles/7/invite': { status: 201, json: { message: 'Invitation sent' } },
    });
    await invite(user, typed);
    expect(await screen.findByText('Invitation sent')).toBeTruthy();
    expect(sent('POST')).toEqual([['/circles/7/invite', { user_id: 42 }]]);
  });

  // Only whole numbers count: "4.2" is not cut down to 4 but dropped like a word or an empty
  // field.
  test.each(['abc', '', '4.2'])('the text %j sends nothing and says nothing', async (typed) => {
    const { user, sent } = setup();
    await invite(user, typed);
    // Waiting for the dialog to close comes first; checked earlier, an empty request list would
    // prove nothing.
    await waitFor(() => expect(screen.queryByText('Friend’s user ID')).toBeNull());
    expect(sent('POST')).toEqual([]);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('a refused invitation shows the service’s message', async () => {
    const { user } = setup({
      'POST /circles/7/invite': { status: 404, json: { message: 'No Mevora user has this ID.' } },
    });
    await invite(user, '99');
    expect(await screen.findByText('No Mevora user has this ID.')).toBeTruthy();
  });
});

describe('the settings', () => {
  test('a failed save keeps the dialog and its texts; saving again closes it and reloads', async () => {
    // The route is a function that reads this flag at each request, so the same save can be
    // refused once and then accepted.
    let fail = true;
    const { user, sent, loads } = setup({
      'PATCH /circles/7': () =>
        fail ? { status: 403, json: { message: 'Only the circle’s owner can change it.' } } : { json: {} },
    });
    await screen.findByText('Kampala Runners');
    await user.press(screen.getByRole('button', { name: 'Circle settings' }));
    const name = screen.getByLabelText('Circle name');
    expect(name.props.value).toBe('Kampala Runners');
    expect(screen.getByLabelText('Description').props.value).toBe('Sunday long runs');
    await user.clear(name);
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Only the circle’s owner can change it.')).toBeTruthy();
    // The field is still empty after the refusal. A dialog rebuilt from the loaded circle would
    // show "Kampala Runners" again.
    expect(screen.getByLabelText('Circle name').props.value).toBe('');

    fail = false;
    await user.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByText('Circle settings', { exact: true })).toBeNull());
    // Both saves send the same body: the two fields go out together even if only one was edited,
    // and a cleared name is sent as an empty text.
    expect(sent('PATCH')).toEqual([
      ['/circles/7', { name: '', description: 'Sunday long runs' }],
      ['/circles/7', { name: '', description: 'Sunday long runs' }],
    ]);
    // The fake service still answers with the old name, so its return shows that the circle was
    // read again and not patched from the form.
    await screen.findByText('Kampala Runners');
    expect(loads()).toBe(2);
  });

  // The settings need the circle's `data` to fill their fields. Without it the gear reports the
  // reason: the reading error if the answer lacks `data`, or the service's message if the load
  // failed.
  test.each<[string, Reply, string]>([
    ['the circle has no data', { json: { data: null } }, 'Exception: Could not read "data"'],
    ['the circle did not load', { status: 500, json: { message: 'Server error' } }, 'Server error'],
  ])('when %s the gear says why instead of opening', async (_name, reply, text) => {
    const { user } = setup({ 'GET /circles/7': reply });
    // Pressing the gear while the circle is still loading would test another state, so the spinner
    // must be gone first.
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    await user.press(screen.getByRole('button', { name: 'Circle settings' }));
    await waitFor(() => expect(message()).toBeTruthy());
    // The pattern is anchored at the start only, so the message may go on after the expected
    // words.
    expect(within(message()).getByText(new RegExp(`^${text.replace(/[()]/g, '\\$&')}`))).toBeTruthy();
    expect(screen.queryByLabelText('Circle name')).toBeNull();
  });
});

describe('leaving the circle', () => {
  // `CIRCLE` says nothing about ownership. Leaving is offered only on an explicit `is_owner:
  // false`, so it is added here.
  const MEMBERS_VIEW = { ...CIRCLE, data: { ...CIRCLE.data, is_owner: false } };

  // Stops at the question, leaving each test to confirm or cancel.
  async function openLeave(user: ReturnType<typeof setup>['user']) {
    await screen.findByText('Kampala Runners');
    await user.press(screen.getByRole('button', { name: 'Circle settings' }));
    await user.press(screen.getByRole('button', { name: 'Leave circle' }));
  }

  test('a member leaves from the settings: it asks first, and "Leave" returns to the circles list without the circle', async () => {
    // The list route reads this flag at each request: a list loaded before the DELETE holds the
    // circle, one loaded after it is empty.
    let left = false;
    const service = fakeService({
      'GET /circles': () => ({ json: left ? [] : [{ id: 7, name: 'Kampala Runners' }] }),
      'GET /circles/7': { json: MEMBERS_VIEW },
      'DELETE /circles/7/members/me': () => {
        left = true;
        return { status: 204 };
      },
    });
    const { user } = renderWithApp(<MevoraCirclesScreen />, { api: service.api });
    await user.press(await screen.findByText('Kampala Runners'));
    await openLeave(user);
    // The settings have closed by the time the question shows, so cancelling it leads back to the
    // circle and the settings must be opened anew.
    expect(screen.queryByText('Circle settings', { exact: true })).toBeNull();
    expect(screen.getByText('Leave Kampala Runners?')).toBeTruthy();
    expect(screen.getByText('You will no longer see its plans.')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(service.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(screen.getByText('Circle calendar')).toBeTruthy();

    await openLeave(user);
    await user.press(screen.getByRole('button', { name: 'Leave' }));
    expect(await screen.findByText('Better together!')).toBeTruthy();
    expect(screen.getByText('My circles')).toBeTruthy();
    expect(screen.queryByText('Circle calendar')).toBeNull();
    // Across the whole test, with one cancelled try and one confirmed, this is the only request
    // that is not a read.
    expect(service.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /circles/7/members/me',
    ]);
  });

  test('a circle opened some other way also goes to the circles list once left', async () => {
    // Here the circle is rendered directly, with no list beneath it to go back to, so the list has
    // to be opened and needs a route of its own.
    const { user, sent } = setup({
      'GET /circles/7': { json: MEMBERS_VIEW },
      'GET /circles': { json: [] },
      'DELETE /circles/7/members/me': { status: 204 },
    });
    await openLeave(user);
    await user.press(screen.getByRole('button', { name: 'Leave' }));
    expect(await screen.findByText('My circles')).toBeTruthy();
    expect(sent('DELETE')).toEqual([['/circles/7/members/me', undefined]]);
  });

  test('a refused leave says why and stays on the circle', async () => {
    const { user } = setup({
      'GET /circles/7': { json: MEMBERS_VIEW },
      'DELETE /circles/7/members/me': { status: 403, json: { message: 'You cannot leave this circle.' } },
    });
    await openLeave(user);
    await user.press(screen.getByRole('button', { name: 'Leave' }));
    expect(await screen.findByText('You cannot leave this circle.')).toBeTruthy();
    expect(screen.getByText('Circle calendar')).toBeTruthy();
  });

  // Unknown ownership is treated like ownership here: with `is_owner` missing, leaving stays
  // hidden.
  test.each<[string, JsonObject]>([
    ['its owner', { ...CIRCLE.data, is_owner: true }],
    ['an answer that does not say who owns it', CIRCLE.data],
  ])('%s is not offered "Leave circle"', async (_name, data) => {
    const { user } = setup({ 'GET /circles/7': { json: { ...CIRCLE, data } } });
    await screen.findByText('Kampala Runners');
    await user.press(screen.getByRole('button', { name: 'Circle settings' }));
    expect(screen.getByLabelText('Circle name')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Leave circle' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog is closed and its removal awaited, so the test does not end with it half way out.
    await waitFor(() => expect(screen.queryByLabelText('Circle name')).toBeNull());
  });
});

describe('the shared plan form', () => {
  // Saturday, 1 March 2025, 18:00 local time; the form suggests the same hour a day later. The
  // pattern below allows for just under ten seconds of delay and has no zone at the end, because
  // the start is sent as local time.
  const opened = new Date(2025, 2, 1, 18, 0, 0, 0);
  // the form opens a moment after the clock was set
  const tomorrow = expect.stringMatching(/^2025-03-02T18:00:0\d\.\d{3}$/);
  // The clock is set before each test renders, since the form takes its suggested start from the
  // current time.
  beforeEach(() => jest.useFakeTimers({ now: opened, advanceTimers: true }));
  afterEach(() => {
    jest.useRealTimers();
    // Undoes the spy on the date picker, so it cannot answer for a later test.
    jest.restoreAllMocks();
  });

  async function openForm(user: ReturnType<typeof setup>['user']) {
    await screen.findByText('Kampala Runners');
    await user.press(screen.getByRole('button', { name: 'Plan together' }));
    expect(screen.getByText('Plan something together')).toBeTruthy();
  }

  // The buttons carry their current value in their name, as in "Repeat: weekly", so `field` is a
  // pattern for the part that matters.
  async function choose(user: ReturnType<typeof setup>['user'], field: RegExp, entry: string) {
    await user.press(screen.getByRole('button', { name: field }));
    await user.press(screen.getByRole('radio', { name: entry }));
  }

  test('a blank title keeps the form; a title alone posts a single plan and reloads', async () => {
    const { user, sent, loads } = setup({ 'POST /circles/7/calendar': { status: 201, json: {} } });
    await openForm(user);
    expect(screen.getByText('Sun, Mar 2, 2025 • 6:00 PM')).toBeTruthy();
    // Three spaces count as no title, so "Create" leaves the form open.
    await user.type(screen.getByLabelText('Activity title *'), '   ');
    await user.press(screen.getByRole('button', { name: 'Create' }));
    expect(screen.getByText('Plan something together')).toBeTruthy();
    // Typing adds to what is there, so the field now holds three spaces, "Picnic" and one more.
    // The request below shows the title trimmed at both ends.
    await user.type(screen.getByLabelText('Activity title *'), 'Picnic ');
    await user.press(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(sent('POST')).toHaveLength(1));
    // One entry also shows that the blank try sent nothing. A plan that does not repeat goes to
    // `/calendar` without any repeat fields, and the untouched texts are sent empty.
    expect(sent('POST')).toEqual([
      ['/circles/7/calendar', { title: 'Picnic', starts_at: tomorrow, location: '', notes: '' }],
    ]);
    expect(screen.queryByText('Plan something together')).toBeNull();
    await waitFor(() => expect(loads()).toBe(2));
  });

  test('weekly, 8 times posts a series with its count', async () => {
    const { user, sent } = setup({ 'POST /circles/7/calendar/series': { status: 201, json: {} } });
    await openForm(user);
    await user.type(screen.getByLabelText('Activity title *'), 'Run');
    await user.type(screen.getByLabelText('Location (optional)'), 'Kololo');
    await choose(user, /^Repeat: /, 'weekly');
    // Picking a frequency brings up the choice of how the series ends, set to a number of times,
    // with "4 times" as its first value.
    expect(screen.getByRole('button', { name: 'Repeat until: After a number of times' })).toBeTruthy();
    // a choice list closed without a choice changes nothing
    await user.press(screen.getByRole('button', { name: 'Repeat: weekly' }));
    // Both the form and the list above it have a scrim. The last one belongs to the list; pressing
    // the form's would close the form.
    await user.press(screen.getAllByTestId('overlay-scrim').at(-1)!);
    expect(await screen.findByRole('button', { name: 'Repeat: weekly' })).toBeTruthy();
    await choose(user, /^4 times$/, '8 times');
    await user.press(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(sent('POST')).toHaveLength(1));
    // A repeating plan goes to `/calendar/series` instead. As it ends by count, the body has
    // `repeat_count` as a number and no `repeat_until`.
    expect(sent('POST')[0]).toEqual([
      '/circles/7/calendar/series',
      {
        title: 'Run',
        starts_at: tomorrow,
        location: 'Kololo',
        notes: '',
        frequency: 'weekly',
        repeat_ends: 'count',
        repeat_count: 8,
      },
    ]);
  });

  test('picking a day and a time moves the start; cancelling the time picker leaves it', async () => {
    // Each picker that opens takes the next answer: a day and a cancelled time for the first press
    // on "Starts", then a day and 9:45 for the second.
    const answers: (Date | undefined)[] = [
      new Date(2025, 3, 10),
      undefined,
      new Date(2025, 3, 10),
      new Date(2025, 3, 10, 9, 45),
    ];
    // Within this test `opened` collects the props of each picker and hides the outer clock time
    // of the same name.
    const opened: { mode?: string; minimumDate?: Date; maximumDate?: Date }[] = [];
    jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation((props) => {
      opened.push(props);
      const date = answers.shift();
      // The answer is delivered a moment later, after `open` has returned, as a dialog would;
      // `undefined` stands for a dismissal.
      setTimeout(() =>
        props.onChange?.(
          { type: date ? 'set' : 'dismissed', nativeEvent: { timestamp: 0, utcOffset: 0 } },
          date,
        ),
      );
    });
    const { user } = setup();
    await openForm(user);
    await user.press(screen.getByRole('button', { name: /^Starts / }));
    await waitFor(() => expect(opened).toHaveLength(2));
    // The day was picked but the time was not, so 10 April is dropped as well: the start moves
    // only once both are chosen.
    expect(screen.getByText('Sun, Mar 2, 2025 • 6:00 PM')).toBeTruthy();
    expect(opened[0]).toMatchObject({
      mode: 'date',
      minimumDate: new Date(2020, 0, 1),
      maximumDate: new Date(2100, 0, 1),
    });

    await user.press(screen.getByRole('button', { name: /^Starts / }));
    // The day comes from the third answer and the hour from the fourth, joined into one start.
    expect(await screen.findByText('Thu, Apr 10, 2025 • 9:45 AM')).toBeTruthy();
    expect(opened[3]).toMatchObject({ mode: 'time' });
  });

  test('after a failed request the next form starts from what was sent; a cancel starts afresh', async () => {
    const { user, sent } = setup({
      'POST /circles/7/calendar/series': { status: 422, json: { message: 'The start is not valid.' } },
    });
    await openForm(user);
    await user.type(screen.getByLabelText('Activity title *'), 'Brunch');
    await user.type(screen.getByLabelText('Notes (optional)'), 'Bring cake');
    await choose(user, /^Repeat: /, 'monthly');
    await choose(user, /^Repeat until: /, 'On a date');
    // The suggested end is 29 March, 28 days after the clock's 1 March, and it goes out below as a
    // plain date without a time.
    expect(screen.getByText('Until Mar 29, 2025')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('The start is not valid.')).toBeTruthy();
    expect(sent('POST')[0][1]).toMatchObject({
      frequency: 'monthly',
      repeat_ends: 'date',
      repeat_until: '2025-03-29',
    });

    // The form closed when the request was sent, so its texts and choices must have been kept
    // outside it to appear again.
    await user.press(screen.getByRole('button', { name: 'Plan together' }));
    expect(screen.getByLabelText('Activity title *').props.value).toBe('Brunch');
    expect(screen.getByLabelText('Notes (optional)').props.value).toBe('Bring cake');
    expect(screen.getByRole('button', { name: 'Repeat: monthly' })).toBeTruthy();
    expect(screen.getByText('Until Mar 29, 2025')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));

    // Cancelling threw the kept values away, so this form opens blank and does not repeat.
    await user.press(screen.getByRole('button', { name: 'Plan together' }));
    expect(screen.getByLabelText('Activity title *').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Repeat: Does not repeat' })).toBeTruthy();
  });
});

test('an action that ends after the circle screen closed shows nothing', async () => {
  // The invitation stays unanswered until the circle has been left; its success message then has
  // no screen to belong to.
  const invited = gate<Reply>();
  const service = fakeService({
    'GET /circles': { json: [{ id: 7, name: 'Kampala Runners' }] },
    'GET /circles/7': { json: CIRCLE },
    'POST /circles/7/invite': () => invited.promise,
  });
  const { user } = renderWithApp(<MevoraCirclesScreen />, { api: service.api });
  await user.press(await screen.findByText('Kampala Runners'));
  await user.press(await screen.findByRole('button', { name: 'Invite a friend' }));
  await user.press(screen.getByRole('button', { name: 'Continue' }));
  await user.type(screen.getByLabelText('User ID'), '42');
  await user.press(screen.getByRole('button', { name: 'Invite' }));
  await user.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByText('Circle calendar')).toBeNull());
  invited.open({ json: { message: 'Invitation sent' } });
  await waitFor(() => expect(service.requests.at(-1)?.path).toBe('/circles/7/invite'));
  // Something that should not appear cannot be waited for, so the late answer gets 50 ms to show
  // itself. Without the pause, the next check would pass before the answer was handled.
  await new Promise((r) => setTimeout(r, 50));
  expect(screen.queryByText('Invitation sent')).toBeNull();
  expect(screen.getByText('My circles')).toBeTruthy();
});

describe('the invite link', () => {
  const LINK = { url: 'https://mevora.ug/join/tok_123', expires_at: '2025-03-08T10:00:00+03:00' };
  const OWNERS_VIEW = { ...CIRCLE, data: { ...CIRCLE.data, is_owner: true } };
  // Lists the labels in the order the buttons are rendered, which lets a test check their
  // neighbours.
  const buttonNames = () =>
    screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string | undefined);

  test('"Share invite link", after Refresh and Circle settings, offers a fresh link with the circle’s name', async () => {
    // The spy keeps the system's share sheet from opening and acts as if the text had been shared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // Spying again on a method that is already spied on gives back the same mock, so calls from an
    // earlier test are wiped before counting.
    share.mockClear();
    const { user, sent } = setup({ 'POST /circles/7/invite-link': { status: 201, json: LINK } });
    await screen.findByText('Kampala Runners');
    const names = buttonNames();
    // A difference of exactly one means the buttons stand side by side, which checking for their
    // presence alone would not show.
    expect(names.indexOf('Share invite link')).toBe(names.indexOf('Circle settings') + 1);
    expect(names.indexOf('Circle settings')).toBe(names.indexOf('Refresh') + 1);

    await user.press(screen.getByRole('button', { name: 'Share invite link' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0][0]).toEqual({
      message: 'Join my circle “Kampala Runners” on Mevora: https://mevora.ug/join/tok_123',
    });
    expect(sent('POST').map(([path]) => path)).toEqual(['/circles/7/invite-link']);
  });

  // The second case is an accepted request whose body lacks `url`: it counts as a failure, so no
  // message with a gap in it is offered for sharing.
  test.each<[string, Reply, string]>([
    [
      'the service refuses',
      { status: 404, json: { message: 'This circle could not be found.' } },
      'This circle could not be found.',
    ],
    ['the answer has no address', { status: 201, json: {} }, 'Exception: Could not read "url"'],
  ])('when %s it says why and opens no sheet', async (_name, reply, text) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    share.mockClear();
    const { user } = setup({ 'POST /circles/7/invite-link': reply });
    await screen.findByText('Kampala Runners');
    await user.press(screen.getByRole('button', { name: 'Share invite link' }));
    await waitFor(() => expect(message()).toBeTruthy());
    expect(within(message()).getByText(new RegExp(`^${text}`))).toBeTruthy();
    // Checked after the message has appeared, when the attempt is already over.
    expect(share).not.toHaveBeenCalled();
  });

  test('the owner resets it from the settings after confirming, and the settings keep what was typed', async () => {
    const { user, sent } = setup({
      'GET /circles/7': { json: OWNERS_VIEW },
      'DELETE /circles/7/invite-link': { json: { message: 'Invite link reset.' } },
    });
    await screen.findByText('Kampala Runners');
    await user.press(screen.getByRole('button', { name: 'Circle settings' }));
    expect(screen.queryByRole('button', { name: 'Leave circle' })).toBeNull();
    // This edit is never saved. It is there to show whether the settings survive the question and
    // the request that follow.
    await user.type(screen.getByLabelText('Description'), ' and hills');

    await user.press(screen.getByRole('button', { name: 'Reset invite link' }));
    expect(await screen.findByText('Reset invite link?')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    // The first question was cancelled, so no request may have gone out yet.
    expect(sent('DELETE')).toEqual([]);

    await user.press(screen.getByRole('button', { name: 'Reset invite link' }));
    await user.press(await screen.findByRole('button', { name: 'Reset' }));
    expect(await within(message()).findByText('Invite link reset.')).toBeTruthy();
    expect(sent('DELETE')).toEqual([['/circles/7/invite-link', undefined]]);
    // The typed words are still there, so neither the question nor the reset filled the fields
    // again from the loaded circle.
    expect(screen.getByLabelText('Description').props.value).toBe('Sunday long runs and hills');
  });

  // The reset needs an explicit `is_owner: true`. With ownership unknown, the settings offer
  // neither this nor "Leave circle".
  test.each([
    ['a member', false],
    ['an answer that does not say', undefined],
  ])('%s sees no reset', async (_name, isOwner) => {
    const { user } = setup({
      'GET /circles/7': { json: { ...CIRCLE, data: { ...CIRCLE.data, is_owner: isOwner } } },
    });
    await screen.findByText('Kampala Runners');
    await user.press(screen.getByRole('button', { name: 'Circle settings' }));
    // The settings must be open before the button's absence means anything.
    expect(await screen.findByLabelText('Circle name')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reset invite link' })).toBeNull();
  });
});
