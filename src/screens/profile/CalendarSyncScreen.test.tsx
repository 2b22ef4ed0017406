/*
 * Renders the calendar sync screen against a fake service and checks loading, subscribing, copying
 * and resetting through what the user sees. The clipboard and Linking are replaced by spies, so
 * the tests can see what was handed to the phone and make it fail. The service and its request
 * list are shared by the tests, and beforeEach puts both back to a known start.
 */
import { screen, waitFor } from '@testing-library/react-native';
import * as ExpoClipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { fakeService, type Reply } from '../../test-utils/fake-service';
import { renderWithApp } from '../../test-utils/render';
import { CalendarSyncScreen, COPY_FAILED, NO_CALENDAR_APP } from './CalendarSyncScreen';

/**
 * The token tells the replies apart: feed('first') gives an address ending in /calendar/first.ics,
 * and the reset reply ends in second.ics.
 */
const feed = (token: string) => ({
  url: `http://127.0.0.1:8787/calendar/${token}.ics`,
  webcal_url: `webcal://127.0.0.1:8787/calendar/${token}.ics`,
  created_at: '2027-01-20T10:00:00+03:00',
});

const service = fakeService();
let open: jest.SpyInstance;
let copy: jest.SpyInstance;
beforeEach(() => {
  // Empties the shared list in place, so that seen() reports the current test's requests alone.
  service.requests.splice(0);
  // Registered again before each test because some tests replace these replies with failures.
  service.on('GET /calendar/feed', { json: feed('first') });
  service.on('POST /calendar/feed/reset', { json: feed('second') });
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  copy = jest.spyOn(ExpoClipboard, 'setStringAsync').mockResolvedValue(true);
});
// Takes the spies off again; beforeEach creates new ones for the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns once the address is drawn, so a test that starts here acts on a finished load.
 */
async function show() {
  const utils = renderWithApp(<CalendarSyncScreen />, { api: service.makeApi({ token: 'session' }).api });
  expect(screen.getByRole('header', { name: 'Calendar sync' })).toBeTruthy();
  await screen.findByTestId('calendar-feed-url');
  return utils;
}

/**
 * Reads the string inside the Text at the moment of the call, so it can be polled in waitFor while
 * the link changes.
 */
const address = () => screen.getByTestId('calendar-feed-url').props.children;

test('shows what the link is, the link itself and what to do with it', async () => {
  await show();
  expect(address()).toBe('http://127.0.0.1:8787/calendar/first.ics');
  expect(screen.getByText(/^Your private calendar link shows My Mevora/)).toBeTruthy();
  expect(screen.getByText(/^Subscribe to it once/)).toBeTruthy();
  expect(screen.getByText(/add the link under “From URL”/)).toBeTruthy();
  for (const name of ['Subscribe in calendar app', 'Copy link', 'Reset link']) {
    expect(screen.getByRole('button', { name })).toBeTruthy();
  }
});

test('subscribing hands the webcal address to the phone, and says so when nothing takes it', async () => {
  const { user } = await show();
  await user.press(screen.getByRole('button', { name: 'Subscribe in calendar app' }));
  await waitFor(() => expect(open).toHaveBeenCalledWith('webcal://127.0.0.1:8787/calendar/first.ics'));
  expect(screen.queryByText(NO_CALENDAR_APP)).toBeNull();

  // Rejects the next call alone: the first press above succeeded without a message, and this
  // second one must show it.
  open.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
  await user.press(screen.getByRole('button', { name: 'Subscribe in calendar app' }));
  expect(await screen.findByText(NO_CALENDAR_APP)).toBeTruthy();
});

// The clipboard call can end in three ways: it resolves to true, resolves to false, or rejects.
// The last two must give the same message.
test.each<[string, () => void, string]>([
  ['copied', () => undefined, 'Link copied.'],
  ['refused', () => copy.mockResolvedValueOnce(false), COPY_FAILED],
  ['failing', () => copy.mockRejectedValueOnce(new Error('no clipboard')), COPY_FAILED],
])('copying the link: %s', async (_what, arrange, message) => {
  const { user } = await show();
  // Runs inside the test because copy is assigned in beforeEach, after the table above has been
  // built; the arrow functions delay reading it until now.
  arrange();
  await user.press(screen.getByRole('button', { name: 'Copy link' }));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(copy).toHaveBeenCalledWith('http://127.0.0.1:8787/calendar/first.ics');
});

test('resetting asks first; "Cancel" keeps the link, "Reset" shows the new one', async () => {
  const { user } = await show();
  await user.press(screen.getByRole('button', { name: 'Reset link' }));
  expect(await screen.findByText('Reset calendar link?')).toBeTruthy();
  expect(screen.getByText('Calendars that use the old link stop updating.')).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByText('Reset calendar link?')).toBeNull());
  // Opening the screen made the one GET; cancelling must add no request.
  expect(service.seen()).toEqual(['GET /calendar/feed']);

  await user.press(screen.getByRole('button', { name: 'Reset link' }));
  await user.press(await screen.findByRole('button', { name: 'Reset' }));
  await waitFor(() => expect(address()).toBe('http://127.0.0.1:8787/calendar/second.ics'));
  // The new address comes from the POST's own reply, as no second GET follows it.
  expect(service.seen()).toEqual(['GET /calendar/feed', 'POST /calendar/feed/reset']);

  // what is copied and subscribed to is the new link
  await user.press(screen.getByRole('button', { name: 'Copy link' }));
  await waitFor(() => expect(copy).toHaveBeenCalledWith('http://127.0.0.1:8787/calendar/second.ics'));
});

test('a failed reset says why and keeps the old link', async () => {
  // Replaces the reply set in beforeEach, for this test only.
  service.on('POST /calendar/feed/reset', { status: 500, json: { message: 'Something went wrong.' } });
  const { user } = await show();
  await user.press(screen.getByRole('button', { name: 'Reset link' }));
  await user.press(await screen.findByRole('button', { name: 'Reset' }));
  expect(await screen.findByText('Something went wrong.')).toBeTruthy();
  expect(address()).toBe('http://127.0.0.1:8787/calendar/first.ics');
});

// Three different failures, no connection, an error status and a reply whose url cannot be read,
// must lead to the same failure view, each with its own message.
test.each<[string, Reply, string]>([
  [
    'the network is down',
    'network-down',
    "We can't reach Mevora right now. Please check your connection and try again.",
  ],
  [
    'the service refuses',
    { status: 503, json: { message: 'Mevora is busy. Try again soon.' } },
    'Mevora is busy. Try again soon.',
  ],
  [
    'the reply is not a link',
    { json: { url: 'javascript:alert(1)', webcal_url: 'x' } },
    'Could not read "url"',
  ],
])('when %s, the screen says what went wrong and tries again on request', async (_what, reply, message) => {
  // Has to be set before rendering, because the screen loads as soon as it opens.
  service.on('GET /calendar/feed', reply);
  const { user } = renderWithApp(<CalendarSyncScreen />, { api: service.makeApi({ token: 'session' }).api });
  expect(await screen.findByText('Your calendar link could not be loaded')).toBeTruthy();
  // exact: false accepts the message as part of a longer text.
  expect(screen.getByText(message, { exact: false })).toBeTruthy();
  // The service recovers only now, so the address can appear only if "Try again" sends a new
  // request.
  service.on('GET /calendar/feed', { json: feed('first') });
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByTestId('calendar-feed-url')).toBeTruthy();
  expect(address()).toBe('http://127.0.0.1:8787/calendar/first.ics');
});
