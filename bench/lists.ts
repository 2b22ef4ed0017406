// npm run bench:lists — render time of Discover with 50 events beside 50 plain text rows (same run, as a
// ratio, since these machines are shared and noisy), and the sizes of the web and Android bundles.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { runJestBench } from './jest-bench';

const root = path.resolve(__dirname, '..');
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => path.join(dir, f))
    .filter((f) => f.endsWith(suffix) && statSync(f).isFile());
}

function renderFigures(): void {
  const figures = runJestBench<{ rounds: number; discover: number; plain: number }>('lists-render.bench.tsx');
  if (!figures) return;
  const { rounds, discover, plain } = figures;
  console.log(`render, median of ${rounds} rounds (react-test-renderer under jest-expo):`);
  console.log(`  Discover with 50 events   ${discover.toFixed(1)} ms`);
  console.log(`  50 plain text rows        ${plain.toFixed(1)} ms`);
  console.log(`  ratio                     ${(discover / plain).toFixed(2)}×`);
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
