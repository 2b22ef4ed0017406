/*
 * Runs the circles screen inside the app wrapper against a fake service whose routes each test
 * scripts, then checks both what is on screen and which requests went out. Most tests begin with
 * setup, which renders the screen and exposes the recorded requests, and those about creation go
 * through createCircle to work the dialog. The last test builds its service by hand, because the
 * stored data must be in place before the first render.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { renderWithApp } from '../../test-utils/render';
import { fakeService, type Reply } from '../../test-utils/fake-service';
import { gate } from '../../test-utils/gate';
import { MevoraCirclesScreen } from './MevoraCirclesScreen';

/**
 * Routes are keyed by method and path. A fixed reply serves every call alike; a function suits a
 * route whose answer changes between calls or has to wait.
 */
function setup(routes: Record<string, Reply | (() => Reply | Promise<Reply>)>) {
  const service = fakeService(routes);
  const view = renderWithApp(<MevoraCirclesScreen />, { api: service.api });
  // A function, not a value: filter and map build a new array, so one taken here would miss the
  // requests made after setup.
  const posts = () => service.requests.filter((r) => r.method === 'POST').map((r) => r.body);
  return { ...view, service, posts };
}

/**
 * Works from either button that opens the dialog, waiting for it because the list may still be
 * loading. It returns once Create is pressed, without waiting for the outcome, so callers follow
 * with findBy or waitFor.
 */
async function createCircle(user: ReturnType<typeof setup>['user'], button: string, typed: string) {
  await user.press(await screen.findByRole('button', { name: button }));
  expect(screen.getByText('Create a circle')).toBeTruthy();
  const field = screen.getByLabelText('Circle name');
  expect(field.props.placeholder).toBe('Work friends, family, running club…');
  expect(field.props.autoFocus).toBe(true);
  // Only the empty string skips typing and leaves the field untouched; two blanks are truthy and
  // really are typed, which keeps the two no-name cases distinct.
  if (typed) await user.type(field, typed);
  await user.press(screen.getByRole('button', { name: 'Create' }));
}

test('lists the circles in the service’s order; a row opens the circle', async () => {
  const { user } = setup({
    'GET /circles': {
      json: { data: [{ id: 3, name: 'Family' }, { id: 'k9', name: 'Book club' }, { id: 5 }] },
    },
    'GET /circles/k9': { json: { data: { name: 'Book club' } } },
  });
  expect(await screen.findByText('Family')).toBeTruthy();
  expect(screen.getByText('My circles')).toBeTruthy();
  const rows = screen.getAllByTestId('circle-row');
  // Pairing each name with the row at the same index checks the order, not just the presence. The
  // entry with id 5 has no name and must show the fallback title.
  ['Family', 'Book club', 'Unnamed circle'].forEach((name, i) => {
    expect(within(rows[i]).getByText(name)).toBeTruthy();
    expect(within(rows[i]).getByText('Private circle • Synced with Mevora')).toBeTruthy();
  });
  expect(rows).toHaveLength(3);
  expect(screen.getByRole('button', { name: 'New circle' })).toBeTruthy();
  await user.press(screen.getByText('Book club'));
  expect(await screen.findByText('Circle calendar')).toBeTruthy();
  // The circle's reply holds only a name, so the missing members and plans must count as zero.
  expect(await screen.findByText('0 members • 0 shared plans')).toBeTruthy();
});

test('without circles the empty view’s button opens the creation dialog; a trimmed name is sent and listed', async () => {
  // Shared by both routes: the POST replaces it and the next GET returns the new content, so the
  // list reflects a creation once it has been loaded again. The list reply is a bare array here
  // and wrapped in data in the test above; the screen takes both.
  let circles: unknown[] = [];
  const { user, posts } = setup({
    'GET /circles': () => ({ json: circles }),
    'POST /circles': () => {
      circles = [{ id: 1, name: 'Running crew' }];
      return { status: 201, json: { data: circles[0] } };
    },
  });
  expect(await screen.findByText('Better together!')).toBeTruthy();
  expect(
    screen.getByText(
      'Make plans with your favourite people. Create a circle for friends, family or your running crew.',
    ),
  ).toBeTruthy();
  await createCircle(user, 'Create your first circle', '  Running crew  ');
  expect(await screen.findByText('Running crew')).toBeTruthy();
  expect(posts()).toEqual([{ name: 'Running crew' }]);
});

test.each([
  ['a blank name', '  '],
  ['no name', ''],
])('%s closes the dialog and sends nothing', async (_name, typed) => {
  const { user, posts } = setup({ 'GET /circles': { json: [] } });
  await createCircle(user, 'New circle', typed);
  // Waiting for the dialog to go comes first; checking the requests while it was still open would
  // prove nothing.
  await waitFor(() => expect(screen.queryByText('Create a circle')).toBeNull());
  expect(posts()).toEqual([]);
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('a failed creation says so in its own words and keeps the list', async () => {
  const { user } = setup({
    'GET /circles': { json: [{ id: 1, name: 'Family' }] },
    'POST /circles': { status: 500, json: { message: 'Server error' } },
  });
  await createCircle(user, 'New circle', 'Work');
  expect(await screen.findByText('Could not create your circle. Please try again.')).toBeTruthy();
  // The service's own message must stay hidden behind the screen's wording.
  expect(screen.queryByText('Server error')).toBeNull();
  expect(screen.getByText('Family')).toBeTruthy();
});

test('a failed load shows the unavailable view; a retry keeps it, without a spinner, until its answer', async () => {
  // Holds back the second answer so that the state during a retry can be inspected. Call 1 fails
  // at once, call 2 waits for the gate and then fails, call 3 succeeds.
  const slow = gate();
  let calls = 0;
  const { user } = setup({
    'GET /circles': async () => {
      calls += 1;
      if (calls === 2) await slow.promise;
      return calls < 3
        ? { status: 500, json: { message: 'Server error' } }
        : { json: [{ id: 1, name: 'Back' }] };
    },
  });
  expect(await screen.findByText('Circles are unavailable')).toBeTruthy();
  expect(
    screen.getByText(
      'We couldn’t load your circles from Mevora. Please check your connection and try again.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Server error')).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  // The gate is still closed, so these two checks see the screen while the retry has no answer
  // yet.
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(screen.getByText('Circles are unavailable')).toBeTruthy();
  slow.open();
  await waitFor(() => expect(calls).toBe(2));
  expect(await screen.findByText('Circles are unavailable')).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Back')).toBeTruthy();
});

test('the first load moves the device’s old circles to the service before listing', async () => {
  const service = fakeService({ 'GET /circles': { json: [] }, 'POST /circles': { status: 201, json: {} } });
  // Must be stored before rendering, since the first load is what picks it up.
  await service.api.preferences.setItem('mevora_circles_v1', '[{"name":"Old friends"}]');
  renderWithApp(<MevoraCirclesScreen />, { api: service.api });
  expect(await screen.findByText('Better together!')).toBeTruthy();
  // Comparing the whole array fixes the order and the number of calls: one POST for the one stored
  // circle, then the listing.
  expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /circles', 'GET /circles']);
});
