/*
 * Takes a PostgreSQL cluster away from under the running service, to check that requests meanwhile
 * get a 503 with a retry time and that the service recovers without being restarted. The first
 * test drives an app inside this process through one stop and start. The second, run for one and
 * for two separate service processes, keeps 20 workers posting while backends are ended inside
 * their transactions and the cluster is then restarted. The workers share one tally, which is
 * judged once they have all finished.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import pg from 'pg';
import { ownCluster } from './pg-cluster.js';
import { testApp } from './helpers.js';
import { serviceProcess, type ServiceProcess } from './service-process.js';

/**
 * Only tells which test run this is: the tests connect to a cluster of their own, not to this
 * database.
 */
const onPostgres = (process.env.DATABASE_URL ?? '').startsWith('postgres');

test(
  'a database restart under the running service gives 503s while it is down, then answers again',
  { skip: !onPostgres && 'runs in the PostgreSQL test run' },
  async () => {
    const cluster = await ownCluster();
    assert.ok(cluster, 'PostgreSQL programs are installed');
    try {
      const t = await testApp({ databaseUrl: cluster.url });
      try {
        const u = await t.signUp();
        assert.equal((await t.call('GET', '/api/v1/me', { token: u.token })).status, 200);
        // Blocks this whole process, the app included, until the server is down. The app can
        // notice its broken connections only during the wait that follows.
        cluster.stop();
        // The pool's idle connections break now; the service must outlive that.
        await new Promise((resolve) => setTimeout(resolve, 200));
        // Sign-in must answer 503 and not 401, since a missing database says nothing about the
        // password.
        for (const [method, url] of [
          ['GET', '/api/v1/me'],
          ['GET', '/api/v1/events'],
          ['POST', '/api/v1/auth/login'],
        ]) {
          const res = await t.call(method, url, {
            token: u.token,
            body: method === 'POST' ? { email: u.email, password: u.password } : undefined,
          });
          assert.equal(res.status, 503, `${method} ${url}`);
          assert.equal(
            res.json.message,
            'The service is unavailable for a moment. Please try again shortly.',
          );
          assert.ok(Number(res.headers['retry-after']) > 0);
        }
        cluster.start();
        // No wait is needed, as start() returns once the server accepts connections. The very
        // first request must already get a working one.
        assert.equal((await t.call('GET', '/api/v1/me', { token: u.token })).status, 200);
        assert.equal(
          (await t.call('POST', '/api/v1/auth/login', { body: { email: u.email, password: u.password } }))
            .status,
          200,
        );
      } finally {
        await t.close();
      }
    } finally {
      cluster.remove();
    }
  },
);

/** Answers of a load run, by kind. */
interface Tally {
  ok: number;
  /**
   * Counted only when the retry time and the exact message are there too; any other 503 goes to
   * the wrong answers.
   */
  unavailable: number;
  /** When the first and the last 503 came (milliseconds since the epoch). */
  unavailableFrom?: number;
  unavailableTo?: number;
  /** Anything else: a 5xx other than a proper 503, a 4xx, or no answer at all. */
  wrong: string[];
}

/**
 * Plan posts from `workers` clients at once, spread over the instances, until `stop` is set: each
 * post runs a transaction that reads, then writes, so backends sit idle inside transactions.
 */
