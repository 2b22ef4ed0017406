import http from 'node:http';

/**
 * A `fetch` over node:http for tests (the test environment's own fetch never reaches the network).
 * Fails like React Native's: a TypeError for socket failures, an AbortError when the signal fires.
 */
export function nodeFetch(input: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const url = new URL(input);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const abortError = () => Object.assign(new Error('Aborted'), { name: 'AbortError' });
    if (init.signal?.aborted) return reject(abortError());
    const req = http.request(
      {
        hostname: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: init.method ?? 'GET',
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', () => reject(new TypeError('Network request failed')));
        res.on('end', () => {
          const replyHeaders = new Headers();
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) replyHeaders.set(k, Array.isArray(v) ? v.join(', ') : v);
          }
          const body = Buffer.concat(chunks);
          const bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength).slice();
          const status = res.statusCode ?? 0;
          const nullBody = [101, 204, 205, 304].includes(status);
          try {
            resolve(new Response(nullBody ? null : bytes.buffer, { status, headers: replyHeaders }));
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    init.signal?.addEventListener('abort', () => {
      req.destroy();
      reject(abortError());
    });
    req.on('error', () => reject(new TypeError('Network request failed')));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface TestServer {
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/** A local HTTP server answering with `handler`; it records every request it gets. */
export async function startServer(
  handler: (req: RecordedRequest, res: http.ServerResponse) => void,
): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** An address where nothing listens, for "no network" cases. */
export async function deadAddress(): Promise<string> {
  const s = await startServer(() => {});
  await s.close();
  return s.url;
}
