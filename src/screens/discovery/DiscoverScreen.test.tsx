/*
 * Renders the discovery tab against a fake service and checks what each stage of a load puts on
 * the screen: spinner, full page, empty text or unavailable view. Each test sets the reply to GET
 * /events before rendering, and the reload tests swap it before they retry or pull. Where the
 * moment in mid-load matters, a gate holds the reply back until the test opens it.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithApp } from '../../test-utils/render';
import { DiscoverScreen } from './DiscoverScreen';
import { eventJson, fakeService, type Reply } from '../../test-utils/fake-service';
import { gate } from '../../test-utils/gate';

const list = (...events: Record<string, unknown>[]): Reply => ({ json: { data: events } });

/**
 * Calls the refresh control's handler directly, as no gesture is simulated. The async act waits
 * for the reload's promise, so the new reply is in when pull returns; the test that looks at a
 * load in progress can't use it.
 */
function pull() {
  const refresh = screen.getByTestId('discover-list').props.refreshControl.props;
  return act(async () => refresh.onRefresh());
}

test('shows the header, the featured carousel and every event in the service’s order', async () => {
  const service = fakeService({
    'GET /events': list(
      eventJson({ id: 1, title: 'Jazz Night', is_featured: true }),
      eventJson({ id: 2, title: 'Comedy Store' }),
      eventJson({ id: 3, title: 'Art Walk', is_featured: 1 }),
    ),
  });
  renderWithApp(<DiscoverScreen />, { api: service.api });
  expect(await screen.findByText('Featured')).toBeTruthy();
  expect(screen.getByText('Mevora')).toBeTruthy();
  expect(screen.getByText("What's popin'?")).toBeTruthy();
  expect(screen.getByText('Discover')).toBeTruthy();
  expect(screen.getByText('Find your next moment')).toBeTruthy();
  // Featured events are drawn twice, here and in the list below, so the lookup is limited to the
  // carousel.
  const carousel = within(screen.getByTestId('featured-carousel'));
  expect(carousel.getAllByTestId(/^featured-card-/).map((c) => c.props.testID)).toEqual([
    'featured-card-1',
    'featured-card-3',
  ]);
  // The anchored pattern takes the cards themselves and leaves out event-card-open-1 and
  // event-card-save-1, which share the prefix.
  expect(screen.getAllByTestId(/^event-card-\d+$/).map((c) => c.props.testID)).toEqual([
    'event-card-1',
    'event-card-2',
    'event-card-3',
  ]);
  // Exactly one request: the carousel is picked from the same answer, not loaded apart.
  expect(service.requests.map((r) => r.path + '?' + r.query)).toEqual(['/events?per_page=50']);
});

test('with no featured event the page goes straight from the header to the list', async () => {
  const service = fakeService({ 'GET /events': list(eventJson({ id: 2, title: 'Comedy Store' })) });
  renderWithApp(<DiscoverScreen />, { api: service.api });
  expect(await screen.findByText('Comedy Store')).toBeTruthy();
  expect(screen.queryByText('Featured')).toBeNull();
  expect(screen.getByText('Discover')).toBeTruthy();
});

// Each row gives the featured ids and the card expected to lead. With none featured the carousel
// is absent, so the role falls to the list's first card.
test.each([
  ['the first featured page', [1, 3], 'featured-card-1'],
  ['the first card, without a carousel', [], 'event-card-1'],
])(
  'only the largest first paint, %s, has its poster fetched ahead of the rest',
  async (_, featured, leading) => {
    const events = [1, 2, 3].map((id) =>
      eventJson({
        id,
        title: `Show ${id}`,
        is_featured: featured.includes(id),
        image_url: `https://img.example/${id}.jpg`,
      }),
    );
    renderWithApp(<DiscoverScreen />, { api: fakeService({ 'GET /events': list(...events) }).api });
    await screen.findByTestId('event-card-3');
    const all = screen.getAllByTestId('event-image', { includeHiddenElements: true });
    const high = all.filter((image) => image.props.priority === 'high');
    // With 1 and 3 featured there are 3 list posters and 2 carousel posters, 5 in all; with none,
    // 3. The count proves that the single high priority was sought among every poster.
    expect(all.length).toBe(3 + featured.length);
    expect(high).toHaveLength(1);
    expect(
      within(screen.getByTestId(leading)).getByTestId('event-image', { includeHiddenElements: true }),
    ).toBe(high[0]);
  },
);

