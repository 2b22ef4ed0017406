/*
 * Starts the static server on a temporary folder and sends it raw HTTP requests to check
 * compression, caching, security headers and the limits of the served folder. The folder and the
 * server are made once and shared by all tests, so a file rewritten by one test stays rewritten
 * for the later ones. Replies are kept as undecoded bytes, which lets a test compare the size sent
 * with the content it stands for.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { chooseEncoding, serveStatic, type StaticServer } from '../../scripts/static-server.js';

/**
 * 400 lines of 24 bytes make 9600 bytes, repetitive enough to shrink to less than a tenth.
 */
const BUNDLE = `${'console.log("the app");\n'.repeat(400)}`;
const HASHED_JS = '_expo/static/js/web/index-867c88da72efaab3cf28e7bbfe19c1b6.js';
const HASHED_PNG = 'assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
const INDEX = '<!doctype html><title>Mevora</title><div id="root"></div>';
const SERVICE = 'http://127.0.0.1:8787';

let dir: string;
/**
 * Started on port 0, so the system picks a free port and get reads it from here.
 */
let server: StaticServer;

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with the path exactly as written (fetch would resolve the dot segments itself). */
function get(rawPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, path: rawPath, method, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The reply is complete only here; resolving on the response itself would leave the body
        // empty or cut short.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding the reply declares. A HEAD reply can declare one without having a body, so
 * it must not be passed here.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body).toString();
  return reply.body.toString();
}

before(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'static-server-'));
  // The served folder is a child of dir, which puts secret.txt one level above it, within reach of
  // a single dot segment.
  const root = path.join(dir, 'dist');
  writeFileSync(path.join(dir, 'secret.txt'), 'outside the served folder');
  for (const [name, body] of [
    ['index.html', INDEX],
    [HASHED_JS, BUNDLE],
    [HASHED_PNG, Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(600).fill(0)])],
    ['favicon.ico', Buffer.alloc(2000, 1)],
    ['changing.json', JSON.stringify({ version: 1 })],
  ] as const) {
    // The hashed names contain folders, and the first pass also creates dist itself.
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), body);
  }
  // Links out of the folder (to a file, to a folder) and one within it.
  symlinkSync(path.join(dir, 'secret.txt'), path.join(root, 'leak.txt'));
  // Points at the parent of dist, so /outside/dist leads back into the served folder by way of a
  // place outside it.
  symlinkSync(dir, path.join(root, 'outside'));
  symlinkSync(path.join(root, 'changing.json'), path.join(root, 'alias.json'));
  // the API and the downloads on one host, as `npm start` runs them
  server = await serveStatic(root, 0, '127.0.0.1', { serviceOrigins: [`${SERVICE}/api/v1`, SERVICE] });
});

after(async () => {
  // The server is undefined if the setup failed before it started; the folder still has to be
  // removed then.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('compression', () => {
  test('each Accept-Encoding gets the best encoding it allows, and the same bytes once decoded', async () => {
    // Pairs of the header sent and the encoding expected. Brotli wins wherever it is allowed, also
    // through the wildcard; q=0 forbids an encoding, so 'br;q=0, gzip;q=0.5' leaves gzip. Without
    // the header nothing is compressed.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['br;q=0, gzip;q=0', undefined],
      [undefined, undefined],
    ];
    for (const [accept, expected] of cases) {
      const reply = await get(`/${HASHED_JS}`, accept === undefined ? {} : { 'Accept-Encoding': accept });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], expected, `Accept-Encoding: ${accept}`);
      // Expected on uncompressed replies too, or a shared cache could hand one client's form to
      // another that asked differently.
      assert.equal(reply.headers['vary'], 'Accept-Encoding');
      // Counts the bytes as sent, after compression, not the size of the file.
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      assert.equal(decoded(reply), BUNDLE);
      if (expected) assert.ok(reply.body.length < BUNDLE.length / 10, `${expected} shrinks the bundle`);
    }
    // Encoding names and the q parameter are matched without regard to case.
    assert.equal(chooseEncoding('GZIP;Q=1'), 'gzip');
  });

  test('pictures that are compressed already are sent as they are', async () => {
    const reply = await get(`/${HASHED_PNG}`, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.headers['content-type'], 'image/png');
    // The 4 leading bytes and 600 zeros written in the setup.
    assert.equal(reply.body.length, 604);
  });

  test('a file changed after it was compressed is sent in its new form', async () => {
    const file = path.join(dir, 'dist', 'changing.json');
    const first = await get('/changing.json', { 'Accept-Encoding': 'br' });
    assert.deepEqual(JSON.parse(decoded(first)), { version: 1 });
    // The new text is 14 bytes against 13, so the two versions differ in size even if both writes
    // get the same modification time.
    writeFileSync(file, JSON.stringify({ version: 22 }));
    const second = await get('/changing.json', { 'Accept-Encoding': 'br' });
    assert.deepEqual(JSON.parse(decoded(second)), { version: 22 });
    // With an unchanged tag, a browser holding the first version would be told that it is still
    // current.
    assert.notEqual(second.headers.etag, first.headers.etag);
  });
});

