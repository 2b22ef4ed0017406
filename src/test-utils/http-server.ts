// A real HTTP server on a loopback port. jest-expo replaces the global fetch with a stub, so tests that
// talk to it hand `nodeFetch` (./node-fetch) to the code under test.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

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

/** Answers with a `Reply`, or writes to `res` itself and returns nothing. */
export type Handler = (
  request: RecordedRequest,
  res: http.ServerResponse,
) => Reply | void | Promise<Reply | void>;

export type TestServer = {
  /** "http://127.0.0.1:port", no trailing "/". */
  url: string;
  requests: RecordedRequest[];
  /** Replaces the handler for the following requests. */
  reply(handler: Handler | Reply): void;
  close(): Promise<void>;
};

export async function startServer(initial: Handler | Reply = { status: 204 }): Promise<TestServer> {
  const asHandler = (h: Handler | Reply): Handler => (typeof h === 'function' ? h : () => h);
  let handler = asHandler(initial);
  const requests: RecordedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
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
      requests.push(recorded);
      try {
        const r = await handler(recorded, res);
        if (!r) return;
        if (r.delayMs) await wait(r.delayMs);
        if (res.destroyed) return;
        const body = r.body === undefined ? Buffer.alloc(0) : Buffer.from(r.body as string | Uint8Array);
        res.writeHead(r.status ?? 200, { 'content-length': String(body.length), ...r.headers });
        if (r.bodyDelayMs) {
          res.flushHeaders();
          await wait(r.bodyDelayMs);
          if (res.destroyed) return;
        }
        res.end(body);
      } catch {
        res.destroy();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      handler = asHandler(next);
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** An address where nothing listens, for "no network" cases. */
export async function deadAddress(): Promise<string> {
  const s = await startServer();
  await s.close();
  return s.url;
}
