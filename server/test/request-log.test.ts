/*
 * Captures standard output while an in-memory app answers three injected requests, then compares
 * the completion lines with those requests in order and searches the whole output for the token.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../src/app.js';
import { logLines, stdoutDuring } from './helpers.js';

test('the request log writes one line per answered request, with no credentials in it', async () => {
  const token = 'secret-token-0123456789abcdef';
  const written = await stdoutDuring(async () => {
    const app = buildApp({ databaseUrl: ':memory:', seed: 'none', logger: true });
    await app.ready();
    for (const url of ['/api/v1/events?q=%22quoted%22', '/api/v1/me'])
      await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    await app.inject({ method: 'GET', url: '/nowhere' });
    await app.close();
  });
  const lines = logLines(written).filter((line) => line.msg === 'request completed');
  assert.deepEqual(
    lines.map((l) => [l.method, l.url, l.statusCode]),
    [
      ['GET', '/api/v1/events?q=%22quoted%22', 200],
      ['GET', '/api/v1/me', 401],
      ['GET', '/nowhere', 404],
    ],
  );
  for (const line of lines) {
    // 30 is pino's info level, which the 401 and the 404 share with the 200.
    assert.equal(line.level, 30);
    assert.match(line.reqId, /\S/);
    assert.equal(typeof line.responseTime, 'number');
    assert.equal(typeof line.time, 'number');
  }
  // Searches the raw output, so a token in a line the filter dropped would fail too.
  assert.ok(!written.includes(token));
});
