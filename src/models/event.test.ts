/*
 * Checks the strict reading of events, their occurrences, planned occurrences and interests from
 * JSON. Inputs are JSON texts run through the real parser, so integers and reals stay distinct up
 * to the model. Wrong ids, texts and dates must fail with `JsonReadError`, whereas prices and
 * flags of another kind fall back quietly. The tables spell out where that border runs, so a
 * change in leniency shows up as a failing row. No case depends on another.
 */
import { formatLocalIso } from '../lib/iso-date';
import { type JsonObject, JsonReadError, JsonReal, parseJson } from '../lib/json';
import { Event, Interest, Occurrence, OccurrencePlan } from './event';

const json = (text: string) => parseJson(text) as JsonObject;
/**
 * Builds an event around the one required member: `event('')` reads {"id": 1}, and
 * `event('"title": "A"')` reads {"id": 1, "title": "A"}.
 */
const event = (members: string) => Event.fromJson(json(`{"id": 1${members ? `, ${members}` : ''}}`));

describe('Event.fromJson', () => {
  test('reads a full event', () => {
    const e = Event.fromJson(
      json(`{
        "id": 7, "title": "Jazz Night", "slug": "jazz-night", "summary": "S", "description": "D",
        "status": "published", "image_url": "https://img/1.jpg", "poster_image": null, "ticket_url": "https://t",
        "currency": "UGX", "is_featured": true, "featured_order": 2, "price_min": 25000, "price_max": 12.5,
        "category": {"name": "Music", "id": 3}, "venue": {"name": "Acacia Mall"}, "organizer": null,
        "occurrences": [{"id": 70, "starts_at": "2025-03-01T15:30:00Z", "ends_at": "2025-03-01T18:00:00Z"}]
      }`),
    );
    // The nulls sent for "poster_image" and "organizer" read as undefined, and the price 12.5
    // arrives as a `JsonReal`, not as a plain number.
    expect(e).toMatchObject({
      id: 7,
      title: 'Jazz Night',
      slug: 'jazz-night',
      summary: 'S',
      description: 'D',
      status: 'published',
      image_url: 'https://img/1.jpg',
      poster_image: undefined,
      ticket_url: 'https://t',
      currency: 'UGX',
      is_featured: true,
      featured_order: 2,
      price_min: 25000,
      price_max: new JsonReal(12.5),
      organizer: undefined,
    });
    expect(e.category?.name).toBe('Music');
    expect(e.venue?.name).toBe('Acacia Mall');
    expect(e.next?.id).toBe(70);
    // 15:30 UTC is expected as 18:30, so this holds with a local time three hours ahead of UTC.
    expect(formatLocalIso(e.next!.starts_at)).toBe('2025-03-01T18:30:00.000');
    // The occurrence names no timezone, so this is the default.
    expect(e.next?.timezone).toBe('Africa/Kampala');
  });

  test('gives the defaults for a bare event', () => {
    // Missing texts read as empty, whereas addresses, prices, currency and category stay
    // undefined, so that a screen can tell that they were not given.
    expect(event('')).toMatchObject({
      title: '',
      slug: '',
      summary: '',
      description: '',
      status: '',
      image_url: undefined,
      currency: undefined,
      is_featured: false,
      featured_order: undefined,
      price_min: undefined,
      price_max: undefined,
      category: undefined,
      occurrences: [],
    });
  });

  // Each row is spliced into the event as a whole member, so the empty text stands for a missing
  // list.
  test.each(['', '"occurrences": null', '"occurrences": []'])('has no next occurrence with %j', (members) => {
    expect(event(members).next).toBeUndefined();
  });

  test('trusts the service order for the next occurrence', () => {
    // The first entry starts in June and the second in January, so sorting by date would give id 1
    // and fail here.
    const e = event(
      '"occurrences": [{"id": 2, "starts_at": "2025-06-01T10:00"}, {"id": 1, "starts_at": "2025-01-01T10:00"}]',
    );
    expect(e.next?.id).toBe(2);
    expect(e.occurrences.map((o) => o.id)).toEqual([2, 1]);
  });

  // Only true and the number 1 count, and 1.0 equals 1. Texts do not count, not even "true", and
  // neither do other numbers such as 2.
  test.each([
    ['true', true],
    ['1', true],
    ['1.0', true],
    ['"1"', false],
    ['"true"', false],
    ['0', false],
    ['false', false],
    ['null', false],
    ['2', false],
  ])('reads "is_featured" %s as %s', (value, featured) => {
    expect(event(`"is_featured": ${value}`).is_featured).toBe(featured);
  });

  // Prices may come as numbers or numeric texts. A whole number stays a plain number, but one
  // written with a decimal point becomes a `JsonReal`, even 12.0. Anything else, including "NaN"
  // and "Infinity", reads as no price instead of failing the event.
  test.each<[string, number | JsonReal | undefined]>([
    ['15000', 15000],
    ['"15000"', 15000],
    ['"12.5"', new JsonReal(12.5)],
    ['12.0', new JsonReal(12)],
    ['"12.0"', new JsonReal(12)],
    ['0', 0],
    ['"-5"', -5],
    ['""', undefined],
    ['null', undefined],
    ['"free"', undefined],
    ['true', undefined],
    ['"NaN"', undefined],
    ['"Infinity"', undefined],
    ['[1]', undefined],
  ])('reads the price %s as %p', (value, price) => {
    // `toEqual` compares a `JsonReal` by its content; `toBe` would ask for the same object.
    expect(event(`"price_min": ${value}`).price_min).toEqual(price);
  });

  // One bad member fails the whole event, also when it sits inside an occurrence. A missing
  // "ends_at" is accepted, but one that is present must be a readable date.
  test.each([
    ['an id sent as a text', '{"id": "1"}'],
    ['an id sent as a real', '{"id": 1.0}'],
    ['a missing id', '{}'],
    ['a title that is a number', '{"id": 1, "title": 5}'],
    ['an image address that is a list', '{"id": 1, "image_url": []}'],
    ['a featured order that is a real', '{"id": 1, "featured_order": 1.5}'],
    ['a category that is a text', '{"id": 1, "category": "Music"}'],
    ['occurrences that are an object', '{"id": 1, "occurrences": {}}'],
    ['an occurrence that is not an object', '{"id": 1, "occurrences": [5]}'],
    ['an occurrence without a start', '{"id": 1, "occurrences": [{"id": 2}]}'],
    [
      'a malformed end',
      '{"id": 1, "occurrences": [{"id": 2, "starts_at": "2025-03-01", "ends_at": "soon"}]}',
    ],
  ])('fails on %s', (_what, text) => {
    // The read is wrapped in a function so that `toThrow` can catch the error. Naming the class
    // makes sure that a bad date surfaces as a read error too.
    expect(() => Event.fromJson(json(text))).toThrow(JsonReadError);
  });

  test('is immutable', () => {
    const e = event('"title": "A"');
    expect(Object.isFrozen(e)).toBe(true);
    // Freezing an object does not reach the list it holds, so the list is checked on its own.
    expect(Object.isFrozen(e.occurrences)).toBe(true);
  });
});

