/*
 * Sends generated requests to a list of routes until time runs out, and collects the answers with
 * a 5xx status. A seeded generator feeds `oddValue`, `oddBody` and `oddQuery`, which make the
 * payloads and query strings, while `ids` supplies the path parts. The `before` hook creates a
 * real circle, plan and event, so that some requests get past the lookup and into the code behind
 * it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addBareEvent, testApp, type TestApp } from './helpers.js';

// Malformed bodies, wrong types, huge and odd texts and odd ids on every route: whatever arrives, the
// answer is never a 5xx. Bounded in time; the seed makes a failure repeatable.
const SECONDS = Number(process.env.MEVORA_FUZZ_SECONDS ?? 8);
/**
 * The seed fixes the sequence of draws, while the time limit decides how far the run gets through
 * it. To reach a late failure again on a slower machine, allow more seconds.
 */
const SEED = Number(process.env.MEVORA_FUZZ_SEED ?? 20261220);

/**
 * Placeholders such as `:circle` are filled from the `ids` list of the same name, so a new
 * placeholder needs a list there and a place in the pattern that replaces them. Adding or moving a
 * route shifts the draws, and an old seed then gives other requests.
 */
const ROUTES: [string, string][] = [
  ['DELETE', '/api/v1/circles/:circle'],
  ['DELETE', '/api/v1/circles/:circle/calendar/:plan'],
  ['DELETE', '/api/v1/circles/:circle/members/me'],
  ['DELETE', '/api/v1/events/:event/save'],
  ['DELETE', '/api/v1/my-mevora/:occurrence'],
  ['DELETE', '/api/v1/personal-events/:id'],
  ['GET', '/api/v1/billing/history'],
  ['GET', '/api/v1/billing/plans'],
  ['GET', '/api/v1/billing/summary'],
  ['GET', '/checkout/:id'],
  ['GET', '/api/v1/circles'],
  ['GET', '/api/v1/circles/:circle'],
  ['GET', '/api/v1/circles/:circle/calendar'],
  ['GET', '/api/v1/circles/:circle/calendar/:plan'],
  ['GET', '/downloads/android/:id'],
  ['GET', '/downloads/android/version.json'],
  ['GET', '/e/:event'],
  ['GET', '/api/v1/events'],
  ['GET', '/api/v1/events/:event'],
  ['GET', '/api/v1/events/:event/share'],
  ['GET', '/api/v1/health'],
  ['GET', '/images/posters/:id'],
  ['GET', '/api/v1/interests'],
  ['GET', '/api/v1/me'],
  ['GET', '/api/v1/me/interests'],
  ['GET', '/api/v1/my-mevora'],
  ['GET', '/api/v1/notifications'],
  ['GET', '/api/v1/personal-events'],
  ['GET', '/api/v1/saved-events'],
  ['GET', '/api/v1/settings'],
  ['GET', '/api/v1/support'],
  ['GET', '/about'],
  ['PATCH', '/api/v1/circles/:circle'],
  ['PATCH', '/api/v1/notifications/:id/read'],
  ['PATCH', '/api/v1/notifications/read-all'],
  ['POST', '/api/v1/app-installations'],
  ['POST', '/api/v1/auth/login'],
  ['POST', '/api/v1/auth/signup'],
  ['POST', '/api/v1/billing/checkout'],
  ['POST', '/checkout/:id/cancel'],
  ['POST', '/checkout/:id/pay'],
  ['POST', '/api/v1/circles'],
  ['POST', '/api/v1/circles/:circle/calendar'],
  ['POST', '/api/v1/circles/:circle/calendar/series'],
  ['POST', '/api/v1/circles/:circle/invite'],
  ['POST', '/api/v1/events/:event/save'],
  ['POST', '/api/v1/my-mevora/:occurrence'],
  ['POST', '/api/v1/personal-events'],
  ['POST', '/api/v1/personal-events/series'],
  ['PUT', '/api/v1/circles/:circle'],
  ['PUT', '/api/v1/circles/:circle/calendar/:plan/rsvp'],
  ['PUT', '/api/v1/me/interests'],
  ['PUT', '/api/v1/profile/password'],
  ['PUT', '/api/v1/settings/:section'],
  // With a token of its own (below), so that the fuzzing session outlives them.
  ['POST', '/api/v1/auth/logout'],
  ['DELETE', '/api/v1/account'],
];

/**
 * Field names used at the top level and inside nested objects. Drawing from real names lets odd
 * values reach the checks of each field instead of being ignored as unknown.
 */
