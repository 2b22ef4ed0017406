// Service throughput. Each route is measured beside two baselines in the same run: the floor, which answers
// the same request from the same database with hand-written SQL (replies checked identical first), and a
// route answering the same bytes with no work at all. The service runs with its request log on, and once
// more with it off to show what the log costs. Each server is a process of its own. The event list is then
// measured on its kept and its uncached paths (the first request after a write; one write per ten reads)
// beside its floor, on the SQLite file and on a throwaway PostgreSQL cluster (bench/server-list.ts).
//
//   npm run bench:server                  10,000 and 100,000 events, 1,000 users
//   npm run bench:server -- 100000        one size (or BENCH_EVENTS=10000,100000)
//   BENCH_SECONDS=10                      seconds per run (4 by default)
//   BENCH_ROUTES=events,my-mevora         only the routes whose names hold one of these
//   BENCH_PROFILE=dir                     a CPU profile of the logged service (node --cpu-prof)
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { EXPIRING, STEP_MS, USERS, loadBenchData } from './server-data';
import {
  LIST_HEADER,
  LIST_PATH,
  measureList,
  postgresWriter,
  sqliteWriter,
  type Result,
} from './server-list';
import { ownCluster, type Cluster } from '../server/test/pg-cluster';

interface Options {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  duration: number;
  overallRate?: number;
  setupRequest?: (req: { headers: Record<string, string> }) => { headers: Record<string, string> };
}
const autocannon = createRequire(__filename)('autocannon') as (opts: Options) => Promise<Result>;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = 10;
const SIZES = (process.argv[2] ?? process.env.BENCH_EVENTS ?? '10000,100000')
  .split(',')
  .map((n) => Number(n.replace(/_/g, '')));
const PUBLIC_URL = 'http://127.0.0.1:8787';
const PROFILE = process.env.BENCH_PROFILE ? path.resolve(process.env.BENCH_PROFILE) : undefined;

interface Child {
  process: ChildProcess;
  base: string;
}

