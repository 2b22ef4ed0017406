/*
 * Drives the server over its API, mostly through one shared app, and checks when sign-ins,
 * sign-ups and password changes are answered 429 instead of being processed. Attempts pile up in
 * that app's `throttle_attempts` table under keys made from addresses and accounts, so tests sign
 * up their own accounts and use addresses of their own to stay apart. Time is a clock the tests
 * move by hand: delays and windows pass at once, and only forwards. A 401 means the password was
 * checked and found wrong, a 429 that the request was turned away first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../src/config.js';
import {
  LIMITS,
  SIGN_IN_FAILURES_PER_NETWORK,
  SIGN_UPS_PER_NETWORK,
  reserve,
} from '../src/domain/throttle.js';
import { networkOf } from '../src/lib/network.js';
import { testApp, type TestApp } from './helpers.js';

describe('throttles', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  const login = (email: string, password: string, ip?: string, headers?: Record<string, string>) =>
    t.call('POST', '/api/v1/auth/login', { body: { email, password }, ip, headers });
  // Moves only the app's clock, so a wait of a day costs no real time. Tests that follow in this
  // file start from the moved clock.
  const wait = (seconds: number) => {
    t.clock.now = new Date(t.clock.now.getTime() + seconds * 1000);
  };
  /** Attempts made earlier under `key`, written straight into the table. */
  const fill = async (key: string, count: number, state: string) => {
    // The rows carry the app's time, not the machine's, since windows are measured on the moved
    // clock.
    const at = t.clock.now.toISOString();
    for (let i = 0; i < count; i += 100) {
      // Inserts go in batches of at most 100 rows, the last one smaller: a count of 250 becomes
      // 100, 100 and 50. A count of zero or less inserts nothing.
      const n = Math.min(100, count - i);
      await t.ctx.db
        .insertInto('throttle_attempts')
        .values(Array.from({ length: n }, () => ({ key, at, state })))
        .execute();
    }
  };

  // The guesses start together, before a first one has failed. A limit that counted only finished
  // failures would let many more through; an attempt has to count from its start.
  test('sixty guesses at once from one address get no more password checks than the limit', async () => {
    const u = await t.signUp();
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => login(u.email, `wrong-guess-${i}`, '192.0.2.10')),
    );
    const statuses = replies.map((r) => r.status);
    // The two counts add up to 60, so no guess may end in another status, such as a 500.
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
      // One round is a refusal, the wait it asks for, then a guess that is checked again. That
      // guess fails too, which doubles the next delay.
      const refused = await login(u.email, 'wrong-password', next());
      assert.equal(refused.status, 429);
      assert.match(refused.json.message, /^Too many sign-in attempts/);
      const seconds = Number(refused.headers['retry-after']);
      delays.push(seconds);
      wait(seconds);
      assert.equal((await login(u.email, 'wrong-password', next())).status, 401);
    }
    // The sixth guess has to wait 1 second, and the failures after it raise the delay to 2 and
    // then 4.
    assert.deepEqual(delays, [1, 2, 4]);
    // The third round ended in one more failure, so the next delay in the series is 8 seconds.
    wait(8);
    assert.equal((await login(u.email, u.password, next())).status, 200);
    // Straight after the success a wrong password is checked again. Had the earlier failures still
    // counted, this would be a 429.
    assert.equal((await login(u.email, 'wrong-password', next())).status, 401);
  });

  test('forwarded addresses count only when a proxy is trusted', async () => {
    const settings: [boolean | number, boolean][] = [
      [true, true],
      [1, true],
      [false, false],
    ];
    for (const [trustProxy, trusted] of settings) {
      // The setting belongs to the app, so each case builds its own, with its own clock and
      // accounts.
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
        // Five failures put a delay of 1 second on the account. Two seconds later that is over,
        // and only the limit per address can still refuse.
        app.clock.now = new Date(app.clock.now.getTime() + 2000);
        const other = await app.call('POST', '/api/v1/auth/login', {
          body: { email: u.email, password: u.password },
          headers: from('203.0.113.2'),
        });
        // With a trusted proxy the second forwarded address has no failures of its own, so the
        // right password gets in. Without one both headers are ignored, the requests share one
        // address, and its five failures refuse the sixth.
        assert.equal(other.status, trusted ? 200 : 429, `trustProxy ${trustProxy}`);
      } finally {
        await app.close();
      }
    }
  });

  test('TRUST_PROXY reads as none, any, a hop count or a list of addresses', () => {
    // Zero hops reads as `false`, not as the number 0, and an empty value counts as unset. List
    // entries lose the spaces around them.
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
    // Even the right password is refused here: once five wrong ones are counted, the answer no
    // longer depends on what is sent.
    const refused = await change(u.password);
    assert.equal(refused.status, 429);
    assert.match(refused.json.message, /^Too many attempts with a wrong current password/);
    // Waiting exactly the seconds named in the header has to be enough; a value rounded down would
    // fail the next line.
    wait(Number(refused.headers['retry-after']));
    assert.equal((await change(u.password)).status, 200);
  });

  test('attempts older than every window are pruned, whichever key they were under', async () => {
    await login('nobody-1@example.com', 'wrong-password', '192.0.2.200');
    // The search is by a part of the key, because the e-mail is only one piece of it.
    const rows = () =>
      t.ctx.db.selectFrom('throttle_attempts').select('key').where('key', 'like', '%nobody-1@%').execute();
    // Without this check the test would also pass if no row had ever been written.
    assert.ok((await rows()).length > 0);
    wait(25 * 3600);
    // A sign-in with another e-mail and address triggers the pruning, so old rows go even if their
    // own key is never used again.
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
    // A carrier's many phones behind one address; the rest of its hour's sign-ups are counted in already.
    for (let n = 0; n < 10; n++) assert.equal((await signUp(n, '192.0.2.77')).status, 201);
    // Ten real sign-ups and the filled rows together make exactly the limit, so the next one is
    // the first over it. The key must be spelled as the server spells it, or the rows would count
    // for nothing.
    await fill('signup:192.0.2.77', SIGN_UPS_PER_NETWORK - 10, 'done');
    const refused = await signUp(10, '192.0.2.77');
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // Another address is unaffected. The number 11 gives an unused e-mail, so a duplicate cannot
    // be the reason for an answer.
    assert.equal((await signUp(11, '192.0.2.78')).status, 201);
  });

  test('interrupted sign-ins leave the right password working', async () => {
    // Each entry leaves five attempts without a verdict, as many as the limit allows failures. If
    // they counted as failures, the right password would be refused afterwards.
    const interruptions: [string, (u: { email: string }) => Promise<void>][] = [
      [
        'the password check fails with a fault',
        async (u) => {
          // The app is shared, so the real check is kept and put back in `finally`, even if an
          // assertion in the loop fails. Otherwise sign-ins in later tests would answer 500.
          const verify = t.ctx.passwords.verify;
          t.ctx.passwords.verify = () => Promise.reject(new Error('the hashing thread was lost'));
          try {
            for (let i = 0; i < 5; i++)
              assert.equal((await login(u.email, 'whatever', '192.0.2.50')).status, 500);
          } finally {
            t.ctx.passwords.verify = verify;
          }
        },
      ],
      [
        'the process dies mid-check',
        async (u) => {
          // What a killed process leaves: reservations that nothing will ever settle.
          const limits = LIMITS.signIn('192.0.2.50', u.email.toLowerCase());
          // The limits are built for the same address and lower-cased e-mail as the sign-ins
          // below, so that the reservations fall under the same keys.
          for (let i = 0; i < 5; i++) await reserve(t.ctx, limits, () => 'refused');
          // While they could still be live checks, they hold parallel guesses back ...
          assert.equal((await login(u.email, 'wrong-password', '192.0.2.50')).status, 429);
          // ... and once older than any request can live, they count for nothing.
          wait(61);
        },
      ],
    ];
    for (const [what, interrupt] of interruptions) {
      const u = await t.signUp();
      await interrupt(u);
      assert.equal((await login(u.email, u.password, '192.0.2.50')).status, 200, what);
    }
  });

  test('an attacker guessing all day never keeps out an owner who signed in before', async () => {
    const u = await t.signUp();
    const home = '2001:db8:77:1::10';
    // This success makes the owner's network known to the account; the rest of the test depends on
    // it.
    assert.equal((await login(u.email, u.password, home)).status, 200);
    let checked = 0;
    let refused = 0;
    // A simulated day: a wrong guess every two minutes from ever new addresses, the owner every hour from
    // home (an IPv6 /64, whatever address inside it the phone picks).
    for (let minute = 1; minute <= 24 * 60; minute++) {
      wait(60);
      if (minute % 2 === 0) {
        const status = (await login(u.email, `guess-${minute}`, `198.51.${minute >> 8}.${minute & 255}`))
          .status;
        if (status === 401) checked++;
        else if (status === 429) refused++;
        else assert.fail(`attacker answered ${status}`);
      }
      if (minute % 60 === 0) {
        // The fifth group changes with the hour while the first four stay: minute 600 gives
        // 2001:db8:77:1:a::1. The owner's address is new but the /64 is the known one.
        const at = `2001:db8:77:1:${(minute / 60).toString(16)}::1`;
        assert.equal((await login(u.email, u.password, at)).status, 200, `owner at minute ${minute}`);
      }
    }
    // The guesser was slowed all the while: most guesses were never checked.
    assert.ok(refused > checked, `${checked} guesses checked, ${refused} refused`);
    // A network the account has never signed in from is still held back by the account's failures.
    const stranger = await login(u.email, u.password, '2001:db8:77:2::1');
    assert.equal(stranger.status, 429);
  });

  test('a network the account has not signed in from for a year counts as new again', async () => {
    const u = await t.signUp();
    const home = '192.0.2.120';
    assert.equal((await login(u.email, u.password, home)).status, 200);
    // 366 days is longer than a year even when a leap day falls in it.
    wait(366 * 24 * 3600);
    // Five failures from five other addresses put a delay on the account but leave `home` without
    // failures of its own. The 429 below can then only mean that the earlier sign-in from there no
    // longer counts.
    for (let i = 0; i < 5; i++)
      assert.equal((await login(u.email, 'wrong-password', `198.18.1.${i}`)).status, 401);
    assert.equal((await login(u.email, u.password, home)).status, 429);
  });

  test('an IPv6 /64 counts as one network; IPv4, also written IPv4-mapped, as itself', () => {
    // The first four groups are kept, in lower case and without leading zeros. A `::` is expanded
    // first: `fe80::1:2:3:4` has five groups written, so three zeros fill the gap and the last
    // four groups fall away.
    const cases: [string, string][] = [
      ['192.0.2.1', '192.0.2.1'],
      ['::ffff:192.0.2.1', '192.0.2.1'],
      ['2001:db8:1:2::10', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1:2:3:4', 'fe80:0:0:0::/64'],
    ];
    for (const [address, network] of cases) assert.equal(networkOf(address), network, address);
  });

  test('one address shared by many phones does not shut out the right passwords behind it', async () => {
    const nat = '100.64.0.1';
    const u = await t.signUp();
    // Others behind the same carrier address mistype (or spray) made-up e-mails ...
    for (let i = 0; i < 40; i++)
      assert.equal((await login(`nobody${i}@example.com`, 'wrong-password', nat)).status, 401);
    // ... and someone who never signed in from there still gets in.
    assert.equal((await login(u.email, u.password, nat)).status, 200);
    // Past the per-address limit, sign-ins of accounts new to the address wait; those known there do not.
    await fill(`signin-ip:${nat}`, SIGN_IN_FAILURES_PER_NETWORK, 'failed');
    // Signed up only now, so this account has never signed in from the shared address, while `u`
    // did so above.
    const newcomer = await t.signUp();
    assert.equal((await login(newcomer.email, newcomer.password, nat)).status, 429);
    assert.equal((await login(u.email, u.password, nat)).status, 200);
    // The limit per address and account still holds for the known account's own failures there.
    for (let i = 0; i < 5; i++) assert.equal((await login(u.email, 'wrong-password', nat)).status, 401);
    // Being known at the address lifts only the limit shared by everyone behind it. Five failures
    // of this account there still refuse its right password.
    assert.equal((await login(u.email, u.password, nat)).status, 429);
  });

  test('wrong current passwords from one session do not block the password change of another', async () => {
    const u = await t.signUp();
    // A second session of the same account: `u.token` and this token are valid side by side.
    const stolen = (await login(u.email, u.password, '203.0.113.66')).json.token as string;
    const change = (token: string, current: string) =>
      t.call('PUT', '/api/v1/profile/password', {
        token,
        body: {
          current_password: current,
          password: 'a-new-password',
          password_confirmation: 'a-new-password',
        },
      });
    for (let i = 0; i < 5; i++) assert.equal((await change(stolen, 'not-it-at-all')).status, 422);
    assert.equal((await change(stolen, 'not-it-at-all')).status, 429);
    // The right password passes at once, with no wait, though the other session has just been
    // refused.
    assert.equal((await change(u.token, u.password)).status, 200);
    // The change ended the other session.
    assert.equal((await t.call('GET', '/api/v1/me', { token: stolen })).status, 401);
  });
});
