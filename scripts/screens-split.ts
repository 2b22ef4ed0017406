// A step of the browser build, before the compile hints: the modules that only the pushed screens need
// (the route table requires each screen on its first push) move from the signed-in bundle into a file of
// their own that gets no compile hint. The hint compiles every function of a bundle as it loads; these
// modules do not run at the start, and compiled they held about 0.2 MiB of the heap after Discover. The
// signed-in bundle names the new file (`SCREENS_CODE_GLOBAL`), and the app fetches it once the shell is up,
// or when a pushed screen is wanted first (src/navigation/screens-code.web.ts).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const CHUNKS = '_expo/static/js/web';

/** The global the signed-in bundle sets to the address of the pushed screens' file. */
export const SCREENS_CODE_GLOBAL = '__mevoraScreensCode';

/** Whether a file of the export's bundles is the pushed screens' own. */
export const isScreensFile = (name: string) => /^screens-[0-9a-f]+\.js$/.test(name);

export interface BundledModule {
  id: number;
  deps: number[];
  /** The module's line in its bundle, as Metro wrote it. */
  line: string;
  /** The factory's body, for finding how it requires its dependencies. */
  body: string;
}

// `__d(function(g,r,i,a,m,e,d){…},ID,[deps]);` or, with async imports, `…},ID,{"0":6,…,"paths":{…}});`
const MODULE_LINE = /^__d\(function\([^)]*\)\{([\s\S]*)\},(\d+),(\[[\d,]*\]|\{.*\})\);?$/;

/** The modules of a production bundle, one `__d` line each; other lines (a hint, a prelude) are left out. */
export function bundledModules(code: string): BundledModule[] {
  const out: BundledModule[] = [];
  for (const line of code.split('\n')) {
    const m = MODULE_LINE.exec(line.trimEnd());
    if (!m) continue;
    const raw = JSON.parse(m[3]) as number[] | Record<string, unknown>;
    const deps = Array.isArray(raw)
      ? raw
      : Object.entries(raw)
          .filter(([k, v]) => /^\d+$/.test(k) && typeof v === 'number')
          .map(([, v]) => v as number);
    out.push({ id: Number(m[2]), deps, line, body: m[1] });
  }
  return out;
}

// The route table's module: the one that exports `routeScreens`.
const isRouteTable = (m: BundledModule) => /\(e,"routeScreens",/.test(m.body);

/**
 * The dependencies a module requires only in getters of the form `()=>r(d[k])…` (the route table's
 * screens, required on first push), by their index in its dependency list.
 */
function lazyDeps(m: BundledModule): Set<number> {
  const lazy = new Set<number>();
  for (let k = 0; k < m.deps.length; k++) {
    const uses = m.body.split(`d[${k}]`).length - 1;
    const inGetters = m.body.split(`()=>r(d[${k}])`).length - 1;
    if (uses > 0 && uses === inGetters) lazy.add(k);
  }
  return lazy;
}

/**
 * The ids of the signed-in bundle's modules that nothing reaches but the route table's getters: what the
 * start may run is everything reachable from the first bundle's modules (the signed-in bundle's entry is
 * among their dependencies) over every dependency, lazy or not, but the route table's getters.
 */
export function screensOnly(first: BundledModule[], signedIn: BundledModule[]): Set<number> {
  const table = signedIn.find(isRouteTable);
  if (!table) return new Set();
  const byId = new Map([...first, ...signedIn].map((m) => [m.id, m]));
  const skipped = lazyDeps(table);
  const reached = new Set<number>();
  const stack = first.map((m) => m.id);
  while (stack.length) {
    const id = stack.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    const m = byId.get(id);
    if (!m) continue;
    m.deps.forEach((dep, k) => {
      if (m === table && skipped.has(k)) return;
      stack.push(dep);
    });
  }
  return new Set(signedIn.filter((m) => !reached.has(m.id)).map((m) => m.id));
}

/**
 * Moves the modules only pushed screens need out of the export's signed-in bundle into
 * `screens-<hash>.js`, and has the signed-in bundle name it. Nothing is moved when the bundle has no route
 * table or nothing to move, or when the bundles carry source maps (moved lines would break them).
 * Returns the new file's name, if any.
 */
export function splitPushedScreens(outDir: string): string | undefined {
  const dir = path.join(outDir, CHUNKS);
  const names = readdirSync(dir);
  const firstName = names.find((n) => /^index-[0-9a-f]+\.js$/.test(n));
  const signedInName = names.find((n) => /^signed-in-[0-9a-f]+\.js$/.test(n));
  if (!firstName || !signedInName) return undefined;
  if (names.some((n) => n.endsWith('.js.map'))) return undefined;
  const signedInFile = path.join(dir, signedInName);
  const code = readFileSync(signedInFile, 'utf8');
  const named = (line: string) => line.startsWith(`globalThis.${SCREENS_CODE_GLOBAL}=`);
  // split once: a second run finds the bundle naming its screens' file (after the hint, if any)
  if (code.split('\n', 2).some(named)) return undefined;
  const signedIn = bundledModules(code);
  const moving = screensOnly(bundledModules(readFileSync(path.join(dir, firstName), 'utf8')), signedIn);
  if (moving.size === 0) return undefined;
  const moved = signedIn.filter((m) => moving.has(m.id)).map((m) => m.line);
  const screens = `${moved.join('\n')}\n`;
  const hash = createHash('md5').update(screens).digest('hex');
  const screensName = `screens-${hash}.js`;
  writeFileSync(path.join(dir, screensName), screens);
  const movedLines = new Set(moved);
  const kept = code.split('\n').filter((line) => !movedLines.has(line));
  const naming = `globalThis.${SCREENS_CODE_GLOBAL}=${JSON.stringify(`/${CHUNKS}/${screensName}`)};`;
  writeFileSync(signedInFile, `${naming}\n${kept.join('\n')}`);
  return screensName;
}
