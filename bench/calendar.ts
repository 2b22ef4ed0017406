// npm run bench:calendar — the plan tab's calendar switched between month and week and a day selected, with
// 366 personal events and 200 plans loaded beside the same with nothing loaded (same run, as a ratio, since
// these machines are shared and noisy); and the time from pressing "Add to My Mevora" in the editor to the
// new event's row, against the reference service started on this machine.
import { startService } from '../scripts/stack';
import { runJestBench } from './jest-bench';

const PORT = Number(process.env.BENCH_SERVICE_PORT || 18797);

async function main(): Promise<void> {
  const service = await startService({ HOST: '127.0.0.1', DATABASE_URL: ':memory:' }, PORT);
  try {
    const figures = runJestBench<{
      rounds: number;
      saves: number;
      loaded: number;
      empty: number;
      save: number;
    }>('calendar-render.bench.tsx', { BENCH_SERVICE_URL: service.url });
    if (!figures) return;
    const { rounds, saves, loaded, empty, save } = figures;
    console.log(
      `calendar, month → two weeks → week → month and a day tapped, median of ${rounds} rounds ` +
        '(react-test-renderer under jest-expo):',
    );
    console.log(`  366 personal events, 200 plans   ${loaded.toFixed(2)} ms`);
    console.log(`  nothing loaded                   ${empty.toFixed(2)} ms`);
    console.log(`  ratio                            ${(loaded / empty).toFixed(2)}× (target ≤ 1.5×)`);
    console.log(`editor, "Add to My Mevora" pressed to the new row, median of ${saves} saves:`);
    console.log(`  against the reference service on this machine   ${save.toFixed(1)} ms`);
  } finally {
    await service.stop();
  }
}

void main();
