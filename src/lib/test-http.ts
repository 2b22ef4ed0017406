// Test support: a real HTTP server on a loopback port, and a fetch over node:http. jest-expo replaces the
// global fetch with a stub, so tests hand `nodeFetch` to the Api; like Android's fetch it rejects with
// TypeError "Network request failed" on socket errors.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One request, recorded once its whole body has arrived. The body is decoded as UTF-8, and Node
 * gives the header names in lower case.
 */
export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

/**
 * Every member is optional: an empty object answers 200 with no body.
 */
export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  /** A text is sent as UTF-8; bytes as they are. */
  body?: string | Uint8Array;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Send status and headers at once, then wait this long before the body. */
  bodyDelayMs?: number;
};

/**
 * A handler that throws or rejects sends no answer; its connection is dropped instead.
 */
export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * `requests` is the live array the server appends to, so a test can read it at any time.
 */
export type TestServer = {
  url: string;
  port: number;
  requests: RecordedRequest[];
  /** Replaces the handler for the following requests. */
  reply(handler: Handler | Reply): void;
  close(): Promise<void>;
};

export async function startTestServer(initial: Handler | Reply = { status: 204 }): Promise<TestServer> {
  // A fixed reply is wrapped in a function, so that each request takes the same path through
  // `handler`.
  let handler: Handler = typeof initial === 'function' ? initial : () => initial;
  const requests: RecordedRequest[] = [];
  // Waits still running, kept so that `close` can cancel them and no timer outlives the test.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // When `close` clears the timer, this promise stays pending, so the request waiting on it never
  // goes on to write its answer.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a test sees the request even when the answer is
      // delayed or fails.
      requests.push(recorded);
      try {
        // `handler` is looked up here, after the body has arrived, so a request still being
        // received when `reply` is called gets the new handler.
        const r = await handler(recorded);
        if (r.delayMs) await wait(r.delayMs);
        // The client may have aborted during the delay, which leaves nothing to answer.
        if (res.destroyed) return;
        const body = r.body === undefined ? Buffer.alloc(0) : Buffer.from(r.body as string | Uint8Array);
        // The length counts bytes, not characters. The reply's headers are spread last, so its own
        // "content-length" replaces the computed one.
        res.writeHead(r.status ?? 200, { 'content-length': String(body.length), ...r.headers });
        if (r.bodyDelayMs) {
          // Node otherwise holds the headers back until the first body bytes, and the client would
          // not see the status before the wait.
          res.flushHeaders();
          await wait(r.bodyDelayMs);
          if (res.destroyed) return;
        }
        res.end(body);
      } catch {
        // The client gets a socket error instead of a status, which `nodeFetch` reports as
        // "Network request failed".
        res.destroy();
      }
    });
  });
  // Port 0 lets the system pick a free port; `address()` holds the number only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    reply(next) {
      handler = typeof next === 'function' ? next : () => next;
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      // `server.close` calls back only when the connections have ended, so a reply still in
      // progress would hold it up.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback port with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // The port must be released before its number is returned; until then a connection to it would
  // still be accepted.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function abortError(): Error {
  const e = new Error('The operation was aborted.');
  e.name = 'AbortError';
  return e;
}

/** Enough of fetch for the Api: method, headers, text body, abort signal; status, headers and body bytes. */
export function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const signal = init.signal ?? undefined;
    // A signal that is already aborted fires no further event, so it is checked before any request
    // is made.
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const body = typeof init.body === 'string' ? Buffer.from(init.body, 'utf8') : undefined;
    const headers: Record<string, string> = { ...(init.headers as Record<string, string> | undefined) };
    // Counted in bytes: "é" is one character but 2. An empty text still gives a buffer, so it
    // sends a length of 0.
    if (body) headers['Content-Length'] = String(body.length);
    const req = http.request(url, { method: init.method ?? 'GET', headers });
    // Turns true when the response headers arrive. Failures before that reject the fetch itself,
    // later ones the body through `onBodyError`.
    let settled = false;
    let onBodyError: (e: Error) => void = () => undefined;
    // Destroying the request can also raise its "error" event, but that comes later, when the
    // promise is already rejected with the abort error.
    const onAbort = () => {
      req.destroy();
      const e = abortError();
      if (!settled) reject(e);
      onBodyError(e);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    req.on('error', (e) => {
      const failure = new TypeError('Network request failed', { cause: e });
      if (!settled) reject(failure);
      onBodyError(failure);
    });
    req.on('response', (res) => {
      settled = true;
      const chunks: Buffer[] = [];
      // Collecting starts with the response, not with the call of `arrayBuffer`, so no chunk is
      // missed.
      const replyBody = new Promise<ArrayBuffer>((resolveBody, rejectBody) => {
        onBodyError = rejectBody;
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          signal?.removeEventListener('abort', onAbort);
          const all = Buffer.concat(chunks);
          // A small Buffer can be a window into a larger shared pool, so only its own range is
          // copied out.
          resolveBody(all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength) as ArrayBuffer);
        });
        res.on('error', (e) => rejectBody(new TypeError('Network request failed', { cause: e })));
      });
      // A caller that never reads the body would otherwise leave an unhandled rejection when it
      // fails. `arrayBuffer` still hands out the rejecting promise.
      replyBody.catch(() => undefined);
      const headers = {
        get(name: string): string | null {
          const v = res.headers[name.toLowerCase()];
          if (v === undefined) return null;
          // Node gives a repeated header such as Set-Cookie as a list, while fetch callers expect
          // one text.
          return Array.isArray(v) ? v.join(', ') : v;
        },
      };
      resolve({ status: res.statusCode ?? 0, headers, arrayBuffer: () => replyBody } as unknown as Response);
    });
    req.end(body);
  });
}
