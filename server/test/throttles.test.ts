import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../src/config.js';
import { testApp, type TestApp } from './helpers.js';

describe('throttles', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  const login = (email: string, password: string, ip?: string, headers?: Record<string, string>) =>
    t.call('POST', '/api/v1/auth/login', { body: { email, password }, ip, headers });
  const wait = (seconds: number) => {
    t.clock.now = new Date(t.clock.now.getTime() + seconds * 1000);
  };

  test('sixty guesses at once from one address get no more password checks than the limit', async () => {
    const u = await t.signUp();
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => login(u.email, `wrong-guess-${i}`, '192.0.2.10')),
    );
    const statuses = replies.map((r) => r.status);
    assert.equal(statuses.filter((s) => s === 401).length, 5);
    assert.equal(statuses.filter((s) => s === 429).length, 55);
  });

  test('guesses spread over many addresses meet growing delays on the account, and a success ends them', async () => {
    const u = await t.signUp();
    let ip = 0;
    const next = () => `198.51.100.${++ip}`;
    for (let i = 0; i < 5; i++) assert.equal((await login(u.email, 'wrong-password', next())).status, 401);
    const delays: number[] = [];
    for (let i = 0; i < 3; i++) {
      const refused = await login(u.email, 'wrong-password', next());
      assert.equal(refused.status, 429);
      assert.match(refused.json.message, /^Too many sign-in attempts/);
      const seconds = Number(refused.headers['retry-after']);
      delays.push(seconds);
      wait(seconds);
      assert.equal((await login(u.email, 'wrong-password', next())).status, 401);
    }
    assert.deepEqual(delays, [1, 2, 4]);
    wait(8);
    assert.equal((await login(u.email, u.password, next())).status, 200);
    assert.equal((await login(u.email, 'wrong-password', next())).status, 401);
  });

  test('forwarded addresses count only when a proxy is trusted', async () => {
    const settings: [boolean | number, boolean][] = [
      [true, true],
      [1, true],
      [false, false],
    ];
    for (const [trustProxy, trusted] of settings) {
      const app = await testApp({ trustProxy });
      try {
        const u = await app.signUp();
        const from = (address: string) => ({ 'x-forwarded-for': address });
        for (let i = 0; i < 5; i++) {
          const res = await app.call('POST', '/api/v1/auth/login', {
            body: { email: u.email, password: 'wrong-password' },
            headers: from('203.0.113.1'),
          });
          assert.equal(res.status, 401);
        }
        app.clock.now = new Date(app.clock.now.getTime() + 2000);
        const other = await app.call('POST', '/api/v1/auth/login', {
          body: { email: u.email, password: u.password },
          headers: from('203.0.113.2'),
        });
        assert.equal(other.status, trusted ? 200 : 429, `trustProxy ${trustProxy}`);
      } finally {
        await app.close();
      }
    }
  });

  test('TRUST_PROXY reads as none, any, a hop count or a list of addresses', () => {
    const cases: [string | undefined, unknown][] = [
      [undefined, false],
      ['', false],
      ['false', false],
      ['0', false],
      ['true', true],
      ['2', 2],
      ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
    ];
    for (const [value, expected] of cases) {
      assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, expected, String(value));
    }
  });

  test('wrong current passwords on a password change are throttled per account', async () => {
    const u = await t.signUp();
    const change = (current: string) =>
      t.call('PUT', '/api/v1/profile/password', {
        token: u.token,
        body: {
          current_password: current,
          password: 'a-new-password',
          password_confirmation: 'a-new-password',
        },
      });
    for (let i = 0; i < 5; i++) assert.equal((await change('not-it-at-all')).status, 422);
    const refused = await change(u.password);
    assert.equal(refused.status, 429);
    assert.match(refused.json.message, /^Too many attempts with a wrong current password/);
    wait(Number(refused.headers['retry-after']));
    assert.equal((await change(u.password)).status, 200);
  });

  test('attempts older than every window are pruned, whichever key they were under', async () => {
    await login('nobody-1@example.com', 'wrong-password', '192.0.2.200');
    const rows = () =>
      t.ctx.db.selectFrom('throttle_attempts').select('key').where('key', 'like', '%nobody-1@%').execute();
    assert.ok((await rows()).length > 0);
    wait(25 * 3600);
    await login('nobody-2@example.com', 'wrong-password', '192.0.2.201');
    assert.deepEqual(await rows(), []);
  });

  test('sign-ups are limited per address', async () => {
    const signUp = (n: number, ip: string) =>
      t.call('POST', '/api/v1/auth/signup', {
        ip,
        body: {
          name: 'Many',
          email: `many${n}@example.com`,
          password: 'long-enough',
          password_confirmation: 'long-enough',
        },
      });
    for (let n = 0; n < 10; n++) assert.equal((await signUp(n, '192.0.2.77')).status, 201);
    const refused = await signUp(10, '192.0.2.77');
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await signUp(11, '192.0.2.78')).status, 201);
  });
});
