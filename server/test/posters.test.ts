import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { posterForm } from '../src/http/posters.js';
import { testApp, type TestApp } from './helpers.js';

const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('posters in the form the client takes', () => {
  let t: TestApp;
  let url: string;
  before(async () => {
    t = await testApp({ seed: 'demo' });
    url = new URL((await t.call('GET', '/api/v1/events?per_page=1')).json.data[0].poster_image).pathname;
  });
  after(() => t.close());

  const get = (accept?: string, extra: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers: { ...(accept ? { accept } : {}), ...extra } });

  test('WebP or JPEG at the size the app draws them, lighter than the original; Vary: Accept', async () => {
    const original = await get();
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
      assert.match(String(res.headers['cache-control']), /^public, max-age=\d{6,}/);
      const meta = await sharp(res.rawPayload).metadata();
      assert.equal(meta.format, format, accept);
      if (format !== 'png') {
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
    assert.equal((await get('*/*', { 'if-none-match': String(webp.headers.etag) })).statusCode, 200);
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
