// npm run bench:calendar — the plan tab's first draw with its data, and its calendar switched between month
// and week and a day selected, with 366 personal events and 200 plans loaded beside the same with nothing
// loaded (same run, as a ratio, since these machines are shared and noisy); and the time from pressing "Add to My Mevora" in the editor to the
// new event's row, against the reference service started on this machine.
import { startService } from '../scripts/stack';
import { printGoals, ratioGoal } from './goals';
import { runJestBench } from './jest-bench';

const PORT = Number(process.env.BENCH_SERVICE_PORT || 18797);

async function main(): Promise<void> {
  const service = await startService({ HOST: '127.0.0.1', DATABASE_URL: ':memory:' }, PORT);
  try {
    const figures = runJestBench<{
      rounds: number;
      draws: number;
      drawLoaded: number;
      drawEmpty: number;
      saves: number;
      loaded: number;
      empty: number;
      save: number;
    }>('calendar-render.bench.tsx', { BENCH_SERVICE_URL: service.url });
    if (!figures) return;
    const { rounds, draws, drawLoaded, drawEmpty, saves, loaded, empty, save } = figures;
    const show = (n: number) => `${n.toFixed(2)} ms`;
    console.log(
      `plan tab, first draw until both loads are answered and drawn (React's render time summed over its ` +
        `commits), median of ${draws} interleaved mounts (react-test-renderer under jest-expo):`,
    );
    console.log(`  366 personal events, 200 plans   ${show(drawLoaded)}`);
    console.log(`  nothing loaded                   ${show(drawEmpty)}`);
    console.log(
      `calendar, month → two weeks → week → month and a day tapped, median of ${rounds} rounds ` +
        '(react-test-renderer under jest-expo):',
    );
    console.log(`  366 personal events, 200 plans   ${show(loaded)}`);
    console.log(`  nothing loaded                   ${show(empty)}`);
    printGoals('Goals (value beside its baseline from this run):', [
      ratioGoal('plan tab, first draw with its data', drawLoaded, drawEmpty, 1.5, show, 'empty'),
      ratioGoal('calendar switched and a day tapped', loaded, empty, 1.5, show, 'empty'),
    ]);
    console.log(`editor, "Add to My Mevora" pressed to the new row, median of ${saves} saves:`);
    console.log(`  against the reference service on this machine   ${save.toFixed(1)} ms`);
  } finally {
    await service.stop();
  }
}

void main();
