/*
 * Tests the personal calendar through a real `Api` and a local HTTP server, with in-memory stores
 * in place of the device's. The first half covers the move of legacy events and circles from the
 * preferences store to the service, which listing sets off: what is uploaded, in what order, and
 * what stays stored after a refusal. The rest covers the shape of listed records and the exact
 * requests for creating and deleting. Most tests call `serve` first, which installs the answering
 * handler and clears the recorded requests, and then compare uploads, store contents and error
 * texts.
 */
import { errorText } from '../lib/error-text';
import { toPlain } from '../lib/json';
import { MemoryStore } from '../test-utils/memory-store';
import {
  type RecordedRequest,
  type Reply,
  startServer as startTestServer,
  type TestServer,
} from '../test-utils/http-server';
import { nodeFetch } from '../test-utils/node-fetch';
import { Api } from './api';
import {
  LEGACY_CIRCLES_KEY,
  LEGACY_EVENTS_KEY,
  PersonalCalendarService as Calendar,
} from './personal-calendar';

const ok = (body: unknown, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});
/**
 * Status 422 turns down one entry for its content. The tests below set it against 500 and 401,
 * which stop the run even at an entry that could otherwise be skipped.
 */
const refused = (message: string) => ok({ message }, 422);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A store that also records every write, to tell "never written" from "written back the same". */
class RecordingStore extends MemoryStore {
  writes: [string, string][] = [];
  async setItem(key: string, value: string): Promise<void> {
    // Recorded before the write is passed on, so writing back an identical value shows here
    // although a snapshot would look unchanged.
    this.writes.push([key, value]);
    return super.setItem(key, value);
  }
}

/**
 * The legacy lists are put in `preferences`, which is the store the tests inspect afterwards. The
 * token is set directly, so no sign-in request appears among the recorded ones.
 */
function apiWith(store: MemoryStore): Api {
  const api = new Api({
    baseUrl: `${server.url}/api/v1`,
    secureStore: new MemoryStore(),
    preferences: store,
    fetch: nodeFetch,
    timeoutMs: 3000,
  });
  api.token = 't';
  return api;
}

/**
 * Returning undefined accepts the upload; a reply is sent in its place and the upload is not
 * recorded.
 */
type Answer = (req: RecordedRequest, body: Record<string, unknown>) => Reply | undefined;

/**
 * A service holding personal events: uploads are kept in order, `refuse` can turn one down, and listing
 * answers what was uploaded in the "data" envelope.
 */
function serve(refuse: Answer = () => undefined) {
  // `uploads` and `bodies` grow together and hold accepted uploads only, so a refused attempt has
  // to be counted by the `refuse` callback itself.
  const uploads: string[] = [];
  const bodies: Record<string, unknown>[] = [];
  server.requests.length = 0;
  server.reply((req) => {
    const path = req.url.replace(/^\/api\/v1/, '');
    const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {};
    if (req.method === 'POST') {
      // Asked before anything is recorded, which is why a refused entry is missing from `uploads`
      // and can appear there once when a later try succeeds.
      const answer = refuse(req, body);
      if (answer) return answer;
      // Circles have no title, so their name is used: an event gives "/personal-events A" and a
      // circle "/circles Crew".
      uploads.push(`${path} ${String(body.title ?? body.name)}`);
      bodies.push(body);
      return ok({ message: 'Added.', data: { id: uploads.length } }, 201);
    }
    if (req.method === 'GET' && path === '/personal-events') {
      // Events come in a "data" envelope while circles come as a bare list, so the two listings
      // exercise both reply shapes.
      return ok({ data: [{ id: 9, title: 'Gym', starts_at: '2025-03-01T18:30:00.000', notes: '' }] });
    }
    if (req.method === 'GET' && path === '/circles') return ok([{ id: 3, name: 'Crew' }]);
    return { status: 204 };
  });
  return { uploads, bodies };
}

/**
 * These have the stored shape, with `when` where the service expects `starts_at`. Key order
 * matters, because the tests compare the stored JSON text.
 */
const A = { title: 'A', when: '2025-03-01T10:00:00.000', notes: 'a' };
const B = { title: 'B', when: '2025-03-02T10:00:00.000', notes: 'b' };
const C = { title: 'C', when: '2025-03-03T10:00:00.000', notes: 'c' };

/**
 * Turns success and failure into plain text, so a table row or a list of parallel calls can state
 * either one as a string.
 */
async function outcome(run: Promise<unknown>): Promise<string> {
  try {
    await run;
    return 'ok';
  } catch (e) {
    return errorText(e);
  }
}

