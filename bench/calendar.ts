// npm run bench:calendar — the plan tab's calendar switched between month and week and a day selected, with
// 366 personal events and 200 plans loaded beside the same with nothing loaded (same run, as a ratio, since
// these machines are shared and noisy); and the time from pressing "Add to My Mevora" in the editor to the
// new event's row, against the reference service started on this machine.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startService } from '../scripts/stack';

const root = path.resolve(__dirname, '..');
const PORT = Number(process.env.BENCH_SERVICE_PORT || 18797);

async function main(): Promise<void> {
  const service = await startService({ HOST: '127.0.0.1', DATABASE_URL: ':memory:' }, PORT);
  try {
    const out = path.join(mkdtempSync(path.join(tmpdir(), 'bench-calendar-')), 'result.json');
    const jest = spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules/jest/bin/jest.js'),
        '--rootDir',
        root,
        '--roots',
        '<rootDir>/bench',
        '--testMatch',
        '**/calendar-render.bench.tsx',
        '--silent',
      ],
      {
        cwd: root,
        env: { ...process.env, TZ: 'Africa/Kampala', BENCH_OUT: out, BENCH_SERVICE_URL: service.url },
        encoding: 'utf8',
      },
    );
    if (jest.status !== 0 || !existsSync(out)) {
      console.log('calendar: the jest run failed');
      console.log(jest.stderr.slice(-3000));
      process.exitCode = 1;
      return;
    }
    const { rounds, saves, loaded, empty, save } = JSON.parse(readFileSync(out, 'utf8')) as {
      rounds: number;
      saves: number;
      loaded: number;
      empty: number;
      save: number;
    };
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
