/*
 * Renders the detail of event 1 against a fake service and checks its texts, its buttons and the
 * messages that follow each action. Tests vary the event's fields or the service's replies, mostly
 * through one helper, wait for the loaded page, then press and look. Share and Linking are spied
 * on to see what would leave the app, and the spies are undone after each test. The last group
 * covers a load that fails and the two ways to repeat it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Button, Linking, Share } from 'react-native';

import { useRootNavigation } from '../../navigation/root-navigation';
import { renderWithApp } from '../../test-utils/render';
import { EventDetailScreen } from './EventDetailScreen';
import { eventJson, fakeService, type Handler, type Reply } from '../../test-utils/fake-service';
import { gate } from '../../test-utils/gate';

afterEach(() => jest.restoreAllMocks());

/**
 * eventFields change the default event; routes add replies. As routes is spread last, a test can
 * also replace the event's own reply, which the failed-load tests do.
 */
function showDetail(eventFields: Record<string, unknown>, routes: Record<string, Handler | Reply> = {}) {
  const service = fakeService({ 'GET /events/1': { json: eventJson({ id: 1, ...eventFields }) }, ...routes });
  const rendered = renderWithApp(<EventDetailScreen eventId={1} />, { api: service.api });
  return { service, ...rendered };
}

test('shows the event in full: category, title, date, venue, price range, about and organizer', async () => {
  showDetail({
    title: 'Kampala Jazz Festival',
    category: { name: 'Live Music' },
    venue: { name: 'Speke Resort' },
    organizer: { name: 'Jazz Safari' },
    price_min: 20000,
    price_max: 50000,
    summary: 'Three stages of jazz.',
    description: 'Bring a blanket.',
    ticket_url: 'https://tickets.example/jazz',
  });
  expect(await screen.findByText('Kampala Jazz Festival')).toBeTruthy();
  // Dates and prices are compared as finished strings, so these also fix their format: 20000 to
  // 50000 reads 'UGX 20,000 – 50,000', and the category is shown in capitals.
  for (const text of [
    'LIVE MUSIC',
    'Saturday, 14 June 2025 • 7:30 PM',
    'Speke Resort',
    'UGX 20,000 – 50,000',
    'About this event',
    'Three stages of jazz.',
    'Bring a blanket.',
    'Organized by',
    'Jazz Safari',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  for (const name of ['Back', 'Save event', 'Share', 'Get tickets', 'Add to My Mevora']) {
    expect(screen.getByRole('button', { name })).toBeTruthy();
  }
});

// The minimum decides: without one, or at 0, the text is Free even when a maximum of 50000 is
// given. A maximum equal to the minimum adds no range.
test.each([
  ['no price', { price_min: null, price_max: 50000 }, 'Free'],
  ['a zero price', { price_min: 0, price_max: 50000 }, 'Free'],
  ['an equal maximum', { price_min: 20000, price_max: 20000 }, 'UGX 20,000'],
  ['no maximum, in dollars', { price_min: 25, currency: 'USD' }, 'USD 25'],
])('the price row with %s', async (_name, fields, text) => {
  showDetail(fields);
  expect(await screen.findByText(text)).toBeTruthy();
});

// An organizer object without a name still gets its section, under a fallback name; null removes
// the section.
test.each([
  ['an organizer without a name', { organizer: {} }, true],
  ['no organizer', { organizer: null }, false],
])('with %s', async (_name, fields, shown) => {
  showDetail({ title: 'T', ...fields });
  // The page must be loaded first, or the checks for absence would pass on a page still loading.
  await screen.findByText('About this event');
  expect(!!screen.queryByText('Organized by')).toBe(shown);
  expect(!!screen.queryByText('Mevora Organizer')).toBe(shown);
});

// The ticket button depends on ticket_url not being null, so the empty string still shows it; the
// plan button depends on there being an occurrence. starts: [] gives an event with none, and a row
// without starts keeps the fixture's own.
test.each<[string, { ticket_url: string | null; starts?: string[] }, string[]]>([
  [
    'a ticket link and an occurrence',
    { ticket_url: 'https://t.example' },
    ['Get tickets', 'Add to My Mevora'],
  ],
  ['an occurrence only', { ticket_url: null }, ['Add to My Mevora']],
  ['a ticket link only (even empty)', { ticket_url: '', starts: [] }, ['Get tickets']],
  ['neither', { ticket_url: null, starts: [] }, []],
])('the bottom bar with %s', async (_name, fields, labels) => {
  showDetail(fields);
  await screen.findByText('About this event');
  const present = ['Get tickets', 'Add to My Mevora'].filter((name) =>
    screen.queryByRole('button', { name }),
  );
  expect(present).toEqual(labels);
  expect(screen.getByTestId('detail-bottom-bar')).toBeTruthy();
  if (labels.length === 2) {
    // Flattens nested style arrays and lets the last flex win, as React Native does. The result 1
    // and 2 gives the ticket button a third of the shared width and the plan button two thirds.
    const flex = (name: string) =>
      [screen.getByRole('button', { name }).props.style].flat(Infinity).reduce((f, s) => s?.flex ?? f, 0);
    expect([flex('Get tickets'), flex('Add to My Mevora')]).toEqual([1, 2]);
  }
  // An empty array is truthy, so the rows with starts: [] take the second branch: with no
  // occurrence no date line is shown, recognised by its bullet.
  if (!fields.starts) expect(screen.getByText('Saturday, 14 June 2025 • 7:30 PM')).toBeTruthy();
  else expect(screen.queryByText(/•/)).toBeNull();
});

describe('actions and their messages', () => {
  test.each([
    ['succeeds', { json: { id: 5 } } as Reply, 'Added to My Mevora.'],
    [
      'is refused',
      { status: 422, json: { message: 'Already in your plan' } } as Reply,
      'Already in your plan',
    ],
    [
      'meets a dead network',
      'network-down' as Reply,
      "We can't reach Mevora right now. Please check your connection and try again.",
    ],
  ])('"Add to My Mevora" that %s', async (_name, reply, message) => {
    const { service, user } = showDetail({}, { 'POST /my-mevora/100': reply });
    await user.press(await screen.findByRole('button', { name: 'Add to My Mevora' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // The last request, since loading the event came first. Its path carries 100 and not the
    // event's id, 1.
    expect(service.requests.at(-1)).toMatchObject({
      path: '/my-mevora/100',
      body: { reminders: [1440, 120] },
    });
  });

  test.each([
    ['succeeds', { json: {} } as Reply, 'Event saved.'],
    ['is refused', { status: 401, json: { message: 'Unauthenticated.' } } as Reply, 'Unauthenticated.'],
  ])('the bookmark that %s', async (_name, reply, message) => {
    const { user } = showDetail({}, { 'POST /events/1/save': reply });
    await user.press(await screen.findByRole('button', { name: 'Save event' }));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  // Text and address are joined by a line break, with an absent one taken as empty, so an empty
  // answer still shares a lone line break. The title is passed on only when it is a string: 7 is
  // dropped.
  test.each([
    [
      'text, address and title',
      { text: 'Come along!', url: 'https://mevora.ug/e/1', title: 'Jazz' },
      'Come along!\nhttps://mevora.ug/e/1',
      { title: 'Jazz' },
    ],
    ['nothing', {}, '\n', {}],
    ['a title that is not a text', { text: 'Hi', title: 7 }, 'Hi\n', {}],
  ])('share with %s', async (_name, data, text, subject) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    share.mockClear();
    const { user } = showDetail({}, { 'GET /events/1/share': { json: data } });
    await user.press(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0][0]).toEqual({ message: text, ...subject });
  });

  test('a failed share shows its message and opens no sheet', async () => {
    const share = jest.spyOn(Share, 'share');
    share.mockClear();
    const { user } = showDetail(
      {},
      { 'GET /events/1/share': { status: 404, json: { message: 'No such event' } } },
    );
    await user.press(await screen.findByRole('button', { name: 'Share' }));
    expect(await screen.findByText('No such event')).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
  });

  test('a share sheet that cannot open shows the failure', async () => {
    jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('No activity found'));
    const { user } = showDetail({}, { 'GET /events/1/share': { json: { text: 'Hi', url: 'u' } } });
    await user.press(await screen.findByRole('button', { name: 'Share' }));
    // An error raised by the share sheet, unlike a refusal from the service, is shown behind the
    // prefix 'Exception: '.
    expect(await screen.findByText('Exception: No activity found')).toBeTruthy();
  });

  test.each([
    ['a web address is opened', 'https://tickets.example/jazz?seat=1', 'https://tickets.example/jazz?seat=1'],
    ['an address that does not parse is ignored', 'not a link', undefined],
    ['a script address is never opened', 'javascript:alert(1)', undefined],
  ])('"Get tickets": %s', async (_name, ticket_url, opened) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    const { user } = showDetail({ ticket_url });
    await user.press(await screen.findByRole('button', { name: 'Get tickets' }));
    // A link that is not opened leaves nothing to wait for, so a short pause gives a late call the
    // chance to show up before the empty list is checked.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : []);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('an answer arriving after the screen is closed shows no message', async () => {
    const held = gate();
    const service = fakeService({
      'GET /events/1': { json: eventJson({ id: 1 }) },
      'POST /my-mevora/100': async () => {
        await held.promise;
        return { json: {} };
      },
    });
    // Pushes the detail from another screen, so that Back has something to return to and really
    // closes it.
    function Opener() {
      const navigation = useRootNavigation();
      return <Button title="Open" onPress={() => navigation.push('EventDetail', { eventId: 1 })} />;
    }
    const { user } = renderWithApp(<Opener />, { api: service.api });
    await user.press(screen.getByRole('button', { name: 'Open' }));
    await user.press(await screen.findByRole('button', { name: 'Add to My Mevora' }));
    await user.press(screen.getByRole('button', { name: 'Back' }));
    // The screen must be gone before the gate opens, or the answer would arrive while it can still
    // show its message.
    await waitFor(() => expect(screen.queryByText('About this event')).toBeNull());
    await act(async () => held.open());
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('Added to My Mevora.')).toBeNull();
  });
});

describe('a failed load', () => {
  test('shows only the unavailable view, no back button or bar; "Try again" loads again', async () => {
    const { service, user } = showDetail(
      {},
      { 'GET /events/1': { status: 404, json: { message: 'Not found' } } },
    );
    expect(await screen.findByText("Mevora isn't available right now")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByTestId('detail-bottom-bar')).toBeNull();
    // The service's text is kept out of this view, unlike in the actions above.
    expect(screen.queryByText('Not found')).toBeNull();
    service.on('GET /events/1', { json: eventJson({ id: 1, title: 'Found Now' }) });
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Found Now')).toBeTruthy();
  });

  test('a pull loads again', async () => {
    const { service } = showDetail({}, { 'GET /events/1': 'network-down' });
    const page = await screen.findByTestId('event-detail-failed');
    service.on('GET /events/1', { json: eventJson({ id: 1, title: 'Pulled In' }) });
    // Calls the failed view's refresh handler directly; act waits until the promise it returns has
    // settled.
    await act(async () => page.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Pulled In')).toBeTruthy();
  });
});
