// Pieces shared by the start script, the browser journeys and the start benchmark: building the web
// export, running the reference service as a child process, and waiting for addresses to answer.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildIconFonts } from './icon-fonts';
import { webExportCommand } from './web-bundler';
import { finishWebExport } from './web-export';

export const ROOT = path.resolve(__dirname, '..');

/** Chromium for Playwright: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH, else Debian's path. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

/** Chromium's flags for the journeys and benchmarks: no GPU, and none of its own traffic (updates, sync,
 * first-run pages), which this machine's closed network would refuse and which would count in a benchmark. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Polls `url` until it answers 2xx, or fails after `timeoutMs`. */
export async function waitForHttp(url: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < until) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (res.ok) return;
      last = `status ${res.status}`;
    } catch (e) {
      last = e instanceof Error ? e.message : String(e);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer in time (${last})`);
}

export async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1500) });
    return res.ok;
  } catch {
    return false;
  }
}

function newestMtime(entry: string): number {
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/**
 * Builds the browser export into `outDir` with the given EXPO_PUBLIC_* settings, unless the export
 * there was made from the same settings and sources. Returns true when it built.
 */
export async function buildWeb(
  outDir: string,
  env: Record<string, string>,
  log: (line: string) => void = () => {},
): Promise<boolean> {
  // the icon fonts are cut from the code's icon names first, so that the fingerprint sees them
  await buildIconFonts();
  const inputs = [
    'src',
    'public',
    'index.ts',
    'app.json',
    'assets',
    'package-lock.json',
    'babel.config.js',
    'scripts/icon-fonts.ts',
    'scripts/web-export.ts',
    'scripts/web-bundler.ts',
  ]
    .map((p) => path.join(ROOT, p))
    .filter((p) => existsSync(p));
  const fingerprint = createHash('sha256')
    .update(JSON.stringify(env))
    .update(String(Math.max(...inputs.map(newestMtime))))
    .digest('hex');
  const stamp = path.join(outDir, '.mevora-build');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint) return false;
  // EXPO_PUBLIC_* values are inlined while transforming, and Metro's transform cache does not key on
  // them: each set of settings gets a cache of its own (Metro keeps it under the temporary folder).
  const cacheDir = path.join(
    ROOT,
    '.expo',
    'web-cache',
    createHash('sha256').update(JSON.stringify(env)).digest('hex').slice(0, 12),
  );
  mkdirSync(cacheDir, { recursive: true });
  log(`Building the web app into ${path.relative(ROOT, outDir) || outDir} …`);
  const command = webExportCommand(outDir);
  const child = spawn(process.execPath, command.args, {
    cwd: ROOT,
    env: { ...process.env, ...command.env, CI: '1', TMPDIR: cacheDir, ...env },
    stdio: 'pipe',
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const code = await new Promise<number | null>((r) => child.on('close', r));
  if (code !== 0) throw new Error(`The web export failed:\n${output.slice(-4000)}`);
  finishWebExport(outDir, env);
  writeFileSync(stamp, fingerprint);
  return true;
}

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** Output so far, for error reports. */
  output(): string;
  stop(): Promise<void>;
}

/** Starts the reference service (`npm run server`) with `env` and waits for its health route. */
export async function startService(env: Record<string, string>, port: number): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/server.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise<never>((_r, reject) =>
    child.once('exit', (code) => reject(new Error(`The service exited (${code}):\n${output.slice(-4000)}`))),
  );
  exited.catch(() => {});
  await Promise.race([waitForHttp(`${url}/api/v1/health`, 60_000), exited]);
  return {
    url,
    child,
    output: () => output,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}
