/*
 * Runs the last step of the browser build on a small made-up export in a temporary folder, then
 * reads the files back. The step fills in the launch script, rewrites the page and puts a hint at
 * the top of the bundles. The launch script comes from the real `public/launch.js` unless a test
 * passes its own, so a change there that breaks the step shows up here.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { OWN_POSTER, POSTER_WIDTHS } from '../../src/lib/poster-size.js';
import { START_LOADS } from '../../src/services/start-loads.js';
import { addCompileHints, addPreconnect, COMPILE_HINT, finishWebExport } from '../../scripts/web-export.js';

const ROOT = path.resolve(__dirname, '../..');
const CHUNKS = '_expo/static/js/web';
// the page as `expo export` writes it: the first bundle run by a deferred script
const APP = `/${CHUNKS}/index-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js`;
/**
 * The tests look for this exact text to see whether the page still runs the bundle itself.
 */
const APP_TAG = `<script src="${APP}" defer></script>`;
const PAGE = `<html><head><title>Mevora</title></head><body><div id="root"></div>${APP_TAG}</body></html>`;

/**
 * Made anew before each test and removed after it, since the step changes the files in place.
 */
let dir: string;

// An export as `expo export` leaves it: the page's launch script as written, and the bundles.
function exportWith(
  chunks: string[],
  launch = readFileSync(path.join(ROOT, 'public/launch.js'), 'utf8'),
  page = PAGE,
) {
  mkdirSync(path.join(dir, CHUNKS), { recursive: true });
  // The first bundle is always there, so `chunks` names only the ones beside it. Empty files will
  // do where only names matter.
  for (const chunk of ['index-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js', ...chunks]) {
    writeFileSync(path.join(dir, CHUNKS, chunk), '');
  }
  writeFileSync(path.join(dir, 'launch.js'), launch);
  writeFileSync(path.join(dir, 'index.html'), page);
}

const filledPlan = () => {
  const script = readFileSync(path.join(dir, 'launch.js'), 'utf8');
  // Finds a plan only once an object stands there; while the script still says `null` the result
  // is undefined.
  const match = /const START = (\{.*\});/.exec(script);
  return match ? (JSON.parse(match[1]) as unknown) : undefined;
};