function start(script: string, args: string[], stdout: 'ignore' | number, profile?: string): Promise<Child> {
  const execArgv = ['--import', 'tsx'];
  if (profile) execArgv.push('--cpu-prof', `--cpu-prof-dir=${profile}`);
  const child = fork(path.join(__dirname, script), args, {
    execArgv,
    stdio: ['ignore', stdout, 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    child.once('message', (m: { port: number }) =>
      resolve({ process: child, base: `http://127.0.0.1:${m.port}` }),
    );
  });
}

/** CPU time the service process has used, in microseconds. */
function cpuOf(child: Child): Promise<number> {
  return new Promise((resolve) => {
    child.process.once('message', (m: { cpu: number }) => resolve(m.cpu));
    child.process.send('cpu');
  });
}

function stop(child: Child): Promise<void> {
  return new Promise((resolve) => {
    child.process.removeAllListeners('exit');
    child.process.once('exit', () => resolve());
    // Closing the channel lets the child finish (and write its profile); SIGTERM for the floor.
    child.process.disconnect();
    setTimeout(() => child.process.kill('SIGTERM'), 2000).unref();
  });
}

const cases = [
  { name: 'GET /events?per_page=50', method: 'GET', path: '/api/v1/events?per_page=50' },
  { name: 'GET /my-mevora', method: 'GET', path: '/api/v1/my-mevora' },
  {
    name: 'POST /personal-events/series (366)',
    method: 'POST',
    path: '/api/v1/personal-events/series',
    body: JSON.stringify({
      title: 'Morning run',
      starts_at: '2030-01-01T06:30:00.000',
      notes: '',
      frequency: 'daily',
      repeat_ends: 'never',
    }),
  },
];
type Case = (typeof cases)[number];
// Writes measured for the cost of syncing every commit: one row per request, and a series in one commit.
const writes: Case[] = [
  {
    name: 'POST /personal-events',
    method: 'POST',
    path: '/api/v1/personal-events',
    body: JSON.stringify({ title: 'Lunch', starts_at: '2030-01-01T12:30:00.000', notes: '' }),
  },
  ...cases.filter((c) => c.method === 'POST'),
];
const ONLY = process.env.BENCH_ROUTES?.split(',').filter(Boolean);
const measured = cases.filter((c) => !ONLY || ONLY.some((part) => c.name.includes(part)));

// What differs between two correct answers of a write: the ids and series the database and the service
// chose, and the second it happened in.
const comparable = (c: Case, text: string) =>
  c.method === 'GET'
    ? text
    : text
        .replace(/"id":\d+/g, '"id":0')
        .replace(/"series_id":"[0-9a-f]+"/g, '"series_id":""')
        .replace(/"created_at":"[^"]+"/g, '"created_at":""');

async function fetchText(base: string, c: Case, token: string, pathOverride?: string) {
  const res = await fetch(`${base}${pathOverride ?? c.path}`, {
    method: c.method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: c.body,
  });
  if (!res.ok) throw new Error(`${c.name} answered ${res.status} at ${base}`);
  return { text: await res.text(), type: res.headers.get('content-type') };
}

/**
 * The service's reply, once the floor's is the same (for a write, but for what `comparable` leaves out).
 * Asked again when they differ, as a date ending between the two requests changes the list.
 */
async function sameReplies(service: string, floor: string, c: Case, token = '') {
  for (let attempt = 0; ; attempt++) {
    const a = await fetchText(service, c, token);
    const b = await fetchText(floor, c, token);
    if (comparable(c, a.text) === comparable(c, b.text) && a.type === b.type) return a.text;
    if (attempt === 4) throw new Error(`${c.name}: the floor's reply differs from the service's`);
  }
}

const listCase = cases[0];
const listed = () => !ONLY || ONLY.some((part) => listCase.name.includes(part));

/** The event list's paths on SQLite, on the file and processes measureSize runs. */
async function sqliteList(file: string, logged: Child, floor: Child, firstEnd: number, events: number) {
  const writer = sqliteWriter(file);
  try {
    return await measureList({
      db: 'SQLite',
      service: logged.base,
      floor: floor.base,
      writer,
      seconds: SECONDS,
      firstEnd,
      goal: events >= 100_000,
    });
  } finally {
    await writer.close();
  }
}

/** The event list's paths on PostgreSQL: the same data in a database of its own in the cluster. */
async function postgresList(cluster: Cluster, events: number) {
  const name = `bench_${events}`;
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`drop database if exists ${name}`);
  await admin.query(`create database ${name}`);
  const url = cluster.url.replace(/\/postgres$/, `/${name}`);
  const t0 = Date.now();
  const { firstEnd } = await loadBenchData(url, events);
  // Statistics and the visibility map, as autovacuum leaves them soon after a load: the runs measure the
  // database as it settles, not the minutes after a bulk load.
  const loaded = new pg.Client({ connectionString: url });
  await loaded.connect();
  await loaded.query('vacuum analyze');
  await loaded.end();
  process.stdout.write(`PostgreSQL: loaded and analyzed in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`);
  const logFile = fs.openSync(path.join(os.tmpdir(), `mevora-bench-pg-${process.pid}.log`), 'w');
  const logged = await start('server-service.ts', [url, PUBLIC_URL, 'log'], logFile);
  const floor = await start('server-floor.ts', [url, PUBLIC_URL], 'ignore');
  const writer = await postgresWriter(url);
  try {
    await sameReplies(logged.base, floor.base, listCase);
    return await measureList({
      db: 'PostgreSQL',
      service: logged.base,
      floor: floor.base,
      writer,
      seconds: SECONDS,
      firstEnd,
      goal: events >= 100_000,
    });
  } finally {
    await writer.close();
    await Promise.all([logged, floor].map(stop));
    fs.closeSync(logFile);
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  }
}

function printTable(header: string[], rows: string[][]) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    r
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  process.stdout.write(`${[line(header), ...rows.map(line)].join('\n')}\n`);
}

