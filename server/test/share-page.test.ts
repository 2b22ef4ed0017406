/*
 * Fetches share pages from a test app with demo events, parses the HTML into a tree and checks the
 * preview tags, the links and the picture they name. Working on the parsed tree rather than on the
 * raw text means that escaped values are compared as a reader would get them. The last test needs
 * no app and checks how the configuration reads APP_URL.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { parse } from 'parse5';
import sharp from 'sharp';
import { loadConfig } from '../src/config.js';
import { addBareEvent, testApp, type TestApp } from './helpers.js';
import { attr, elements, text } from './html-tree.js';

/** The page's meta tags by their property or name, as a browser or a link-preview crawler reads them. */
function readPage(html: string) {
  const document = parse(html);
  const meta = new Map<string, string>();
  for (const el of elements(document, 'meta')) {
    // Open Graph tags carry their key in property, the others in name, so one map serves both.
    const key = attr(el, 'property') ?? attr(el, 'name');
    // A repeated key keeps its last value, and a tag without content reads as an empty string,
    // which differs from a missing tag.
    if (key) meta.set(key, attr(el, 'content') ?? '');
  }
  return { document, meta };
}

describe('the share page as a link preview', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp({ seed: 'demo', appUrl: 'https://app.mevora.example' });
  });
  after(() => t.close());

  test('a demo event: Open Graph tags, a large card, and the way into the app', async () => {
    // Relies on the demo seed: with an empty list there would be no first event to open.
    const event = (await t.call('GET', '/api/v1/events?per_page=1')).json.data[0];
    const res = await t.call('GET', `/e/${event.id}`);
    assert.equal(res.status, 200);
    const { document, meta } = readPage(res.text);
    assert.equal(meta.get('og:title'), event.title);
    assert.equal(meta.get('og:description'), event.summary);
    assert.equal(meta.get('og:url'), `http://127.0.0.1:8787/e/${event.id}`);
    assert.equal(meta.get('twitter:card'), 'summary_large_image');
    const open = elements(document, 'a').find((a) => text(a) === 'Open in Mevora');
    assert.equal(open && attr(open, 'href'), `https://app.mevora.example/events/${event.id}`);
    const links = elements(document, 'a').map(text);
    assert.deepEqual(links.slice(-2), ['Add to calendar', 'Open in Mevora']);

    // The picture named is what a crawler fetches, whatever it accepts: at least 600 × 315, under 300 KB.
    const image = new URL(meta.get('og:image')!);
    // The picture is requested below by its path alone, so the host has to be checked here.
    assert.equal(image.origin, 'http://127.0.0.1:8787');
    for (const accept of [undefined, '*/*', 'image/webp,*/*']) {
      const picture = await t.app.inject({
        method: 'GET',
        url: image.pathname,
        headers: accept ? { accept } : {},
      });
      assert.equal(picture.statusCode, 200);
      // Holds for each Accept value, so a picture converted to WebP for clients that take it would
      // fail unless the tag said WebP too.
      assert.equal(picture.headers['content-type'], meta.get('og:image:type'));
      assert.ok(picture.rawPayload.length < 300_000, `${picture.rawPayload.length} bytes`);
      const { width, height } = await sharp(picture.rawPayload).metadata();
      assert.deepEqual(
        [width, height],
        [Number(meta.get('og:image:width')), Number(meta.get('og:image:height'))],
      );
      assert.ok(width! >= 600 && height! >= 315);
    }
    assert.equal(
      (await t.app.inject({ method: 'GET', url: '/images/posters/nothing-1.jpg' })).statusCode,
      404,
    );
  });

  test('texts that look like markup stay text in the tags, the title and the page', async () => {
    // The apostrophe and quotes could end an attribute, the closing tag could end the title
    // element, and the ampersand could start an entity. The title comes back unchanged from the
    // parser only if each place escapes it.
    const title = `Tom's "Night" </title><script>alert(1)</script> & more`;
    const { eventId } = await addBareEvent(t, title, [
      { starts_at: new Date(t.clock.now.getTime() + 86_400_000) },
    ]);
    const res = await t.call('GET', `/e/${eventId}`);
    assert.equal(res.status, 200);
    const { document, meta } = readPage(res.text);
    assert.equal(meta.get('og:title'), title);
    assert.equal(text(elements(document, 'title')[0]), `${title} · Mevora`);
    assert.equal(text(elements(document, 'h1')[0]), title);
    // The page has no script element at all, so adding one on purpose would break this check as
    // well.
    assert.deepEqual(elements(document, 'script'), []);
    // No summary: the line under the title stands in; no poster: no picture is named.
    assert.match(meta.get('og:description')!, / · Venue TBA$/);
    assert.equal(meta.has('og:image'), false);
  });

  test('APP_URL: the address npm start serves the app on unless set; only a web address', () => {
    assert.equal(loadConfig({}).appUrl, 'http://127.0.0.1:8080');
    // The final slash is dropped, so that appending /events/ and an id gives a single slash.
    assert.equal(loadConfig({ APP_URL: 'https://mevora.example/app/' }).appUrl, 'https://mevora.example/app');
    // In turn: a scheme other than the web's, no scheme at all, and a quote and a space within the
    // path.
    for (const bad of ['javascript:alert(1)', 'mevora.example', 'https://a.example/x"y z']) {
      assert.throws(() => loadConfig({ APP_URL: bad }), /APP_URL/, bad);
    }
  });
});
