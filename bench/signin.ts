// Sign-in capacity: 50 clients signing in over and over, each with an account of its own, against the
// service run twice in this one run, each a process of its own on a fresh database:
//   before  scrypt N=2^17 (r=8, p=1), 4 hashing threads (libuv's default pool, what hashing ran on) and
//           no bound on the queue: every sign-in waits its turn however long it takes
//   after   Argon2id m=19 MiB, t=2, p=1 on one thread per core, with the queue bounded by the time the app
//           waits (a sign-in that could not be answered within 10 s is refused at once with a 503)
// Printed for each: sign-ins a second, latency p50/p99 of every answer, how many were refused with 503 and
// how many came later than the app's 12-second limit.
//
//   npm run bench:signin                  10 seconds a side
//   BENCH_SECONDS=20 BENCH_CLIENTS=50     seconds a side, concurrent clients
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const APP_LIMIT_MS = 12_000;

interface Side {
  name: string;
  what: string;
  env: Record<string, string>;
}

const sides: Side[] = [
  {
    name: 'before',
    what: 'scrypt N=2^17, 4 threads, unbounded queue',
    env: { MEVORA_PASSWORD_HASH: 'scrypt', MEVORA_HASH_THREADS: '4', MEVORA_ANSWER_WITHIN_MS: '1000000000' },
  },
  {
    name: 'after',
    what: `Argon2id 19 MiB t=2 p=1, ${os.availableParallelism()} threads, queue bounded at 10 s`,
    env: {},
  },
];

function start(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '../server/src/server.ts')],
    {
      env: {
        ...process.env,
        ...env,
        PORT: '0',
        DATABASE_URL: ':memory:',
        MEVORA_SEED: 'none',
        MEVORA_QUIET: '1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /ready at (http:\/\/[^\s]+)\/api\/v1/.exec(out);
      if (match) {
        child.removeAllListeners('exit');
        resolve({ child, base: match[1] });
      }
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function post(base: string, route: string, body: unknown): Promise<{ status: number; ms: number }> {
  const t = performance.now();
  const res = await fetch(`${base}/api/v1${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  await res.arrayBuffer();
  return { status: res.status, ms: performance.now() - t };
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure(side: Side) {
  const { child, base } = await start(side.env);
  try {
    const accounts = Array.from({ length: CLIENTS }, (_, i) => ({
      email: `bench${i}@example.com`,
      password: `bench-password-${i}`,
    }));
    // Sign-ups a few at a time, so that neither side refuses them.
    for (let i = 0; i < accounts.length; i += 4) {
      await Promise.all(
        accounts.slice(i, i + 4).map(async (a) => {
          const res = await post(base, '/auth/signup', {
            name: 'Bench',
            ...a,
            password_confirmation: a.password,
          });
          if (res.status !== 201) throw new Error(`sign-up answered ${res.status}`);
        }),
      );
    }
    const latencies: number[] = [];
    const statuses = new Map<number, number>();
    const end = performance.now() + SECONDS * 1000;
    const started = performance.now();
    await Promise.all(
      accounts.map(async (a) => {
        while (performance.now() < end) {
          const res = await post(base, '/auth/login', a);
          latencies.push(res.ms);
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          // A refused client waits as the app would before its next try.
          if (res.status === 503) await new Promise((r) => setTimeout(r, 1000));
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    latencies.sort((x, y) => x - y);
    return {
      side: side.name,
      what: side.what,
      'sign-ins/s': Math.round(((statuses.get(200) ?? 0) / elapsed) * 10) / 10,
      'p50 ms': Math.round(percentile(latencies, 50)),
      'p99 ms': Math.round(percentile(latencies, 99)),
      ok: statuses.get(200) ?? 0,
      'refused (503)': statuses.get(503) ?? 0,
      'other answers': [...statuses].filter(([s]) => s !== 200 && s !== 503).reduce((n, [, c]) => n + c, 0),
      'over 12 s': latencies.filter((ms) => ms > APP_LIMIT_MS).length,
    };
  } finally {
    await stop(child);
  }
}

async function main() {
  console.log(
    `${CLIENTS} clients signing in for ${SECONDS} s on each side (${os.availableParallelism()} cores)`,
  );
  const rows = [];
  for (const side of sides) rows.push(await measure(side));
  console.table(rows);
  const [before, after] = rows;
  console.log(
    `after/before: ${(after['sign-ins/s'] / before['sign-ins/s']).toFixed(1)}× the sign-ins a second, ` +
      `p99 ${(after['p99 ms'] / before['p99 ms']).toFixed(2)}× as long`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