describe('caching', () => {
  test('hashed files are kept for a year, everything else is checked again', async () => {
    // 31536000 seconds are 365 days. Such a file is not asked for again in that time, which works
    // only because new content gets a new name. /events/12 is no file and gets the page, so it
    // follows the page's rule.
    const cases: [string, string][] = [
      [`/${HASHED_JS}`, 'public, max-age=31536000, immutable'],
      [`/${HASHED_PNG}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/events/12', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [url, expected] of cases) {
      const reply = await get(url);
      assert.equal(reply.status, 200, url);
      assert.equal(reply.headers['cache-control'], expected, url);
    }
  });

  test('an app address answers with the page, and a page the browser holds is not sent again', async () => {
    const page = await get('/events/12', { 'Accept-Encoding': 'gzip' });
    assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
    assert.equal(decoded(page), INDEX);
    // The tag comes from a gzip reply at /events/12 and is sent for / without Accept-Encoding, so
    // it has to match across app addresses and encodings.
    const again = await get('/', { 'If-None-Match': String(page.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // HEAD must give the headers a GET would, including the encoding, but no body.
    const head = await get('/', { 'Accept-Encoding': 'br' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-encoding'], 'br');
    assert.equal(head.body.length, 0);
  });

  test('a missing file is a 404, a write a 405', async () => {
    // Like /events/12 this names no file, yet it must not get the page: a script tag would receive
    // HTML with status 200.
    assert.equal((await get('/_expo/static/js/web/gone-0123456789abcdef0123.js')).status, 404);
    assert.equal((await get('/index.html', {}, 'POST')).status, 405);
  });
});

describe('safety', () => {
  test('every answer carries the security headers, with the service allowed for data and pictures', async () => {
    // The page, a hashed file and a 404, since an error reply needs the headers as well.
    for (const url of ['/', `/${HASHED_JS}`, '/missing.js']) {
      const { headers } = await get(url);
      assert.equal(headers['x-content-type-options'], 'nosniff', url);
      assert.equal(headers['referrer-policy'], 'no-referrer', url);
      // Turns the policy into a map from directive to sources: "script-src 'self'" becomes the key
      // script-src with one source. The comparisons below are exact, so an added source fails them
      // too.
      const csp = Object.fromEntries(
        String(headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values]),
      );
      assert.deepEqual(csp['frame-ancestors'], ["'none'"], url);
      assert.deepEqual(csp['script-src'], ["'self'"], url);
      // Both addresses given at the start have the same origin, so it is listed once and without
      // the /api/v1 path.
      assert.deepEqual(csp['connect-src'], ["'self'", SERVICE], url);
      assert.deepEqual(csp['img-src'], ["'self'", 'data:', 'blob:', SERVICE], url);
    }
  });

  test('no path reads a file outside the served folder', async () => {
    // Dot segments written plainly and percent-encoded, with %2e for the dot, %2f for the slash,
    // %5c for the backslash and %00 for a null byte. They reach the server unchanged because get
    // does not normalize paths.
    for (const url of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
      '/%00../secret.txt',
    ]) {
      const reply = await get(url, { 'Accept-Encoding': 'br' });
      // Either a refusal or the app's page will do, since a path may also be taken for an app
      // address.
      assert.ok(
        [400, 403, 404].includes(reply.status) || decoded(reply) === INDEX,
        `${url}: ${reply.status}`,
      );
      assert.ok(!decoded(reply).includes('outside the served folder'), url);
    }
  });

  test('a symbolic link is followed only to a file inside the served folder', async () => {
    for (const url of ['/leak.txt', '/outside/secret.txt', '/outside/dist/../secret.txt']) {
      // Tried compressed and plain, so that both kinds of reply are held to the same rule.
      for (const encoding of ['br', 'identity']) {
        const reply = await get(url, { 'Accept-Encoding': encoding });
        assert.equal(reply.status, 404, `${url} (${encoding})`);
        assert.ok(!decoded(reply).includes('outside the served folder'), url);
      }
    }
    const inside = await get('/alias.json');
    assert.equal(inside.status, 200);
    // Looks only for the key, because the compression test has changed the number in this file by
    // now.
    assert.ok('version' in JSON.parse(decoded(inside)));
  });
});
