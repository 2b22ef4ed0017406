/*
 * Runs the service client and the update check against replies that must be turned down. Two local
 * servers are shared by the tests: `server` takes the client's requests, and `elsewhere` is where
 * redirects point, so a request recorded there means one was followed. Where a local server cannot
 * give the wanted reply, or bytes must be counted, a test passes its own fetch.
 */
import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';

import { startServer, type TestServer } from '../test-utils/http-server';
import { failure } from '../test-utils/failure';
import { MemoryStore } from '../test-utils/memory-store';
import { nodeFetch } from '../test-utils/node-fetch';
import { Api, ApiException, CANT_REACH, UNEXPECTED } from './api';
import { AppUpdateCheckStatus, AppUpdateService } from './app-update';
import { MAX_REPLY_BYTES } from './http';

// Servers that misbehave towards the client: redirects, endless and compressed-bomb replies.

let server: TestServer;
let elsewhere: TestServer;
beforeAll(async () => {
  [server, elsewhere] = await Promise.all([startServer(), startServer({ status: 200, body: '{}' })]);
});
afterAll(() => Promise.all([server.close(), elsewhere.close()]));
// The servers outlive a single test, so requests left from an earlier one would break the checks
// for an empty list.
beforeEach(() => {
  server.requests.length = 0;
  elsewhere.requests.length = 0;
});

const api = () =>
  new Api({
    baseUrl: `${server.url}/api/v1`,
    fetch: nodeFetch,
    secureStore: new MemoryStore(),
    preferences: new MemoryStore(),
    timeoutMs: 10000,
  });

describe('redirects are never followed', () => {
  test.each([301, 302, 303, 307, 308])(
    'a %d to another origin fails as an unexpected response and the password goes nowhere else',
    async (status) => {
      // With 307 and 308 a following client would repeat the POST with its body, which here holds
      // the password.
      server.reply({ status, headers: { location: `${elsewhere.url}/api/v1/auth/login` } });
      const e = await failure(api().login('demo@mevora.ug', 'secret-password'));
      expect(e).toEqual(new ApiException(UNEXPECTED));
      expect(elsewhere.requests).toEqual([]);
    },
  );

  test('a 3xx that names no other address is an unexpected response too', async () => {
    server.reply({
      status: 302,
      headers: { 'content-type': 'application/json' },
      body: '{"message":"Moved"}',
    });
    expect(await failure(api().me())).toEqual(new ApiException(UNEXPECTED));
  });

  test('a browser fetch hands back an opaque redirect: that is an unexpected response', async () => {
    // Status 0 lies outside 300 to 399, so `exchange` can recognise this reply by its `type`
    // alone.
    const opaque = { type: 'opaqueredirect', status: 0, headers: new Headers(), redirected: false };
    const client = new Api({
      baseUrl: 'https://api.mevora.ug/api/v1',
      fetch: async (_url, init) => {
        expect(init.redirect).toBe('manual');
        return opaque as unknown as Response;
      },
      secureStore: new MemoryStore(),
      preferences: new MemoryStore(),
    });
    expect(await failure(client.me())).toEqual(new ApiException(UNEXPECTED));
  });

  test('the update manifest is not read from where a redirect points', async () => {
    // Build 999 is above the installed build 1 and the package address is filled in, so following
    // the redirect would give `updateAvailable` instead of `unavailable`.
    const manifest = '{"version":"9.9.9","build_number":999,"apk_url":"https://dl.mevora.ug/evil.apk"}';
    elsewhere.reply({ status: 200, headers: { 'content-type': 'application/json' }, body: manifest });
    server.reply({ status: 302, headers: { location: `${elsewhere.url}/version.json` } });
    const updates = new AppUpdateService({
      downloadsUrl: server.url,
      fetch: nodeFetch,
      appInfo: { versionName: async () => '1.0.0', buildNumber: async () => '1' },
    });
    expect((await updates.checkDetailed()).status).toBe(AppUpdateCheckStatus.unavailable);
    expect(elsewhere.requests).toEqual([]);
    // Puts back the reply set in `beforeAll`; `beforeEach` clears the recorded requests but not
    // the reply.
    elsewhere.reply({ status: 200, body: '{}' });
  });
});

