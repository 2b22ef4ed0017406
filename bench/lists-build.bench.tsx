// Run by bench/lists.ts under jest-expo's transform, once with React's production build and once with its
// development build (chosen by NODE_ENV when the process starts): the same two trees as the first figures
// (bench/lists-trees.tsx) in their Android form (bench/jest-android.config.js says how close to a phone's),
// drawn by React's own renderer for tests outside the testing library, whose
// `act` the production build does not have. Each draw is timed from creating the root until React has no
// work left (render, commit and effects: what the testing library's `act` also waits for), interleaved.
import './react-build';

import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import * as React from 'react';
import type { ReactElement } from 'react';

import { measureLists } from './lists-parts';
import { Frame, hostViews, median } from './lists-trees';

interface TestInstance {
  findAll(predicate: (node: { props: { testID?: unknown } }) => boolean): unknown[];
}
interface Renderer {
  root: TestInstance;
  toJSON(): never;
  unmount(): void;
}
interface TestRenderer {
  create(element: ReactElement, options?: object): Renderer;
  _Scheduler: { unstable_flushAll(): void };
}

// Run with bench/jest-android.config.js: React's renderer for tests queues its work on the scheduler,
// and with the scheduler's manual build the benchmark runs that work to its end at once.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const renderer = require('react-test-renderer') as TestRenderer;
// Only React's development build has `captureOwnerStack`: the build loaded, not the one asked for.
const build = 'captureOwnerStack' in React ? 'development' : 'production';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 31);

function draw(ui: ReactElement): Renderer {
  const view = renderer.create(<Frame>{ui}</Frame>);
  renderer._Scheduler.unstable_flushAll();
  return view;
}

function drop(view: Renderer): void {
  view.unmount();
  renderer._Scheduler.unstable_flushAll();
}

/** The first draw, from creating the root to the end of its work; checked to hold its first row. */
function time(ui: ReactElement, drawn: string): number {
  const start = performance.now();
  const view = draw(ui);
  const elapsed = performance.now() - start;
  if (view.root.findAll((n) => n.props.testID === drawn).length === 0)
    throw new Error(`${drawn} was not drawn in the first render`);
  drop(view);
  return elapsed;
}

test('bench', async () => {
  const { list, plain, listTimes, plainTimes, partFigures } = await measureLists(time, ROUNDS);
  const drawnViews = (ui: ReactElement) => {
    const view = draw(ui);
    const count = hostViews(view.toJSON());
    drop(view);
    return count;
  };
  const out = process.env.BENCH_OUT;
  if (out)
    writeFileSync(
      out,
      JSON.stringify({
        build,
        dev: (globalThis as { __DEV__?: boolean }).__DEV__,
        rounds: ROUNDS,
        list: median(listTimes),
        plain: median(plainTimes),
        // each round's list over its plain rows, for the spread
        ratios: listTimes.map((t, i) => t / plainTimes[i]),
        listNodes: drawnViews(list),
        plainNodes: drawnViews(plain),
        ...partFigures,
      }),
    );
}, 120000);
