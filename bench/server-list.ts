// The event list on its kept and its uncached paths, the service beside its floor on the same database:
// reads alone; the first request after a write; and reads with one write per ten of them. The writes are
// made by this process on a connection of its own, the same for both sides: each retitles the first
// event on the list, so every write changes the page being read. Meanwhile the dates of the events
// leading the list end one after another (bench/server-data.ts), so the page also changes with no write
// and the next-date refresh runs all through.
import { createRequire } from 'node:module';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { EXPIRING, STEP_MS } from './server-data';

/** What autocannon reports of a run (the members both service benches read). */
export interface Histogram {
  average: number;
  p50: number;
  p99: number;
}
export interface Result {
  requests: Histogram & { total: number };
  latency: Histogram;
  non2xx: number;
  errors: number;
}
type Tracker = Promise<Result> & { on(event: 'response', listener: () => void): void };
const autocannon = createRequire(__filename)('autocannon') as (opts: object) => Tracker;

export const LIST_PATH = '/api/v1/events?per_page=50';
const CONNECTIONS = 10;

/** A connection of the benchmark's own to the database under test. */
export interface Writer {
  /** Retitles the first listed event. */
  write(): Promise<void>;
  /** Microseconds for counting the listed events with count(*), and for reading the count kept. */
  totals(): Promise<{ counted: number; kept: number }>;
  close(): Promise<void>;
}

const WRITE = `update events set title = ? where id = (select id from events
  where status = 'published' and next_start is not null order by next_start, id limit 1)`;
const COUNT = `select count(*) as n from events e where e.status = 'published' and e.next_start is not null`;
const KEPT = 'select total from listed_events where id = 1';
const TIMES = 300;

async function timed(times: number, run: () => Promise<unknown> | unknown): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < times; i++) await run();
  return Number(process.hrtime.bigint() - start) / 1000 / times;
}

export function sqliteWriter(file: string): Writer {
  const db = new SQLite(file);
  db.pragma('busy_timeout = 5000');
  // This connection's commits are not synced: the write is the same for both sides, and its fsync
  // would only load the machine the reads are measured on.
  db.pragma('synchronous = OFF');
  const write = db.prepare(WRITE);
  const [count, kept] = [db.prepare(COUNT), db.prepare(KEPT)];
  let n = 0;
  return {
    write: async () => {
      db.transaction(() => write.run(`Bench event retitled ${++n}`)).immediate();
    },
    totals: async () => ({
      counted: await timed(TIMES, () => count.get()),
      kept: await timed(TIMES, () => kept.get()),
    }),
    close: async () => {
      db.close();
    },
  };
}

export async function postgresWriter(url: string): Promise<Writer> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const dollars = (text: string) => text.replace('?', '$1');
  let n = 0;
  return {
    write: async () => {
      await client.query({ name: 'write', text: dollars(WRITE), values: [`Bench event retitled ${++n}`] });
    },
    totals: async () => ({
      counted: await timed(TIMES, () => client.query({ name: 'count', text: COUNT })),
      kept: await timed(TIMES, () => client.query({ name: 'kept', text: KEPT })),
    }),
    close: () => client.end(),
  };
}

interface Rate {
  rate: number;
  p99: number;
  writes?: number;
  reads?: number;
}

/** Reads for `seconds` over 10 connections; with `writer`, one write after every ten answers. */
async function load(base: string, seconds: number, writer?: Writer): Promise<Rate> {
  const tracker = autocannon({ url: `${base}${LIST_PATH}`, connections: CONNECTIONS, duration: seconds });
  let reads = 0;
  let writes = 0;
  let owed = 0;
  let writing = false;
  // One write at a time: if the database falls behind, fewer writes are made, and the figures say so.
  const pump = async () => {
    if (writing) return;
    writing = true;
    while (owed > 0) {
      owed--;
      await writer!.write();
      writes++;
    }
    writing = false;
  };
  if (writer)
    tracker.on('response', () => {
      if (++reads % 10 === 0) {
        owed = 1;
        void pump();
      }
    });
  const result = await tracker;
  if (result.non2xx || result.errors)
    process.stdout.write(`warning: ${result.non2xx} non-2xx, ${result.errors} errors at ${base}\n`);
  return { rate: result.requests.average, p99: result.latency.p99, writes, reads };
}

