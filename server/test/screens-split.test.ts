import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { SCREENS_CODE_GLOBAL, splitPushedScreens } from '../../scripts/screens-split.js';
import { addCompileHints, COMPILE_HINT } from '../../scripts/web-export.js';

const CHUNKS = '_expo/static/js/web';
const SIGNED_IN = 'signed-in-a1b2c3d4e5f60718293a4b5c6d7e8f90.js';

// One module line as Metro writes it in a production bundle.
const mod = (id: number, deps: unknown, body = '') =>
  `__d(function(g,r,i,a,m,e,d){"use strict";${body}},${id},${JSON.stringify(deps)});`;

const ROUTE_TABLE =
  'Object.defineProperty(e,"routeScreens",{enumerable:!0,get:function(){return n}});' +
  'const n={A:()=>r(d[0]).AScreen,B:()=>r(d[1]).BScreen},c=r(d[2])';

// The first bundle requires the signed-in bundle's entry (10) through an async import; the route table (12)
// requires screens A (20) and B (21) on first push and module 22 at once; the screens share a form (23),
// which needs 24; A also uses the kit (11), which the shell needs too.
const FIRST = [mod(1, [2, 3]), mod(2, []), mod(3, { 0: 2, 1: 10, paths: { 10: `/${CHUNKS}/${SIGNED_IN}` } })];
const SIGNED = [
  mod(10, [11, 12], 'r(d[0]);r(d[1])'),
  mod(11, []),
  mod(12, [20, 21, 22], ROUTE_TABLE),
  mod(20, [11, 23]),
  mod(21, [23]),
  mod(22, []),
  mod(23, [24]),
  mod(24, []),
];

let dir: string;
const read = (name: string) => readFileSync(path.join(dir, CHUNKS, name), 'utf8');
const files = () => readdirSync(path.join(dir, CHUNKS)).sort();

function exportWith(signedIn: string[], extra: Record<string, string> = {}) {
  mkdirSync(path.join(dir, CHUNKS), { recursive: true });
  writeFileSync(path.join(dir, CHUNKS, 'index-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js'), FIRST.join('\n'));
  writeFileSync(path.join(dir, CHUNKS, SIGNED_IN), signedIn.join('\n'));
  for (const [name, text] of Object.entries(extra)) writeFileSync(path.join(dir, CHUNKS, name), text);
}

// What the page defines after running the bundles in order, as Metro's runtime would register them.
function defined(...texts: string[]): { ids: number[]; screens: unknown } {
  const ids: number[] = [];
  const context = vm.createContext({ __d: (_f: unknown, id: number) => ids.push(id) });
  context.globalThis = context;
  for (const text of texts) vm.runInContext(text, context);
  return { ids: ids.sort((a, b) => a - b), screens: context[SCREENS_CODE_GLOBAL] };
}

describe('the pushed screens’ own file', () => {
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'mevora-split-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('takes the modules only the route table’s getters reach, without the compile hint, and the signed-in bundle names it', () => {
    exportWith(SIGNED);
    // as the build's last step runs them
    splitPushedScreens(dir);
    addCompileHints(dir);
    const screensFile = files().find((n) => n.startsWith('screens-'));
    assert.ok(screensFile, 'a screens file is written');
    assert.match(screensFile, /^screens-[0-9a-f]{32}\.js$/);
    const screens = read(screensFile);
    const signedIn = read(SIGNED_IN);
    assert.deepEqual(defined(screens).ids, [20, 21, 23, 24]);
    assert.ok(!screens.includes(COMPILE_HINT.trim()));
    // the hint still opens the signed-in bundle, which keeps the shell's modules and names the new file
    assert.ok(signedIn.startsWith(COMPILE_HINT));
    assert.deepEqual(defined(signedIn), { ids: [10, 11, 12, 22], screens: `/${CHUNKS}/${screensFile}` });
    // nothing is lost or defined twice
    assert.deepEqual(
      defined(read('index-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js'), signedIn, screens).ids,
      [1, 2, 3, 10, 11, 12, 20, 21, 22, 23, 24],
    );
    // a second run changes nothing
    assert.equal(splitPushedScreens(dir), undefined);
    assert.equal(read(SIGNED_IN), signedIn);
  });

  for (const [name, signedIn, extra] of [
    ['a bundle without a route table', SIGNED.filter((line) => !line.includes('routeScreens')), {}],
    [
      'a route table whose screens the shell also requires',
      [mod(10, [11, 12, 13], 'r(d[0]);r(d[1]);r(d[2])'), mod(13, [20, 21]), ...SIGNED.slice(1)],
      {},
    ],
    ['bundles with source maps', SIGNED, { [`${SIGNED_IN}.map`]: '{"version":3,"mappings":""}' }],
  ] as const) {
    test(`leaves ${name} whole`, () => {
      exportWith([...signedIn], extra);
      assert.equal(splitPushedScreens(dir), undefined);
      assert.equal(read(SIGNED_IN), signedIn.join('\n'));
      assert.ok(!files().some((n) => n.startsWith('screens-')));
    });
  }
});
