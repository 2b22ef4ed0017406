/*
 * Puts the session hook on a bare Fastify app with three small routes and sends each of them
 * requests with and without a token. Sessions come from the test app's context, so a user signed
 * up there is known to the hook here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { SIGNED_IN, sessionHook } from '../src/http/session.js';
import { testApp, type TestApp } from './helpers.js';

// The session is checked once, by the hook, on the routes that ask for it; a route that reads the user
// without asking refuses instead of answering for nobody.
describe('the session hook', () => {
  let t: TestApp;
  let app: FastifyInstance;
  before(async () => {
    t = await testApp();
    app = Fastify();
    sessionHook(app, t.ctx);
    app.get('/mine', SIGNED_IN, async (req) => ({ id: req.user.id, hash: req.session.tokenHash.length }));
    // Lacks SIGNED_IN, so reading req.user must end in a 401 even when the request carries a valid
    // token.
    app.get('/forgot-to-ask', async (req) => ({ id: req.user.id }));
    app.get('/open', async () => ({ ok: true }));
    await app.ready();
  });
  after(async () => {
    // Closed first, since its hook was given the context that t owns.
    await app.close();
    await t.close();
  });

  test('who may reach what', async () => {
    const u = await t.signUp();
    const cases: [string, string | undefined, number][] = [
      ['/mine', u.token, 200],
      ['/mine', undefined, 401],
      ['/mine', 'x'.repeat(40), 401],
      ['/forgot-to-ask', u.token, 401],
      ['/open', undefined, 200],
    ];
    for (const [url, token, status] of cases) {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      assert.equal(res.statusCode, status, `${url} ${token ? 'with' : 'without'} a token`);
      // The route returns only the length of the token hash, 64, which shows that req.session is
      // filled as well as req.user.
      if (url === '/mine' && status === 200) assert.deepEqual(res.json(), { id: u.id, hash: 64 });
    }
  });
});
