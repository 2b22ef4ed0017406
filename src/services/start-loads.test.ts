/*
 * Checks when the Api reads a reply from the launch page's hand-over and when it sends the request
 * itself. Each test puts a `take` on the global object, makes a client and looks at the user's
 * name and the service's recorded requests, which together tell where the reply came from. The
 * global object and that request list are shared by the tests, so hooks reset them around each
 * one.
 */
import { fakeService } from '../test-utils/fake-service';
import { MemoryStore } from '../test-utils/memory-store';
import { Api } from './api';

// The page's own fetch is the fake service; the launch page's hand-over is a stand-in that hands one
// reply for the signed-in user, named apart from the service's so that a test can tell which was read.
const service = fakeService({
  'GET /me': { json: { id: 1, name: 'From the service', email: 'a@b.ug', role: 'user' } },
  'POST /auth/logout': { status: 204 },
});
/**
 * Builds a new Response on each call, because a body can be read only once.
 */
const handed = () =>
  new Response(JSON.stringify({ id: 2, name: 'Handed over', email: 'a@b.ug', role: 'user' }), {
    headers: { 'content-type': 'application/json' },
  });

type Take = (method: string, url: string, headers: Record<string, string>) => Promise<Response> | undefined;
const global = globalThis as { fetch: typeof fetch; __mevoraStartLoads?: { take: Take } };
const pageFetch = global.fetch;

/**
 * Without `fetch` in the options the client falls back on the global one, the case in which the
 * hand-over counts.
 */
function pageApi(options: { fetch?: typeof service.fetch } = {}) {
  return new Api({
    baseUrl: `${service.url}/api/v1`,
    secureStore: new MemoryStore(),
    preferences: new MemoryStore(),
    ...options,
  });
}

beforeEach(() => {
  // Emptied in place, since `seen()` reads this same array.
  service.requests.splice(0);
  global.fetch = service.fetch as typeof fetch;
});
afterEach(() => {
  global.fetch = pageFetch;
  delete global.__mevoraStartLoads;
});

test('a GET the launch page sent ahead is read from its reply once, with the same address and headers', async () => {
  const take = jest.fn<ReturnType<Take>, Parameters<Take>>();
  // Only the first call gets a reply; the next returns undefined, which sends the second `me()` to
  // the service.
  take.mockReturnValueOnce(Promise.resolve(handed()));
  global.__mevoraStartLoads = { take };
  const api = pageApi();
  api.token = 'stored';

  expect((await api.me()).name).toBe('Handed over');
  expect(service.seen()).toEqual([]);
  expect(take).toHaveBeenCalledWith('GET', `${service.url}/api/v1/me`, {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: 'Bearer stored',
  });

  expect((await api.me()).name).toBe('From the service');
  expect(service.seen()).toEqual(['GET /me']);
});

// The first case fails after a promise was accepted, so `takeStartLoad` recovers in its `catch` by
// fetching again; the other three make it return undefined at once.
test.each<[string, Take]>([
  ['its request failed', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['it has nothing for the request', () => undefined],
  [
    'the hand-over itself throws',
    () => {
      throw new Error('broken');
    },
  ],
  ['it hands over something else than a reply', () => 'reply' as unknown as Promise<Response>],
])('when %s, the request is sent as usual', async (_case, take) => {
  global.__mevoraStartLoads = { take };
  const api = pageApi();
  api.token = 'stored';
  expect((await api.me()).name).toBe('From the service');
  expect(service.seen()).toEqual(['GET /me']);
});

// `take` would answer any call here, so the names and requests seen prove that it was not asked.
test('writes, and a client given a fetch of its own, never take a reply from the launch page', async () => {
  const take = jest.fn<ReturnType<Take>, Parameters<Take>>(() => Promise.resolve(handed()));
  global.__mevoraStartLoads = { take };
  const own = pageApi({ fetch: service.fetch });
  own.token = 'stored';
  expect((await own.me()).name).toBe('From the service');
  const api = pageApi();
  api.token = 'stored';
  await api.logout();
  expect(take).not.toHaveBeenCalled();
  expect(service.seen()).toEqual(['GET /me', 'POST /auth/logout']);
});
