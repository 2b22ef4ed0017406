// `npm run bench:heap`: what the JavaScript heap holds 3 s after Discover's first event card (stored
// session, cold cache, slow CPU and link, as bench:start loads it) beside the blank app's first screen,
// from heap snapshots taken after a collection in the same run: bytes by kind, by constructor, the largest
// strings and the largest retainers, each side's figures printed beside the other's.
// The snapshots are kept in dist-bench/heap/ for DevTools (Memory → Load).
//
//   BENCH_ROUNDS=3 npm run bench:heap
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type CDPSession } from 'playwright-core';

import { buildWeb, CHROMIUM_ARGS, findChromium, ROOT, startService } from '../scripts/stack';
import { serveStatic } from '../scripts/static-server';
import { webExportCommand } from '../scripts/web-bundler';
import { addCompileHints } from '../scripts/web-export';
import { spread } from './goals';
import { readSnapshot, type HeapBreakdown, type HeapGroup } from './heap-snapshot';
import { coldLoad, type ColdSide } from './start-cold';
import { signInToken } from './start-session';

/**
 * An unset BENCH_ROUNDS gives 3, and 0 or a negative count is raised to 1, so that a last round
 * exists for the tables to read.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
/**
 * With BENCH_PORT unset the service listens on 18997 (18987 + 10), and main derives the two static
 * servers' ports from it: 18998 for the web export and 19000 for the blank app.
 */
const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 18987) + 10;
const DIST = path.join(ROOT, 'dist-bench', 'web');
const BLANK_DIST = path.join(ROOT, 'dist-bench', 'blank');
const OUT = path.join(ROOT, 'dist-bench', 'heap');

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;

// the blank app's export, as bench:start makes it: the same bundler settings as Mevora's own web build
// (without them the blank app keeps every module its packages' indexes name, a larger heap than the one
// bench:start measures it by)
function exportBlank(outDir: string): Promise<void> {
  const cache = path.join(ROOT, '.expo', 'blank-bench-cache');
  // The child gets this folder as its TMPDIR, so it has to exist before the spawn; `recursive`
  // also lets a later run find it already there.
  mkdirSync(cache, { recursive: true });
  const command = webExportCommand(outDir);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, command.args, {
      cwd: path.join(ROOT, 'bench', 'blank-app'),
      env: { ...process.env, ...command.env, CI: '1', TMPDIR: cache },
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // `close` comes after both output streams have ended, where `exit` may come sooner, so `out`
    // is complete when its last 3000 characters become the error message.
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(out.slice(-3000)))));
  });
}

/**
 * The browser sends the snapshot as a run of chunk events and answers the command only after the
 * last one. The listener must therefore be on before the command goes out, and once the reply is
 * awaited the joined chunks are the whole JSON text.
 */
async function snapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return chunks.join('');
}

/**
 * Merges one list per side into rows keyed by group name; `lists[i]` has to belong to `sides[i]`,
 * since the index picks the column.
 */
function table(title: string, sides: string[], lists: HeapGroup[][], limit: number): void {
  console.log(`\n${title}`);
  const names = new Map<string, number[]>();
  lists.forEach((list, i) => {
    for (const g of list) {
      // A name new to the table starts at 0 for each side, so a group found on one side only still
      // prints a full row.
      const row = names.get(g.name) ?? sides.map(() => 0);
      row[i] = g.bytes;
      names.set(g.name, row);
    }
  });
  // Sorts by the first side's bytes minus the second's, signed: rows of [300, 100], [500, 450] and
  // [0, 80] score 200, 50 and -80 and print in that order. Groups larger on the second side sink
  // to the end, where `limit` cuts first.
  const rows = [...names].sort((a, b) => b[1][0] - b[1][1] - (a[1][0] - a[1][1])).slice(0, limit);
  console.log(`  ${''.padEnd(62)}${sides.map((s) => s.slice(0, 14).padStart(16)).join('')}`);
  for (const [name, bytes] of rows)
    console.log(`  ${name.slice(0, 62).padEnd(62)}${bytes.map((b) => kib(b).padStart(16)).join('')}`);
}

