/*
 * Requests one seeded event's poster from the app in memory and checks which image form, size, tag
 * and status come back for a given Accept header and width. The first tests share one app and the
 * poster path found before they run. Payloads are read back with sharp, so format and dimensions
 * are judged from the bytes as well as the headers. One test starts a second app with negotiation
 * off, and the last calls the choosing function directly, without a request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { posterForm } from '../src/http/posters.js';
import { testApp, type TestApp } from './helpers.js';

/**
 * Names WebP outright and also ends in a wildcard; the tests expect WebP from it, although AVIF is
 * listed first.
 */
const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('posters in the form the client takes', () => {
  let t: TestApp;
  let url: string;
  before(async () => {
    t = await testApp({ seed: 'demo' });
    // The API gives an absolute URL, as `new URL` without a base requires; only its path is kept
    // for injected requests.
    url = new URL((await t.call('GET', '/api/v1/events?per_page=1')).json.data[0].poster_image).pathname;
  });
  after(() => t.close());

  // Without `accept` no such header is sent, and that is how the tests get the original PNG.
  const get = (accept?: string, extra: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers: { ...(accept ? { accept } : {}), ...extra } });

  test('WebP or JPEG at the size the app draws them, lighter than the original; Vary: Accept', async () => {
    const original = await get();
    // WebP must be named to be sent: a bare wildcard gets JPEG. In the last row q=0 rules out both
    // lighter forms, which leaves PNG.
    for (const [accept, type, format] of [
      [CHROME, 'image/webp', 'webp'],
      ['image/webp', 'image/webp', 'webp'],
      ['image/jpeg', 'image/jpeg', 'jpeg'],
      ['*/*', 'image/jpeg', 'jpeg'],
      ['image/*;q=0.5', 'image/jpeg', 'jpeg'],
      ['image/png', 'image/png', 'png'],
      ['image/webp;q=0, image/jpeg;q=0, image/png', 'image/png', 'png'],
    ] as const) {
      const res = await get(accept);
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-type'], type, accept);
      assert.match(String(res.headers.vary), /\bAccept\b/, accept);
      // Six digits or more means at least 100000 seconds, about 28 hours.
      assert.match(String(res.headers['cache-control']), /^public, max-age=\d{6,}/);
      const meta = await sharp(res.rawPayload).metadata();
      assert.equal(meta.format, format, accept);
      if (format !== 'png') {
        // The original is 1200 by 1600, so 1170 wide gives 1170 × 1600 / 1200 = 1560 high.
        assert.deepEqual([meta.width, meta.height], [1170, 1560], accept);
        assert.ok(res.rawPayload.length < original.rawPayload.length / 1.5, accept);
        assert.ok(res.rawPayload.length < 100_000, `${accept}: ${res.rawPayload.length}`);
      }
    }
  });

  test('each form has its own tag, and a matching one answers 304', async () => {
    const webp = await get(CHROME);
    const jpeg = await get('*/*');
    assert.notEqual(webp.headers.etag, jpeg.headers.etag);
    const again = await get(CHROME, { 'if-none-match': String(webp.headers.etag) });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    // The WebP's tag sent while asking for JPEG must not match, or the client would keep showing a
    // form it did not ask for.
    assert.equal((await get('*/*', { 'if-none-match': String(webp.headers.etag) })).statusCode, 200);
  });

  test('a smaller width by ?w=, from the fixed set only; the PNG stays the original', async () => {
    const sized = (w: string, accept?: string) =>
      t.app.inject({ method: 'GET', url: `${url}?w=${w}`, headers: accept ? { accept } : {} });
    const full = await get(CHROME);
    // Heights keep the 3:4 shape and are rounded: 400 gives 533.3, so 533, and 800 gives 1066.7,
    // so 1067. With no Accept header the width is accepted but the PNG keeps its full size.
    for (const [w, accept, format, size] of [
      ['400', CHROME, 'webp', [400, 533]],
      ['600', CHROME, 'webp', [600, 800]],
      ['800', CHROME, 'webp', [800, 1067]],
      ['600', '*/*', 'jpeg', [600, 800]],
      ['600', undefined, 'png', [1200, 1600]],
    ] as const) {
      const res = await sized(w, accept);
      assert.equal(res.statusCode, 200, `${w} ${accept}`);
      const meta = await sharp(res.rawPayload).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], [format, ...size], `${w} ${accept}`);
      if (format !== 'png') {
        assert.match(String(res.headers.vary), /\bAccept\b/);
        assert.ok(res.rawPayload.length < full.rawPayload.length, `${w}: ${res.rawPayload.length}`);
        assert.notEqual(res.headers.etag, full.headers.etag);
      }
    }
    // The match is exact text, so `0600` and `600.0` fail, and so does 1170, the width served when
    // none is asked for. Encoding keeps `600&w=400` a single value; the repeated parameter is
    // tried separately below.
    for (const w of ['', '0', '500', '1170', '600.0', '0600', ' 600', '-400', 'x', '600&w=400']) {
      const res = await t.app.inject({ method: 'GET', url: `${url}?w=${encodeURIComponent(w)}` });
      assert.equal(res.statusCode, 400, JSON.stringify(w));
    }
    const twice = await t.app.inject({ method: 'GET', url: `${url}?w=400&w=600` });
    assert.equal(twice.statusCode, 400);
  });

  test('without negotiation a width still answers the original PNG', async () => {
    const off = await testApp({
      seed: 'demo',
      dataSaving: { compression: true, etags: true, posterNegotiation: false },
    });
    try {
      const res = await off.app.inject({ method: 'GET', url: `${url}?w=400`, headers: { accept: CHROME } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.equal((await sharp(res.rawPayload).metadata()).width, 1200);
      // The width is still checked when it has no effect on the image: 123 is outside the set and
      // gets 400.
      const bad = await off.app.inject({ method: 'GET', url: `${url}?w=123` });
      assert.equal(bad.statusCode, 400);
    } finally {
      await off.close();
    }
  });

  test('the choice from Accept', () => {
    for (const [accept, form] of [
      [undefined, 'png'],
      ['', 'png'],
      ['text/html', 'png'],
      ['IMAGE/WEBP', 'webp'],
      ['image/webp;q=0.1, image/jpeg', 'webp'],
      ['*/*;q=0', 'png'],
      ['image/*, image/jpeg;q=0', 'png'],
    ] as const) {
      assert.equal(posterForm(accept), form, String(accept));
    }
  });
});
