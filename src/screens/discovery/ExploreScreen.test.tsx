/*
 * Runs the Explore screen against a fake service and checks both what it shows and which requests
 * it sends. The first group covers browse mode and its rails, the second covers searching, filters
 * and answers that arrive in an awkward order. The first load is request 0 in each test, so checks
 * on searches read the list from index 1. Tests change the service's reply only after the rail has
 * appeared, which makes sure the first load has used the earlier one. Gates hold answers back
 * where their order matters.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';

import { weekendWindow } from '../../lib/event-labels';
import { renderWithApp } from '../../test-utils/render';
import { ExploreScreen } from './ExploreScreen';
import { eventJson, fakeService, type Reply } from '../../test-utils/fake-service';
import { gate } from '../../test-utils/gate';

/**
 * Wraps events in the data envelope of the list reply; called without arguments it gives an empty
 * answer.
 */
const list = (...events: Record<string, unknown>[]): Reply => ({ json: { data: events } });
/**
 * Formats local time without an offset. The T is quoted because date-fns would otherwise read it
 * as a format token.
 */
const wall = (d: Date) => format(d, "yyyy-MM-dd'T'HH:mm:ss");
const at = (d: Date, hour: number) => {
  // Works on a copy, since setHours changes the date it is called on.
  const t = new Date(d);
  t.setHours(hour, 0, 0, 0);
  return t;
};

/**
 * Reduces the recorded requests to the query strings of the list endpoint, in the order they were
 * sent. The path must match exactly, so a request for a single event is not counted.
 */
const eventsAsked = (service: ReturnType<typeof fakeService>) =>
  service.requests.filter((r) => r.path === '/events').map((r) => r.query.toString());

