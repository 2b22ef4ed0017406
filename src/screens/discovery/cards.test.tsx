/*
 * Tests the event cards, the picture they show and the unavailable view, each rendered on its own
 * inside the app wrapper with a fake service. Events are built through the event helper, which
 * goes by way of JSON text so that the model's own parsing is exercised too. Picture loads and
 * failures are fired by hand, and a gate holds a reply back where the timing matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Dimensions, PixelRatio } from 'react-native';

import { parseJson, type JsonObject } from '../../lib/json';
import { Event } from '../../models/event';
import { renderWithApp } from '../../test-utils/render';
import { EventCard } from './EventCard';
import { EventNetworkImage } from '../../ui/EventNetworkImage';
import { FeaturedEventCard } from './FeaturedEventCard';
import { ServiceUnavailableView } from '../../ui/ServiceUnavailableView';
import { eventJson, fakeService } from '../../test-utils/fake-service';
import { gate } from '../../test-utils/gate';

/**
 * Lets a query match elements hidden from accessibility. It matters most in the absence checks:
 * with it, a null result means the element is not there at all, not merely that it is hidden.
 */
const hidden = { includeHiddenElements: true };

/** Reads an event the way the Api does, from its JSON text (so 0.0 stays a real). */
const event = (fields: Record<string, unknown> & { starts?: string[] } = {}, extraJson = '') => {
  // JSON.stringify writes the number 0.0 as 0, so a literal that must keep its decimal point is
  // spliced into the text instead. With extraJson set to "price_min":0.0, the closing brace is
  // replaced by a comma, that pair and a new brace. The pattern is tied to the end of the text, so
  // braces of nested objects are left alone.
  const text = JSON.stringify(eventJson(fields));
  return Event.fromJson(parseJson(extraJson ? text.replace(/}$/, `,${extraJson}}`) : text) as JsonObject);
};

describe('EventNetworkImage', () => {
  test('a picture shows a dark box with a spinner until it loads, then the picture alone', async () => {
    renderWithApp(<EventNetworkImage url="https://img.example/a.jpg" />, { api: fakeService().api });
    expect(screen.getByTestId('event-image-loading', hidden)).toBeTruthy();
    // No real picture is fetched in the test, so the load event is sent by hand; until then the
    // spinner must stay.
    fireEvent(screen.getByTestId('event-image', hidden), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('event-image-loading', hidden)).toBeNull();
    expect(screen.getByTestId('event-image', hidden)).toBeTruthy();
  });

  test('a picture that fails to load is replaced by the broken-picture placeholder', async () => {
    renderWithApp(<EventNetworkImage url="https://img.example/missing.jpg" />, { api: fakeService().api });
    fireEvent(screen.getByTestId('event-image', hidden), 'error', { nativeEvent: { error: '404' } });
    expect(await screen.findByTestId('event-image-failed', hidden)).toBeTruthy();
    // Both the picture and its spinner must go, otherwise a failed load would look as if it were
    // still under way.
    expect(screen.queryByTestId('event-image', hidden)).toBeNull();
    expect(screen.queryByTestId('event-image-loading', hidden)).toBeNull();
  });

  test('a service poster is asked for at the smallest width still sharp across the screen', () => {
    const poster = 'http://127.0.0.1:8787/images/posters/music-1.png';
    const { width } = Dimensions.get('window');
    // The ratios are chosen so that screen width times ratio gives exactly 800 and 801 physical
    // pixels. At 800 the poster is requested with w=800; one pixel more and that size would no
    // longer be sharp, so the plain address is expected.
    for (const [ratio, uri] of [
      [800 / width, `${poster}?w=800`],
      [801 / width, poster],
    ] as const) {
      const spy = jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
      try {
        const view = renderWithApp(<EventNetworkImage url={poster} />, { api: fakeService().api });
        expect(screen.getByTestId('event-image', hidden).props.source).toEqual([{ uri }]);
        // Unmounted before the next round, so that the query by test id finds a single picture.
        view.unmount();
      } finally {
        // Restored even when an expectation fails, so the faked pixel ratio cannot leak into later
        // tests.
        spy.mockRestore();
      }
    }
  });

  test.each([[undefined], ['']])(
    'no URL (%p) shows the celebration placeholder and loads nothing',
    async (url) => {
      renderWithApp(<EventNetworkImage url={url} />, { api: fakeService().api });
      expect(await screen.findByTestId('event-image-none', hidden)).toBeTruthy();
      expect(screen.queryByTestId('event-image', hidden)).toBeNull();
    },
  );
});

