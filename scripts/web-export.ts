// The last step of the browser build, after `expo export`: writes into the export's launch script what it
// needs to start a stored session's loads early (public/launch.js): the signed-in code's file, whose name
// carries a hash of its content and so changes with every build, the service's address the build was
// made for, and the requests to send. `tsx scripts/web-export.ts <dir>` runs it on an export.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { checkBaseUrl, DEFAULT_BASE_URL } from '../src/services/http';
import { OWN_POSTER, POSTER_WIDTHS } from '../src/lib/poster-size';
import { START_LOADS } from '../src/services/start-loads';
import { isScreensFile, splitPushedScreens } from './screens-split';

const PLACEHOLDER = 'const START = null;';
const FIRST_PAINT_PLACEHOLDER = 'let FIRST_PAINT = null;';
const APP_PLACEHOLDER = 'const APP = null;';
const FIRST_PAINT_SOURCE = path.resolve(__dirname, '../src/app/first-paint.web.ts');
const CHUNKS = '_expo/static/js/web';

export interface StartPlan {
  signedIn: string;
  api: string;
  loads: readonly string[];
  /** Where Discover's leading poster is read from, and how the app sizes a poster's address. */
  leadingPoster: { from: string; widths: readonly number[]; own: string };
}

// Discover's list, among the first loads: its leading poster is the first featured event's, else the first's
const EVENTS_LOAD = '/events?per_page=50';

/** What the launch script is given for an export made with `env` (its EXPO_PUBLIC_* settings). */
export function startPlan(outDir: string, env: Record<string, string | undefined>): StartPlan {
  const chunks = readdirSync(path.join(outDir, CHUNKS)).filter((name) =>
    /^signed-in-[0-9a-f]+\.js$/.test(name),
  );
  if (chunks.length !== 1) {
    throw new Error(`The export should hold one signed-in bundle, found ${chunks.length} in ${CHUNKS}`);
  }
  if (!START_LOADS.includes(EVENTS_LOAD)) throw new Error(`The first loads should include ${EVENTS_LOAD}`);
  const configured = env.EXPO_PUBLIC_MEVORA_API_URL?.trim();
  return {
    signedIn: `/${CHUNKS}/${chunks[0]}`,
    api: checkBaseUrl(configured || DEFAULT_BASE_URL),
    loads: START_LOADS,
    leadingPoster: { from: EVENTS_LOAD, widths: POSTER_WIDTHS, own: OWN_POSTER.source },
  };
}

// Chromium's compile hint (it must open the file): compile every function of the file while the script is
// compiled, instead of each module's factory on its first call, each on the main thread in the middle of
// the start; nearly all of the bundles' factories run at the start anyway.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Opens every bundle of a web export with the compile hint, once; their source maps move down a line. */
export function addCompileHints(outDir: string): void {
  const dir = path.join(outDir, CHUNKS);
  // the pushed screens' file stays without: it is not run at the start
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js') && !isScreensFile(n))) {
    const file = path.join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const map = `${file}.map`;
    if (!existsSync(map)) continue;
    const json = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
    // an empty first line: every mapping one line further down
    writeFileSync(map, JSON.stringify({ ...json, mappings: `;${json.mappings}` }));
  }
}

/**
 * The launch page's drawing of Discover's top (src/app/first-paint.web.ts) with the app's model, labels
 * and look it imports, as the launch script's `FIRST_PAINT`.
 */
export function firstPaintScript(): string {
  const built = buildSync({
    entryPoints: [FIRST_PAINT_SOURCE],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'firstPaint',
    minify: true,
    legalComments: 'none',
    // the browsers the app's own bundles are for
    target: 'es2020',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
  });
  // in a function of its own: the bundle is strict, as the module it was, and its names stay in it
  return (
    'let FIRST_PAINT = (function () {\n' +
    `${built.outputFiles[0].text.trim()}\n` +
    '    return firstPaint.drawFirstPaint;\n' +
    '  })();'
  );
}

function fillIn(file: string, script: string, placeholder: string, value: string): string {
  if (script.split(placeholder).length !== 2) {
    throw new Error(`${file} should hold "${placeholder}" once, to be filled in`);
  }
  // a function, so that "$" in the value is taken as it is
  return script.replace(placeholder, () => value);
}

/**
 * Fills in the export's launch script (fails when the script has no place for it), moves what only pushed
 * screens need out of the signed-in bundle, and adds the bundles' compile hints.
 */
export function finishWebExport(outDir: string, env: Record<string, string | undefined>): void {
  splitPushedScreens(outDir);
  addCompileHints(outDir);
  const file = path.join(outDir, 'launch.js');
  const plan = startPlan(outDir, env);
  let script = readFileSync(file, 'utf8');
  script = fillIn(file, script, PLACEHOLDER, `const START = ${JSON.stringify(plan)};`);
  script = fillIn(file, script, FIRST_PAINT_PLACEHOLDER, firstPaintScript());
  script = fillIn(
    file,
    script,
    APP_PLACEHOLDER,
    `const APP = ${JSON.stringify(handAppToLaunchScript(outDir))};`,
  );
  writeFileSync(file, script);
  addPreconnect(outDir, plan.api);
}

// the first bundle's tag as `expo export` writes it into the page
const APP_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/g;

/**
 * Takes the first bundle's script out of the page, which asks for the file in its head instead, and
 * returns its address: the launch script runs it (public/launch.js), so that with a stored session the
 * page's own first paint of Discover is not queued behind it. Fails on a page with other than one.
 */
export function handAppToLaunchScript(outDir: string): string {
  const file = path.join(outDir, 'index.html');
  const page = readFileSync(file, 'utf8');
  const tags = [...page.matchAll(APP_SCRIPT)];
  if (tags.length !== 1) throw new Error(`${file} should run one first bundle, found ${tags.length}`);
  const [tag, src] = tags[0];
  if (!page.includes('</title>')) throw new Error(`${file} should have a title to put the preload after`);
  writeFileSync(
    file,
    page
      .replace(tag, '')
      .replace('</title>', () => `</title>\n    <link rel="preload" href="${src}" as="script" />`),
  );
  return src;
}

/**
 * The page opens its connection to the service while its own files arrive: the first request there (a
 * stored session's first loads, or a sign-in) then waits for no handshake. Without credentials, as the
 * app's requests go. Once per page.
 */
export function addPreconnect(outDir: string, api: string): void {
  const file = path.join(outDir, 'index.html');
  const page = readFileSync(file, 'utf8');
  const link = `<link rel="preconnect" href="${new URL(api).origin}" crossorigin />`;
  if (page.includes('rel="preconnect"')) return;
  if (!page.includes('</title>')) throw new Error(`${file} should have a title to put the preconnect after`);
  writeFileSync(
    file,
    page.replace('</title>', () => `</title>\n    ${link}`),
  );
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: tsx scripts/web-export.ts <export folder>');
    process.exit(2);
  }
  finishWebExport(path.resolve(outDir), process.env);
}