describe('the migration run by events', () => {
  // `refuse` names the title or circle name the service turns down, and `after` is the complete
  // store content expected at the end. The generated rows at the end hold text that is not a list
  // of objects; a list with one good entry and a 3 is left whole rather than uploaded in part.
  test.each<{
    what: string;
    stored: Record<string, string>;
    refuse?: string;
    result: string;
    uploads: string[];
    after: Record<string, string>;
  }>([
    {
      what: 'with no legacy keys uploads nothing and writes nothing',
      stored: {},
      result: 'ok',
      uploads: [],
      after: {},
    },
    {
      what: 'uploads events, then circles, and leaves both keys holding "[]"',
      stored: {
        [LEGACY_EVENTS_KEY]: JSON.stringify([A, B]),
        [LEGACY_CIRCLES_KEY]: JSON.stringify([{ name: 'Crew' }]),
      },
      result: 'ok',
      uploads: ['/personal-events A', '/personal-events B', '/circles Crew'],
      after: { [LEGACY_EVENTS_KEY]: '[]', [LEGACY_CIRCLES_KEY]: '[]' },
    },
    {
      what: 'stops at a refused event, keeps it and the rest, and skips the circles',
      stored: {
        [LEGACY_EVENTS_KEY]: JSON.stringify([A, B, C]),
        [LEGACY_CIRCLES_KEY]: JSON.stringify([{ name: 'Crew' }]),
      },
      refuse: 'B',
      result: 'The start is not valid.',
      uploads: ['/personal-events A'],
      after: { [LEGACY_EVENTS_KEY]: JSON.stringify([B, C]), [LEGACY_CIRCLES_KEY]: '[{"name":"Crew"}]' },
    },
    {
      what: 'fails the events call when a circle upload fails',
      stored: {
        [LEGACY_EVENTS_KEY]: JSON.stringify([A]),
        [LEGACY_CIRCLES_KEY]: JSON.stringify([{ name: 'Crew' }, { name: 'Fam' }]),
      },
      refuse: 'Fam',
      result: 'The start is not valid.',
      uploads: ['/personal-events A', '/circles Crew'],
      after: { [LEGACY_EVENTS_KEY]: '[]', [LEGACY_CIRCLES_KEY]: '[{"name":"Fam"}]' },
    },
    ...['oops', '[1,2]', '{"title":"A"}', '[{"title":"A"},3]', ''].map((text) => ({
      what: `leaves the text ${JSON.stringify(text)} untouched and lists the service's events`,
      stored: { [LEGACY_EVENTS_KEY]: text },
      result: 'ok',
      uploads: [],
      after: { [LEGACY_EVENTS_KEY]: text },
    })),
  ])('$what', async ({ stored, refuse, result, uploads, after }) => {
    const store = new RecordingStore(stored);
    const seen = serve((_req, body) =>
      refuse !== undefined && (body.title ?? body.name) === refuse
        ? refused('The start is not valid.')
        : undefined,
    );
    expect(await outcome(Calendar.events(apiWith(store)))).toBe(result);
    expect(seen.uploads).toEqual(uploads);
    // Compares the whole store, so an extra key, such as a marker that the move is done, would
    // fail the test too.
    expect(store.snapshot()).toEqual(after);
    // An unchanged snapshot could still hide a rewrite of the same text; the recorded writes rule
    // that out.
    if (uploads.length === 0) expect(store.writes).toEqual([]);
  });

  test('the next call starts again at the entry that failed', async () => {
    const store = new MemoryStore({ [LEGACY_EVENTS_KEY]: JSON.stringify([A, B, C]) });
    // Switched off between the two calls, so the second run meets the same store with a service
    // that now accepts B.
    let refuseB = true;
    const seen = serve((_req, body) =>
      refuseB && body.title === 'B' ? refused('The start is not valid.') : undefined,
    );
    const api = apiWith(store);
    expect(await outcome(Calendar.events(api))).toBe('The start is not valid.');
    refuseB = false;
    expect(await outcome(Calendar.events(api))).toBe('ok');
    // A appears once although two runs were made: it had left the stored list before B failed, so
    // the second run began at B.
    expect(seen.uploads).toEqual(['/personal-events A', '/personal-events B', '/personal-events C']);
    expect(store.snapshot()[LEGACY_EVENTS_KEY]).toBe('[]');
  });

  test('sends each entry as stored: notes default to the empty text, a missing title or start as null', async () => {
    const store = new MemoryStore({
      [LEGACY_EVENTS_KEY]: JSON.stringify([
        { title: '  Gym ', when: '2025-03-01T18:30:00.000Z' },
        { when: '2025-03-02T08:00:00.000', notes: null },
        { title: 'Tea', notes: 'with Sam', extra: 1 },
      ]),
      [LEGACY_CIRCLES_KEY]: JSON.stringify([{ name: 'Crew', members: [] }, {}]),
    });
    const seen = serve();
    await Calendar.events(apiWith(store));
    // Titles and times go out untouched, with spaces and the "Z" kept. Fields the service does not
    // take (`extra`, `members`) are dropped, and a null or absent `notes` becomes the empty text.
    expect(seen.bodies).toEqual([
      { title: '  Gym ', starts_at: '2025-03-01T18:30:00.000Z', notes: '' },
      { title: null, starts_at: '2025-03-02T08:00:00.000', notes: '' },
      { title: 'Tea', starts_at: null, notes: 'with Sam' },
      { name: 'Crew' },
      { name: null },
    ]);
  });

  // The methods are put in a list and called detached from their class, so they must work without
  // `this`.
  test.each([
    ['two events calls', () => [Calendar.events, Calendar.events]],
    ['an events and a circles call', () => [Calendar.events, Calendar.circles]],
  ])('%s started at once upload every entry exactly once', async (_what, calls) => {
    const store = new MemoryStore({
      [LEGACY_EVENTS_KEY]: JSON.stringify([A, B]),
      [LEGACY_CIRCLES_KEY]: JSON.stringify([{ name: 'Crew' }]),
    });
    const seen = serve();
    const api = apiWith(store);
    // `map` starts both calls before either is awaited. If each ran its own move, both would read
    // the same stored list and A would be uploaded twice.
    const results = await Promise.all(calls().map((call) => outcome(call(api))));
    expect(results).toEqual(['ok', 'ok']);
    expect(seen.uploads).toEqual(['/personal-events A', '/personal-events B', '/circles Crew']);
  });

  test('a caller waiting behind a failed run tries the failed entry itself', async () => {
    const store = new MemoryStore({ [LEGACY_EVENTS_KEY]: JSON.stringify([A, B]) });
    let attemptsOfB = 0;
    // The counter rises only for B, because `&&` skips it for other titles; the first attempt is
    // refused and the second accepted.
    const seen = serve((_req, body) =>
      body.title === 'B' && ++attemptsOfB === 1 ? refused('Try later.') : undefined,
    );
    const api = apiWith(store);
    const results = await Promise.all([outcome(Calendar.events(api)), outcome(Calendar.events(api))]);
    // The failure belongs to the first caller alone. The second waits for that run to end, then
    // finds B still stored and uploads it, without sending A again.
    expect(results).toEqual(['Try later.', 'ok']);
    expect(seen.uploads).toEqual(['/personal-events A', '/personal-events B']);
  });
});