describe('EventCard', () => {
  test('shows the badge, category, title, venue, date line and price of the first occurrence', async () => {
    // The first start, 14 June, is later than the second, 1 June, yet the card is expected to show
    // the 14th: "first" means first in the given order, not the earliest. From 19:30 on that day
    // come the badge "14" over "JUN" and the line "Sat • 7:30 PM", and 50000 becomes "UGX 50,000".
    const e = event({
      id: 7,
      title: 'Nyege Nyege Warm-up',
      price_min: 50000,
      category: { name: 'Nightlife' },
      venue: { name: 'Kololo Airstrip' },
      starts: ['2025-06-14T19:30:00', '2025-06-01T10:00:00'],
    });
    renderWithApp(<EventCard event={e} />, { api: fakeService().api });
    for (const text of [
      '14',
      'JUN',
      'NIGHTLIFE',
      'Nyege Nyege Warm-up',
      'Kololo Airstrip',
      'Sat • 7:30 PM',
      'UGX 50,000',
    ]) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Save event' })).toBeTruthy();
  });

  test('without an occurrence, venue or category it shows "--" over "TBA", "Venue TBA" and the price alone', async () => {
    // The price goes in as raw text so that it reaches the parser as 0.0; the card must show it as
    // "FREE".
    const e = event({ id: 8, starts: [], venue: null, category: null }, '"price_min":0.0');
    renderWithApp(<EventCard event={e} />, { api: fakeService().api });
    expect(await screen.findByText('--')).toBeTruthy();
    expect(screen.getByText('TBA')).toBeTruthy();
    expect(screen.getByText('Venue TBA')).toBeTruthy();
    expect(screen.getByText('FREE')).toBeTruthy();
    // The bullet joins the weekday and the time, so its absence shows that no date line was drawn
    // beside the price.
    expect(screen.queryByText(/•/)).toBeNull();
    expect(screen.queryByText('MUSIC')).toBeNull();
  });

  test('an empty poster shows the celebration placeholder instead of the image URL', async () => {
    const e = event({ id: 9, poster_image: '', image_url: 'https://img.example/i.jpg' });
    renderWithApp(<EventCard event={e} />, { api: fakeService().api });
    expect(await screen.findByTestId('event-image-none', hidden)).toBeTruthy();
    expect(screen.queryByTestId('event-image', hidden)).toBeNull();
  });

  test('each bookmark press saves again and says "Event saved." after each success', async () => {
    const service = fakeService({ 'POST /events/3/save': { json: { message: 'Saved' } } });
    const { user } = renderWithApp(<EventCard event={event({ id: 3 })} />, { api: service.api });
    await user.press(screen.getByRole('button', { name: 'Save event' }));
    expect(await screen.findByText('Event saved.')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Save event' }));
    expect(await screen.findByText('Event saved.')).toBeTruthy();
    // The second press posts to the same path again; it does not undo the save.
    expect(service.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/events/3/save',
      '/events/3/save',
    ]);
  });

  test.each([
    ['the service refuses', { status: 500, json: { message: 'Server error' } }],
    ['the network is down', 'network-down' as const],
  ])('a failed save shows nothing when %s', async (_name, reply) => {
    const service = fakeService({ 'POST /events/3/save': reply });
    const { user } = renderWithApp(<EventCard event={event({ id: 3 })} />, { api: service.api });
    await user.press(screen.getByRole('button', { name: 'Save event' }));
    // Shows that the press did reach the service, so the missing message below comes from the
    // failed save and not from a button that did nothing.
    expect(service.requests).toHaveLength(1);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('a save that ends after the card has left the screen shows no message', async () => {
    const held = gate();
    const service = fakeService({
      'POST /events/3/save': async () => {
        await held.promise;
        return { json: {} };
      },
    });
    // Takes the card away while the app around it stays mounted, so a message would still have
    // somewhere to appear.
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown ? <EventCard event={event({ id: 3 })} /> : null}
          <Button title="Hide" onPress={() => setShown(false)} />
        </>
      );
    }
    const { user } = renderWithApp(<Host />, { api: service.api });
    await user.press(screen.getByRole('button', { name: 'Save event' }));
    await user.press(screen.getByRole('button', { name: 'Hide' }));
    // The reply is released only after the card is gone, which is the order under test.
    await act(async () => held.open());
    await waitFor(() => expect(service.requests).toHaveLength(1));
    // A message that should not come cannot be waited for, so the test gives it 20 ms of real time
    // to show up before checking that it did not.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('Event saved.')).toBeNull();
  });

  test('a tap on the card opens the event’s detail screen', async () => {
    const service = fakeService({ 'GET /events/5': { json: eventJson({ id: 5, title: 'Comedy Store' }) } });
    const { user } = renderWithApp(<EventCard event={event({ id: 5, title: 'Comedy Store' })} />, {
      api: service.api,
    });
    await user.press(screen.getByTestId('event-card-open-5'));
    // Waiting for the detail screen's text first ensures its request is in the log before the log
    // is compared. The exact match also shows that opening a card sends no save.
    expect(await screen.findByText('About this event')).toBeTruthy();
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /events/5']);
  });
});

describe('FeaturedEventCard', () => {
  test('shows the FEATURED badge, category, title, long date and venue', async () => {
    // No starts are passed, so the expected date comes from the default event. Unlike the list
    // card, this one puts the day and month in the date line itself and has no bookmark button.
    const e = event({ id: 1, title: 'Jazz Night', category: { name: 'Jazz' }, venue: { name: 'Sheraton' } });
    renderWithApp(<FeaturedEventCard event={e} />, { api: fakeService().api });
    for (const text of ['FEATURED', 'JAZZ', 'Jazz Night', 'Sat, 14 Jun • 7:30 PM', 'Sheraton']) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: 'Save event' })).toBeNull();
  });

  test('without an occurrence it reads "Date TBA"', async () => {
    renderWithApp(<FeaturedEventCard event={event({ starts: [] })} />, { api: fakeService().api });
    expect(await screen.findByText('Date TBA')).toBeTruthy();
  });
});

test('ServiceUnavailableView shows its fixed texts and calls retry once per press, even while one runs', async () => {
  // Returns a promise that never settles, so the first retry is still running at the second press.
  // If the view ignored presses during a retry, the count would be 1 and not 2.
  const retry = jest.fn(() => new Promise<void>(() => undefined));
  const { user } = renderWithApp(<ServiceUnavailableView retry={retry} />, { api: fakeService().api });
  expect(await screen.findByText("Mevora isn't available right now")).toBeTruthy();
  expect(
    screen.getByText(
      "We couldn't connect to Mevora. Check your internet connection or try again in a moment.",
    ),
  ).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(retry).toHaveBeenCalledTimes(2);
});