/** One request at a time, each right after a write; the rate counts the reads' time only. */
async function afterWrites(base: string, seconds: number, writer: Writer): Promise<Rate> {
  const latencies: number[] = [];
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    await writer.write();
    const start = performance.now();
    // Uncompressed, as autocannon asks: compressing is not the work compared here.
    const res = await fetch(`${base}${LIST_PATH}`, { headers: { 'accept-encoding': 'identity' } });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`the list answered ${res.status} at ${base}`);
    latencies.push(performance.now() - start);
  }
  latencies.sort((a, b) => a - b);
  const mean = latencies.reduce((a, b) => a + b, 0) / latencies.length;
  return { rate: 1000 / mean, p99: Math.round(latencies[Math.floor(latencies.length * 0.99)]) };
}

export interface ListRun {
  db: string;
  service: string;
  floor: string;
  writer: Writer;
  seconds: number;
  firstEnd: number;
  /** Whether the goal applies at this size. */
  goal: boolean;
}

/** The rows of the list's table for one database, and notes on what was measured. */
export async function measureList(run: ListRun): Promise<{ rows: string[][]; notes: string[] }> {
  const half = run.seconds / 2;
  const paths: [string, (base: string, seconds: number) => Promise<Rate>, boolean][] = [
    ['kept (reads only)', (base, s) => load(base, s), false],
    ['first request after a write', (base, s) => afterWrites(base, s, run.writer), true],
    ['one write per ten reads', (base, s) => load(base, s, run.writer), true],
  ];
  for (const [, measure] of paths) for (const base of [run.service, run.floor]) await measure(base, 1);
  const rows: string[][] = [];
  const notes: string[] = [];
  for (const [name, measure, uncached] of paths) {
    // Interleaved service, floor, service, so that a drift in the machine's load touches both alike.
    const first = await measure(run.service, half);
    const floor = await measure(run.floor, run.seconds);
    const second = await measure(run.service, half);
    const rate = (first.rate + second.rate) / 2;
    const ratio = rate / floor.rate;
    rows.push([
      run.db,
      name,
      rate.toFixed(0),
      `${Math.max(first.p99, second.p99)}`,
      floor.rate.toFixed(0),
      `${floor.p99}`,
      ratio.toFixed(2),
      uncached && run.goal ? `≥ 1.00: ${ratio >= 1 ? 'met' : 'missed'}` : '',
    ]);
    if (first.reads)
      notes.push(
        `${run.db}, ${name}: ${(((first.writes ?? 0) + (second.writes ?? 0)) / (first.reads + (second.reads ?? 0))).toFixed(3)} writes a read on the service, ` +
          `${((floor.writes ?? 0) / (floor.reads ?? 1)).toFixed(3)} on the floor`,
      );
  }
  const totals = await run.writer.totals();
  notes.push(
    `${run.db}: the list's total by count(*) over the listed events ${totals.counted.toFixed(0)} µs, ` +
      `by reading the count the database keeps ${totals.kept.toFixed(0)} µs (this process, ${TIMES} times each)`,
  );
  const ended = Math.max(0, Math.min(EXPIRING, Math.floor((Date.now() - run.firstEnd) / STEP_MS) + 1));
  notes.push(
    `${run.db}: ${ended.toLocaleString('en')} of the ${EXPIRING.toLocaleString('en')} dates leading the list had ended ` +
      `(one every ${STEP_MS} ms) by the end of these runs`,
  );
  return { rows, notes };
}

export const LIST_HEADER = [
  'database',
  'path',
  'service req/s',
  'p99 ms',
  'floor req/s',
  'floor p99 ms',
  '× floor',
  'goal (uncached, 100,000 events)',
];
