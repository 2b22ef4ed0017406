// Runs one *.bench.tsx file under jest-expo's transform and returns the figures it wrote, or undefined
// (with jest's last output printed) when the run failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export function runJestBench<T>(
  file: string,
  env: Record<string, string> = {},
  /** a jest config of bench/ in place of the app's */
  config?: string,
): T | undefined {
  const out = path.join(mkdtempSync(path.join(tmpdir(), 'bench-')), 'result.json');
  const jest = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/jest/bin/jest.js'),
      '--rootDir',
      root,
      ...(config ? ['--config', path.join(root, 'bench', config)] : []),
      '--roots',
      '<rootDir>/bench',
      '--testMatch',
      `**/${file}`,
      '--silent',
    ],
    { cwd: root, env: { ...process.env, TZ: 'Africa/Kampala', BENCH_OUT: out, ...env }, encoding: 'utf8' },
  );
  if (jest.status !== 0 || !existsSync(out)) {
    console.log(`${file}: the jest run failed`);
    console.log(jest.stderr.slice(-3000));
    process.exitCode = 1;
    return undefined;
  }
  return JSON.parse(readFileSync(out, 'utf8')) as T;
}