test('an empty list shows the header and only the empty text', async () => {
  renderWithApp(<DiscoverScreen />, { api: fakeService({ 'GET /events': list() }).api });
  expect(await screen.findByText('Nothing poppin’ yet. Check back soon.')).toBeTruthy();
  expect(screen.getByText('Mevora')).toBeTruthy();
  expect(screen.queryByText('Featured')).toBeNull();
  expect(screen.queryByText('Discover')).toBeNull();
});

test('a failed load shows only the unavailable view; "Try again" that succeeds brings the full page', async () => {
  const service = fakeService({ 'GET /events': 'network-down' });
  const { user } = renderWithApp(<DiscoverScreen />, { api: service.api });
  expect(await screen.findByText("Mevora isn't available right now")).toBeTruthy();
  // A text query matches the whole string, so this looks for the header's brand and not for the
  // view's own sentence.
  expect(screen.queryByText('Mevora')).toBeNull();
  expect(screen.queryByText(/can't reach/)).toBeNull();
  service.on('GET /events', list(eventJson({ id: 4, title: 'Back Again' })));
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Back Again')).toBeTruthy();
  expect(screen.getByText('Mevora')).toBeTruthy();
});

test('a pull replaces the list by the spinner and keeps its indicator until the new load ends', async () => {
  const service = fakeService({ 'GET /events': list(eventJson({ id: 1, title: 'Old Show' })) });
  renderWithApp(<DiscoverScreen />, { api: service.api });
  expect(await screen.findByText('Old Show')).toBeTruthy();

  const held = gate();
  service.on('GET /events', async () => {
    await held.promise;
    return list(eventJson({ id: 2, title: 'New Show' }));
  });
  const refresh = screen.getByTestId('discover-list').props.refreshControl.props;
  let done = false;
  // The act is synchronous and the promise is left running: awaiting it would hang, since the
  // reply waits for a gate opened further down.
  act(() => {
    void refresh.onRefresh().then(() => (done = true));
  });
  await waitFor(() => expect(screen.getByTestId('loading')).toBeTruthy());
  expect(screen.queryByText('Old Show')).toBeNull();
  expect(screen.queryByText('Mevora')).toBeNull();
  // Read from the screen again, because the props taken before the pull still hold the old value.
  expect(screen.getByTestId('discover-list').props.refreshControl.props.refreshing).toBe(true);
  expect(done).toBe(false);

  await act(async () => held.open());
  expect(await screen.findByText('New Show')).toBeTruthy();
  await waitFor(() => expect(done).toBe(true));
  expect(screen.getByTestId('discover-list').props.refreshControl.props.refreshing).toBe(false);
});

test('a pull on the unavailable view also reloads', async () => {
  const service = fakeService({ 'GET /events': { status: 503, json: { message: 'Down' } } });
  renderWithApp(<DiscoverScreen />, { api: service.api });
  expect(await screen.findByText("Mevora isn't available right now")).toBeTruthy();
  service.on('GET /events', list(eventJson({ id: 9, title: 'Recovered' })));
  await pull();
  expect(await screen.findByText('Recovered')).toBeTruthy();
});

test('the bell opens the notifications inbox without reloading the list', async () => {
  const service = fakeService({ 'GET /events': list(eventJson({ id: 1 })) });
  const { user } = renderWithApp(<DiscoverScreen />, { api: service.api });
  await user.press(await screen.findByRole('button', { name: 'Notifications' }));
  expect(await screen.findByRole('header', { name: 'Notifications' })).toBeTruthy();
  // Filtered by path, so requests the inbox may make do not count.
  expect(service.requests.filter((r) => r.path === '/events')).toHaveLength(1);
});
