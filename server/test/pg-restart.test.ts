import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ownCluster } from './pg-cluster.js';
import { testApp } from './helpers.js';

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
        cluster.stop();
        // The pool's idle connections break now; the service must outlive that.
        await new Promise((resolve) => setTimeout(resolve, 200));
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