// Writes `total` bytes of `byte` in 64 KiB chunks as fast as the client takes them; resolves with what was
// written once the connection ends either way.
function endless(res: ServerResponse, total: number, byte = 0x20): Promise<number> {
  const chunk = Buffer.alloc(64 * 1024, byte);
  let written = 0;
  const source = new Readable({
    read() {
      // Pushing null ends the stream. `read` runs again only when the consumer has made room, so
      // `written` stays close to what was taken plus what the buffers hold.
      if (written >= total) return void this.push(null);
      written += chunk.length;
      this.push(chunk);
    },
  });
  return new Promise((resolve) => {
    // `close` comes after a complete reply as well as after a broken connection, so the promise
    // also settles when the client stops early.
    res.on('close', () => resolve(written));
    source.pipe(res);
  });
}

describe('replies above the size limit are refused while reading', () => {
  const HUNDRED_MB = 100 * 1024 * 1024;

  test('a 100 MB reply fails with the connection message after reading little more than the limit', async () => {
    let sent!: Promise<number>;
    server.reply((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // No length is declared, so the limit has to be found by counting chunks. The promise is
      // kept because the count is known only after the connection closes.
      sent = endless(res, HUNDRED_MB);
    });
    expect(await failure(api().events())).toEqual(new ApiException(CANT_REACH));
    // The limit is 8 MiB and the bound 16 MiB; the gap leaves room for bytes already buffered on
    // the way when the client cancels.
    expect(await sent).toBeLessThan(MAX_REPLY_BYTES * 2);
  });

  test('a gzip bomb (200 MB of spaces) fails with the connection message once its unpacked size passes the limit', async () => {
    server.reply((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      const gzip = zlib.createGzip();
      gzip.pipe(res);
      // 200 MB of one repeated byte packs to a few hundred kilobytes, far below the limit, so
      // counting packed bytes would let it through.
      void endless(gzip as unknown as ServerResponse, 2 * HUNDRED_MB);
      // `pipe` does not destroy its source when the destination closes, so the compressor has to
      // be ended by hand.
      res.on('close', () => gzip.destroy());
    });
    // counts the unpacked bytes the client takes from the body
    let taken = 0;
    const counting = async (url: string, init: RequestInit) => {
      const reply = await nodeFetch(url, init);
      const counter = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          taken += chunk.byteLength;
          controller.enqueue(chunk);
        },
      });
      // The body passes through the counter as the client pulls it, so `taken` stops growing soon
      // after the client cancels.
      return new Response(reply.body!.pipeThrough(counter), { status: reply.status, headers: reply.headers });
    };
    const client = new Api({
      baseUrl: `${server.url}/api/v1`,
      fetch: counting,
      secureStore: new MemoryStore(),
      preferences: new MemoryStore(),
    });
    expect(await failure(client.events())).toEqual(new ApiException(CANT_REACH));
    expect(taken).toBeLessThan(MAX_REPLY_BYTES * 2);
  });

  test('a declared length above the limit is refused before the body is read', async () => {
    // The fake reply has no `body`, so without the check of the declared length `readBody` would
    // fall through to this function and accept its empty buffer.
    const arrayBuffer = jest.fn(async () => new ArrayBuffer(0));
    const client = new Api({
      baseUrl: 'https://api.mevora.ug/api/v1',
      fetch: async () =>
        ({
          status: 200,
          headers: new Headers({ 'content-length': String(HUNDRED_MB) }),
          arrayBuffer,
        }) as unknown as Response,
      secureStore: new MemoryStore(),
      preferences: new MemoryStore(),
    });
    expect(await failure(client.events())).toEqual(new ApiException(CANT_REACH));
    expect(arrayBuffer).not.toHaveBeenCalled();
  });

  test('a reply of exactly the limit is read', async () => {
    // The two quotes bring the body to exactly 8,388,608 bytes. `readBody` refuses only a larger
    // total, so this passes, and the parsed text is two characters shorter.
    const body = `"${'x'.repeat(MAX_REPLY_BYTES - 2)}"`;
    server.reply({ status: 200, headers: { 'content-type': 'application/json' }, body });
    expect(await api().request('GET', '/x')).toHaveLength(MAX_REPLY_BYTES - 2);
  });
});
