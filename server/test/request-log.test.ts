import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../src/app.js';

test('the request log writes one line per answered request, with no credentials in it', async () => {
  const written: string[] = [];
  const write = process.stdout.write;
  // The test runner reports through standard output too, in bytes; the log writes text.
  process.stdout.write = ((chunk: unknown, ...rest: never[]) =>
    typeof chunk === 'string'
      ? written.push(chunk) > 0
      : write.call(process.stdout, chunk as Buffer, ...rest)) as typeof process.stdout.write;
  try {
    const app = buildApp({ databaseUrl: ':memory:', seed: 'none', logger: true });
    await app.ready();
    const token = 'secret-token-0123456789abcdef';
    for (const url of ['/api/v1/events?q=%22quoted%22', '/api/v1/me'])
      await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    await app.inject({ method: 'GET', url: '/nowhere' });
    await app.close();
    const lines = written
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
      .filter((line) => line.msg === 'request completed');
    assert.deepEqual(
      lines.map((l) => [l.method, l.url, l.statusCode]),
      [
        ['GET', '/api/v1/events?q=%22quoted%22', 200],
        ['GET', '/api/v1/me', 401],
        ['GET', '/nowhere', 404],
      ],
    );
    for (const line of lines) {
      assert.equal(line.level, 30);
      assert.match(line.reqId, /\S/);
      assert.equal(typeof line.responseTime, 'number');
      assert.equal(typeof line.time, 'number');
    }
    assert.ok(!written.join('').includes(token));
  } finally {
    process.stdout.write = write;
  }
});
