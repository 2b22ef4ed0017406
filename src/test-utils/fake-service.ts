// A stand-in for the Mevora service in screen tests and the list benchmark: a fetch that answers from route
// handlers in the same process, so the real Api (transport, decoding, records) runs untouched.
import { Api } from '../services/api';
import { MemoryStore } from './memory-store';

export interface Request {
  method: string;
  /** The path after "/api/v1" (the update manifest's path as it is), without the query. */
  path: string;
  query: URLSearchParams;
  /** The body decoded from JSON; undefined without one. */
  body: unknown;
  headers: Headers;
}

/** A reply: JSON (written with JSON.stringify) or a raw body text, and a status (200 by default). */
export type Reply = { status?: number; json?: unknown; text?: string } | 'network-down';
export type Handler = (request: Request) => Reply | Promise<Reply>;

export interface FakeService {
  /** An Api against this service, with no session and its own in-memory stores. */
  api: Api;
  /** Another Api against this service, with its own stores (and a stored token when given). */
  makeApi(options?: { token?: string; secureStore?: MemoryStore }): { api: Api; secureStore: MemoryStore };
  /** The fetch that reaches this service, and its origin: for the update check. */
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  url: string;
  /** Every request received, in order. */
  requests: Request[];
  /** Requests received, as "METHOD /path" with "?query" when there is one. */
  seen(): string[];
  /** Replaces or adds the handler of "METHOD /path" (the path without its query). */
  on(route: string, handler: Handler | Reply): void;
}

const ORIGIN = 'http://127.0.0.1:8787';

export const DEMO = { name: 'Demo User', email: 'demo@mevora.ug', password: 'mevora-demo-2026' };

const demoUser = { id: 1, name: DEMO.name, email: DEMO.email, role: 'user' };

/**
 * The account routes of the shell's screens: sign-in with the demo account, sign-up, sign-out, deletion,
 * and the signed-in user with empty interests and plan for the profile tab.
 * With `everyGetEmpty`, any other GET answers an empty list.
 */
export const accountRoutes: Record<string, Handler | Reply> = {
  'POST /auth/login': ({ body }) => {
    const { email, password } = (body ?? {}) as { email?: string; password?: string };
    return email === DEMO.email && password === DEMO.password
      ? { json: { token: 'demo-token', user: demoUser } }
      : { status: 422, json: { message: 'These credentials do not match our records.' } };
  },
  'POST /auth/signup': ({ body }) => {
    const { name, email } = (body ?? {}) as { name?: string; email?: string };
    return { status: 201, json: { token: 'new-token', user: { ...demoUser, id: 2, name, email } } };
  },
  'POST /auth/logout': { status: 204 },
  'DELETE /account': { json: { deleted: true } },
  // what the profile tab loads: the signed-in user, and the two lists the service sends bare
  'GET /me': { json: demoUser },
  'GET /interests': { json: [] },
  'GET /my-mevora': { json: [] },
};

export function fakeService(
  routes: Record<string, Handler | Reply> = {},
  { everyGetEmpty = false, timeoutMs = 2000 }: { everyGetEmpty?: boolean; timeoutMs?: number } = {},
): FakeService {
  const handlers = new Map<string, Handler>();
  const requests: Request[] = [];
  const on = (route: string, handler: Handler | Reply) =>
    handlers.set(route, typeof handler === 'function' ? handler : () => handler);
  for (const [route, handler] of Object.entries(routes)) on(route, handler);

  const fetch = async (input: string, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input);
    const path = url.pathname.replace(/^\/api\/v1(?=\/)/, '');
    const method = init.method ?? 'GET';
    const request: Request = {
      method,
      path,
      query: url.searchParams,
      body: typeof init.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined,
      headers: new Headers(init.headers),
    };
    requests.push(request);
    const handler = handlers.get(`${method} ${path}`);
    const fallback: Reply =
      everyGetEmpty && method === 'GET'
        ? { json: { data: [] } }
        : { status: 404, json: { message: 'Not found' } };
    const reply: Reply = handler ? await handler(request) : fallback;
    if (reply === 'network-down') throw new TypeError('Network request failed');
    const status = reply.status ?? 200;
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    return new Response(status === 204 ? null : text, {
      status,
      headers: { 'content-type': 'application/json' },
    });
  };

  const makeApi = ({ token, secureStore }: { token?: string; secureStore?: MemoryStore } = {}) => {
    const store = secureStore ?? new MemoryStore(token ? { mevora_token: token } : {});
    const api = new Api({
      baseUrl: `${ORIGIN}/api/v1`,
      fetch,
      secureStore: store,
      preferences: new MemoryStore(),
      timeoutMs,
    });
    return { api, secureStore: store };
  };

  return {
    api: makeApi().api,
    makeApi,
    fetch,
    url: ORIGIN,
    requests,
    seen: () => requests.map((r) => `${r.method} ${r.path}${r.query.size > 0 ? `?${r.query}` : ''}`),
    on,
  };
}

let nextId = 1;

/** An event as the service sends it; `starts` gives its occurrences (local wall-clock texts). */
export function eventJson(
  fields: Record<string, unknown> & { starts?: string[] } = {},
): Record<string, unknown> {
  const { starts = ['2025-06-14T19:30:00'], ...rest } = fields;
  const id = typeof rest.id === 'number' ? rest.id : nextId++;
  return {
    id,
    title: `Event ${id}`,
    slug: `event-${id}`,
    summary: 'A night out.',
    description: 'Music, food and friends.',
    status: 'published',
    image_url: null,
    poster_image: null,
    is_featured: false,
    price_min: 0,
    category: { name: 'Music', slug: 'music' },
    venue: { name: 'Ndere Centre' },
    occurrences: starts.map((s, i) => ({ id: id * 100 + i, starts_at: s, timezone: 'Africa/Kampala' })),
    ...rest,
  };
}
