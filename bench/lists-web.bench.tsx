// Run by bench/lists.ts under jest-expo's web preset (react-native-web in a DOM), once with React's
// production build and once with its development build (chosen by NODE_ENV when the process starts): the
// same two trees as the other figures (bench/lists-trees.tsx) in their browser form, drawn by react-dom
// as the web export draws them. Each draw is timed from `render` in `flushSync` (render, commit and the
// effects it flushes) until its first row is in the document, interleaved.
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import * as React from 'react';
import type { ReactElement } from 'react';

import { measureLists } from './lists-parts';
import { Frame, median } from './lists-trees';

// react-dom's types are not installed; the two calls used here
/* eslint-disable @typescript-eslint/no-require-imports */
const { flushSync } = require('react-dom') as { flushSync(fn: () => void): void };
const { createRoot } = require('react-dom/client') as {
  createRoot(container: Element): { render(ui: ReactElement): void; unmount(): void };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 31);
// Only React's development build has `captureOwnerStack`: the build loaded, not the one asked for.
const build = 'captureOwnerStack' in React ? 'development' : 'production';

interface Drawn {
  container: HTMLElement;
  unmount(): void;
}

function draw(ui: ReactElement): Drawn {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  flushSync(() => root.render(<Frame>{ui}</Frame>));
  return {
    container,
    unmount() {
      flushSync(() => root.unmount());
      container.remove();
    },
  };
}

/** The first draw, from `render` to its first row in the document. */
function time(ui: ReactElement, drawn: string): number {
  const start = performance.now();
  const view = draw(ui);
  const found = view.container.querySelector(`[data-testid="${drawn}"]`);
  const elapsed = performance.now() - start;
  if (!found) throw new Error(`${drawn} was not drawn in the first render`);
  view.unmount();
  return elapsed;
}

test('bench', async () => {
  const { list, plain, listTimes, plainTimes, partFigures } = await measureLists(time, ROUNDS);
  const elements = (ui: ReactElement) => {
    const view = draw(ui);
    const count = view.container.querySelectorAll('*').length;
    view.unmount();
    return count;
  };
  const out = process.env.BENCH_OUT;
  if (out)
    writeFileSync(
      out,
      JSON.stringify({
        build,
        rounds: ROUNDS,
        list: median(listTimes),
        plain: median(plainTimes),
        ratios: listTimes.map((t, i) => t / plainTimes[i]),
        listNodes: elements(list),
        plainNodes: elements(plain),
        ...partFigures,
      }),
    );
}, 120000);