async function measureSize(events: number, cluster: Cluster | undefined) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mevora-bench-'));
  const file = path.join(folder, 'bench.db');
  const t0 = Date.now();
  const { tokens, firstEnd } = await loadBenchData(file, events);
  process.stdout.write(
    `\n${events.toLocaleString('en')} events, ${USERS.toLocaleString('en')} users: loaded in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`,
  );
  // The log is written to a file, as a deployment writes it somewhere.
  const logFile = fs.openSync(path.join(folder, 'service.log'), 'w');
  const quiet = await start('server-service.ts', [file, PUBLIC_URL, 'quiet'], 'ignore');
  const logged = await start('server-service.ts', [file, PUBLIC_URL, 'log'], logFile, PROFILE);
  const floor = await start('server-floor.ts', [file, PUBLIC_URL], 'ignore');

  const samples: string[] = [];
  for (const c of cases) {
    for (const token of tokens.slice(0, 3)) {
      const service = await sameReplies(logged.base, floor.base, c, token);
      samples[cases.indexOf(c)] ??= service;
    }
  }
  await new Promise<void>((resolve) => {
    floor.process.once('message', () => resolve());
    floor.process.send({ fixed: samples });
  });
  const fixed = await fetchText(floor.base, cases[0], tokens[0], '/fixed/0');
  if (fixed.text !== samples[0] || fixed.type !== 'application/json; charset=utf-8')
    throw new Error('the fixed route does not answer the same bytes');

  let next = 0;
  const rotate = (req: { headers: Record<string, string> }) => {
    req.headers = { ...req.headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` };
    return req;
  };
  const run = async (url: string, c: Case, overallRate?: number, seconds = SECONDS) => {
    const result = await autocannon({
      url,
      method: c.method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[0]}` },
      body: c.body,
      connections: CONNECTIONS,
      duration: seconds,
      overallRate,
      setupRequest: rotate,
    });
    if (result.non2xx || result.errors)
      process.stdout.write(
        `warning: ${c.name}: ${result.non2xx} non-2xx, ${result.errors} errors at ${url}\n`,
      );
    return result;
  };

  // Warmed up first, so no column pays for the compiler's first passes over the code.
  for (const c of measured)
    for (const server of [logged, quiet, floor]) await run(`${server.base}${c.path}`, c, undefined, 1);

  const rows: string[][] = [];
  const notes: string[] = [];
  for (const c of measured) {
    const i = cases.indexOf(c);
    // Interleaved, so that a change in the machine's load touches every column alike.
    // The log's cost is measured in the order on, off, off, on, so that a drift in the machine's load
    // between runs touches both alike.
    // CPU time per request is told too: on a shared machine it wavers less than throughput does.
    const half = SECONDS / 2;
    const cpu = { on: 0, off: 0, onRequests: 0, offRequests: 0 };
    const timed = async (server: Child, which: 'on' | 'off') => {
      const before = await cpuOf(server);
      const result = await run(`${server.base}${c.path}`, c, undefined, half);
      cpu[which] += (await cpuOf(server)) - before;
      cpu[which === 'on' ? 'onRequests' : 'offRequests'] += result.requests.total;
      return result;
    };
    const on1 = await timed(logged, 'on');
    const off1 = await timed(quiet, 'off');
    const bare = await run(`${floor.base}${c.path}`, c);
    const same = await run(`${floor.base}/fixed/${i}`, c);
    const off2 = await timed(quiet, 'off');
    const on2 = await timed(logged, 'on');
    const cpuOn = cpu.on / cpu.onRequests;
    const cpuOff = cpu.off / cpu.offRequests;
    const rate = (r: Result) => r.requests.average;
    const service = {
      rate: (rate(on1) + rate(on2)) / 2,
      p50: Math.max(on1.latency.p50, on2.latency.p50),
      p99: Math.max(on1.latency.p99, on2.latency.p99),
    };
    const silent = (rate(off1) + rate(off2)) / 2;
    rows.push([
      c.name,
      `${(samples[i].length / 1024).toFixed(1)} KiB`,
      service.rate.toFixed(0),
      `${service.p50} / ${service.p99}`,
      rate(bare).toFixed(0),
      (service.rate / rate(bare)).toFixed(2),
      rate(same).toFixed(0),
      (service.rate / rate(same)).toFixed(2),
      silent.toFixed(0),
      `${((1 - service.rate / silent) * 100).toFixed(1)} %`,
      `${cpuOn.toFixed(0)} / ${cpuOff.toFixed(0)}`,
      `${((cpuOn / cpuOff - 1) * 100).toFixed(1)} %`,
    ]);
    if (i === 0) {
      const pace = Math.round(service.rate / 2);
      const paced = await run(`${logged.base}${c.path}`, c, pace);
      notes.push(
        `${c.name} at ${pace} req/s (half its maximum): p50 ${paced.latency.p50} ms, p99 ${paced.latency.p99} ms`,
      );
    }
  }
  const header = [
    'route',
    'body',
    'req/s',
    'p50/p99 ms',
    'floor req/s',
    '× floor',
    'fixed req/s',
    '× fixed',
    'no log req/s',
    'log cost',
    'CPU µs/req log on/off',
    'log CPU',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    r
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  process.stdout.write(`${CONNECTIONS} connections, ${SECONDS} s per run, SQLite file, request log on\n`);
  process.stdout.write(`${[line(header), ...rows.map(line), ...notes].join('\n')}\n`);

  const list = listed() ? [await sqliteList(file, logged, floor, firstEnd, events)] : [];

  // What a commit that survives a power cut costs: the same writes against the service with its commits
  // synced in full (the default, `quiet` above) and with NORMAL, interleaved full, normal, normal, full.
  const normal = await start('server-service.ts', [file, PUBLIC_URL, 'quiet', 'NORMAL'], 'ignore');
  const durable: string[][] = [];
  for (const c of writes) {
    for (const server of [quiet, normal]) await run(`${server.base}${c.path}`, c, undefined, 1);
    const half = SECONDS / 2;
    const [full1, normal1, normal2, full2] = [
      await run(`${quiet.base}${c.path}`, c, undefined, half),
      await run(`${normal.base}${c.path}`, c, undefined, half),
      await run(`${normal.base}${c.path}`, c, undefined, half),
      await run(`${quiet.base}${c.path}`, c, undefined, half),
    ];
    const fullRate = (full1.requests.average + full2.requests.average) / 2;
    const normalRate = (normal1.requests.average + normal2.requests.average) / 2;
    durable.push([
      c.name,
      fullRate.toFixed(0),
      `${Math.max(full1.latency.p99, full2.latency.p99)}`,
      normalRate.toFixed(0),
      `${Math.max(normal1.latency.p99, normal2.latency.p99)}`,
      `${((1 - fullRate / normalRate) * 100).toFixed(1)} %`,
    ]);
  }
  const durableHeader = ['write', 'FULL req/s', 'FULL p99 ms', 'NORMAL req/s', 'NORMAL p99 ms', 'FULL cost'];
  const durableWidths = durableHeader.map((h, i) => Math.max(h.length, ...durable.map((r) => r[i].length)));
  process.stdout.write(
    `\nSQLite commits synced FULL (every commit on disk; the default) against NORMAL (synced at checkpoints), ` +
      `request log off, file under ${os.tmpdir()}\n`,
  );
  process.stdout.write(
    `${[durableHeader, ...durable]
      .map((r) =>
        r
          .map((v, i) => v.padEnd(durableWidths[i]))
          .join('  ')
          .trimEnd(),
      )
      .join('\n')}\n`,
  );

  await Promise.all([logged, quiet, floor, normal].map(stop));
  fs.closeSync(logFile);
  fs.rmSync(folder, { recursive: true, force: true });

  if (!listed()) return;
  if (cluster) list.push(await postgresList(cluster, events));
  else process.stdout.write('PostgreSQL: its programs are not installed here; its rows are left out\n');
  process.stdout.write(
    `\nThe event list (GET ${LIST_PATH}), ${events.toLocaleString('en')} events, the service (request log on) ` +
      `beside its floor on the same database, ${SECONDS} s a side per path, 10 connections (the first request ` +
      `after a write: one at a time).\n` +
      `  service: reads the catalogue's version, the listed count and whether a next date is due in one query; ` +
      `answers a kept page while the version stands still and no date on it has ended; else reads the page's ` +
      `ids and row versions from the listed events' index, reuses the event objects whose version is unchanged, ` +
      `reads the rows and dates of the others, and requests arriving meanwhile wait for that one page.\n` +
      `  floor: hand-written SQL (better-sqlite3 prepared statements; pg parameterized queries), the plain way to the same ` +
      `reply: the due check with the kept count in one query, the service's next-date refresh when due, the ` +
      `page's rows with their joins, every page event's dates, JSON.stringify; it keeps nothing.\n` +
      `  writes: this process retitles the first listed event (on the page read) on a connection of its own, ` +
      `the same for both sides; ${EXPIRING.toLocaleString('en')} dates leading the list end one every ` +
      `${STEP_MS} ms meanwhile.\n`,
  );
  printTable(
    LIST_HEADER,
    list.flatMap((l) => l.rows),
  );
  process.stdout.write(`${list.flatMap((l) => l.notes).join('\n')}\n`);
}

async function main() {
  // One throwaway PostgreSQL cluster for the whole run, like scripts/with-postgres.sh makes.
  const cluster = listed() ? await ownCluster() : undefined;
  try {
    for (const size of SIZES) await measureSize(size, cluster);
  } finally {
    cluster?.remove();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
