// `npm run bench:bundle`: what the browser build's bundler settings (scripts/web-bundler.ts) save. The same
// sources are exported twice in one run, with those settings (as every browser build is made) and with
// Metro's defaults, and each side's bundles are listed: raw, gzip and brotli bytes, as the page sends them.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { ROOT } from '../scripts/stack';
import { WEB_BUNDLER_ENV, webExportCommand } from '../scripts/web-bundler';

/**
 * Script folder inside an export; readdirSync throws if the export did not create it.
 */
const CHUNKS = '_expo/static/js/web';
/**
 * The order counts: main fills its results in this order and unpacks them as shaken, then plain,
 * and the column headings follow it too. The plain side sets each key to '0' instead of leaving it
 * out, so a value already in the environment cannot switch a setting back on.
 */
const SIDES = [
  { name: 'with the bundler settings', dir: 'shaken', settings: WEB_BUNDLER_ENV },
  {
    name: 'Metro’s defaults',
    dir: 'plain',
    settings: Object.fromEntries(Object.keys(WEB_BUNDLER_ENV).map((key) => [key, '0'])),
  },
];

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * Decimal kilobytes, 1000 bytes each: 1500 becomes "1.5 kB".
 */
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/**
 * Runs one export as a child process and resolves when it exits with code 0. Each side passes its
 * own cache folder as TMPDIR, so temporary files left by one side's export are not picked up by
 * the other's.
 */
function exportWeb(outDir: string, settings: Record<string, string>, cache: string): Promise<void> {
  mkdirSync(cache, { recursive: true });
  const command = webExportCommand(outDir);
  return new Promise((resolve, reject) => {
    // Later spreads win, so the side's settings override both the shell's environment and whatever
    // the export command sets itself.
    const child = spawn(process.execPath, command.args, {
      cwd: ROOT,
      env: { ...process.env, ...command.env, ...settings, CI: '1', TMPDIR: cache },
      stdio: 'pipe',
    });
    // Output is held back and shown only on failure, cut to its last 3000 characters, where the
    // error usually stands.
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(out.slice(-3000)))));
  });
}

/** Each bundle by its name without the content hash ("index", "signed-in"). */
function bundleSizes(outDir: string): Map<string, Sizes> {
  const dir = path.join(outDir, CHUNKS);
  const sizes = new Map<string, Sizes>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(path.join(dir, file));
    // Only the last hyphen and the hex digits before ".js" go: "signed-in-0a1b2c.js" becomes
    // "signed-in". Without this the two sides' names would differ by hash and could not be paired.
    sizes.set(file.replace(/-[0-9a-f]+\.js$/, ''), {
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    });
  }
  return sizes;
}

async function main(): Promise<void> {
  const results: Map<string, Sizes>[] = [];
  for (const side of SIDES) {
    console.log(`Exporting the browser build, ${side.name} …`);
    const outDir = path.join(ROOT, 'dist-bench', `bundle-${side.dir}`);
    await exportWeb(outDir, side.settings, path.join(ROOT, '.expo', `bundle-bench-${side.dir}`));
    results.push(bundleSizes(outDir));
  }
  const [shaken, plain] = results;
  console.log(
    `\nBrowser bundles of the same sources (${Object.keys(WEB_BUNDLER_ENV).join(', ')} on, then off), ` +
      'raw / gzip / brotli:',
  );
  // The union of both sides' names, so a bundle that exists on one side still gets a row, with a
  // dash for the other.
  const names = [...new Set([...plain.keys(), ...shaken.keys()])].sort();
  const show = (s: Sizes | undefined) => (s ? `${kB(s.raw)} / ${kB(s.gzip)} / ${kB(s.brotli)}` : '—');
  console.log(
    `  ${'bundle'.padEnd(12)}${SIDES.map((s) => s.name.padStart(34)).join('')}${'brotli saved'.padStart(16)}`,
  );
  for (const name of [...names, 'all']) {
    // "all" is no bundle but the closing row, which sums every bundle of a side.
    const pick = (m: Map<string, Sizes>) =>
      name === 'all'
        ? [...m.values()].reduce(
            (sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip, brotli: sum.brotli + s.brotli }),
            { raw: 0, gzip: 0, brotli: 0 },
          )
        : m.get(name);
    const [a, b] = [pick(shaken), pick(plain)];
    // Positive when the settings make the bundle smaller: 300 kB against 400 kB gives "100.0 kB
    // (25 %)".
    const saved =
      a && b ? `${kB(b.brotli - a.brotli)} (${((1 - a.brotli / b.brotli) * 100).toFixed(0)} %)` : '—';
    console.log(`  ${name.padEnd(12)}${show(a).padStart(34)}${show(b).padStart(34)}${saved.padStart(16)}`);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
