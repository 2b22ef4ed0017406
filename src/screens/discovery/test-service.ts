// A stand-in for the Mevora service in screen tests: a fetch that answers from route handlers, so the real
// Api (request layer, decoding, records) runs untouched.
import { MemoryStore } from '../../lib/memory-store';
import { Api } from '../../services/api';

export { gate } from '../../test-utils/gate';

export interface Request {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/** A reply: JSON (written with JSON.stringify) or a raw body text, and a status (200 by default). */
export type Reply = { status?: number; json?: unknown; text?: string } | 'network-down';
export type Handler = (request: Request) => Reply | Promise<Reply>;

export interface FakeService {
  api: Api;
  /** Every request received, in order. */
  requests: Request[];
  /** Replaces or adds the handler of "METHOD /path" (the path without its query). */
  on(route: string, handler: Handler | Reply): void;
}

export function fakeService(routes: Record<string, Handler | Reply> = {}): FakeService {
  const handlers = new Map<string, Handler>();
  const requests: Request[] = [];
  const on = (route: string, handler: Handler | Reply) =>
    handlers.set(route, typeof handler === 'function' ? handler : () => handler);
  for (const [route, handler] of Object.entries(routes)) on(route, handler);

  const fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const url = new URL(input);
    const path = url.pathname.replace(/^\/api\/v1/, '');
    const method = init.method ?? 'GET';
    const request: Request = {
      method,
      path,
      query: url.searchParams,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(request);
    const handler = handlers.get(`${method} ${path}`);
    const reply: Reply = handler ? await handler(request) : { status: 404, json: { message: 'Not found' } };
    if (reply === 'network-down') throw new TypeError('Network request failed');
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const bytes = new TextEncoder().encode(text);
    return {
      status: reply.status ?? 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    } as unknown as Response;
  };

  const api = new Api({
    baseUrl: 'http://127.0.0.1:8787/api/v1',
    fetch,
    secureStore: new MemoryStore(),
    preferences: new MemoryStore(),
    timeoutMs: 2000,
  });
  return { api, requests, on };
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