const KEYS = [
  'name',
  'email',
  'password',
  'password_confirmation',
  'current_password',
  'timezone',
  'city',
  'enabled',
  'notifications_enabled',
  'event_reminders',
  'recommendations',
  'nearby_experiences',
  'start_day',
  'default_view',
  'profile_discoverable',
  'personalization',
  'title',
  'starts_at',
  'notes',
  'location',
  'description',
  'frequency',
  'repeat_ends',
  'repeat_count',
  'repeat_until',
  'status',
  'user_id',
  'billing_plan_id',
  'interest_ids',
  'reminders',
  'installation_id',
  'platform',
  'app_version',
  'build_number',
  'os_version',
  'device_model',
];

/** A small seeded generator (mulberry32), so that a failing run can be repeated. */
function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so the sequence does not depend on
    // floating-point rounding.
    s = (s + 0x6d2b79f5) >>> 0;
    let x = Math.imul(s ^ (s >>> 15), 1 | s);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1. `pick` depends
    // on this: its index stays below the list's length.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  return { next, pick };
}

/**
 * Mixes near-valid values with harmful ones: empty and very long texts, NUL characters, halves of
 * surrogate pairs, impossible dates and unknown zones. The valid words and dates let a body pass
 * one check and fail at a later one. The 200,000 accented letters take two bytes each in UTF-8,
 * about 400 kB.
 */
const TEXTS = [
  '',
  ' ',
  'x',
  'a'.repeat(5000),
  'é'.repeat(200_000),
  '\u0000',
  'a\u0000b',
  '\uD800',
  '\uDFFF',
  '😀'.repeat(300),
  '<script>alert(1)</script>',
  "'; drop table users; --",
  '%00',
  '../../etc/passwd',
  '2030-01-01T10:00:00.000',
  '2030-02-30T10:00:00.000',
  '9999-12-31T23:59:59.999999999',
  '0000-01-01T00:00',
  '2030-01-01',
  'going',
  'monday',
  'weekly',
  'count',
  'date',
  'Africa/Kampala',
  'Mars/Olympus',
  'a@b.co',
  '\u202Eevil',
  '\r\n\t',
];
/**
 * Several sit on an edge: 2147483647 is the largest signed 32-bit integer and its neighbour no
 * longer fits. `2 ** 53 + 1` cannot be held exactly and becomes 2 ** 53, while `-0` is written as
 * 0 in JSON.
 */
const NUMBERS = [
  0,
  -1,
  1,
  2,
  1.5,
  366,
  367,
  10080,
  2147483647,
  2147483648,
  -2147483649,
  2 ** 53 + 1,
  1e308,
  -0,
];

function oddValue(r: ReturnType<typeof random>, depth = 0): unknown {
  // One draw picks the kind: 35% text, 25% number, 10% true, false or null, 15% list and 15%
  // object. At depth 3 a draw of 0.8 is refused a list, and then an object, and ends as text,
  // which bounds the nesting.
  const kind = r.next();
  if (kind < 0.35) return r.pick(TEXTS);
  if (kind < 0.6) return r.pick(NUMBERS);
  if (kind < 0.7) return r.pick([true, false, null]);
  if (kind < 0.85 && depth < 3)
    return Array.from({ length: Math.floor(r.next() * 4) }, () => oddValue(r, depth + 1));
  if (depth < 3) return { [r.pick(KEYS)]: oddValue(r, depth + 1) };
  return r.pick(TEXTS);
}

function oddBody(r: ReturnType<typeof random>): { payload?: string; type?: string } {
  // The bands are 5% no body, 5% broken JSON, 5% any single JSON value, 3% deep nesting, 3%
  // another content type, and the remaining 79% an object with known field names.
  const kind = r.next();
  if (kind < 0.05) return {};
  if (kind < 0.1) return { payload: r.pick(['{', '{"a":', 'nul', '[1,', '"\\ud800', '{"a":1}{"b":2}']) };
  if (kind < 0.15) return { payload: JSON.stringify(oddValue(r)) };
  // Valid JSON nested 5000 deep, which can exhaust the stack of code that walks it recursively.
  if (kind < 0.18) return { payload: `${'['.repeat(5000)}${']'.repeat(5000)}` };
  if (kind < 0.21)
    return { payload: 'name=x&title=y', type: r.pick(['application/x-www-form-urlencoded', 'text/plain']) };
  const body: Record<string, unknown> = {};
  const count = 1 + Math.floor(r.next() * 8);
  // A name drawn twice overwrites the first, so up to eight draws may leave fewer fields.
  for (let i = 0; i < count; i++) body[r.pick(KEYS)] = oddValue(r);
  if (r.next() < 0.1) body['\u0000key'] = 1;
  return { payload: JSON.stringify(body) };
}

