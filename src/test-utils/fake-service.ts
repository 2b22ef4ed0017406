import type { ServerResponse } from 'node:http';

import { MemoryStore } from '../lib/memory-store';
import { Api } from '../services/api';
import { nodeFetch, startServer, type RecordedRequest, type TestServer } from './node-fetch';

export interface FakeService extends TestServer {
  /** Makes an Api against this service with its own in-memory stores. */
  api(options?: { token?: string; secureStore?: MemoryStore }): { api: Api; secureStore: MemoryStore };
  /** Replaces the answer to `METHOD /path` (path after /api/v1). */
  on(route: string, answer: (req: RecordedRequest, res: ServerResponse) => void): void;
  /** Requests seen, as "METHOD /path" (path after /api/v1). */
  seen(): string[];
}

export const DEMO = { name: 'Demo User', email: 'demo@mevora.ug', password: 'mevora-demo-2026' };

export function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(body === undefined ? '' : JSON.stringify(body));
}

/**
 * A small stand-in for the service, enough for the shell's screens: sign-in with the demo account,
 * sign-up, sign-out, account deletion, the signed-in user; every other GET answers an empty list.
 */
export async function startFakeService(): Promise<FakeService> {
  const routes = new Map<string, (req: RecordedRequest, res: ServerResponse) => void>();
  const user = { id: 1, name: DEMO.name, email: DEMO.email, role: 'user' };
  routes.set('POST /auth/login', (req, res) => {
    const body = JSON.parse(req.body || '{}');
    if (body.email === DEMO.email && body.password === DEMO.password) {
      json(res, 200, { token: 'demo-token', user });
    } else {
      json(res, 422, { message: 'These credentials do not match our records.' });
    }
  });
  routes.set('POST /auth/signup', (req, res) => {
    const body = JSON.parse(req.body || '{}');
    json(res, 201, { token: 'new-token', user: { ...user, id: 2, name: body.name, email: body.email } });
  });
  routes.set('POST /auth/logout', (_req, res) => json(res, 204, undefined));
  routes.set('DELETE /account', (_req, res) => json(res, 200, { deleted: true }));
  // what the profile loads: the signed-in user, and the two lists the service sends bare
  routes.set('GET /me', (_req, res) => json(res, 200, user));
  routes.set('GET /interests', (_req, res) => json(res, 200, []));
  routes.set('GET /my-mevora', (_req, res) => json(res, 200, []));

  const server = await startServer((req, res) => {
    const path = req.path.replace(/^\/api\/v1/, '').replace(/\?.*$/, '');
    const answer = routes.get(`${req.method} ${path}`);
    if (answer) return answer(req, res);
    if (req.method === 'GET') return json(res, 200, { data: [] });
    json(res, 404, { message: 'Not found' });
  });
  return {
    ...server,
    api({ token, secureStore } = {}) {
      const store = secureStore ?? new MemoryStore(token ? { mevora_token: token } : {});
      return {
        api: new Api({
          baseUrl: `${server.url}/api/v1`,
          fetch: nodeFetch,
          secureStore: store,
          preferences: new MemoryStore(),
        }),
        secureStore: store,
      };
    },
    on(route, answer) {
      routes.set(route, answer);
    },
    seen() {
      return server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, '')}`);
    },
  };
}
