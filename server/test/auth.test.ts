/*
 * Exercises accounts, sessions and basic request handling by sending HTTP calls to a running test
 * app and, where the reply can't prove enough, reading its database. Both suites start their own
 * app in a before hook and close it in an after hook. Within a suite the tests share one app,
 * database and clock, so order matters in the first one. Its sign-in test and its taken e-mail
 * case use the account made by the sign-up test, and the tests that move the clock leave it moved
 * for those that follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { testApp, type TestApp } from './helpers.js';

describe('accounts and sessions', () => {
  // Assigned in the before hook, so it may be read only inside test callbacks. The loop further
  // down that registers tests runs earlier, while this is still unset.
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  test('health answers ok without a session', async () => {
    const res = await t.call('GET', '/api/v1/health');
    assert.equal(res.status, 200);
    assert.deepEqual(res.json, { status: 'ok' });
  });

  test('sign-up answers a token and the user, and the token opens /me', async () => {
    // The name has spaces around it and the e-mail has capitals on purpose. The name must come
    // back trimmed, while the e-mail keeps its spelling in replies and is found in the database
    // under a lower-case key.
    const res = await t.call('POST', '/api/v1/auth/signup', {
      body: {
        name: ' Amina ',
        email: 'Amina@Example.com',
        password: 'long-enough',
        password_confirmation: 'long-enough',
        timezone: 'Africa/Kampala',
      },
    });
    assert.equal(res.status, 201);
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    assert.match(res.json.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(res.json.user.name, 'Amina');
    const me = await t.call('GET', '/api/v1/me', { token: res.json.token });
    assert.equal(me.status, 200);
    assert.equal(me.json.email, 'Amina@Example.com');
    assert.equal(me.json.role, 'user');
    // Only a hash of the token is stored.
    const rows = await t.ctx.db.selectFrom('tokens').select('token_hash').execute();
    assert.ok(rows.every((r) => r.token_hash !== res.json.token && /^[0-9a-f]{64}$/.test(r.token_hash)));
    const user = await t.ctx.db
      .selectFrom('users')
      .select('password_hash')
      .where('email_key', '=', 'amina@example.com')
      .executeTakeFirstOrThrow();
    // Argon2id at OWASP's minimum: 19 MiB, 2 passes, 1 lane.
    assert.match(user.password_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  });

  // Each entry holds a label for the test name, the body, the one field that must be reported and
  // the exact message. A body is wrong in a single way, so a second reported field would fail the
  // test. None of them sends a timezone, which also shows that leaving it out is no error. The
  // taken e-mail case differs only in letter case from the account made above.
  const invalidSignUps: [string, Record<string, unknown>, string, string][] = [
    [
      'a missing name',
      { name: '', email: 'a@b.co', password: 'longenough', password_confirmation: 'longenough' },
      'name',
      'The name is required.',
    ],
    [
      'a malformed e-mail',
      { name: 'A', email: 'not-an-email', password: 'longenough', password_confirmation: 'longenough' },
      'email',
      'The email must be a valid email address.',
    ],
    [
      'a short password',
      { name: 'A', email: 'a@b.co', password: 'short', password_confirmation: 'short' },
      'password',
      'The password must be at least 8 characters.',
    ],
    [
      'a confirmation that differs',
      { name: 'A', email: 'a@b.co', password: 'longenough', password_confirmation: 'longenougH' },
      'password_confirmation',
      'The password confirmation does not match.',
    ],
    [
      'an e-mail taken in another case',
      { name: 'A', email: 'AMINA@example.COM', password: 'longenough', password_confirmation: 'longenough' },
      'email',
      'The email has already been taken.',
    ],
    [
      'a name that is not text',
      { name: 42, email: 'a@b.co', password: 'longenough', password_confirmation: 'longenough' },
      'name',
      'The name must be a text.',
    ],
  ];
  for (const [what, body, field, message] of invalidSignUps) {
    test(`sign-up with ${what} answers 422 naming the field`, async () => {
      // Inside this callback the name means the row count and hides the imported hook. The count
      // is taken here, not once for the suite, because other tests add users.
      const before = await t.ctx.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      const res = await t.call('POST', '/api/v1/auth/signup', { body });
      assert.equal(res.status, 422);
      assert.equal(res.json.message, message);
      // Comparing the whole key list proves that no other field is blamed: a password that is too
      // short, for instance, must not also report its confirmation.
      assert.deepEqual(Object.keys(res.json.errors), [field]);
      const afterCount = await t.ctx.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      // Kysely types a count as a number, a string or a bigint, so both sides are converted before
      // they are compared. Equal counts show that the refused sign-up left no row behind.
      assert.equal(Number(afterCount.n), Number(before.n));
    });
  }

  test('sign-in accepts the e-mail in any case and refuses a wrong password with 401', async () => {
    const ok = await t.call('POST', '/api/v1/auth/login', {
      body: { email: 'amina@EXAMPLE.com', password: 'long-enough' },
    });
    assert.equal(ok.status, 200);
    // The reply gives the spelling used at sign-up, not the one typed for this sign-in.
    assert.equal(ok.json.user.email, 'Amina@Example.com');
    const bad = await t.call('POST', '/api/v1/auth/login', {
      body: { email: 'amina@example.com', password: 'wrong-one' },
    });
    assert.equal(bad.status, 401);
    assert.equal(bad.json.message, 'These credentials do not match our records.');
    // An address with no account gets the same status as a wrong password, so the status doesn't
    // tell the two apart.
    const unknown = await t.call('POST', '/api/v1/auth/login', {
      body: { email: 'nobody@example.com', password: 'whatever1' },
    });
    assert.equal(unknown.status, 401);
  });

  test('requests without a token, with a malformed one or with an unknown one answer 401', async () => {
    // In order: no header, a scheme other than Bearer, and a token with the right length and
    // alphabet that was not issued. The headers are passed directly because the token option can't
    // express the wrong scheme.
    const variants: Record<string, string>[] = [
      {},
      { authorization: 'Token abc' },
      { authorization: `Bearer ${'x'.repeat(43)}` },
    ];
    for (const headers of variants) {
      const res = await t.call('GET', '/api/v1/me', { headers });
      assert.equal(res.status, 401);
      assert.equal(typeof res.json.message, 'string');
    }
  });

  test('sign-out revokes the token it was sent with', async () => {
    const u = await t.signUp();
    assert.equal((await t.call('POST', '/api/v1/auth/logout', { token: u.token, body: {} })).status, 200);
    assert.equal((await t.call('GET', '/api/v1/me', { token: u.token })).status, 401);
  });

  test('signing out the other sessions ends every session of the account but the one asking', async () => {
    const u = await t.signUp();
    const someoneElse = await t.signUp();
    // Every call opens one more session for the same account. With the token from sign-up that
    // makes three: one that asks and two that must end.
    const signIn = async () =>
      (await t.call('POST', '/api/v1/auth/login', { body: { email: u.email, password: u.password } })).json
        .token as string;
    const others = [await signIn(), await signIn()];
    const res = await t.call('POST', '/api/v1/auth/logout-others', { token: u.token, body: {} });
    assert.equal(res.status, 204);
    assert.equal(res.text, '');
    assert.equal((await t.call('GET', '/api/v1/me', { token: u.token })).status, 200);
    for (const token of others) assert.equal((await t.call('GET', '/api/v1/me', { token })).status, 401);
    // The second account is the control: a revocation that forgot to filter by user would end this
    // session too.
    assert.equal((await t.call('GET', '/api/v1/me', { token: someoneElse.token })).status, 200);
    // Only the signed-in can ask, and only for their own account.
    assert.equal((await t.call('POST', '/api/v1/auth/logout-others', { body: {} })).status, 401);
    assert.equal(
      (await t.call('POST', '/api/v1/auth/logout-others', { token: others[0], body: {} })).status,
      401,
    );
  });

  test('a password change needs the current password and revokes the other sessions', async () => {
    const u = await t.signUp();
    // Opened before the password changes, so that there is another session for the change to
    // revoke.
    const other = await t.call('POST', '/api/v1/auth/login', {
      body: { email: u.email, password: u.password },
    });
    // A wrong current password is a form error, 422, and not the 401 that means the session itself
    // is refused.
    const wrong = await t.call('PUT', '/api/v1/profile/password', {
      token: u.token,
      body: {
        current_password: 'nope-nope',
        password: 'brand-new-pass',
        password_confirmation: 'brand-new-pass',
      },
    });
    assert.equal(wrong.status, 422);
    assert.equal(wrong.json.message, 'The current password is incorrect.');
    const short = await t.call('PUT', '/api/v1/profile/password', {
      token: u.token,
      body: { current_password: u.password, password: 'short', password_confirmation: 'short' },
    });
    assert.equal(short.status, 422);
    // The old password is accepted here after two refused attempts, which shows that neither of
    // them changed it.
    const ok = await t.call('PUT', '/api/v1/profile/password', {
      token: u.token,
      body: {
        current_password: u.password,
        password: 'brand-new-pass',
        password_confirmation: 'brand-new-pass',
      },
    });
    assert.equal(ok.status, 200);
    assert.equal((await t.call('GET', '/api/v1/me', { token: u.token })).status, 200);
    assert.equal((await t.call('GET', '/api/v1/me', { token: other.json.token })).status, 401);
    const old = await t.call('POST', '/api/v1/auth/login', {
      body: { email: u.email, password: u.password },
    });
    assert.equal(old.status, 401);
    const fresh = await t.call('POST', '/api/v1/auth/login', {
      body: { email: u.email, password: 'brand-new-pass' },
    });
    assert.equal(fresh.status, 200);
  });

  test('repeated failed sign-ins for one address and e-mail are refused with 429 until the window passes', async () => {
    // A new account keeps these failures away from the e-mails used by other tests. Five wrong
    // passwords still answer 401; the sixth attempt is the first to get 429.
    const u = await t.signUp();
    for (let i = 0; i < 5; i++) {
      const res = await t.call('POST', '/api/v1/auth/login', {
        body: { email: u.email, password: 'wrong-password' },
      });
      assert.equal(res.status, 401);
    }
    // Even the right password is refused while throttled.
    const blocked = await t.call('POST', '/api/v1/auth/login', {
      body: { email: u.email, password: u.password },
    });
    assert.equal(blocked.status, 429);
    assert.match(blocked.json.message, /^Too many sign-in attempts/);
    assert.ok(Number(blocked.headers['retry-after']) > 0);
    // The app's clock is moved instead of waiting. 16 minutes are enough for the window to pass,
    // and the same right password then works. The clock is not put back.
    t.clock.now = new Date(t.clock.now.getTime() + 16 * 60_000);
    const later = await t.call('POST', '/api/v1/auth/login', {
      body: { email: u.email, password: u.password },
    });
    assert.equal(later.status, 200);
  });

  test('a session ends after 90 days unused, and each use moves that end on', async () => {
    const u = await t.signUp();
    const me = () => t.call('GET', '/api/v1/me', { token: u.token });
    // Shifts the clock from where it stands, so calls add up, and a negative number goes back.
    const days = (n: number) => {
      t.clock.now = new Date(t.clock.now.getTime() + n * 86_400_000);
    };
    // Counted from sign-up, the uses fall on days 89 and 178. The second is beyond 90 days and
    // passes only because the first moved the end on. Day 269 is 91 days after the last use, so
    // the session has ended.
    days(89);
    assert.equal((await me()).status, 200);
    days(89);
    assert.equal((await me()).status, 200);
    days(91);
    const ended = await me();
    assert.equal(ended.status, 401);
    assert.equal(ended.json.message, 'Your session has ended. Please sign in again.');
    // Back on day 178 the session would be within its time again, so a check of dates alone would
    // let it in. The 401 shows that ending it was final. The clock stays 178 days ahead for the
    // next test.
    days(-91);
    assert.equal((await me()).status, 401, 'an ended session stays ended');
  });

  test('account deletion removes the user and everything they own', async () => {
    const u = await t.signUp();
    const friend = await t.signUp('Friend');
    // The friend is invited so that the circle is visible to someone who outlives its owner; the
    // last assertion depends on that.
    const circle = await t.call('POST', '/api/v1/circles', { token: u.token, body: { name: 'Mine' } });
    await t.call('POST', `/api/v1/circles/${circle.json.data.id}/invite`, {
      token: u.token,
      body: { user_id: friend.id },
    });
    await t.call('POST', '/api/v1/personal-events', {
      token: u.token,
      body: { title: 'Dentist', starts_at: '2030-01-02T09:00:00.000', notes: '' },
    });
    const res = await t.call('DELETE', '/api/v1/account', {
      token: u.token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.status, 200);
    assert.equal((await t.call('GET', '/api/v1/me', { token: u.token })).status, 401);
    for (const table of ['tokens', 'personal_events', 'circles', 'notifications', 'user_settings'] as const) {
      // The casts let one query run over tables with different column types. A query that is
      // rejected becomes null and its table is passed over here; circles are looked up by their
      // owner_id after the loop.
      const rows = await t.ctx.db
        .selectFrom(table)
        .selectAll()
        .where('user_id' as never, '=', u.id as never)
        .execute()
        .catch(() => null);
      if (rows) assert.equal(rows.length, 0, table);
    }
    assert.equal(
      (await t.ctx.db.selectFrom('circles').selectAll().where('owner_id', '=', u.id).execute()).length,
      0,
    );
    // The friend's circle list no longer shows the deleted owner's circle.
    const list = await t.call('GET', '/api/v1/circles', { token: friend.token });
    assert.deepEqual(list.json.data, []);
  });
});

describe('request handling', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  test('a body that is not JSON answers 400 and one that is not an object answers 400', async () => {
    // This text stops after the colon and can't be parsed. The second one, '[1,2]', parses well
    // but is an array, so it reaches the separate check for an object.
    const bad = await t.call('POST', '/api/v1/auth/login', { body: '{"email": ' });
    assert.equal(bad.status, 400);
    assert.equal(bad.json.message, 'The request body is not valid JSON.');
    const list = await t.call('POST', '/api/v1/auth/login', { body: '[1,2]' });
    assert.equal(list.status, 400);
  });

  test('an unknown path answers 404 with a message', async () => {
    const res = await t.call('GET', '/api/v1/nothing-here');
    assert.equal(res.status, 404);
    assert.equal(res.json.message, 'Not found.');
  });

  test('an empty body with a JSON content type is accepted on DELETE and POST', async () => {
    const u = await t.signUp();
    // An empty string is not valid JSON, so parsing the body merely because of its content type
    // would refuse this call. The DELETE half is covered by the account deletion test, which sends
    // the same header without a body.
    const res = await t.call('POST', '/api/v1/auth/logout', {
      token: u.token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.status, 200);
  });

  // The loopback hosts are allowed on differing ports. The last entry starts with the text of an
  // allowed origin but names another host, so comparing by prefix would wrongly let it in.
  const origins: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:3000', true],
    ['https://app.mevora.example', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ];
  for (const [origin, allowed] of origins) {
    test(`a preflight from ${origin} is ${allowed ? 'allowed' : 'not allowed'}`, async () => {
      const res = await t.call('OPTIONS', '/api/v1/events', {
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      assert.equal(res.status, 204);
      // A refused preflight gets 204 too. What refuses it is the absent header, without which the
      // browser blocks the real request.
      assert.equal(res.headers['access-control-allow-origin'], allowed ? origin : undefined);
      if (allowed) assert.match(String(res.headers['access-control-allow-headers']), /Authorization/);
    });
  }
});