async function main(): Promise<void> {
  const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
  console.log('Building Mevora’s web export and the blank app …');
  // Both builds write to folders of their own, so they can run together. The service address is
  // built into the web export, so it must carry the port startService is given below. A failed
  // build ends the run before there is anything to close.
  await Promise.all([
    buildWeb(DIST, {
      EXPO_PUBLIC_MEVORA_API_URL: `${serviceUrl}/api/v1`,
      EXPO_PUBLIC_MEVORA_DOWNLOADS_URL: serviceUrl,
    }),
    // the same last step as Mevora's export, as bench:start does
    exportBlank(BLANK_DIST).then(() => addCompileHints(BLANK_DIST)),
  ]);
  mkdirSync(OUT, { recursive: true });
  const service = await startService(
    { HOST: '127.0.0.1', DATABASE_URL: ':memory:', MEVORA_SEED: 'demo' },
    SERVICE_PORT,
  );
  // Each server adds its closer only once it has started, so a failure halfway closes just what is
  // running.
  const closers: (() => Promise<void>)[] = [() => service.stop()];
  try {
    const web = await serveStatic(DIST, SERVICE_PORT + 1, '127.0.0.1', { serviceOrigins: [serviceUrl] });
    closers.push(() => web.close());
    const blank = await serveStatic(BLANK_DIST, SERVICE_PORT + 3);
    closers.push(() => blank.close());
    const token = await signInToken(serviceUrl);
    const DISCOVER = 'Discover';
    const BLANK = 'blank app';
    // This order sets the columns everywhere below: Discover is column 0, which makes the tables'
    // differences Discover minus blank.
    const sides: ColdSide[] = [
      {
        name: DISCOVER,
        url: web.url,
        drawn: '[data-testid="discover-list"] [data-testid^="event-card-"]',
        token,
      },
      { name: BLANK, url: blank.url, drawn: '[data-testid="blank-first-heading"]' },
    ];
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const found = new Map<string, { used: number[]; breakdowns: HeapBreakdown[] }>(
      sides.map((s) => [s.name, { used: [], breakdowns: [] }]),
    );
    try {
      const options = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, bypassCSP: true };
      for (let round = 0; round < ROUNDS; round++) {
        // The order turns each round (Discover first, blank first, Discover first for three
        // rounds), so neither side always loads second. The copy matters because `reverse` works
        // in place and would swap the table columns.
        for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
          let text = '';
          // The CDP session is handed over inside the callback, so the snapshot text leaves it
          // through the outer `text`.
          const run = await coldLoad(browser, side, options, async (_page, cdp) => {
            text = await snapshot(cdp);
          });
          // Names come out as `Discover-1.heapsnapshot` and `blank-app-1.heapsnapshot`; a later
          // run overwrites the files of the same rounds.
          const file = path.join(OUT, `${side.name.replace(/\W+/g, '-')}-${round + 1}.heapsnapshot`);
          writeFileSync(file, text);
          const slot = found.get(side.name)!;
          slot.used.push(run.heapBytes);
          slot.breakdowns.push(readSnapshot(text, 40));
          console.log(
            `  round ${round + 1}, ${side.name}: used heap ${mib(run.heapBytes)}, snapshot ${path.relative(ROOT, file)}`,
          );
        }
      }
    } finally {
      await browser.close();
    }
    const names = sides.map((s) => s.name);
    // the last round's snapshots, side by side; the used heap over every round
    const last = names.map((n) => found.get(n)!.breakdowns.at(-1)!);
    for (const n of names) {
      // The used heap is a median over the rounds, while the node total beside it is the last
      // round's alone.
      const s = spread(found.get(n)!.used);
      console.log(
        `\n${n}: used heap after a collection, median ${mib(s.median)} (${mib(s.min)}–${mib(s.max)} over ${ROUNDS}), ` +
          `snapshot nodes ${mib(found.get(n)!.breakdowns.at(-1)!.total)}`,
      );
    }
    table(
      'Bytes by kind of node (self sizes, last round):',
      names,
      last.map((b) => b.byKind),
      30,
    );
    table(
      'The JavaScript heap’s own nodes by what holds them (nearest in the dominator tree) and kind, largest differences first:',
      names,
      last.map((b) => b.byOwner),
      24,
    );
    table(
      'Compiled code by the script it came from (code nodes, self sizes):',
      names,
      last.map((b) => b.codeByScript),
      10,
    );
    for (const [i, n] of names.entries())
      console.log(
        `  ${n}: ${last[i].notRun.count} bundled modules not run yet, their factories holding ` +
          `${kib(last[i].notRun.retained)} (their code, where a compile hint had it compiled at load)`,
      );
    table(
      'By constructor or kind, largest differences first:',
      names,
      last.map((b) => b.byConstructor),
      40,
    );
    table(
      'Strings, largest first:',
      names,
      last.map((b) => b.strings),
      25,
    );
    // Retained sizes overlap: an object's figure includes whatever it dominates, which may be
    // listed too, so these lines can't be summed as self sizes can.
    for (const [i, n] of names.entries()) {
      console.log(`\nLargest retainers, ${n} (retained size over the dominator tree):`);
      for (const r of last[i].retainers)
        console.log(
          `  ${kib(r.retained).padStart(9)}  ${r.name.slice(0, 60).padEnd(60)}  ${r.path.slice(0, 80)}`,
        );
    }
  } finally {
    // Closes in reverse order of starting, the static servers before the service. Swallowing each
    // failure lets the remaining closers run and keeps an error from the run itself from being
    // replaced.
    for (const close of closers.reverse()) await close().catch(() => {});
  }
}

// A rejection arrives here only after main's `finally` has run, so exiting at once doesn't skip
// the closers.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
