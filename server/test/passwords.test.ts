/*
 * Drives sign-in and password changes through the routes of a test app, and the hashing pool
 * directly, to pin down how stored hashes are upgraded and what happens when hashing cannot end in
 * time. The first two tests write hash strings straight into the users table and then sign in. The
 * later ones crowd or delay the hasher, by a queued backlog, by a replaced hash method or by a
 * deadline too short for the work. Those build an app or hasher of their own and close it in a
 * finally block, so the shared app keeps its normal timing.
 */
import assert from 'node:assert/strict';
import type { AddressInfo, Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { PasswordHasher } from '../src/lib/password-pool.js';
import { scryptHash } from '../src/lib/passwords.js';
import { testApp, type TestApp } from './helpers.js';

describe('password hashing and sign-in capacity', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  const login = (email: string, password: string) =>
    t.call('POST', '/api/v1/auth/login', { body: { email, password }, ip: '192.0.2.90' });
  // Reads the column itself, as the replies do not show which hash is stored. A missing user
  // throws here instead of comparing as undefined.
  const storedHash = async (id: number) =>
    (
      await t.ctx.db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).password_hash;

  test('a scrypt hash from before keeps verifying and becomes Argon2id at the next sign-in', async () => {
    const u = await t.signUp();
    const old = await scryptHash(u.password);
    await t.ctx.db.updateTable('users').set({ password_hash: old }).where('id', '=', u.id).execute();
    // The wrong password has to come first: once the right one is accepted, the scrypt hash is
    // gone and there is nothing left to compare.
    assert.equal((await login(u.email, 'not-the-password')).status, 401);
    assert.equal(await storedHash(u.id), old, 'a wrong password changes nothing');
    assert.equal((await login(u.email, u.password)).status, 200);
    // The pattern pins the cost as well as the algorithm: 19456 KiB (19 MiB) of memory, two
    // passes, one lane. Changing those settings means changing this line.
    assert.match(await storedHash(u.id), /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    assert.equal((await login(u.email, u.password)).status, 200);
    assert.equal((await login(u.email, 'not-the-password')).status, 401);
  });

  test('hashes that are neither form, or damaged, verify nothing', async () => {
    const u = await t.signUp();
    const good = await storedHash(u.id);
    // The right password is sent each time, so only the stored string can be at fault. The answer
    // must be a plain 401, not a server error from a parser that threw.
    for (const stored of [
      '',
      'plain-text',
      'scrypt$x$8$1$AAAA$AAAA',
      good.slice(0, -4),
      '$argon2id$v=19$m=1',
    ]) {
      await t.ctx.db.updateTable('users').set({ password_hash: stored }).where('id', '=', u.id).execute();
      assert.equal((await login(u.email, u.password)).status, 401, stored);
    }
  });

  test('a full hashing queue answers 503 with Retry-After before the work, and those refusals count as no failure', async () => {
    // One thread and a one-second limit make the queue easy to overfill. The sign-ups come before
    // the backlog so that they do not compete with it.
    const busy = await testApp({ hashThreads: 1, answerWithinMs: 1000 });
    try {
      const users = [await busy.signUp(), await busy.signUp(), await busy.signUp()];
      // Work already queued on the one hashing thread: more than it can do in the time a request has.
      const backlog = Array.from({ length: 200 }, () => busy.ctx.passwords.hash('queued-password', Infinity));
      const replies = await Promise.all(
        users.map((u) =>
          busy.call('POST', '/api/v1/auth/login', {
            body: { email: u.email, password: u.password },
            ip: '192.0.2.91',
          }),
        ),
      );
      for (const r of replies) {
        assert.equal(r.status, 503);
        assert.ok(Number(r.headers['retry-after']) >= 1);
        assert.match(r.json.message, /^The service is busy just now/);
      }
      // Until the backlog is done, the sign-ins below could be refused for load again.
      await Promise.all(backlog);
      // No refusal was counted as a wrong password: one at a time, each still gets in.
      for (const u of users) {
        const again = await busy.call('POST', '/api/v1/auth/login', {
          body: { email: u.email, password: u.password },
          ip: '192.0.2.91',
        });
        assert.equal(again.status, 200);
      }
    } finally {
      await busy.close();
    }
  });

  test('a password change is not applied once its client would have given up', async () => {
    const slow = await testApp({ answerWithinMs: 300 });
    try {
      const u = await slow.signUp();
      // Taken after the sign-up, so only later hashes are slowed. Bound to its object because the
      // property is about to be replaced, and calling through the property would then recurse.
      const hash = slow.ctx.passwords.hash.bind(slow.ctx.passwords);
      // The new password's hash ends only after the request's time is up (a loaded machine).
      slow.ctx.passwords.hash = async (password, deadline) => {
        // With no deadline the pool cannot refuse the job, so the route does get a finished hash
        // and has to notice the late hour itself.
        const made = await hash(password, Infinity);
        // The deadline is a moment on the performance.now() clock. A call with Infinity would
        // never leave this loop.
        while (performance.now() <= deadline) await new Promise((r) => setTimeout(r, 10));
        return made;
      };
      const res = await slow.call('PUT', '/api/v1/profile/password', {
        token: u.token,
        body: {
          current_password: u.password,
          password: 'a-new-password',
          password_confirmation: 'a-new-password',
        },
      });
      assert.equal(res.status, 503);
      assert.ok(Number(res.headers['retry-after']) >= 1);
      const signIn = (password: string) =>
        slow.call('POST', '/api/v1/auth/login', { body: { email: u.email, password }, ip: '192.0.2.92' });
      // A 503 does not show what was stored, so both passwords are tried.
      assert.equal((await signIn('a-new-password')).status, 401);
      assert.equal((await signIn(u.password)).status, 200);
    } finally {
      await slow.close();
    }
  });

  test('a password change whose client hung up while it was hashing is not applied', async () => {
    const live = await testApp();
    try {
      const u = await live.signUp();
      // Hanging up needs a real socket. Port 0 lets the system choose a free port, which is read
      // back below.
      await live.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = live.app.server.address() as AddressInfo;
      // Set up before the request, or its connection event could be missed.
      const closed = new Promise<void>((resolve) =>
        live.app.server.on('connection', (socket: Socket) => socket.on('close', () => resolve())),
      );
      let hashing!: () => void;
      const started = new Promise<void>((resolve) => (hashing = resolve));
      const hash = live.ctx.passwords.hash.bind(live.ctx.passwords);
      // The new password's hash ends only once the client has given up.
      live.ctx.passwords.hash = async (password, deadline) => {
        // Signals first, then holds the finished hash back until the server has seen the socket
        // close, so the route resumes with its client already gone.
        hashing();
        const made = await hash(password, deadline);
        await closed;
        return made;
      };
      const client = new AbortController();
      const request = fetch(`http://127.0.0.1:${port}/api/v1/profile/password`, {
        method: 'PUT',
        signal: client.signal,
        headers: { authorization: `Bearer ${u.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          current_password: u.password,
          password: 'a-new-password',
          password_confirmation: 'a-new-password',
        }),
      }).catch(() => 'gave up');
      // Aborting any sooner could end the request before it reached the hasher, and the test would
      // then prove nothing.
      await started;
      client.abort();
      assert.equal(await request, 'gave up');
      await closed;
      // Whatever the route does next, the old password stays and the sessions live on.
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
      const signIn = (password: string) =>
        live.call('POST', '/api/v1/auth/login', { body: { email: u.email, password }, ip: '192.0.2.93' });
      assert.equal((await signIn('a-new-password')).status, 401);
      assert.equal((await signIn(u.password)).status, 200);
      assert.equal((await live.call('GET', '/api/v1/me', { token: u.token })).status, 200);
    } finally {
      await live.close();
    }
  });

  test('the hasher refuses work it cannot finish in time without running it, and keeps serving after', async () => {
    const hasher = new PasswordHasher({ threads: 1 });
    try {
      const stored = await hasher.hash('a-password-1', Infinity);
      // Already past its deadline: refused before any hashing.
      await assert.rejects(hasher.verify('a-password-1', stored, performance.now() - 1), { statusCode: 503 });
      // A refused job must leave nothing behind in the estimate of waiting work.
      assert.equal(hasher.backlogMs(), 0);
      // Room for about eight checks on the one thread, of the forty asked for at once.
      const started = performance.now();
      await hasher.verify('a-password-1', stored, Infinity);
      // Measured because speed differs between machines: if one check takes 30 ms, the room is 240
      // ms, while forty checks on one thread need about 1200 ms.
      const room = 8 * (performance.now() - started);
      const deadline = performance.now() + room;
      const results = await Promise.allSettled(
        Array.from({ length: 40 }, () => hasher.verify('a-password-1', stored, deadline)),
      );
      const done = results.filter((r) => r.status === 'fulfilled');
      // Neither all nor none may run. The exact number depends on timing, so it is not asserted.
      assert.ok(done.length > 0 && done.length < 40, `${done.length} of 40 run`);
      assert.ok(done.every((r) => r.value === true));
      // A mismatch resolves to false, whereas a refusal rejects, so callers can tell the two
      // apart.
      assert.equal(await hasher.verify('a-password-2', stored, Infinity), false);
    } finally {
      await hasher.close();
    }
  });
});
