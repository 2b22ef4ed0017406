// `npm run bench:start`: Mevora's browser start, served as `npm start` serves it, against a blank Expo app
// with the same five tabs and one icon font (bench/blank-app), built and served the same way (the same
// export, then the same compile hints), in one run.
// 1. Lighthouse's mobile preset (simulated slow 4G, 4× slower CPU), interleaved rounds, medians, on:
//    Discover with a stored session and a cold cache, the sign-in page (no session), the blank app;
//    with the element each side's largest paint measured.
// 2. Cold start in Chromium under a 4× slower CPU and a slow link: navigation to the first event card drawn
//    on Discover (stored session) against the blank app's first tab heading drawn; then DOM nodes and JS
//    heap after each.
// 3. Every goal beside its baseline from this run, met or missed; the JavaScript sizes.
//
//   BENCH_ROUNDS=10 BENCH_LIGHTHOUSE_ROUNDS=3 BENCH_SKIP_ANDROID=1 npm run bench:start
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb, CHROMIUM_ARGS, findChromium, ROOT, startService } from '../scripts/stack';
import { serveStatic } from '../scripts/static-server';
import { WEB_BUNDLER_ENV, webExportCommand } from '../scripts/web-bundler';
import { addCompileHints } from '../scripts/web-export';
import { printGoals, ratioGoal, spread, type Goal, type Spread } from './goals';
import { coldLoad, CPU_SLOWDOWN, LINK, type ColdRun, type ColdSide } from './start-cold';
import { lighthouseRounds, type LighthouseRun, type LighthouseSide } from './start-lighthouse';
import { signInToken } from './start-session';

/**
 * A lower request is raised to three, so BENCH_ROUNDS=1 still gives three counted loads a side and
 * the quartiles have something to stand on. The warm-up round comes on top of this number.
 */
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 8));
/**
 * At least one round is kept because the printing below reads the last run of a side and would
 * find none in an empty list.
 */
const LIGHTHOUSE_ROUNDS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 3));
// the service, three static servers (two origins of Mevora's export, one of the blank app) and Lighthouse's
// Chromium, in a row
const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 18987);
/**
 * One export on disk serves two purposes: it is served on two origins during the measurements, and
 * its .js files are weighed at the end.
 */
const DIST = path.join(ROOT, 'dist-bench', 'web');
const BLANK_DIST = path.join(ROOT, 'dist-bench', 'blank');
const ANDROID_DIST = path.join(ROOT, 'dist-bench', 'android');

/**
 * This selector has two jobs: in the Lighthouse part its appearance shows that the stored session
 * was taken, and in the cold start it marks the moment the side counts as drawn. The id is matched
 * by its start because the rest differs from card to card.
 */
const FIRST_CARD = '[data-testid="discover-list"] [data-testid^="event-card-"]';
const BLANK_HEADING = '[data-testid="blank-first-heading"]';

const ms = (n: number) => `${n.toFixed(0)} ms`;
/**
 * Takes milliseconds like `ms`, so a caller passes the same raw figure to either: 2500 shows as
 * 2.50 s.
 */
const sec = (n: number) => `${(n / 1000).toFixed(2)} s`;
/**
 * File sizes are divided by 1024, while bytes sent are divided by 1000 to match their goal:
 * 600,000 bytes read as 586 KiB here but as 600 kB there. Swapping the two would shift a figure
 * against its target.
 */
