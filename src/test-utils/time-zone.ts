// Evaluates code in a fresh Node process with another TZ, since a running process keeps the zone it started
// with. `expression` sees the imported module as `m`; its value comes back through JSON.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export function evaluateInTimeZone<T>(timeZone: string, modulePath: string, expression: string): T {
  const url = `file://${path.resolve(modulePath)}`;
  const script =
    `import(${JSON.stringify(url)}).then(async (mod) => {` +
    // a CommonJS-style module arrives under "default"
    ' const m = Object.assign({}, mod.default, mod);' +
    ` const value = await (${expression});` +
    ` process.stdout.write(JSON.stringify(value === undefined ? null : value)); })`;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as T;
}