describe('browse mode', () => {
  test('shows the title, search box, eight categories, four chips and both rails', async () => {
    // The dates are derived from the current day, so the expected rails are the same on whichever
    // day the test runs.
    const { saturday } = weekendWindow(new Date());
    const service = fakeService({
      'GET /events': list(
        eventJson({ id: 1, title: 'Weekend Jam', starts: [wall(at(saturday, 20))] }),
        eventJson({ id: 2, title: 'Midweek Talk', starts: [wall(addDays(saturday, 3))] }),
        eventJson({ id: 3, title: 'No Date', starts: [] }),
      ),
    });
    renderWithApp(<ExploreScreen />, { api: service.api });
    expect(await screen.findByText('Trending around Kampala 🔥')).toBeTruthy();
    expect(screen.getByText('Explore')).toBeTruthy();
    expect(screen.getByText('Find your next story.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Events, artists, places…')).toBeTruthy();
    expect(screen.getByText('What are you in the mood for?')).toBeTruthy();
    // Compares the whole ordered list, so a tile added, dropped or moved fails the test.
    expect(screen.getAllByTestId(/^category-/).map((t) => t.props.testID)).toEqual([
      'category-music',
      'category-comedy',
      'category-food-drinks',
      'category-nightlife',
      'category-art',
      'category-fitness',
      'category-movies',
      'category-business-networking',
    ]);
    for (const label of ['Music', 'Comedy', 'Food', 'Nightlife', 'Art', 'Fitness', 'Movies', 'Networking']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('Quick plans')).toBeTruthy();
    expect(screen.getAllByTestId(/^quick-/).map((c) => c.props.accessibilityLabel)).toEqual([
      '🌙 Tonight',
      '🔥 This weekend',
      '🎟️ Free',
      '💸 Under 50K',
    ]);
    // Trending takes all three events, including the one without a date.
    const trending = within(screen.getByTestId('trending-rail'));
    expect(trending.getAllByTestId(/^poster-tile-/)).toHaveLength(3);
    const weekend = within(screen.getByTestId('weekend-rail'));
    // Only event 1 lies in the weekend window: event 2 is three days after the Saturday and event
    // 3 has no start at all.
    expect(weekend.getAllByTestId(/^poster-tile-/).map((t) => t.props.testID)).toEqual(['poster-tile-1']);
    expect(weekend.getByText('FREE')).toBeTruthy();
    expect(screen.getByText('This weekend')).toBeTruthy();
    // The result count belongs to search mode and must not show here.
    expect(screen.queryByText(/found$/)).toBeNull();
  });

  test.each([
    ['no featured event: the first six of the first load', 0, [1, 2, 3, 4, 5, 6]],
    ['seven featured events: the first six of them', 7, [3, 4, 5, 6, 7, 8]],
  ])('trending with %s', async (_name, featuredCount, ids) => {
    // Ids run from 1 to 10 and featuring begins at index 2. A count of 7 marks ids 3 to 9, of
    // which the rail keeps 3 to 8; a count of 0 marks none, and the rail falls back to ids 1 to 6.
    const events = Array.from({ length: 10 }, (_, i) =>
      eventJson({ id: i + 1, is_featured: i >= 2 && i < 2 + featuredCount, starts: [] }),
    );
    renderWithApp(<ExploreScreen />, { api: fakeService({ 'GET /events': list(...events) }).api });
    const rail = within(await screen.findByTestId('trending-rail'));
    expect(rail.getAllByTestId(/^poster-tile-/).map((t) => t.props.testID)).toEqual(
      ids.map((id) => `poster-tile-${id}`),
    );
    // No event here has a start, so each of the six posters carries the badge for an unknown date.
    expect(rail.getAllByText('TBA').length).toBe(6);
  });

  test('a failed first load leaves browse mode without rails and says nothing', async () => {
    renderWithApp(<ExploreScreen />, { api: fakeService({ 'GET /events': 'network-down' }).api });
    // The checks for missing rails mean something only after the load has ended, because the rails
    // are missing while it runs too.
    await waitFor(() => expect(screen.queryByTestId('explore-loading')).toBeNull());
    expect(screen.getByText('Quick plans')).toBeTruthy();
    expect(screen.queryByText('Trending around Kampala 🔥')).toBeNull();
    expect(screen.queryByText('This weekend')).toBeNull();
    // A failed first load stays silent, in contrast to a failed search, which shows a message.
    expect(screen.queryByText(/can't reach/)).toBeNull();
  });
});

describe('searching', () => {
  test('the arrow with an empty box shows the whole answer and its count', async () => {
    const service = fakeService({
      'GET /events': list(eventJson({ id: 1 }), eventJson({ id: 2 }), eventJson({ id: 3 })),
    });
    const { user } = renderWithApp(<ExploreScreen />, { api: service.api });
    await screen.findByTestId('trending-rail');
    await user.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('3 experiences found')).toBeTruthy();
    expect(screen.getAllByTestId(/^event-card-\d+$/)).toHaveLength(3);
    // Two equal requests: the first load and the search. An empty search asks the service again
    // rather than reusing the list it already has.
    expect(eventsAsked(service)).toEqual(['per_page=50', 'per_page=50']);
  });

  test('submitting text asks the service with it untrimmed; one result reads "1 experience found"', async () => {
    const service = fakeService({ 'GET /events': list(eventJson({ id: 1 }), eventJson({ id: 2 })) });
    const { user } = renderWithApp(<ExploreScreen />, { api: service.api });
    await screen.findByTestId('trending-rail');
    // Replaced after the first load, so only the search can bring this event.
    service.on('GET /events', list(eventJson({ id: 7, title: 'Live Music Night' })));
    await user.type(screen.getByPlaceholderText('Events, artists, places…'), 'live music ', {
      submitEditing: true,
    });
    expect(await screen.findByText('1 experience found')).toBeTruthy();
    expect(screen.getByText('Live Music Night')).toBeTruthy();
    // The trailing space of the typed text survives as the last plus sign before the ampersand.
    expect(eventsAsked(service)[1]).toBe('q=live+music+&per_page=50');
  });

  test('no match shows "No matches yet" and the empty panel', async () => {
    const service = fakeService({ 'GET /events': list(eventJson({ id: 1 })) });
    const { user } = renderWithApp(<ExploreScreen />, { api: service.api });
    await screen.findByTestId('trending-rail');
    service.on('GET /events', list());
    // Tapping a category searches at once, with no submit needed.
    await user.press(screen.getByRole('button', { name: 'Comedy' }));
    expect(await screen.findByText('No matches yet')).toBeTruthy();
    expect(screen.getByText('Nothing poppin’ under those filters')).toBeTruthy();
    expect(screen.getByText('Try another category or loosen your filters.')).toBeTruthy();
    expect(eventsAsked(service)[1]).toBe('category=comedy&per_page=50');
  });

  test('"Clear" resets every filter and shows the first load again without asking the service', async () => {
    const service = fakeService({ 'GET /events': list(eventJson({ id: 1, title: 'First' })) });
    const { user } = renderWithApp(<ExploreScreen />, { api: service.api });
    await screen.findByTestId('trending-rail');
    // The Free search gets an empty answer, so whatever appears after Clear cannot have come from
    // it.
    service.on('GET /events', list());
    await user.press(screen.getByRole('button', { name: '🎟️ Free' }));
    expect(await screen.findByText('No matches yet')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Clear' }));
    expect(await screen.findByText('Quick plans')).toBeTruthy();
    expect(screen.getByRole('button', { name: '🎟️ Free' }).props.accessibilityState.selected).toBe(false);
    // The first load and the Free search make two; a third request would mean that Clear had asked
    // the service.
    expect(eventsAsked(service)).toHaveLength(2);
    // The next search runs without the flag, and with the first load's list as its starting point.
    service.on('GET /events', list(eventJson({ id: 1, title: 'First' })));
    await user.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('1 experience found')).toBeTruthy();
    // Without free=1 in the query, the flag itself is gone and not just the highlight on the chip.
    expect(eventsAsked(service)[2]).toBe('per_page=50');
  });

  test('the Free flag survives another chip and emptying the box, and clears only by its own chip', async () => {
    const service = fakeService({ 'GET /events': list(eventJson({ id: 1 })) });
    const { user } = renderWithApp(<ExploreScreen />, { api: service.api });
    await screen.findByTestId('trending-rail');
    const box = screen.getByPlaceholderText('Events, artists, places…');

    await user.press(screen.getByRole('button', { name: '🎟️ Free' }));
    await screen.findByText('1 experience found');
    // Typing and then emptying the box is how this test gets from results back to browse mode,
    // where the chips can be seen again.
    await user.type(box, 'jazz');
    await user.clear(box);
    expect(await screen.findByText('Quick plans')).toBeTruthy();
    expect(screen.getByRole('button', { name: '🎟️ Free' }).props.accessibilityState.selected).toBe(true);

    // The highlight moves to Tonight, but the flag set by Free stays on. The two are separate:
    // Free is no longer highlighted below, yet the request still carries free=1.
    await user.press(screen.getByRole('button', { name: '🌙 Tonight' }));
    await screen.findByText(/found|No matches/);
    await user.clear(box);
    // The box is already empty at this point, so a letter has to go in first for the clearing to
    // count as a change.
    await user.type(box, 'x');
    await user.clear(box);
    await screen.findByText('Quick plans');
    expect(screen.getByRole('button', { name: '🌙 Tonight' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('button', { name: '🎟️ Free' }).props.accessibilityState.selected).toBe(false);

    // Free is not the selected chip now, so this press selects it again and leaves the flag on.
    await user.press(screen.getByRole('button', { name: '🎟️ Free' }));
    await screen.findByText(/found|No matches/);
    await user.clear(box);
    await user.type(box, 'x');
    await user.clear(box);
    await screen.findByText('Quick plans');
    // This time Free is the selected chip, so the press deselects it and drops the flag.
    await user.press(screen.getByRole('button', { name: '🎟️ Free' }));
    await screen.findByText(/found|No matches/);

    // Typing alone sends nothing, otherwise entries with q would stand between these. Tonight adds
    // no parameter of its own to the query.
    expect(eventsAsked(service).slice(1)).toEqual([
      'free=1&per_page=50', // Free picked
      'free=1&per_page=50', // Tonight picked: the flag stays
      'free=1&per_page=50', // Free picked again while Tonight was selected: Free becomes the chip
      'per_page=50', // Free picked while selected: deselected, flag cleared
    ]);
  });

  test('picking the highlighted category again deselects it and searches without it', async () => {
    const service = fakeService({ 'GET /events': list(eventJson({ id: 1 })) });
    const { user } = renderWithApp(<ExploreScreen />, { api: service.api });
    await screen.findByTestId('trending-rail');
    const box = screen.getByPlaceholderText('Events, artists, places…');
    await user.press(screen.getByRole('button', { name: 'Music' }));
    await screen.findByText('1 experience found');
    // Goes back to browse mode without submitting, to show that the category is still highlighted
    // there.
    await user.type(box, 'a');
    await user.clear(box);
    await screen.findByText('Quick plans');
    expect(screen.getByRole('button', { name: 'Music' }).props.accessibilityState.selected).toBe(true);
    await user.press(screen.getByRole('button', { name: 'Music' }));
    await screen.findByText('1 experience found');
    // The second press sends a search without the category instead of merely removing the
    // highlight.
    expect(eventsAsked(service).slice(1)).toEqual(['category=music&per_page=50', 'per_page=50']);
  });

  test('overlapping searches: the answer that arrives last is shown; the line goes with the first', async () => {
    const service = fakeService({ 'GET /events': list(eventJson({ id: 1 })) });
    const { user } = renderWithApp(<ExploreScreen />, { api: service.api });
    await screen.findByTestId('trending-rail');
    const slow = gate();
    // The reply depends on the text: a request without q waits at the gate, and one with q is
    // answered at once. That lets the later search overtake the earlier one.
    service.on('GET /events', async (r) => {
      if (!r.query.get('q')) {
        await slow.promise;
        return list(eventJson({ id: 20, title: 'Slow Art' }));
      }
      return list(eventJson({ id: 30, title: 'Quick One' }), eventJson({ id: 31, title: 'Quick Two' }));
    });
    await user.press(screen.getByRole('button', { name: 'Art' }));
    expect(screen.getByTestId('explore-loading')).toBeTruthy();
    await user.type(screen.getByPlaceholderText('Events, artists, places…'), 'quick', {
      submitEditing: true,
    });
    expect(await screen.findByText('Quick One')).toBeTruthy();
    // The second search carries the category as well, because the filters add up.
    expect(eventsAsked(service).slice(1)).toEqual([
      'category=art&per_page=50',
      'q=quick&category=art&per_page=50',
    ]);
    expect(screen.getByText('2 experiences found')).toBeTruthy();
    // The loading line is already gone although the Art search is still waiting; the first answer
    // to arrive takes it away.
    expect(screen.queryByTestId('explore-loading')).toBeNull();

    // Opening the gate inside act lets the state changes that follow settle before the checks. The
    // late answer then replaces the two newer results with its single one.
    await act(async () => slow.open());
    expect(await screen.findByText('Slow Art')).toBeTruthy();
    expect(screen.getByText('1 experience found')).toBeTruthy();
    expect(screen.queryByText('Quick One')).toBeNull();
  });

  test('a failed search keeps the previous results under their count and says the search failed', async () => {
    const service = fakeService({ 'GET /events': list(eventJson({ id: 1, title: 'Kept' })) });
    const { user } = renderWithApp(<ExploreScreen />, { api: service.api });
    await screen.findByTestId('trending-rail');
    // This search puts one result on show first, so there is something for the failed search to
    // keep.
    await user.press(screen.getByRole('button', { name: 'Search' }));
    await screen.findByText('1 experience found');
    service.on('GET /events', { status: 500, json: { message: 'Boom' } });
    await user.type(screen.getByPlaceholderText('Events, artists, places…'), 'jazz', { submitEditing: true });
    await waitFor(() => expect(screen.queryByTestId('explore-loading')).toBeNull());
    expect(screen.getByText('1 experience found')).toBeTruthy();
    expect(screen.getByText('Kept')).toBeTruthy();
    // The user sees the screen's own wording; the next check makes sure the message sent by the
    // service is not shown.
    expect(await screen.findByText("We couldn't search Mevora right now. Please try again.")).toBeTruthy();
    expect(screen.queryByText('Boom')).toBeNull();
  });

  // Each row gives the case's name, which answer comes first, whether the search succeeds, the
  // titles expected and the count line. A search that succeeds wins in either order, and one that
  // fails leaves the first load's two events.
  test.each<[string, 'search' | 'load', boolean, string[], string]>([
    ['its answer comes before the first load', 'search', true, ['Matched'], '1 experience found'],
    ['its answer comes after the first load', 'load', true, ['Matched'], '1 experience found'],
    ['it fails before the first load ends', 'search', false, ['Everything', 'Also'], '2 experiences found'],
    ['it fails after the first load', 'load', false, ['Everything', 'Also'], '2 experiences found'],
  ])(
    'a search started during the first load: when %s',
    async (_name, firstToAnswer, succeeds, titles, count) => {
      const firstLoad = gate();
      const searchAnswer = gate();
      const service = fakeService({
        'GET /events': async (r) => {
          // Only the search carries a category, which is how the handler tells it from the first
          // load and picks the gate to wait at.
          if (r.query.get('category')) {
            await searchAnswer.promise;
            return succeeds ? list(eventJson({ id: 5, title: 'Matched' })) : 'network-down';
          }
          await firstLoad.promise;
          return list(eventJson({ id: 1, title: 'Everything' }), eventJson({ id: 2, title: 'Also' }));
        },
      });
      const { user } = renderWithApp(<ExploreScreen />, { api: service.api });
      await user.press(screen.getByRole('button', { name: 'Fitness' }));
      // Both requests must be under way before a gate opens, or the order being tested would not
      // be the one that happens.
      await waitFor(() => expect(service.requests).toHaveLength(2));
      // Opens the gates in the row's order, each in its own act, so the screen has dealt with the
      // first answer before the second is released.
      for (const held of firstToAnswer === 'search' ? [searchAnswer, firstLoad] : [firstLoad, searchAnswer]) {
        await act(async () => held.open());
      }
      await waitFor(() => expect(screen.queryByTestId('explore-loading')).toBeNull());
      expect(screen.getByText(count)).toBeTruthy();
      // Counting the cards as well as finding the titles rules out a mix of both answers.
      expect(screen.getAllByTestId(/^event-card-\d+$/)).toHaveLength(titles.length);
      for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
      // The rails come from the first load whatever the search did.
      await user.press(screen.getByRole('button', { name: 'Clear' }));
      expect(await screen.findByTestId('trending-rail')).toBeTruthy();
    },
  );

  // Needs two replies: the list for the rail and the single event that the detail page loads after
  // the tap.
  test('a poster tile opens the event', async () => {
    const service = fakeService({
      'GET /events': list(eventJson({ id: 1, title: 'Poster Event', is_featured: true })),
      'GET /events/1': { json: eventJson({ id: 1, title: 'Poster Event' }) },
    });
    const { user } = renderWithApp(<ExploreScreen />, { api: service.api });
    await user.press(await screen.findByTestId('poster-tile-1'));
    // This heading belongs to the loaded detail page, so finding it shows that the page opened and
    // its own request succeeded.
    expect(await screen.findByText('About this event')).toBeTruthy();
  });
});