describe('legacy entries the service turns down for what they lack', () => {
  // Refuses as the service does: no start at all, or a blank title sent as a text.
  const strict: Answer = (_req, body) => {
    // The presence of `starts_at` marks an event, since circles are sent by name alone; a null
    // start is refused here.
    if ('starts_at' in body && typeof body.starts_at !== 'string') return refused('The start is required.');
    // A null title gets past this check while a blank text does not, so a blank legacy title can
    // move only if it is sent as null.
    if (typeof body.title === 'string' && body.title.trim() === '') return refused('The title is required.');
    if ('name' in body && (typeof body.name !== 'string' || body.name.trim() === ''))
      return refused('The name is required.');
    return undefined;
  };
  const blank = { title: '  ', when: '2025-03-04T09:00:00.000', notes: '' };
  // A day without a clock time is a usable start and is expected to be sent as it stands.
  const dayOnly = { title: 'Market', when: '2025-03-05' };
  const undated = { title: 'Someday', notes: 'no date' };
  // This start is a text, so `strict` would accept it; the test's own callback refuses it with the
  // message for an invalid start.
  const unreadable = { title: 'Soon', when: 'next friday' };

  test('stay on the device while the rest, and the circles, move and the events load', async () => {
    const store = new MemoryStore({
      [LEGACY_EVENTS_KEY]: JSON.stringify([A, undated, blank, unreadable, dayOnly, C]),
      [LEGACY_CIRCLES_KEY]: JSON.stringify([{ name: ' ' }, { name: 'Crew' }]),
    });
    const seen = serve((req, body) =>
      body.starts_at === 'next friday' ? refused('The start is not valid.') : strict(req, body),
    );
    const api = apiWith(store);
    expect(await outcome(Calendar.events(api))).toBe('ok');
    // Six events and two circles are stored, and five of them arrive. `undated`, `unreadable` and
    // the circle with a blank name are refused and so are not recorded.
    expect(seen.bodies).toEqual([
      { title: 'A', starts_at: A.when, notes: 'a' },
      { title: null, starts_at: blank.when, notes: '' },
      { title: 'Market', starts_at: '2025-03-05', notes: '' },
      { title: 'C', starts_at: C.when, notes: 'c' },
      { name: 'Crew' },
    ]);
    // Kept entries stay in their original order and form. Accepted ones are gone even where they
    // stood behind a refused one, as `dayOnly` and C did.
    expect(store.snapshot()).toEqual({
      [LEGACY_EVENTS_KEY]: JSON.stringify([undated, unreadable]),
      [LEGACY_CIRCLES_KEY]: JSON.stringify([{ name: ' ' }]),
    });
    // the next start tries the kept entries again and still loads
    expect(await outcome(Calendar.circles(api))).toBe('ok');
    // Still five: the moved entries are not sent again, and the kept ones are refused once more
    // and therefore not recorded.
    expect(seen.uploads).toHaveLength(5);
  });

  test.each<[string, Reply]>([
    ['the service failing', ok({ message: 'Server Error' }, 500)],
    ['a sign-in that ended', ok({ message: 'Unauthenticated.' }, 401)],
  ])('still stop the run on %s, keeping every entry', async (_what, answer) => {
    // `undated` comes first and would be skipped after a 422. With 500 or 401 the run has to end
    // there, so A stays stored as well.
    const store = new MemoryStore({ [LEGACY_EVENTS_KEY]: JSON.stringify([undated, A]) });
    serve((_req, body) => (body.title === 'Someday' ? answer : undefined));
    expect(await outcome(Calendar.events(apiWith(store)))).not.toBe('ok');
    expect(store.snapshot()[LEGACY_EVENTS_KEY]).toBe(JSON.stringify([undated, A]));
  });
});