const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
// bytes sent, in the goal's unit
const kB = (n: number) => `${(n / 1000).toFixed(0)} kB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

/**
 * The child's output is collected instead of shown, which keeps the report readable. Any exit code
 * but 0 rejects with the last 3000 characters of it, where a failing build usually says why. It
 * waits for `close`, not `exit`, because only then have both output streams ended and is the text
 * complete.
 */
function run(cmd: string, args: string[], env: Record<string, string>, cwd = ROOT): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: 'pipe' });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(out.slice(-3000)))));
  });
}

/**
 * Descends into every subdirectory and returns flat paths that still begin with `dir`, so callers
 * can read or stat them without joining anything.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/**
 * Both platforms go through `run` with the same Node binary; `cwd` decides which app is exported.
 * A relative path would be resolved against that directory, so the callers pass absolute output
 * directories.
 */
function expoExport(
  platform: 'web' | 'android',
  outDir: string,
  cwd: string,
  cacheName: string,
): Promise<void> {
  // Each export gets a temp directory of its own, by `cacheName`, so the blank app's and the
  // Android build's temporary files stay apart. It is made first because the child is pointed at
  // it through TMPDIR; `recursive` also makes a directory left from an earlier run no error.
  const cache = path.join(ROOT, '.expo', cacheName);
  mkdirSync(cache, { recursive: true });
  // the blank app is bundled as Mevora's own web build is, so that both sides are the same work
  const command =
    platform === 'web'
      ? webExportCommand(outDir)
      : {
          args: [
            path.join(ROOT, 'node_modules/expo/bin/cli'),
            'export',
            '--platform',
            platform,
            '--output-dir',
            outDir,
          ],
          env: { EXPO_OFFLINE: '1' },
        };
  // CI and TMPDIR are spread last, so they win over the command's own variables, and `run` in turn
  // lays the whole set over this process's environment.
  return run(process.execPath, command.args, { ...command.env, CI: '1', TMPDIR: cache }, cwd);
}

/**
 * Leaves out the two fields that are not numbers, so a key of this type can be handed to `spread`
 * without a cast.
 */
type LighthouseFigure = keyof Omit<LighthouseRun, 'lcpElement' | 'profile'>;

function printLighthouse(names: string[], results: Map<string, LighthouseRun[]>): void {
  // Takes the median of one figure across a side's counted runs. The side's name is the map key,
  // so it must be the very string the side was measured under.
  const med = (name: string, key: LighthouseFigure) => spread(results.get(name)!.map((r) => r[key])).median;
  const rows: [string, LighthouseFigure, (n: number) => string][] = [
    ['performance', 'performance', (n) => n.toFixed(0)],
    ['first contentful paint', 'fcp', sec],
    ['largest contentful paint', 'lcp', sec],
    ['total blocking time', 'tbt', ms],
    ['cumulative layout shift', 'cls', (n) => n.toFixed(3)],
    ['speed index', 'speedIndex', sec],
    ['bytes sent', 'bytes', kB],
  ];
  const width = 30;
  console.log(
    `\nLighthouse, mobile preset (simulated slow 4G, 4× slower CPU), cache emptied before each run, ` +
      `median of ${results.get(names[0])!.length} interleaved run(s) a side:`,
  );
  console.log(`  ${''.padEnd(26)}${names.map((n) => n.padStart(width)).join('')}`);
  for (const [label, key, show] of rows) {
    console.log(`  ${label.padEnd(26)}${names.map((n) => show(med(n, key)).padStart(width)).join('')}`);
  }
  console.log('  largest paint measured (element, times seen):');
  for (const name of names) {
    // The measured element is text and may change from run to run, so it has no median; equal
    // texts are counted instead. Three runs that name A, B and A print A (×2) and B (×1).
    const counts = new Map<string, number>();
    for (const r of results.get(name)!) counts.set(r.lcpElement, (counts.get(r.lcpElement) ?? 0) + 1);
    for (const [element, count] of counts) console.log(`    ${name}: ${element} (×${count})`);
  }
}

/** What stands in the way on one side: its main-thread work by kind and its largest requests. */
function printProfile(name: string, runs: LighthouseRun[]): void {
  // Gathers one duration per run for each kind of work. A run that lacks a kind adds nothing for
  // it, not a zero, so that kind's median covers just the runs that reported it.
  const work = new Map<string, number[]>();
  for (const r of runs) for (const w of r.profile.work) work.set(w.kind, [...(work.get(w.kind) ?? []), w.ms]);
  const kinds = [...work]
    .map(([kind, list]) => ({ kind, ms: spread(list).median }))
    .sort((a, b) => b.ms - a.ms);
  // This is the sum of the medians, which need not equal the median of the runs' totals. With kind
  // A at 10, 20, 90 and kind B at 50, 10, 20 it gives 20 + 20 = 40, while the totals 60, 30, 110
  // have the median 60.
  const total = kinds.reduce((n, k) => n + k.ms, 0);
  console.log(`
