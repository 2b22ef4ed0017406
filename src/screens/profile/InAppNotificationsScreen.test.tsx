/*
 * Tests the inbox from the outside: a faked service answers, a small opener screen pushes the
 * inbox, and the checks compare what is shown with the requests that were sent. A table in the
 * middle tests how one raw item is read, without any screen. Counting the list requests is how the
 * tests tell a reload from none: opening makes the first, and each reload adds one.
 */
import { useNavigation } from '@react-navigation/native';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { RootNavigation } from '../../navigation/root-navigation';
import { parseJson, type JsonValue } from '../../lib/json';
import { accountRoutes, fakeService, type Reply } from '../../test-utils/fake-service';
import { gate } from '../../test-utils/gate';
import { renderWithApp } from '../../test-utils/render';
import { notificationCard } from '../../models/notification';

const service = fakeService(accountRoutes, { everyGetEmpty: true });

/**
 * Unread by both of its marks, and with a numeric id that ends up in the path as
 * /notifications/7/read.
 */
const WELCOME = {
  id: 7,
  title: 'Welcome to Mevora',
  body: 'Find something good tonight.',
  created_at: '2026-12-20T09:00:00+03:00',
  read_at: null,
  is_read: false,
};
/**
 * The contrast to the item above: a text id, its text under `message` instead of `body`, and a
 * `read_at` that makes it read.
 */
const OLD = { id: 'n-8', title: 'Your plan is tomorrow', message: 'Kololo, 8 PM', read_at: '2026-12-19' };

/**
 * The list handler reads this variable at each request, so a test can change it while the inbox is
 * open and the next reload will receive the new value.
 */
let list: unknown = { data: [WELCOME, OLD] };
beforeEach(() => {
  // Empties the array in place, so the service keeps recording into the same one.
  service.requests.splice(0);
  list = { data: [WELCOME, OLD] };
  // Registered again before each test, because several tests replace these replies with failures.
  service.on('GET /notifications', () => ({ json: list }));
  service.on('PATCH /notifications/read-all', { json: { message: 'Done.' } });
  service.on('PATCH /notifications/7/read', { json: {} });
});

/**
 * Everything sent apart from the list requests, which leaves the marking calls in the order they
 * went out.
 */
const seen = () => service.seen().filter((r) => r !== 'GET /notifications');
const lists = () => service.seen().filter((r) => r === 'GET /notifications').length;

/**
 * Starting from another screen puts the inbox on the stack by a push, as in normal use.
 */
function Opener() {
  const navigation = useNavigation() as unknown as RootNavigation;
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('Notifications')}>
      <Text>Open inbox</Text>
    </Pressable>
  );
}

/**
 * `ready` is the test id of the state the load should end in: the list, the empty block or the
 * failure block. Waiting for it keeps the checks from running against the spinner.
 */
async function openInbox(ready: string) {
  const { api } = service.makeApi({ token: 'session' });
  const utils = renderWithApp(<Opener />, { api });
  await utils.user.press(screen.getByRole('button', { name: 'Open inbox' }));
  await screen.findByTestId(ready);
  return utils;
}

describe('an item reads', () => {
  // Goes through the JSON parser, so each case starts from text as a reply would carry it.
  const item = (text: string) => notificationCard(parseJson(text) as JsonValue);
  // The table fixes these rules: `body` wins over `message`, a missing or empty title gets the
  // default, and numbers turn into text. A non-null `read_at` or an `is_read` of exactly true
  // makes an item read; 1 and "true" do not. A value that is not an object counts as read.
  test.each([
    ['{"title": "Hi", "body": "B", "message": "M", "created_at": "today"}', 'Hi', 'B', 'today', true],
    ['{"title": "", "message": "M"}', '', 'M', '', true],
    ['{"title": null, "body": null}', 'Mevora update', '', '', true],
    ['{"title": 12, "created_at": 1.5}', '12', '', '1.5', true],
    ['{"read_at": "2026-01-01", "is_read": false}', 'Mevora update', '', '', false],
    ['{"read_at": null, "is_read": true}', 'Mevora update', '', '', false],
    ['{"read_at": null, "is_read": 1}', 'Mevora update', '', '', true],
    ['{"is_read": "true"}', 'Mevora update', '', '', true],
    ['"just a text"', 'Mevora update', '', '', false],
    ['[1, 2]', 'Mevora update', '', '', false],
  ])('%s as %j / %j / %j, unread %s', (text, title, body, time, unread) => {
    // `toEqual` ignores properties that are undefined, so an undefined `markId` on these items,
    // which have no id, would not fail the comparison.
    expect(item(text)).toEqual({ title, body, time, unread });
  });
});