function planLoad(
  instances: ServiceProcess[],
  users: { token: string }[],
  occurrences: number[],
  workers: number,
) {
  // The workers change this without a lock, because they run on one thread and switch only at an
  // await.
  const tally: Tally = { ok: 0, unavailable: 0, wrong: [] };
  let stop = false;
  // Each worker starts at once and keeps to one instance and one user. With two instances, even
  // workers use the first and odd ones the second.
  const runs = Array.from({ length: workers }, async (_, w) => {
    const service = instances[w % instances.length];
    const { token } = users[w % users.length];
    for (let i = 0; !stop; i++) {
      // Worker 3 of the 20 begins at index 3 and, with eight occurrences, goes on to 7 and then
      // back to 0.
      const occurrence = occurrences[(w + i) % occurrences.length];
      try {
        // The reminder cycles from 60 to 64, so a worker's next post on the same occurrence, eight
        // posts later, differs: 60 is followed by 63.
        const res = await service.call('POST', `/api/v1/my-mevora/${occurrence}`, {
          token,
          body: { reminders: [60 + (i % 5)] },
        });
        if (res.status === 200 || res.status === 201) tally.ok++;
        else if (
          res.status === 503 &&
          Number(res.retryAfter) > 0 &&
          res.json?.message === 'The service is unavailable for a moment. Please try again shortly.'
        ) {
          tally.unavailable++;
          tally.unavailableFrom ??= Date.now();
          tally.unavailableTo = Date.now();
          // Keeps the workers from spinning through instant refusals while the database is away.
          await sleep(20);
        } else tally.wrong.push(`${res.status} ${JSON.stringify(res.json)}`);
      } catch (error) {
        tally.wrong.push(`no answer: ${String(error)}`);
        await sleep(20);
      }
    }
  });
  return {
    tally,
    async end() {
      // The flag is read only between posts, so the posts under way are waited for and still
      // counted.
      stop = true;
      await Promise.all(runs);
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function bareEvent(url: string): Promise<number[]> {
  // Writes the rows directly, with only the columns the load needs. The eight occurrences fall on
  // the next eight days, so all lie ahead.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const now = Date.now();
    const event = await client.query(
      `insert into events (title, slug, summary, description, status, currency, is_featured, created_at)
       values ('Load', 'load', '', '', 'published', 'UGX', 0, $1) returning id`,
      [new Date(now).toISOString()],
    );
    const ids: number[] = [];
    for (let d = 1; d <= 8; d++) {
      const row = await client.query(
        `insert into occurrences (event_id, starts_at, ends_at, timezone) values ($1, $2, null, 'Africa/Kampala') returning id`,
        [event.rows[0].id, new Date(now + d * 86_400_000).toISOString()],
      );
      ids.push(row.rows[0].id);
    }
    return ids;
  } finally {
    await client.end();
  }
}

/** Ends every backend of the service caught idle inside a transaction; answers how many it ended. */
async function cutIdleTransactions(url: string, atLeast: number, deadlineMs: number): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  let cut = 0;
  try {
    const until = Date.now() + deadlineMs;
    // One look may find few idle transactions, so it keeps looking. It can end more than asked in
    // one round, or fewer by the deadline, which is why the caller checks the number.
    while (cut < atLeast && Date.now() < until) {
      const { rows } = await client.query(
        // Materialized, so that the filter is applied before any backend is ended (this one included).
        `with idle as materialized (
           select pid from pg_stat_activity where state = 'idle in transaction' and pid <> pg_backend_pid()
         )
         select (count(*) filter (where pg_terminate_backend(pid)))::int as n from idle`,
      );
      cut += rows[0].n;
      await sleep(5);
    }
  } finally {
    await client.end();
  }
  return cut;
}

for (const count of [1, 2]) {
  test(
    `under 20 concurrent plan posts, ${count === 1 ? 'one instance' : 'each of two instances'} outlives backends cut inside transactions and a restart, answering 503s meanwhile`,
    { skip: !onPostgres && 'runs in the PostgreSQL test run' },
    async (t) => {
      const cluster = await ownCluster();
      assert.ok(cluster, 'PostgreSQL programs are installed');
      const instances: ServiceProcess[] = [];
      try {
        for (let i = 0; i < count; i++)
          instances.push(await serviceProcess({ DATABASE_URL: cluster.url, MEVORA_QUIET: '1' }));
        // A new cluster has no tables, so this must wait until an instance has started on it.
        const occurrences = await bareEvent(cluster.url);
        const users = await Promise.all(Array.from({ length: 20 }, (_, i) => instances[i % count].signUp()));

        const load = planLoad(instances, users, occurrences, 20);
        let cut = 0;
        try {
          await sleep(300);
          cut = await cutIdleTransactions(cluster.url, 5, 15_000);
          await sleep(300);
          // The workers live in this process and stand still while the stop runs; they meet the
          // missing database during the second of sleep after it.
          cluster.stop();
          await sleep(1000);
          cluster.start();
          await sleep(1500);
        } finally {
          // Ends the load even if a step above threw, or the workers would go on posting to
          // stopped processes.
          await load.end();
        }

        const span = ((load.tally.unavailableTo ?? 0) - (load.tally.unavailableFrom ?? 0)) / 1000;
        t.diagnostic(
          `answered: ${load.tally.ok}, 503: ${load.tally.unavailable} within ${span.toFixed(1)} s, cut: ${cut}`,
        );
        // Checked first, as a dead instance would explain the failures below, and its output goes
        // into the message.
        for (const [i, service] of instances.entries())
          assert.equal(service.exit(), undefined, `instance ${i} still runs:\n${service.output()}`);
        assert.ok(cut >= 5, `backends cut inside transactions: ${cut}`);
        // Compared with an empty list rather than by length, so that a failure prints the odd
        // answers.
        assert.deepEqual(load.tally.wrong, []);
        assert.ok(load.tally.unavailable > 0, 'some requests met the database away');
        assert.ok(load.tally.ok > 0);
        // Back to normal on every instance once the database is.
        for (const service of instances) {
          const res = await service.call('POST', `/api/v1/my-mevora/${occurrences[0]}`, {
            token: users[0].token,
          });
          assert.ok([200, 201].includes(res.status), `after the restart: ${res.status}`);
        }
      } finally {
        for (const service of instances) await service.stop();
        cluster.remove();
      }
    },
  );
}
