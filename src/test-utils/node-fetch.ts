import http from 'node:http';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';

// Statuses whose replies carry no body (a Response refuses one).
const NULL_BODY = [101, 204, 205, 304];
const MAX_REDIRECTS = 20;

function abortError(): Error {
  return Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
}

function networkError(cause?: unknown): TypeError {
  return new TypeError('Network request failed', { cause });
}

/**
 * A `fetch` over node:http for tests (the test environment's own fetch never reaches the network), close to
 * the platform's: the body arrives as a stream, read only as fast as it is consumed; gzip and deflate are
 * decoded; redirects are followed unless `redirect` says "manual" (hand the 3xx back) or "error"; socket
 * failures reject with TypeError "Network request failed", an abort with an AbortError.
 */
export function nodeFetch(input: string, init: RequestInit = {}, hops = 0): Promise<Response> {
  return new Promise((resolve, reject) => {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) return reject(abortError());
    const body = typeof init.body === 'string' ? Buffer.from(init.body, 'utf8') : undefined;
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    if (body) headers['content-length'] = String(body.length);
    const req = http.request(input, { method: init.method ?? 'GET', headers });
    let settled = false;
    let reply: http.IncomingMessage | undefined;
    const onAbort = () => {
      const e = abortError();
      req.destroy(e);
      reply?.destroy(e);
      if (!settled) reject(e);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    req.on('error', (e) => {
      if (!settled) reject(e.name === 'AbortError' ? e : networkError(e));
    });
    req.on('response', (res) => {
      settled = true;
      reply = res;
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      const mode = init.redirect ?? 'follow';
      if (status >= 300 && status < 400 && location !== undefined && mode !== 'manual') {
        res.resume();
        signal?.removeEventListener('abort', onAbort);
        if (mode === 'error' || hops >= MAX_REDIRECTS) return reject(networkError());
        // as fetch does: 307 and 308 send the same request again, the others turn a POST into a GET
        const same = status === 307 || status === 308 || (init.method ?? 'GET') === 'GET';
        const next = same ? init : { ...init, method: 'GET', body: undefined };
        resolve(nodeFetch(new URL(location, input).href, next, hops + 1));
        return;
      }
      const replyHeaders = new Headers();
      for (const [k, v] of Object.entries(res.headers)) {
        if (v !== undefined) replyHeaders.set(k, Array.isArray(v) ? v.join(', ') : v);
      }
      let stream: Readable = res;
      const encoding = (res.headers['content-encoding'] ?? '').toLowerCase();
      if (encoding === 'gzip' || encoding === 'deflate') {
        const decoder = encoding === 'gzip' ? zlib.createGunzip() : zlib.createInflate();
        res.on('error', (e) => decoder.destroy(e));
        stream = res.pipe(decoder);
      }
      stream.on('end', () => signal?.removeEventListener('abort', onAbort));
      stream.on('error', () => undefined);
      const webBody = NULL_BODY.includes(status)
        ? null
        : (Readable.toWeb(stream) as unknown as ReadableStream<Uint8Array>);
      try {
        resolve(new Response(webBody, { status, headers: replyHeaders }));
      } catch (e) {
        reject(e);
      }
    });
    req.end(body);
  });
}
