// npm run bench:lists — the first draw of Discover's list alone with 50 events beside the same list
// component with 50 plain text rows (same run, as a ratio, since these machines are shared and noisy),
// with React's development build through the testing library and with React's production build (the one
// the app ships) and its development build through React's own renderer for tests, what a card's parts
// cost alone (its picture, bookmark and open area), and the sizes of the web and Android bundles.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { printGoals, ratioGoal, spread, type Goal } from './goals';
import { runJestBench } from './jest-bench';

const root = path.resolve(__dirname, '..');
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => path.join(dir, f))
    .filter((f) => f.endsWith(suffix) && statSync(f).isFile());
}

interface PartFigures {
  rowsDrawn: number;
  textRows: number;
  parts: { name: string; perRow: number }[];
}

/** What stands in the way: the parts of a card the kit and its libraries draw, each timed alone. */
function printParts({ rowsDrawn, textRows, parts }: PartFigures): void {
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  const width = Math.max(...parts.map((p) => p.name.length), 20);
  console.log(
    `  where a card’s first draw goes, per row beyond a row of one text (the same list given ${rowsDrawn} drawn rows ` +
      'of one part each, in rounds of their own):',
  );
  for (const p of parts) console.log(`    ${p.name.padEnd(width)}  ${ms(p.perRow)}`);
  const [, ...cardParts] = parts;
  const floor = textRows + rowsDrawn * cardParts.reduce((n, p) => n + p.perRow, 0);
  console.log(
    `    rows of one text took ${ms(textRows)}; with these three parts alone (no badge, labels or icon) ` +
      `about ${ms(floor)}, ${(floor / textRows).toFixed(2)}× them`,
  );
}

interface BuildFigures extends PartFigures {
  build: string;
  /** __DEV__ in the native runs */
  dev?: boolean;
  rounds: number;
  list: number;
  plain: number;
  ratios: number[];
  listNodes: number;
  plainNodes: number;
}

const RUNS = [
  {
    file: 'lists-build.bench.tsx',
    config: 'jest-android.config.js',
    how:
      'the Android tree (jest’s android platform with React Native’s own View, Text and activity indicator, ' +
      'host views made by name as a phone’s renderer makes them), drawn by React’s renderer for tests ' +
      'outside the testing library, timed until React has no work left',
  },
  {
    file: 'lists-web.bench.tsx',
    config: 'jest-web.config.js',
    how:
      'the browser tree (react-native-web in jsdom; pictures wait for the near-screen observer, which ' +
      'reports after the draw as a browser’s does), drawn by react-dom in flushSync as the web export ' +
      'draws it, timed until its first row is in the document',
  },
] as const;

/**
 * The same two trees with each build of React and each renderer, one jest process per build (React picks
 * its build when it is first loaded), both sides interleaved within each; the goal lines they give.
 */
function buildFigures(): Goal[] {
  const goals: Goal[] = [];
  for (const run of RUNS)
    // jest's own NODE_ENV, test, loads React's development build, as the testing library's run does
    for (const nodeEnv of ['production', 'test']) {
      const f = runJestBench<BuildFigures>(run.file, { NODE_ENV: nodeEnv }, run.config);
      if (!f) continue;
      const r = spread(f.ratios);
      const web = run.file === 'lists-web.bench.tsx';
      console.log(
        `first draw with React’s ${f.build} build (NODE_ENV=${nodeEnv}${web ? '' : `, __DEV__ ${f.dev}`}), ` +
          `median of ${f.rounds} interleaved rounds, ${run.how}, the same two trees in the same small frame:`,
      );
      const unit = web ? 'DOM elements' : 'host views';
      console.log(
        `  Discover’s list (its list component and settings, 50 events read, event cards)  ${f.list.toFixed(2)} ms` +
          `  (${f.listNodes} ${unit} at the first draw)`,
      );
      console.log(
        `  the same list component with 50 plain text rows                                  ${f.plain.toFixed(2)} ms` +
          `  (${f.plainNodes} ${unit})`,
      );
      console.log(
        `  each round’s list over its plain rows: median ${r.median.toFixed(2)}×, middle half ` +
          `${r.p25.toFixed(2)}× to ${r.p75.toFixed(2)}×`,
      );
      printParts(f);
      goals.push(
        ratioGoal(
          `Discover’s list, first draw, React ${f.build}, ${web ? 'browser tree, react-dom' : 'Android tree'}`,
          f.list,
          f.plain,
          2.5,
          (n) => `${n.toFixed(2)} ms`,
          'plain rows',
        ),
      );
    }
  return goals;
}

function renderFigures(): void {
  const figures = runJestBench<
    PartFigures & { rounds: number; list: number; plain: number; listNodes: number; plainNodes: number }
  >('lists-render.bench.tsx');
  if (!figures) return;
  const { rounds, list, plain, listNodes, plainNodes } = figures;
  console.log(
    `first draw with React’s development build through the testing library (react-test-renderer under jest-expo), ` +
      `median of ${rounds} interleaved rounds, each side ` +
      'in the same small frame (safe area, Api, message bar, a navigation object; no navigator or screen):',
  );
  console.log(
    `  Discover’s list (its list component and settings, 50 events read, event cards)  ${list.toFixed(2)} ms` +
      `  (${listNodes} host views at the first draw)`,
  );
  console.log(
    `  the same list component with 50 plain text rows                                  ${plain.toFixed(2)} ms` +
      `  (${plainNodes} host views)`,
  );
  printParts(figures);
  const builds = buildFigures();
  printGoals('Goal (value beside its baseline from this run):', [
    ratioGoal(
      'Discover’s list, first draw, React development, testing library',
      list,
      plain,
      2.5,
      (n) => `${n.toFixed(2)} ms`,
      'plain rows',
    ),
    ...builds,
  ]);
}

function bundleFigures(): void {
  console.log('bundles:');
  const web = filesUnder(path.join(root, 'dist-web'), '.js');
  if (web.length === 0) console.log('  web: not built (npm run bundle:web)');
  else {
    const bytes = web.map((f) => readFileSync(f));
    const raw = bytes.reduce((n, b) => n + b.length, 0);
    const gz = bytes.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
    console.log(`  web JS     ${kb(raw)} (${web.length} file${web.length === 1 ? '' : 's'}), gzip ${kb(gz)}`);
  }
  const android = filesUnder(path.join(root, 'dist-android'), '.hbc');
  if (android.length === 0) console.log('  android: not built (npm run bundle:android)');
  else {
    const raw = android.reduce((n, f) => n + statSync(f).size, 0);
    console.log(
      `  android    ${kb(raw)} Hermes bytecode (${android.length} file${android.length === 1 ? '' : 's'})`,
    );
  }
}

renderFigures();
bundleFigures();
