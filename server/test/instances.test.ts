import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { testApp, type TestApp } from './helpers.js';

const onPostgres = (process.env.DATABASE_URL ?? '').startsWith('postgres');

// Two instances of the service on one database, as behind a load balancer: nothing that must be shared
// is kept in either process.
describe('two instances on one database', () => {
  let a: TestApp;
  let b: TestApp;
  let folder: string | undefined;
  before(async () => {
    const shared = onPostgres
      ? { databaseSchema: `t_shared_${randomBytes(4).toString('hex')}` }
      : {
          databaseUrl: path.join((folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mevora-two-'))), 'one.db'),
        };
    a = await testApp(shared);
    b = await testApp(shared);
  });
  after(async () => {
    await a.close();
    await b.close();
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  const login = (app: TestApp, email: string, password: string) =>
    app.call('POST', '/api/v1/auth/login', { body: { email, password } });
  const wait = (ms: number) => {
    for (const app of [a, b]) app.clock.now = new Date(app.clock.now.getTime() + ms);
  };

  test('a session made by one instance opens the other', async () => {
    const u = await a.signUp();
    assert.equal((await b.call('GET', '/api/v1/me', { token: u.token })).json.id, u.id);
  });

  test('failed sign-ins on either instance count against one limit', async () => {
    const u = await a.signUp();
    for (let i = 0; i < 5; i++)
      assert.equal((await login(i % 2 ? a : b, u.email, 'wrong-password')).status, 401);
    for (const app of [a, b]) assert.equal((await login(app, u.email, u.password)).status, 429);
    wait(16 * 60_000);
    assert.equal((await login(b, u.email, u.password)).status, 200);
  });

  test(
    'guesses sent to both instances at once get no more checks than the limit',
    { skip: !onPostgres && 'SQLite serves one process; run on PostgreSQL' },
    async () => {
      const u = await a.signUp();
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) => login(i % 2 ? a : b, u.email, `guess-${i}`)),
      );
      assert.equal(replies.filter((r) => r.status === 401).length, 5);
      assert.equal(replies.filter((r) => r.status === 429).length, 25);
    },
  );
});
