/*
 * Checks how replies are compressed and revalidated, mostly through injected requests whose raw
 * bytes and headers can be compared. One app with the demo seed serves all the tests, and some of
 * them write to it, so each test fetches its own baseline instead of relying on an earlier one.
 * Compression is checked by decoding back to the plain reply, and revalidation by sending a tag
 * back in If-None-Match. One test goes through a real socket, and the last calls the encoding
 * choice directly.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { chooseEncoding } from '../src/http/replies.js';
import { addBareEvent, testApp, type TestApp } from './helpers.js';

describe('compressed replies and revalidation', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp({ seed: 'demo' });
  });
  after(() => t.close());

  // Sends only the headers given, so a call without Accept-Encoding gets the uncompressed bytes
  // the other replies are compared with.
  const raw = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });
  // Keyed by the Content-Encoding value, so the expected encoding of a case picks its decoder.
  const decoders: Record<string, (b: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  };

  test('a large reply is compressed as the client allows and decodes to the same bytes', async () => {
    const plain = await raw('/api/v1/events?per_page=50');
    assert.equal(plain.headers['content-encoding'], undefined);
    // Makes sure the page is big enough for compression to apply and for the size check below to
    // mean something.
    assert.ok(plain.rawPayload.length > 20_000, `${plain.rawPayload.length} bytes`);
    // Brotli wins wherever it is allowed, including under `*`. A zero weight forbids an encoding,
    // and with both forbidden the reply goes uncompressed.
    for (const [accept, expected] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['br;q=0, gzip;q=0', undefined],
    ] as const) {
      const res = await raw('/api/v1/events?per_page=50', { 'accept-encoding': accept });
      assert.equal(res.headers['content-encoding'], expected, accept);
      // Holds for the uncompressed cases too: a shared cache must know that another client could
      // get different bytes from the same URL.
      assert.match(String(res.headers.vary), /Accept-Encoding/);
      const body = expected ? decoders[expected](res.rawPayload) : res.rawPayload;
      assert.ok(body.equals(plain.rawPayload), accept);
      if (expected) assert.ok(res.rawPayload.length < plain.rawPayload.length / 4, accept);
    }
  });

  test('HTML pages are compressed too; small replies go as they are, still marked as varying', async () => {
    const { json } = await t.call('GET', '/api/v1/events?per_page=1');
    const page = await raw(`/e/${json.data[0].id}`, { 'accept-encoding': 'gzip' });
    assert.equal(page.headers['content-encoding'], 'gzip');
    assert.match(zlib.gunzipSync(page.rawPayload).toString(), /<h1>/);
    // The client allows both encodings here, so it is the size of the 15-byte body that keeps it
    // uncompressed.
    const small = await raw('/api/v1/health', { 'accept-encoding': 'br, gzip' });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.body, '{"status":"ok"}');
    assert.match(String(small.headers.vary), /Accept-Encoding/);
  });

  test('CORS keeps its Vary: Origin beside Accept-Encoding', async () => {
    const res = await raw('/api/v1/events', { origin: 'http://localhost:8081' });
    // Comparing the whole list also catches a value that is repeated or overwritten, and it fixes
    // the order, with Origin first.
    assert.deepEqual(
      String(res.headers.vary)
        .split(',')
        .map((v) => v.trim()),
      ['Origin', 'Accept-Encoding'],
    );
  });

  test('a matching If-None-Match gets 304 with no body; a write to the catalogue changes the tag', async () => {
    const first = await raw('/api/v1/events?per_page=50');
    const etag = String(first.headers.etag);
    assert.match(etag, /^W\/".+"$/);
    // With `no-cache` a client may store the reply but must revalidate it before each reuse, which
    // is what makes the tag useful; `private` keeps it out of shared caches.
    assert.equal(first.headers['cache-control'], 'private, no-cache');
    // A tag matches alone, inside a list, without its `W/` prefix (which `slice(2)` cuts off), or
    // through `*`. The tag came from an uncompressed reply while these requests allow Brotli, so
    // it must not depend on the encoding.
    for (const header of [etag, `"other", ${etag}`, etag.slice(2), '*']) {
      const again = await raw('/api/v1/events?per_page=50', {
        'if-none-match': header,
        'accept-encoding': 'br',
      });
      assert.equal(again.statusCode, 304, header);
      assert.equal(again.rawPayload.length, 0);
      assert.equal(again.headers.etag, etag);
    }
    assert.equal((await raw('/api/v1/events?per_page=50', { 'if-none-match': 'W/"nope"' })).statusCode, 200);
    // Another page, and the detail, are other content with other tags.
    assert.notEqual((await raw('/api/v1/events?per_page=49')).headers.etag, etag);

    // Starting one minute after the test clock puts the event on the first page, where the last
    // check looks for it. An event beyond that page might leave the reply, and so its tag,
    // unchanged.
    await addBareEvent(t, 'Sooner than all', [{ starts_at: new Date(t.clock.now.getTime() + 60_000) }]);
    const changed = await raw('/api/v1/events?per_page=50', { 'if-none-match': etag });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
    assert.ok(changed.json().data.some((e: { title: string }) => e.title === 'Sooner than all'));
  });

  test('an event detail revalidates; a failure carries no tag', async () => {
    const { json } = await t.call('GET', '/api/v1/events?per_page=1');
    const url = `/api/v1/events/${json.data[0].id}`;
    const detail = await raw(url);
    assert.equal(detail.statusCode, 200);
    assert.equal((await raw(url, { 'if-none-match': String(detail.headers.etag) })).statusCode, 304);
    // `*` matches whatever exists, so this shows that a missing event still answers 404 and is not
    // turned into a 304.
    const missing = await raw('/api/v1/events/99999999', { 'if-none-match': '*' });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.headers.etag, undefined);
  });

  test('a signed-in reply is tagged for its user: the same content for two users never shares a tag', async () => {
    const a = await t.signUp('Ann');
    const b = await t.signUp('Ben');
    const get = (token: string, etag?: string) =>
      raw('/api/v1/saved-events', {
        authorization: `Bearer ${token}`,
        ...(etag ? { 'if-none-match': etag } : {}),
      });
    const forA = await get(a.token);
    const forB = await get(b.token);
    assert.equal(forA.body, forB.body); // both empty
    // The bodies are equal, so a tag made from the content alone would be the same for both. The
    // user has to count in it, so that Ben presenting Ann's tag gets a full reply while Ann gets
    // 304.
    assert.notEqual(forA.headers.etag, forB.headers.etag);
    assert.equal((await get(b.token, String(forA.headers.etag))).statusCode, 200);
    assert.equal((await get(a.token, String(forA.headers.etag))).statusCode, 304);

    const { json } = await t.call('GET', '/api/v1/events?per_page=1');
    await t.call('POST', `/api/v1/events/${json.data[0].id}/save`, { token: a.token });
    // The tag from the empty list must stop matching once Ann has saved an event.
    const saved = await get(a.token, String(forA.headers.etag));
    assert.equal(saved.statusCode, 200);
    assert.equal(saved.json().data.length, 1);
  });

  test('over a socket, fetch decodes the compressed reply to the same JSON', async () => {
    // Port 0 lets the system pick a free port, which is read back from the server's address. The
    // closing hook of the suite also ends this listener.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}/api/v1/events?per_page=50`;
    for (const accept of ['br', 'gzip']) {
      const res = await fetch(url, { headers: { 'accept-encoding': accept } });
      assert.equal(res.headers.get('content-encoding'), accept);
      // `fetch` decodes the body itself but leaves the Content-Encoding header in place, so both
      // can be checked. The expected JSON is requested afresh because an earlier test added an
      // event.
      assert.deepEqual(await res.json(), (await raw('/api/v1/events?per_page=50')).json());
    }
  });

  test('the encoding chosen from Accept-Encoding', () => {
    // Any weight above zero counts as allowed, so Brotli at 0.1 beats gzip at 1.0. In the last row
    // `*` admits both but Brotli is refused by name, which leaves gzip. Deflate alone means no
    // compression, and names match in any letter case.
    for (const [header, expected] of [
      [undefined, undefined],
      ['', undefined],
      ['deflate', undefined],
      ['GZIP', 'gzip'],
      ['gzip;q=1.0, br;q=0.1', 'br'],
      ['*;q=0', undefined],
      ['*, br;q=0', 'gzip'],
    ] as const) {
      assert.equal(chooseEncoding(header), expected, String(header));
    }
  });
});