Where ${name}'s time goes (Lighthouse, medians; main thread at the emulated CPU):`);
  console.log(`  main-thread work ${ms(total)}: ${kinds.map((k) => `${k.kind} ${ms(k.ms)}`).join(', ')}`);
  // Request lists cannot be averaged line by line, so the last run stands for the side; its
  // figures can differ from the medians printed above.
  const last = runs[runs.length - 1];
  // Copied before sorting, because `sort` works in place and would reorder the list held in the
  // results.
  const requests = [...last.profile.requests].sort((a, b) => b.bytes - a.bytes);
  const sent = requests.reduce((n, r) => n + r.bytes, 0);
  console.log(
    `  ${requests.length} requests, ${kB(sent)} sent; the largest (size, type, ended at from the first request, unthrottled):`,
  );
  for (const r of requests.slice(0, 8)) {
    const where = r.url.replace(/^https?:\/\/[^/]+/, '');
    // Cuts from the front, since the end of a path holds the file name. A path of 71 characters or
    // more becomes the ellipsis plus its last 69, which is 70 in all.
    const shown = where.length > 70 ? `…${where.slice(-69)}` : where;
    console.log(`    ${kB(r.bytes).padStart(8)}  ${r.type.padEnd(10)} ${ms(r.endMs).padStart(8)}  ${shown}`);
  }
}

type ColdFigure = 'drawnMs' | 'elements' | 'nodes' | 'heapBytes';

/**
 * Returns the spreads it prints, so the goals are judged on the same figures the reader sees in
 * this table.
 */
function printCold(names: string[], runs: Map<string, ColdRun[]>): Map<string, Record<ColdFigure, Spread>> {
  const out = new Map<string, Record<ColdFigure, Spread>>();
  console.log(
    `\nCold start in Chromium at 390×844, CPU ${CPU_SLOWDOWN}× slower, link ${LINK.latencyMs} ms RTT, ` +
      `${LINK.downKbps / 1000} Mbps down, ${LINK.upKbps} kbps up, nothing cached, ` +
      `${runs.get(names[0])!.length} interleaved loads a side:`,
  );
  for (const name of names) {
    const list = runs.get(name)!;
    const s = {
      drawnMs: spread(list.map((r) => r.drawnMs)),
      elements: spread(list.map((r) => r.elements)),
      nodes: spread(list.map((r) => r.nodes)),
      heapBytes: spread(list.map((r) => r.heapBytes)),
    };
    out.set(name, s);
    console.log(
      `  ${name.padEnd(44)} drawn at median ${ms(s.drawnMs.median).padStart(8)} (p25–p75 ` +
        `${ms(s.drawnMs.p25)}–${ms(s.drawnMs.p75)}), then ${s.elements.median} elements, ` +
        `${s.nodes.median} DOM nodes, JS heap ${mb(s.heapBytes.median)}`,
    );
  }
  return out;
}

/**
 * The steps depend on each other: the service's address goes into the export, so its port is fixed
 * before the build; the servers need the finished builds, and both measurements need the servers
 * and a token. The Android bundle is built last, after the servers are closed, so it cannot slow a
 * measurement.
 */
