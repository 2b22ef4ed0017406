import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { HttpError } from './errors.js';
import { ARGON2, needsRehash, scryptParams } from './passwords.js';

/**
 * Password hashing off the main thread, on worker threads of its own (one per core by default, started as
 * needed), so that it neither waits behind nor starves the file and DNS work of libuv's small pool.
 *
 * The queue is bounded by time: a job is refused at once (503 with Retry-After, before any hashing) when
 * the work already queued would not let it finish by its deadline, and a queued job whose deadline can no
 * longer be met is dropped unrun. So under any load each request gets its answer, or a quick 503, within
 * the time the app waits.
 */
export interface HasherOptions {
  threads?: number;
  /** New hashes in the scrypt form at this cost instead of Argon2id. */
  scryptCost?: number;
}

type Op =
  | { op: 'hash'; password: string }
  | { op: 'hash-scrypt'; password: string; N: number }
  | { op: 'verify-argon2'; password: string; stored: string }
  | { op: 'verify-scrypt'; password: string; stored: string };

interface Job {
  task: Op;
  cost: number;
  kind: string;
  deadline: number;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job?: Job;
  startedAt: number;
}

// Plain JavaScript, so that the worker needs no loader; each job is synchronous there.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const argon2 = require(workerData.argon2);
const { randomBytes, scryptSync, timingSafeEqual } = require('node:crypto');
parentPort.on('message', (task) => {
  const started = performance.now();
  try {
    const password = task.password.normalize('NFC');
    let result;
    if (task.op === 'hash') result = argon2.hashSync(password, workerData.options);
    else if (task.op === 'hash-scrypt') {
      const salt = randomBytes(16);
      const key = scryptSync(password, salt, 64, { N: task.N, r: 8, p: 1, maxmem: 256 * task.N * 8 + 1024 * 1024 });
      result = 'scrypt$' + task.N + '$8$1$' + salt.toString('base64') + '$' + key.toString('base64');
    }
    else if (task.op === 'verify-argon2') {
      try { result = argon2.verifySync(task.stored, password); } catch { result = false; }
    } else {
      const [, N, r, p, salt, key] = task.stored.split('$');
      const expected = Buffer.from(key, 'base64');
      const n = Number(N), rr = Number(r);
      const got = scryptSync(password, Buffer.from(salt, 'base64'), 64,
        { N: n, r: rr, p: Number(p), maxmem: 256 * n * rr + 1024 * 1024 });
      result = got.length === expected.length && timingSafeEqual(got, expected);
    }
    parentPort.postMessage({ result, took: performance.now() - started });
  } catch (e) {
    parentPort.postMessage({ error: String((e && e.message) || e) });
  }
});
`;

/** The message of a refused or dropped job. */
export const BUSY_MESSAGE = 'The service is busy just now. Please try again in a moment.';

export class PasswordHasher {
  readonly threads: number;
  private readonly scryptCost?: number;
  private slots: Slot[] = [];
  private queue: Job[] = [];
  /** Running estimates of one job's time, by kind, in milliseconds. */
  private costs = new Map<string, number>();
  private closed = false;

  constructor(options: HasherOptions = {}) {
    this.threads = Math.max(1, options.threads ?? availableParallelism());
    this.scryptCost = options.scryptCost;
  }

  /** A new hash, done by `deadline` (a `performance.now()` time) or refused. */
  hash(password: string, deadline: number): Promise<string> {
    const N = this.scryptCost;
    if (N) return this.run({ op: 'hash-scrypt', password, N }, `scrypt-${N}-8`, deadline) as Promise<string>;
    return this.run({ op: 'hash', password }, 'argon2', deadline) as Promise<string>;
  }

  /** Whether a stored hash is of another form than new ones, and worth replacing. */
  needsRehash(stored: string): boolean {
    return needsRehash(stored, this.scryptCost);
  }

  verify(password: string, stored: string, deadline: number): Promise<boolean> {
    if (stored.startsWith('$argon2')) {
      return this.run({ op: 'verify-argon2', password, stored }, 'argon2', deadline) as Promise<boolean>;
    }
    const params = scryptParams(stored);
    if (!params) return Promise.resolve(false);
    return this.run(
      { op: 'verify-scrypt', password, stored },
      `scrypt-${params.N}-${params.r}`,
      deadline,
    ) as Promise<boolean>;
  }

  /** What is queued or running, as milliseconds of work per thread. */
  backlogMs(now = performance.now()): number {
    let total = 0;
    for (const job of this.queue) total += job.cost;
    for (const slot of this.slots) if (slot.job) total += Math.max(0, slot.job.cost - (now - slot.startedAt));
    return total / this.threads;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(busy(1));
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
    this.slots = [];
  }

  private estimate(kind: string): number {
    const known = this.costs.get(kind);
    if (known !== undefined) return known;
    // First guesses: Argon2id at these settings, and scrypt's 570 ms at N=2^17 scaled by its memory.
    if (kind === 'argon2') return 40;
    const [, N, r] = kind.split('-').map(Number);
    return 570 * ((N * r) / (2 ** 17 * 8));
  }

  private run(task: Op, kind: string, deadline: number): Promise<unknown> {
    const now = performance.now();
    const cost = this.estimate(kind);
    const idle = this.slots.some((s) => !s.job) || this.slots.length < this.threads;
    const wait = this.queue.length || !idle ? this.backlogMs(now) : 0;
    if (this.closed || now + wait + cost > deadline) {
      return Promise.reject(busy(Math.max(1, Math.ceil(wait / 1000))));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ task, cost, kind, deadline, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length) {
      let slot = this.slots.find((s) => !s.job);
      if (!slot && this.slots.length < this.threads) slot = this.spawn();
      if (!slot) return;
      const job = this.queue.shift()!;
      const now = performance.now();
      if (now + job.cost > job.deadline) {
        // Its client gives up before it could end: leave the thread to jobs that can still be answered.
        job.reject(busy(Math.max(1, Math.ceil(this.backlogMs(now) / 1000))));
        continue;
      }
      slot.job = job;
      slot.startedAt = now;
      slot.worker.ref();
      slot.worker.postMessage(job.task);
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { argon2: require.resolve('@node-rs/argon2'), options: ARGON2 },
    });
    const slot: Slot = { worker, startedAt: 0 };
    worker.unref();
    worker.on('message', (message: { result?: unknown; error?: string; took?: number }) => {
      const job = slot.job;
      slot.job = undefined;
      worker.unref();
      if (job) {
        // The work's own time, without the thread's start or the messages.
        const took = message.took;
        if (took !== undefined) {
          const before = this.costs.get(job.kind);
          this.costs.set(job.kind, before === undefined ? took : before * 0.8 + took * 0.2);
        }
        if (message.error !== undefined) job.reject(new Error(message.error));
        else job.resolve(message.result);
      }
      this.pump();
    });
    worker.on('error', (error) => this.lose(slot, error));
    worker.on('exit', () => this.lose(slot, new Error('The password worker stopped.')));
    this.slots.push(slot);
    return slot;
  }

  private lose(slot: Slot, error: Error): void {
    const i = this.slots.indexOf(slot);
    if (i >= 0) this.slots.splice(i, 1);
    const job = slot.job;
    slot.job = undefined;
    job?.reject(error);
    if (!this.closed) this.pump();
  }
}

function busy(seconds: number): HttpError {
  return new HttpError(503, BUSY_MESSAGE, undefined, { 'retry-after': String(seconds) });
}