describe('the last step of the browser build', () => {
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'mevora-export-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('gives the launch script the signed-in bundle of this export, the service address and the first loads', () => {
    exportWith(['signed-in-a1b2c3d4e5f60718293a4b5c6d7e8f90.js']);
    // The spaces and the closing slash are there on purpose: the plan below must hold the address
    // without them.
    finishWebExport(dir, { EXPO_PUBLIC_MEVORA_API_URL: ' https://api.mevora.ug/api/v1/ ' });
    assert.deepEqual(filledPlan(), {
      signedIn: `/${CHUNKS}/signed-in-a1b2c3d4e5f60718293a4b5c6d7e8f90.js`,
      api: 'https://api.mevora.ug/api/v1',
      loads: START_LOADS,
      leadingPoster: { from: '/events?per_page=50', widths: POSTER_WIDTHS, own: OWN_POSTER.source },
    });
    assert.doesNotMatch(readFileSync(path.join(dir, 'launch.js'), 'utf8'), /const START = null;/);
  });

  test('writes Discover’s first paint into the launch script as a function of its own, and the script still parses', () => {
    exportWith(['signed-in-a1b2c3d4e5f60718293a4b5c6d7e8f90.js']);
    finishWebExport(dir, {});
    const script = readFileSync(path.join(dir, 'launch.js'), 'utf8');
    assert.doesNotMatch(script, /let FIRST_PAINT = null;/);
    // parsed only, not run: the script wants a page
    assert.doesNotThrow(() => new Function(script));
    // it is a function, and what the bundle names stays inside it
    const bundled =
      /\n\s*(let FIRST_PAINT = \(function \(\) \{[\s\S]*?return firstPaint\.drawFirstPaint;\s*\}\)\(\);)/.exec(
        script,
      );
    assert.ok(bundled, 'the first paint is written in');
    // Runs just the piece that was written in. `typeof` gives 'undefined' for a name that does not
    // exist, which shows that `firstPaint` has not leaked out of its function.
    assert.deepEqual(new Function(`${bundled[1]}\nreturn [typeof FIRST_PAINT, typeof firstPaint];`)(), [
      'function',
      'undefined',
    ]);
  });

  test('has the launch script run the first bundle, which the page asks for in its head and no longer runs', () => {
    exportWith(['signed-in-a1b2c3d4e5f60718293a4b5c6d7e8f90.js']);
    finishWebExport(dir, {});
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    assert.ok(!html.includes(APP_TAG));
    assert.match(html, new RegExp(`<link rel="preload" href="${APP}" as="script" />[\\s\\S]*</head>`));
    // Goes with the removed tag above: if the page dropped the bundle and the script did not name
    // it, nothing would start the app.
    assert.match(readFileSync(path.join(dir, 'launch.js'), 'utf8'), new RegExp(`const APP = "${APP}";`));
  });

  test('has the page open its connection to the service the build was made for, once', () => {
    exportWith(['signed-in-a1b2c3d4e5f60718293a4b5c6d7e8f90.js']);
    finishWebExport(dir, { EXPO_PUBLIC_MEVORA_API_URL: 'https://api.mevora.ug/api/v1' });
    // `finishWebExport` has already added the connection, so this second call must leave the page
    // as it is.
    addPreconnect(dir, 'https://api.mevora.ug/api/v1');
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // Splitting on a text that occurs once gives two pieces.
    assert.equal(page.split('rel="preconnect"').length, 2);
    assert.match(
      page,
      /<title>Mevora<\/title>\s*<link rel="preconnect" href="https:\/\/api\.mevora\.ug" crossorigin \/>/,
    );
  });

  test('without a configured address the launch script talks to the default service, as the app does', () => {
    exportWith(['signed-in-a1b2c3d4e5f60718293a4b5c6d7e8f90.js']);
    finishWebExport(dir, {});
    assert.equal((filledPlan() as { api: string }).api, 'http://127.0.0.1:8787/api/v1');
  });

  test('opens each bundle with the compile hint once and moves its source map down a line', () => {
    exportWith(['signed-in-aa.js']);
    writeFileSync(path.join(dir, CHUNKS, 'signed-in-aa.js'), 'var a=1;\nvar b=2;');
    // A source map lists generated lines separated by semicolons. The hint pushes the code down
    // one line, so the mappings need one empty line in front.
    writeFileSync(
      path.join(dir, CHUNKS, 'signed-in-aa.js.map'),
      JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    );
    // Lies beside the bundles to show that other files in the folder stay untouched.
    writeFileSync(path.join(dir, CHUNKS, 'notes.txt'), 'not a bundle');
    finishWebExport(dir, {});
    // finishing an export again changes nothing more
    addCompileHints(dir);
    const read = (name: string) => readFileSync(path.join(dir, CHUNKS, name), 'utf8');
    assert.equal(read('signed-in-aa.js'), `${COMPILE_HINT}var a=1;\nvar b=2;`);
    // The bundle was empty, so the hint is now its whole content.
    assert.equal(read('index-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js'), COMPILE_HINT);
    assert.equal(read('notes.txt'), 'not a bundle');
    assert.deepEqual(JSON.parse(read('signed-in-aa.js.map')), { version: 3, mappings: ';AAAA;AACA' });
  });

  // An undefined `launch`, or a row that ends before `page`, falls back to the defaults of
  // `exportWith`. Each row thus breaks a single thing in an otherwise good export.
  for (const [name, chunks, launch, env, error, page] of [
    ['no signed-in bundle', [], undefined, {}, /one signed-in bundle, found 0/],
    ['two signed-in bundles', ['signed-in-aa.js', 'signed-in-bb.js'], undefined, {}, /found 2/],
    ['a launch script with no place for the plan', ['signed-in-aa.js'], '(function () {})();', {}, /once/],
    [
      'a page that runs no first bundle',
      ['signed-in-aa.js'],
      undefined,
      {},
      /one first bundle, found 0/,
      '<title>x</title>',
    ],
    [
      'a page that runs two',
      ['signed-in-aa.js'],
      undefined,
      {},
      /found 2/,
      `<title>x</title>${APP_TAG}${APP_TAG}`,
    ],
    [
      'a plain-http service on a public host',
      ['signed-in-aa.js'],
      undefined,
      { EXPO_PUBLIC_MEVORA_API_URL: 'http://api.mevora.ug/api/v1' },
      /must use https/,
    ],
  ] as const) {
    test(`fails the build on ${name}`, () => {
      exportWith([...chunks], launch, page);
      // The pattern matters as much as the throw: it shows that the build stopped for the reason
      // in the row and not for some other fault.
      assert.throws(() => finishWebExport(dir, env), error);
    });
  }
});