test('shows items in the order received, unread ones with their dot', async () => {
  // Two unread and two read items, mixed on purpose: the first and last are unread, the second has
  // a `read_at`, and the bare text 'odd' is read with the default title.
  list = [WELCOME, OLD, 'odd', { title: 'No id' }];
  await openInbox('notifications-list');
  expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
  const unread = screen.getAllByTestId('notification-unread');
  expect(within(unread[0]).getByText('Welcome to Mevora')).toBeTruthy();
  expect(within(unread[0]).getByText('Find something good tonight.')).toBeTruthy();
  expect(within(unread[1]).getByText('No id')).toBeTruthy();
  expect(screen.getAllByTestId('notification-unread-dot')).toHaveLength(2);
  const read = screen.getAllByTestId('notification-read');
  expect(read).toHaveLength(2);
  expect(within(read[0]).getByText('Kololo, 8 PM')).toBeTruthy();
  expect(within(read[1]).getByText('Mevora update')).toBeTruthy();
  expect(screen.getByText('2026-12-20T09:00:00+03:00')).toBeTruthy();
});

test('a tap on an unread item marks it read and reloads; items without an id send nothing', async () => {
  list = [{ title: 'No id' }, WELCOME];
  const { user } = await openInbox('notifications-list');
  // Unread and therefore pressable, but without an id there is nothing to name in a request.
  await user.press(screen.getByRole('button', { name: /^No id/ }));
  expect(seen()).toEqual([]);
  // Changed before the tap, so the reload that follows a successful mark receives the item as
  // read.
  list = [{ title: 'No id' }, { ...WELCOME, read_at: '2026-12-20T10:00:00+03:00' }];
  await user.press(screen.getByRole('button', { name: /^Welcome to Mevora/ }));
  // One request from opening and one from the reload.
  await waitFor(() => expect(lists()).toBe(2));
  expect(seen()).toEqual(['PATCH /notifications/7/read']);
  await waitFor(() => expect(screen.getAllByTestId('notification-read')).toHaveLength(1));
});

test('a failed mark is silent and leaves the list as it was', async () => {
  service.on('PATCH /notifications/7/read', { status: 500, json: { message: 'No.' } });
  const { user } = await openInbox('notifications-list');
  await user.press(screen.getByRole('button', { name: /^Welcome to Mevora/ }));
  await waitFor(() => expect(seen()).toEqual(['PATCH /notifications/7/read']));
  // Gives an unwanted reload or message time to appear; `act` covers state updates that happen
  // meanwhile.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(lists()).toBe(1);
  expect(screen.queryByTestId('message-bar')).toBeNull();
  expect(screen.getAllByTestId('notification-unread')).toHaveLength(1);
});

test('with nothing to show: the caught-up block; "Mark all read" still asks the service and reloads', async () => {
  // An object without a `data` list is taken as an empty inbox, not as a failure.
  list = {};
  const { user } = await openInbox('notifications-empty');
  expect(screen.getByRole('header', { name: 'You’re all caught up' })).toBeTruthy();
  expect(
    screen.getByText('Event reminders, updates and Mevora recommendations will show up here.'),
  ).toBeTruthy();
  // The button belongs to the header, so it works even with no items on display.
  await user.press(screen.getByRole('button', { name: 'Mark all read' }));
  await waitFor(() => expect(lists()).toBe(2));
  expect(seen()).toEqual(['PATCH /notifications/read-all']);
});

test('a failed load shows its block; "Refresh" and "Mark all read" stay usable there', async () => {
  service.on('GET /notifications', { status: 500, json: { message: 'Inbox is down.' } });
  service.on('PATCH /notifications/read-all', { status: 500, json: { message: 'No.' } });
  const { user } = await openInbox('notifications-failed');
  expect(screen.getByRole('header', { name: 'Notifications are unavailable right now' })).toBeTruthy();
  // The block has its own wording; the service's message must not reach the user.
  expect(screen.queryByText('Inbox is down.')).toBeNull();
  // a failed "Mark all read" does not reload
  await user.press(screen.getByRole('button', { name: 'Mark all read' }));
  await waitFor(() => expect(seen()).toEqual(['PATCH /notifications/read-all']));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(lists()).toBe(1);
  // Only the list recovers here, so what follows depends on the reload alone.
  service.on('GET /notifications', { json: [WELCOME] });
  // The header has a button with the same name, so the search is limited to the failure block.
  await user.press(
    within(screen.getByTestId('notifications-failed')).getByRole('button', { name: 'Refresh' }),
  );
  await screen.findByTestId('notifications-list');
  // the bar's refresh button reloads too
  await user.press(screen.getAllByRole('button', { name: 'Refresh' })[0]);
  // Three in all: the failed opening, the retry in the block and the header's button.
  await waitFor(() => expect(lists()).toBe(3));
});

test('a pull starts a reload and lets go at once', async () => {
  await openInbox('notifications-list');
  // The pull is simulated by calling the control's own callback, as no real gesture exists in the
  // test.
  const pull = screen.getByTestId('notifications-list').props.refreshControl.props;
  expect(pull.refreshing).toBe(false);
  // Holds back the reply, which keeps the reload pending long enough to see the spinner.
  const held = gate<Reply>();
  service.on('GET /notifications', () => held.promise);
  // The callback resolves while the reply is still held, so the control does not wait for the
  // load.
  await act(async () => pull.onRefresh());
  expect(screen.getByTestId('loading')).toBeTruthy();
  await act(async () => held.open({ json: list }));
  await screen.findByTestId('notifications-list');
  expect(lists()).toBe(2);
});
