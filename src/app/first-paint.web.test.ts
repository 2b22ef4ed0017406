/**
 * @jest-environment jsdom
 */
import { categoryLabel, featuredDateLine, venueLabel } from '../lib/event-labels';
import { Event } from '../models/event';
import { cssOf, drawFirstPaint } from './first-paint.web';

/**
 * The fields in `more` are spread last, so a test can replace any default, including with null.
 */
const row = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  title: `Event ${id}`,
  is_featured: false,
  poster_image: `http://127.0.0.1:8787/images/posters/p${id}.png`,
  category: { id: 1, name: 'Music' },
  venue: { id: 2, name: 'Port Bell Lakeside Deck' },
  occurrences: [{ id: 100 + id, starts_at: '2026-12-21T16:30:00+03:00', ends_at: null }],
  ...more,
});

/**
 * Returning undefined for an address that is not http is what makes drawFirstPaint give up on that
 * picture.
 */
const sized = (picture: string) => (picture.startsWith('http') ? `${picture}?w=800` : undefined);

/** The texts drawn, in document order. */
const texts = (screen: HTMLElement) =>
  Array.from(screen.querySelectorAll('div'))
    .filter((d) => d.children.length === 0 && d.textContent)
    .map((d) => d.textContent);

describe('the launch page’s first paint of Discover', () => {
  test('draws the first featured event as the app labels it, with its poster at the sized address', () => {
    // Featured is written once as 1 and once as true, and both must count: row 3 is passed over,
    // row 7 leads, and row 9 is never reached.
    const lead = row(7, { is_featured: 1 });
    const body = { data: [row(3), lead, row(9, { is_featured: true })] };
    const drawn = drawFirstPaint(body, sized, 390)!;
    // The expected event goes through JSON and the app's own model, so the labels below are
    // compared with what the app would show for the same row.
    const event = Event.fromJson(JSON.parse(JSON.stringify(lead)));
    expect(drawn.poster).toBe('http://127.0.0.1:8787/images/posters/p7.png?w=800');
    expect(drawn.screen.querySelector('img')!.getAttribute('src')).toBe(drawn.poster);
    expect(texts(drawn.screen)).toEqual([
      'Mevora',
      "What's popin'?",
      'Featured',
      'FEATURED',
      categoryLabel(event),
      'Event 7',
      featuredDateLine(event),
      venueLabel(event),
      'Discover',
      'Find your next moment',
    ]);
    // the card is as wide as the app's page less the gap, beside the next page's edge
    const card = drawn.screen.querySelector('img')!.parentElement!;
    // The width is featuredPage(390) less PAGE_GAP and the height is CAROUSEL_HEIGHT, so a change
    // to those values in discover-look must be carried over here.
    expect(card.style.width).toBe('331px');
    expect(card.style.height).toBe('350px');
  });

  test.each([
    ['no featured event', [row(1), row(2)]],
    [
      'a featured event without a picture',
      [row(1, { is_featured: true, poster_image: null, image_url: null })],
    ],
    [
      'a picture the app would not fetch',
      [row(1, { is_featured: true, poster_image: 'file:///etc/passwd' })],
    ],
    ['an empty list', []],
    ['not a list', { message: 'Unauthenticated.' }],
    ['nothing', null],
  ])('draws nothing for %s', (_name, body) => {
    expect(drawFirstPaint(body, sized, 390)).toBeUndefined();
  });

  // In the first case the featured row comes before the bad one, yet nothing is drawn: the list's
  // rows are checked as objects before the first is used. In the second, reading the row without
  // an id throws before the loop gets to the featured one.
  test.each([
    ['a row that is not an object', [row(1, { is_featured: true }), 4]],
    ['a row without an id ahead of the featured one', [{ title: 'no id' }, row(1, { is_featured: true })]],
    ['a "data" that is not a list', { data: { 0: row(1, { is_featured: true }) } }],
  ])('draws nothing for a list the app could not read: %s', (_name, body) => {
    expect(drawFirstPaint(body, sized, 390)).toBeUndefined();
  });

  test('draws a category only when there is one', () => {
    // With a null category the label is left out of the card's texts altogether, while the title
    // is still drawn.
    const drawn = drawFirstPaint([row(5, { is_featured: true, category: null })], sized, 390)!;
    expect(texts(drawn.screen)).toContain('Event 5');
    expect(texts(drawn.screen)).not.toContain('MUSIC');
  });

  test('draws the service’s texts as text, never as markup', () => {
    const title = '<img src=x onerror="alert(1)">Jazz';
    const drawn = drawFirstPaint([row(1, { is_featured: true, title })], sized, 390)!;
    // The poster is the one image expected; a title parsed as markup would add a second.
    expect(drawn.screen.querySelectorAll('img')).toHaveLength(1);
    expect(texts(drawn.screen)).toContain(title);
  });

  // Numbers get px except for flex and the unitless properties, and declarations keep the order of
  // the style's keys, so the strings must match exactly.
  test.each([
    [{ paddingHorizontal: 20, marginTop: 2 }, 'padding-left:20px;padding-right:20px;margin-top:2px;'],
    [{ flex: 1, fontWeight: '800', letterSpacing: 1.5 }, 'flex:1 1 0%;font-weight:800;letter-spacing:1.5px;'],
    [
      { paddingVertical: 5, backgroundColor: '#FF7A1A' },
      'padding-top:5px;padding-bottom:5px;background-color:#FF7A1A;',
    ],
  ])('writes the app’s style %j as CSS', (look, css) => {
    expect(cssOf(look)).toBe(css);
  });
});
