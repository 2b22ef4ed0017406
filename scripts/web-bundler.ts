// How every production browser build is bundled: Mevora's (`npm run bundle:web`, `npm start`, the journeys,
// the benchmarks) and the blank app's that bench:start compares it with, so that both sides are the same
// work. `tsx scripts/web-bundler.ts <dir>` exports the project's browser build into <dir>.
import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * Expo's bundler drops the exports nothing imports (and the modules left with none) from a production
 * build, instead of keeping every module a package's index names. The second setting is what the first
 * needs: the whole graph is transformed once it is known. Android's bundle is built without them.
 */
export const WEB_BUNDLER_ENV: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The command line of `expo export` for the browser into `outDir`, and the settings it adds. */
export function webExportCommand(outDir: string): { args: string[]; env: Record<string, string> } {
  return {
    args: [
      path.join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    env: { EXPO_OFFLINE: '1', ...WEB_BUNDLER_ENV },
  };
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: tsx scripts/web-bundler.ts <export folder>');
    process.exit(2);
  }
  const { args, env } = webExportCommand(path.resolve(outDir));
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  child.on('close', (code) => process.exit(code ?? 1));
}