function oddQuery(r: ReturnType<typeof random>): string {
  if (r.next() < 0.5) return '';
  const keys = ['q', 'category', 'free', 'page', 'per_page'];
  // Joined without further encoding, so the escapes arrive as written: `%FF` is not valid UTF-8,
  // and `%ED%A0%80` encodes half a surrogate pair. The same key may occur more than once in a
  // query.
  const values = [
    '',
    '%00',
    '1',
    '0',
    '-1',
    '999999999',
    '1e3',
    'true',
    '%FF',
    '%ED%A0%80',
    'a'.repeat(3000),
  ];
  return `?${Array.from({ length: 1 + Math.floor(r.next() * 3) }, () => `${r.pick(keys)}=${r.pick(values)}`).join('&')}`;
}

describe('fuzzing every route', () => {
  let t: TestApp;
  let token: string;
  const ids: Record<string, string[]> = {};
  before(async () => {
    t = await testApp();
    const u = await t.signUp('Fuzz');
    token = u.token;
    const circle = (await t.call('POST', '/api/v1/circles', { token, body: { name: 'Fuzz' } })).json.data.id;
    const plan = (
      await t.call('POST', `/api/v1/circles/${circle}/calendar`, {
        token,
        body: { title: 'P', starts_at: '2030-01-01T10:00:00.000' },
      })
    ).json.data.id;
    const { eventId, occurrenceIds } = await addBareEvent(t, 'Fuzz Fest', [
      { starts_at: new Date(t.clock.now.getTime() + 86_400_000) },
    ]);
    // Shared by all the lists below, after their real entries. A circle, for instance, is real in
    // one draw out of eleven.
    const odd = ['0', '-1', '1.5', '1e3', 'abc', '%00', '2147483648', '9'.repeat(400), '%E2%80%AE', 'a%2Fb'];
    ids.circle = [String(circle), ...odd];
    ids.plan = [String(plan), ...odd];
    ids.event = [String(eventId), 'fuzz-fest', ...odd];
    ids.occurrence = [String(occurrenceIds[0]), ...odd];
    ids.id = ['1', 'MEV-000000000000000000000000', 'notifications', 'privacy', 'art-1.png', ...odd];
    // `__proto__` and `constructor` are found on ordinary JavaScript objects, so a section looked
    // up as a plain key would seem to exist.
    ids.section = ['notifications', 'location', 'calendar', 'privacy', '__proto__', 'constructor', ...odd];
  });
  after(() => t.close());

  test(`no route answers a 5xx to odd requests (${SECONDS} s, seed ${SEED})`, async (context) => {
    const r = random(SEED);
    const end = Date.now() + SECONDS * 1000;
    const failures: string[] = [];
    let sent = 0;
    // The time is checked between full passes over the routes, so a pass once begun reaches them
    // all. Five failures are enough to stop starting new passes.
    while (Date.now() < end && failures.length < 5) {
      for (const [method, template] of ROUTES) {
        const url =
          template.replace(/:(circle|plan|event|occurrence|id|section)/g, (_, name: string) =>
            r.pick(ids[name]),
          ) + oddQuery(r);
        const { payload, type } = method === 'GET' ? {} : oddBody(r);
        const headers: Record<string, string> = {};
        // These two would end the session or remove the account behind the shared token, so they
        // get a made-up one of 43 characters.
        const own = template.endsWith('/logout') || template.endsWith('/account');
        // Drawn even when `own` makes it unnecessary. Otherwise about 85% of requests carry the
        // real token, 7% a malformed header and 8% none.
        const auth = r.next();
        if (own) headers.authorization = `Bearer ${'x'.repeat(43)}`;
        else if (auth < 0.85) headers.authorization = `Bearer ${token}`;
        else if (auth < 0.92)
          headers.authorization = r.pick(['Bearer', 'Basic abc', `Bearer ${'\u00ff'.repeat(20)}`]);
        if (payload !== undefined) headers['content-type'] = type ?? 'application/json';
        // Varying the client address spreads the requests over many apparent clients, so they do
        // not all count as one.
        const res = await t.app.inject({
          method: method as 'GET',
          url,
          headers,
          payload,
          remoteAddress: `10.9.${Math.floor(r.next() * 256)}.${Math.floor(r.next() * 256)}`,
        });
        sent++;
        // Failures are gathered instead of thrown, so one run can show several, each with its
        // method, URL and the start of its payload.
        if (res.statusCode >= 500)
          failures.push(
            `${res.statusCode} ${method} ${url} ${String(payload).slice(0, 300)}: ${res.body.slice(0, 200)}`,
          );
        else if (url.startsWith('/api/v1') && res.body !== '') {
          // Below 500 any status is acceptable, but an API answer with a body must still be JSON,
          // errors included.
          assert.doesNotThrow(() => JSON.parse(res.body), `${method} ${url} answers JSON`);
        }
      }
    }
    context.diagnostic(`${sent} requests`);
    assert.deepEqual(failures, [], `after ${sent} requests`);
    // Guards against a run that passes because it sent nothing, for example with a time limit of
    // 0.
    assert.ok(sent >= ROUTES.length);
  });
});
