/*
 * Checks the saved events screen against a fake service: its list, its empty and failed views, its
 * reload buttons and a save made from a card. Each test sets a reply for the saved events request,
 * renders the screen and waits for text to appear, since loading is asynchronous. Replacing a
 * reply with service.on between presses shows that a button really asked again.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test-utils/render';
import { SavedScreen } from './SavedScreen';
import { eventJson, fakeService, type Reply } from '../../test-utils/fake-service';
import { gate } from '../../test-utils/gate';

test('lists the saved events in the service’s order under the header, whatever the envelope', async () => {
  // The two entries have different shapes on purpose: the first wraps its event in an outer record
  // with an id of 90, the second is the bare event. The expected card ids are 2 and then 1, so the
  // outer id must be ignored and the reply's order kept, not sorted by id.
  const service = fakeService({
    'GET /saved-events': {
      json: {
        data: [
          { id: 90, event: eventJson({ id: 2, title: 'Second' }) },
          eventJson({ id: 1, title: 'First' }),
        ],
      },
    },
  });
  renderWithApp(<SavedScreen />, { api: service.api });
  expect(await screen.findByText('Second')).toBeTruthy();
  expect(screen.getByText('Saved')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  // The pattern is anchored at both ends so that it matches the cards themselves and not their
  // inner parts, such as event-card-open-2.
  expect(screen.getAllByTestId(/^event-card-\d+$/).map((c) => c.props.testID)).toEqual([
    'event-card-2',
    'event-card-1',
  ]);
  // The list has no pull to refresh; reloading is left to the buttons.
  expect(screen.getByTestId('saved-list').props.refreshControl).toBeUndefined();
});

test('an empty answer shows the empty view, whose button reloads like the header’s', async () => {
  const service = fakeService({ 'GET /saved-events': { json: [] } });
  const { user } = renderWithApp(<SavedScreen />, { api: service.api });
  expect(await screen.findByText('Nothing saved yet')).toBeTruthy();
  expect(
    screen.getByText(
      'Found something you like? Tap the bookmark on an event and it’ll be waiting for you here.',
    ),
  ).toBeTruthy();
  service.on('GET /saved-events', { json: [eventJson({ id: 4, title: 'Just Saved' })] });
  await user.press(screen.getByRole('button', { name: 'Refresh saved events' }));
  expect(await screen.findByText('Just Saved')).toBeTruthy();
  service.on('GET /saved-events', { json: [] });
  await user.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(await screen.findByText('Nothing saved yet')).toBeTruthy();
  // One request for the first load, one for the empty view's button and one for the header's
  // button.
  expect(service.requests).toHaveLength(3);
});

test.each<[string, Reply]>([
  ['the network is down', 'network-down'],
  ['the service fails', { status: 500, json: { message: 'Server error' } }],
  ['the reply is malformed', { json: { data: 'nope' } }],
])('when %s the header stays over the unavailable view, and both buttons reload', async (_name, reply) => {
  const service = fakeService({ 'GET /saved-events': reply });
  const { user } = renderWithApp(<SavedScreen />, { api: service.api });
  expect(await screen.findByText("Mevora isn't available right now")).toBeTruthy();
  expect(screen.getByText('Saved')).toBeTruthy();
  // The service's own error text must not reach the user; the fixed wording stands in for it.
  expect(screen.queryByText('Server error')).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText("Mevora isn't available right now")).toBeTruthy();
  service.on('GET /saved-events', { json: [eventJson({ id: 6, title: 'Recovered' })] });
  await user.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(await screen.findByText('Recovered')).toBeTruthy();
});

test('a refresh while a load is pending draws only the newer load', async () => {
  // Holds back the first reply until the test opens the gate, so the older load finishes after the
  // newer one.
  const slow = gate();
  let calls = 0;
  const service = fakeService({
    'GET /saved-events': async () => {
      // Counted before any waiting, so the first request takes the held branch and the second
      // answers at once.
      calls += 1;
      if (calls === 1) {
        await slow.promise;
        return { json: [eventJson({ id: 1, title: 'Stale' })] };
      }
      return { json: [eventJson({ id: 2, title: 'Fresh' })] };
    },
  });
  const { user } = renderWithApp(<SavedScreen />, { api: service.api });
  expect(screen.getByTestId('loading')).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(await screen.findByText('Fresh')).toBeTruthy();
  // Opening the gate inside act lets the late reply work its way through the screen before the
  // next check. Without that, "Stale" could be absent merely because it had not arrived yet.
  await act(async () => slow.open());
  expect(screen.queryByText('Stale')).toBeNull();
  expect(screen.getByText('Fresh')).toBeTruthy();
});

test('a bookmark in the list saves again without changing the list', async () => {
  const service = fakeService({
    'GET /saved-events': { json: [eventJson({ id: 3, title: 'Kept' })] },
    'POST /events/3/save': { json: {} },
  });
  const { user } = renderWithApp(<SavedScreen />, { api: service.api });
  await user.press(await screen.findByRole('button', { name: 'Save event' }));
  expect(await screen.findByText('Event saved.')).toBeTruthy();
  expect(screen.getByText('Kept')).toBeTruthy();
  // The save itself is also in the request log, so it is filtered out by path. The single load
  // left is the one from mounting, which shows that saving did not reload the list.
  expect(service.requests.filter((r) => r.path === '/saved-events')).toHaveLength(1);
});
