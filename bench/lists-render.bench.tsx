// Run by bench/lists.ts under jest-expo's transform (not part of the test suite): the first draw of
// Discover's list alone (its list component, its rows and its settings, given 50 events already read)
// against the same list component given 50 plain text rows, in the same small frame, in one process.
// The frame holds only what the cards ask for (the Api, the message bar, a navigation object), not the
// app's providers, navigator and screen, so their cost does not sit on both sides and pull the ratio to 1.
// After those rounds, rounds of their own time a card's parts alone (see `parts`).
import { render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { ReactElement } from 'react';

import { measureLists } from './lists-parts';
import { Frame, hostViews, median } from './lists-trees';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 31);

/** The first draw: from the render call to its first rows in the tree. */
function time(ui: ReactElement, drawn: string): number {
  const start = performance.now();
  const view = render(<Frame>{ui}</Frame>);
  if (!view.queryByTestId(drawn)) throw new Error(`${drawn} was not drawn in the first render`);
  const elapsed = performance.now() - start;
  view.unmount();
  return elapsed;
}

test('bench', async () => {
  const { list, plain, listTimes, plainTimes, partFigures } = await measureLists(time, ROUNDS);
  // what each side drew at its first render, to say it beside the figures
  const drawn = (ui: ReactElement) => {
    const view = render(<Frame>{ui}</Frame>);
    const count = hostViews(view.toJSON());
    view.unmount();
    return count;
  };
  const out = process.env.BENCH_OUT;
  if (out)
    writeFileSync(
      out,
      JSON.stringify({
        rounds: ROUNDS,
        list: median(listTimes),
        plain: median(plainTimes),
        listNodes: drawn(list),
        plainNodes: drawn(plain),
        ...partFigures,
      }),
    );
}, 120000);
