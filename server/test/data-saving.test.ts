/*
 * Starts the service once for each combination of data-saving settings and compares what a client
 * sees in the responses. `observe` turns an environment into a config and an app, makes four
 * requests and reduces the answers to a flat record. The table of cases then states the whole
 * record expected, so a setting that disturbs another feature fails as well.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadConfig } from '../src/config.js';
import { testApp } from './helpers.js';

const CHROME_IMAGES = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/** What a browser sees of a large list and of a poster, asking for everything the service can save. */
async function observe(env: Record<string, string>) {
  // Each call builds a separate app, so no setting carries over from one case to the next.
  const t = await testApp({ seed: 'demo', dataSaving: loadConfig(env).dataSaving });
  try {
    const get = (url: string, headers: Record<string, string>) =>
      t.app.inject({ method: 'GET', url, headers });
    const list = await get('/api/v1/events?per_page=50', { 'accept-encoding': 'br, gzip' });
    // `*` matches whatever representation exists, so a 304 can be expected without first copying
    // the tag from the earlier answer.
    const again = await get('/api/v1/events?per_page=50', { 'if-none-match': '*' });
    const poster = await get('/images/posters/art-1.png', { accept: CHROME_IMAGES });
    const preview = await get('/images/posters/art-1.jpg', { accept: CHROME_IMAGES });
    return {
      // the statuses first, so a failed answer reads as one rather than as a missing feature
      statuses: [list.statusCode, poster.statusCode, preview.statusCode],
      compressed: list.headers['content-encoding'] !== undefined,
      variesByEncoding: /Accept-Encoding/.test(String(list.headers.vary ?? '')),
      listTagged: list.headers.etag !== undefined,
      revalidated: again.statusCode === 304,
      posterType: poster.headers['content-type'],
      posterVariesByAccept: /\bAccept\b/.test(String(poster.headers.vary ?? '')),
      posterTagged: poster.headers.etag !== undefined,
      previewType: preview.headers['content-type'],
    };
  } finally {
    // Runs even when a request throws, so a failed case does not leave its app open.
    await t.close();
  }
}

describe('the data-saving settings', () => {
  test('each setting turns its own feature off and leaves the others on', async () => {
    const on = {
      statuses: [200, 200, 200],
      compressed: true,
      variesByEncoding: true,
      listTagged: true,
      revalidated: true,
      posterType: 'image/webp',
      posterVariesByAccept: true,
      posterTagged: true,
      // a link preview names its picture exactly, so it stays a JPEG whatever is set
      previewType: 'image/jpeg',
    };
    // The empty environment must equal `on`, which fixes the defaults. The second case shows that
    // `ON` and `1` count as on too. Each later case spreads `on` and overrides just the fields its
    // setting governs: with tags off, for example, the list tag, the 304 and the poster tag go
    // together.
    for (const [env, expected] of [
      [{}, on],
      [{ MEVORA_COMPRESSION: 'on', MEVORA_ETAGS: 'ON', MEVORA_POSTER_NEGOTIATION: '1' }, on],
      [{ MEVORA_COMPRESSION: 'off' }, { ...on, compressed: false, variesByEncoding: false }],
      [{ MEVORA_ETAGS: 'off' }, { ...on, listTagged: false, revalidated: false, posterTagged: false }],
      [{ MEVORA_POSTER_NEGOTIATION: 'off' }, { ...on, posterType: 'image/png', posterVariesByAccept: false }],
    ] as const) {
      assert.deepEqual(await observe(env), expected, JSON.stringify(env));
    }
  });

  test('a value other than on or off is refused by name', () => {
    for (const name of ['MEVORA_COMPRESSION', 'MEVORA_ETAGS', 'MEVORA_POSTER_NEGOTIATION']) {
      // The message must carry the variable's name, so whoever set it can tell which one is wrong.
      assert.throws(() => loadConfig({ [name]: 'sometimes' }), new RegExp(`${name} must be on or off`));
    }
  });
});