describe('Occurrence.fromJson', () => {
  // A start without a zone is taken as local time and formatted back as local time, so 18:30 stays
  // 18:30. The "timezone" member is only carried along: Europe/Paris does not shift the start.
  test('keeps the wall-clock time of a start without a zone', () => {
    const o = Occurrence.fromJson(
      json('{"id": 3, "starts_at": "2025-03-01 18:30:00", "timezone": "Europe/Paris"}'),
    );
    expect(formatLocalIso(o.starts_at)).toBe('2025-03-01T18:30:00.000');
    expect(o.ends_at).toBeUndefined();
    expect(o.timezone).toBe('Europe/Paris');
  });

  // An occurrence needs both a start text and an id; the last row has a valid start and lacks only
  // the id.
  test.each(['{"id": 3, "starts_at": null}', '{"id": 3, "starts_at": 5}', '{"starts_at": "2025-03-01"}'])(
    'fails on %s',
    (text) => {
      expect(() => Occurrence.fromJson(json(text))).toThrow(JsonReadError);
    },
  );
});

describe('OccurrencePlan.fromJson', () => {
  // The entry plays two parts: its own members form the occurrence, here id 9, and its "event"
  // member holds the event.
  test('reads the entry as an occurrence carrying its event', () => {
    const plan = OccurrencePlan.fromJson(
      json('{"id": 9, "starts_at": "2025-03-01T18:30", "event": {"id": 4, "title": "Film"}}'),
    );
    expect(plan.occurrence.id).toBe(9);
    expect(plan.event.title).toBe('Film');
  });

  // Unlike an event's category or organizer, the event here may not be null. The last row has a
  // valid event, so its failure comes from the id sent as a text.
  test.each([
    ['a missing event', '{"id": 9, "starts_at": "2025-03-01"}'],
    ['a null event', '{"id": 9, "starts_at": "2025-03-01", "event": null}'],
    ['an event that is a list', '{"id": 9, "starts_at": "2025-03-01", "event": []}'],
    ['a bad occurrence', '{"id": "9", "starts_at": "2025-03-01", "event": {"id": 4}}'],
  ])('fails on %s', (_what, text) => {
    expect(() => OccurrencePlan.fromJson(json(text))).toThrow(JsonReadError);
  });
});

describe('Interest.fromJson', () => {
  // `selected` has three states: true, false and undefined for no answer. `toEqual` treats an
  // undefined property like a missing one, so leaving out the last constructor argument expects
  // the same as passing undefined.
  test.each([
    ['{"id": 1, "name": "Music", "slug": "music"}', new Interest(1, 'Music', 'music')],
    ['{"id": 2, "name": null}', new Interest(2, '', '')],
    ['{"id": 3, "name": "Art", "slug": "art", "selected": true}', new Interest(3, 'Art', 'art', true)],
    ['{"id": 4, "selected": false}', new Interest(4, '', '', false)],
    // a flag of another kind is no answer: the profile then treats the list as the user's own
    ['{"id": 5, "selected": 1}', new Interest(5, '', '', undefined)],
  ])('reads %s', (text, interest) => {
    expect(Interest.fromJson(json(text))).toEqual(interest);
  });

  // 2.0 equals 2 but is parsed as a real, and an id must be written as an integer.
  test('fails without an integer id', () => {
    expect(() => Interest.fromJson(json('{"id": 2.0}'))).toThrow(JsonReadError);
  });
});