describe('listing', () => {
  test('events copies each record and adds "when" from "starts_at", null when it is absent', async () => {
    serve();
    // Replaces the handler `serve` has just installed, so the order of these two calls matters.
    server.reply(
      ok([
        { id: 1, title: 'A', starts_at: '2025-03-01T10:00:00Z', notes: 'n' },
        { id: 2, title: 'B' },
      ]),
    );
    const list = await Calendar.events(apiWith(new MemoryStore()));
    // The null has to be there: `toEqual` treats an undefined property as absent, but not a null
    // one.
    expect(list.map(toPlain)).toEqual([
      { id: 1, title: 'A', starts_at: '2025-03-01T10:00:00Z', notes: 'n', when: '2025-03-01T10:00:00Z' },
      { id: 2, title: 'B', when: null },
    ]);
  });

  test.each([
    ['events', () => Calendar.events],
    ['circles', () => Calendar.circles],
  ])('%s fails with the unexpected-response message on an object without a "data" list', async (_w, call) => {
    serve();
    server.reply(ok({ items: [] }));
    expect(await outcome(call()(apiWith(new MemoryStore())))).toBe('Unexpected response from Mevora');
  });

  test('circles answers the service list unchanged', async () => {
    serve();
    expect((await Calendar.circles(apiWith(new MemoryStore()))).map(toPlain)).toEqual([
      { id: 3, name: 'Crew' },
    ]);
  });
});