async function main(): Promise<void> {
  const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
  console.log(
    `Building Mevora’s web export and the blank app, both with the same bundler settings ` +
      `(${Object.keys(WEB_BUNDLER_ENV).join(', ')}) …`,
  );
  // The builds run side by side, but nothing is measured until both are done, as a running build
  // would take processor time from the pages. The compile hints wait for the blank app's own
  // export because they work on its files.
  await Promise.all([
    buildWeb(DIST, {
      EXPO_PUBLIC_MEVORA_API_URL: `${serviceUrl}/api/v1`,
      EXPO_PUBLIC_MEVORA_DOWNLOADS_URL: serviceUrl,
    }),
    // the blank app's export gets the same last step as Mevora's (its bundles' compile hints)
    expoExport('web', BLANK_DIST, path.join(ROOT, 'bench', 'blank-app'), 'blank-bench-cache').then(() =>
      addCompileHints(BLANK_DIST),
    ),
  ]);
  const service = await startService(
    { HOST: '127.0.0.1', DATABASE_URL: ':memory:', MEVORA_SEED: 'demo' },
    SERVICE_PORT,
  );
  // Each server adds its closer right after it starts, so a failure halfway closes exactly what is
  // running. The service is listed first and therefore closed last.
  const closers: (() => Promise<void>)[] = [() => service.stop()];
  try {
    // Discover and sign-in are the same export on two origins, so one keeps a session and the other has none.
    const discoverWeb = await serveStatic(DIST, SERVICE_PORT + 1, '127.0.0.1', {
      serviceOrigins: [serviceUrl],
    });
    closers.push(() => discoverWeb.close());
    const signInWeb = await serveStatic(DIST, SERVICE_PORT + 2, '127.0.0.1', {
      serviceOrigins: [serviceUrl],
    });
    closers.push(() => signInWeb.close());
    // The ports follow the base one by one: with 18987 for the service, the static servers take
    // 18988 to 18990 and Lighthouse's Chromium 18991.
    const blankWeb = await serveStatic(BLANK_DIST, SERVICE_PORT + 3);
    closers.push(() => blankWeb.close());
    const token = await signInToken(serviceUrl);

    // These names are also the keys of the result map, so the lookups for the profile and the
    // goals go through the same constants.
    const DISCOVER = 'Discover, stored session';
    const SIGN_IN = 'sign-in, no session';
    const BLANK = 'blank app';
    const lighthouseSides: LighthouseSide[] = [
      { name: DISCOVER, url: discoverWeb.url, keepsStorage: true },
      { name: SIGN_IN, url: signInWeb.url, keepsStorage: false },
      { name: BLANK, url: blankWeb.url, keepsStorage: false },
    ];
    console.log(
      `Lighthouse: ${LIGHTHOUSE_ROUNDS} round(s) of ${lighthouseSides.map((s) => s.name).join(', ')} …`,
    );
    const lighthouse = await lighthouseRounds(lighthouseSides, LIGHTHOUSE_ROUNDS, SERVICE_PORT + 4, {
      token,
      ready: FIRST_CARD,
    });
    printLighthouse(
      lighthouseSides.map((s) => s.name),
      lighthouse,
    );
    printProfile(DISCOVER, lighthouse.get(DISCOVER)!);

    const FIRST_CARD_SIDE = 'Mevora: Discover’s first event card';
    const BLANK_SIDE = 'blank app: first tab’s heading';
    const coldSides: ColdSide[] = [
      { name: FIRST_CARD_SIDE, url: discoverWeb.url, drawn: FIRST_CARD, token },
      { name: BLANK_SIDE, url: blankWeb.url, drawn: BLANK_HEADING },
    ];
    // A new browser, launched after `lighthouseRounds` has ended its own, so the two measurements
    // do not share a process or its storage.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    });
    const cold = new Map<string, ColdRun[]>(coldSides.map((s) => [s.name, []]));
    try {
      // the page's policy forbids evaluating strings, which the marks rely on
      const options = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, bypassCSP: true };
      console.log(`Cold start: ${ROUNDS} round(s) …`);
      // one warm-up round, not counted: the first launch of anything pays for disk caches
      for (let round = -1; round < ROUNDS; round++) {
        // The order alternates so that neither side always runs first. In JavaScript -1 % 2 is -1,
        // so the warm-up runs reversed, round 0 as listed and round 1 reversed again.
        const order = round % 2 === 0 ? coldSides : [...coldSides].reverse();
        for (const side of order) {
          const result = await coldLoad(browser, side, options);
          if (round >= 0) cold.get(side.name)!.push(result);
        }
      }
    } finally {
      await browser.close();
    }
    const coldFigures = printCold(
      coldSides.map((s) => s.name),
      cold,
    );
    console.log('Largest paint in the same cold loads, as each page reports it (its own entry, median):');
    for (const side of coldSides) {
      const runs = cold.get(side.name)!;
      const what = [...new Set(runs.map((r) => r.largestPaintOf))].join('; ');
      console.log(
        `  ${side.name.padEnd(40)} ${sec(spread(runs.map((r) => r.largestPaintMs)).median)}  (${what})`,
      );
    }

    const discover = (key: LighthouseFigure) => spread(lighthouse.get(DISCOVER)!.map((r) => r[key])).median;
    // Builds the baseline text from the sign-in page and the blank app, in the unit that suits the
    // figure; paint times fall through to seconds.
    const base = (key: LighthouseFigure) =>
      `${[SIGN_IN, BLANK]
        .map((n) => {
          const v = spread(lighthouse.get(n)!.map((r) => r[key])).median;
          return `${n}: ${key === 'performance' ? v.toFixed(0) : key === 'bytes' ? kB(v) : key === 'tbt' ? ms(v) : sec(v)}`;
        })
        .join(', ')}`;
    const card = coldFigures.get(FIRST_CARD_SIDE)!;
    const blank = coldFigures.get(BLANK_SIDE)!;
    // The first four goals compare Discover's raw median with a fixed limit, not the rounded text
    // beside it: 2504 ms prints as 2.50 s and still misses 2500. The last two are set against the
    // blank app from this same run, so a slower machine weighs on both sides.
    const goals: Goal[] = [
      {
        name: 'Discover cold, Lighthouse performance',
        value: discover('performance').toFixed(0),
        baseline: base('performance'),
        target: '≥ 90',
        met: discover('performance') >= 90,
      },
      {
        name: 'Discover cold, largest paint',
        value: sec(discover('lcp')),
        baseline: base('lcp'),
        target: '≤ 2.5 s',
        met: discover('lcp') <= 2500,
      },
      {
        name: 'Discover cold, blocking time',
        value: ms(discover('tbt')),
        baseline: base('tbt'),
        target: '≤ 200 ms',
        met: discover('tbt') <= 200,
      },
      {
        name: 'Discover cold, bytes sent',
        value: kB(discover('bytes')),
        baseline: base('bytes'),
        target: '≤ 600 kB',
        met: discover('bytes') <= 600_000,
      },
      ratioGoal(
        'first event card, slow CPU and link',
        card.drawnMs.median,
        blank.drawnMs.median,
        1.3,
        ms,
        'blank',
      ),
      ratioGoal('JS heap after Discover', card.heapBytes.median, blank.heapBytes.median, 1.5, mb, 'blank'),
    ];
    printGoals('Goals (value beside its baseline from this run):', goals);
    console.log(
      `  (DOM nodes after Discover ${card.nodes.median} against ${blank.nodes.median} after the blank app’s ` +
        `first screen; elements in the document ${card.elements.median} against ${blank.elements.median})`,
    );

    const js = filesUnder(DIST).filter((f) => f.endsWith('.js'));
    // Each file is compressed by itself and the sizes are added, because files are sent separately
    // and share no dictionary. Level 9 is gzip's strongest.
    const gz = js.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
    const raw = js.reduce((sum, f) => sum + statSync(f).size, 0);
    console.log(`\nWeb JavaScript: ${kb(gz)} gzip (${kb(raw)} raw, ${js.length} file(s))`);
  } finally {
    // Runs after a failure too. A closer that fails is passed over, so the others still get their
    // turn and the error that ended the run is not replaced.
    for (const close of closers.reverse()) await close().catch(() => {});
  }

  // Any non-empty value skips the build, even BENCH_SKIP_ANDROID=0, since the variable is a
  // string.
  if (process.env.BENCH_SKIP_ANDROID) return;
  console.log('Building the Android bundle …');
  await expoExport('android', ANDROID_DIST, ROOT, 'android-bench-cache');
  // Counts Hermes bytecode and plain JavaScript alike, uncompressed; images and fonts are left
  // out.
  const bundles = filesUnder(path.join(ANDROID_DIST, '_expo')).filter((f) => /\.(hbc|js)$/.test(f));
  const size = bundles.reduce((sum, f) => sum + statSync(f).size, 0);
  console.log(`Android bundle: ${kb(size)} (${bundles.map((b) => path.basename(b)).join(', ')})`);
}

// Prints just the message, which for a failed export is the tail of its output, and exits with 1
// so that the npm script fails as well.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