describe('creating and deleting', () => {
  // Months count from 0 in `Date`, so 2 is March. The value is built in local time and expected
  // back without a zone suffix, so the result does not depend on the machine's time zone.
  const start = new Date(2025, 2, 1, 18, 30, 5, 120);
  // Takes the month counted from 1 and defaults to 08:30, so `noon(2025, 3, 29)` is 29 March at
  // 08:30 local time.
  const noon = (y: number, m: number, d: number, h = 8, min = 30) => new Date(y, m - 1, d, h, min);

  test.each<{ what: string; call: (api: Api) => Promise<void>; path: string; body: unknown }>([
    {
      what: 'a one-off event sends title, local start and notes as given',
      call: (api) => Calendar.addEvent(api, ' Gym ', start, ''),
      path: '/personal-events',
      body: { title: ' Gym ', starts_at: '2025-03-01T18:30:05.120', notes: '' },
    },
    {
      what: '"none" makes a one-off event whatever the repeat arguments say',
      // The end is "date" and no date is given, which fails for a real repeat; "none" has to be
      // handled before that check.
      call: (api) => Calendar.addRecurringEvent(api, 'Gym', start, 'n', 'none', 8, 'date'),
      path: '/personal-events',
      body: { title: 'Gym', starts_at: '2025-03-01T18:30:05.120', notes: 'n' },
    },
    {
      what: 'an end by count sends "repeat_count" only, even with an end date',
      call: (api) =>
        Calendar.addRecurringEvent(api, 'Gym', start, 'n', 'weekly', 8, 'count', noon(2025, 4, 1)),
      path: '/personal-events/series',
      body: {
        title: 'Gym',
        starts_at: '2025-03-01T18:30:05.120',
        notes: 'n',
        frequency: 'weekly',
        repeat_ends: 'count',
        repeat_count: 8,
      },
    },
    {
      what: 'an end by date sends that day at 23:59:59.000 whatever its clock time',
      // The date passed in carries 08:30, so sending 23:59:59 shows that the clock time is
      // replaced and the last day counts in full.
      call: (api) => Calendar.addRecurringEvent(api, 'Gym', start, '', 'daily', 4, 'date', noon(2025, 3, 29)),
      path: '/personal-events/series',
      body: {
        title: 'Gym',
        starts_at: '2025-03-01T18:30:05.120',
        notes: '',
        frequency: 'daily',
        repeat_ends: 'date',
        repeat_until: '2025-03-29T23:59:59.000',
      },
    },
    {
      what: '"never" sends neither limit',
      call: (api) =>
        Calendar.addRecurringEvent(api, 'Gym', start, '', 'monthly', 4, 'never', noon(2025, 3, 29)),
      path: '/personal-events/series',
      body: {
        title: 'Gym',
        starts_at: '2025-03-01T18:30:05.120',
        notes: '',
        frequency: 'monthly',
        repeat_ends: 'never',
      },
    },
    {
      what: 'a circle is sent by its name alone',
      call: (api) => Calendar.addCircle(api, 'Crew'),
      path: '/circles',
      body: { name: 'Crew' },
    },
  ])('$what', async ({ call, path, body }) => {
    serve();
    await call(apiWith(new MemoryStore()));
    // Comparing the whole list also shows that creating sends a single request, with no listing
    // before or after it.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`POST /api/v1${path}`]);
    // the raw text, so that key order counts too
    expect(server.requests[0].body).toBe(JSON.stringify(body));
  });

  test('an end by date without a date fails before anything is sent', async () => {
    serve();
    const run = Calendar.addRecurringEvent(apiWith(new MemoryStore()), 'Gym', start, '', 'weekly', 4, 'date');
    expect(await outcome(run)).toBe('Exception: Select a repeat end date.');
    // `serve` cleared the list at the start, so an empty one means the date was checked before any
    // request went out.
    expect(server.requests).toEqual([]);
  });

  // Null is passed explicitly here, where the test above leaves the argument out and so passes
  // undefined.
  test('an end by date with a null date fails the same way', async () => {
    serve();
    const run = Calendar.addRecurringEvent(
      apiWith(new MemoryStore()),
      'Gym',
      start,
      '',
      'weekly',
      4,
      'date',
      null,
    );
    expect(await outcome(run)).toBe('Exception: Select a repeat end date.');
    expect(server.requests).toEqual([]);
  });

  // Unescaped, "7/../../circles/1" would resolve to /api/v1/circles/1 and delete a circle, and
  // "a?b#c" would be cut at the question mark. Escaping keeps the id within one path segment.
  test.each<[unknown, string]>([
    [42, '/api/v1/personal-events/42'],
    ['42', '/api/v1/personal-events/42'],
    ['7/../../circles/1', '/api/v1/personal-events/7%2F..%2F..%2Fcircles%2F1'],
    ['a?b#c', '/api/v1/personal-events/a%3Fb%23c'],
  ])('deleting the id %j asks for %s', async (id, path) => {
    serve();
    await Calendar.deleteEvent(apiWith(new MemoryStore()), id as number);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`DELETE ${path}`]);
  });

  // Escaping does not help with these: dots are left as they are and resolved away as path steps,
  // and an empty id leaves the address of the collection itself.
  test.each(['..', '.', ''])('deleting the id %j is refused without a request', async (id) => {
    serve();
    // The error has to arrive as a rejected promise; one thrown directly by the call would end the
    // test before `rejects` could look at it.
    await expect(Calendar.deleteEvent(apiWith(new MemoryStore()), id)).rejects.toThrow(RangeError);
    expect(server.requests).toEqual([]);
  });
});
