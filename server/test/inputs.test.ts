/*
 * Sends characters and ids that a database may be unable to hold to the HTTP API and checks that
 * each comes back as a client error. One account, one circle and one calendar entry, made before
 * the tests, serve the whole suite, so the tests share their token and ids. The text test crosses
 * a table of requests with a list of odd strings; the id tests put numbers outside the signed
 * 32-bit range into paths and bodies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { testApp, type TestApp } from './helpers.js';

// Both databases must answer these alike: PostgreSQL cannot store a NUL or half a surrogate pair in a
// text, nor an id past 32 bits, and neither may surface as a 500.
describe('odd texts and ids', () => {
  let t: TestApp;
  let token: string;
  let circle: number;
  let plan: number;
  before(async () => {
    t = await testApp();
    ({ token } = await t.signUp());
    circle = (await t.call('POST', '/api/v1/circles', { token, body: { name: 'Crew' } })).json.data.id;
    plan = (
      await t.call('POST', `/api/v1/circles/${circle}/calendar`, {
        token,
        body: { title: 'Brunch', starts_at: '2030-01-05T11:00:00.000' },
      })
    ).json.data.id;
  });
  after(() => t.close());

  const sign = { email: 'odd@example.com', password: 'long-enough', password_confirmation: 'long-enough' };
  // Each row's function puts the odd string into one place of the body; the last row puts it into
  // a key. The paths carry `:circle` because this table is built before `before` has run, when the
  // circle has no id yet.
  const texts: [string, string, (x: string) => Record<string, unknown>][] = [
    ['POST', '/api/v1/auth/signup', (x) => ({ ...sign, name: `Amina${x}` })],
    ['POST', '/api/v1/auth/login', (x) => ({ email: `a${x}@b.co`, password: 'whatever-it-is' })],
    ['PUT', '/api/v1/settings/location', (x) => ({ city: `Kampala${x}` })],
    ['PUT', '/api/v1/settings/calendar', (x) => ({ start_day: `monday${x}` })],
    ['POST', '/api/v1/circles', (x) => ({ name: `Crew${x}` })],
    ['PATCH', '/api/v1/circles/:circle', (x) => ({ description: x })],
    ['POST', '/api/v1/circles/:circle/calendar', (x) => ({ title: x, starts_at: '2030-01-01T10:00:00.000' })],
    [
      'POST',
      '/api/v1/personal-events',
      (x) => ({ title: 'Dentist', notes: x, starts_at: '2030-01-02T09:00' }),
    ],
    ['PUT', '/api/v1/me/interests', (x) => ({ interest_ids: [x] })],
    ['POST', '/api/v1/app-installations', (x) => ({ [`installation${x}id`]: 'abcdefgh12' })],
  ];
  // JSON.stringify writes a lone surrogate as an escape, so it reaches the service intact instead
  // of turning into a replacement character when the body is encoded.
  const odd: [string, string][] = [
    ['a NUL', '\u0000'],
    ['a lone high surrogate', '\uD83D'],
    ['a lone low surrogate', 'x\uDE00'],
  ];
  const path = (url: string) => url.replace(':circle', String(circle)).replace(':plan', String(plan));

  test('every text holding a NUL or half a surrogate pair is refused with 422, keys included', async () => {
    for (const [what, x] of odd) {
      for (const [method, url, body] of texts) {
        const res = await t.call(method, path(url), { token, body: body(x) });
        assert.equal(res.status, 422, `${what} in ${method} ${url}: ${res.text}`);
        assert.match(res.json.message, /contains a character that is not allowed/);
      }
    }
    // The emoji is the pair D83D DE00, the very halves refused above, so a check that forbade
    // surrogates outright would fail here.
    const kept = await t.call('POST', '/api/v1/circles', { token, body: { name: 'Crew 😀 ✓' } });
    assert.equal(kept.status, 201);
    assert.equal(kept.json.data.name, 'Crew 😀 ✓');
  });

  test('a NUL in a query answers 400', async () => {
    for (const url of [
      '/api/v1/events?q=%00',
      '/api/v1/events?category=music%00',
      '/api/v1/events?q=a&q=%00',
    ]) {
      const res = await t.call('GET', url, { token });
      assert.equal(res.status, 400, url);
      assert.equal(res.json.message, 'The address contains a character that is not allowed.');
    }
  });

  // The first is 2^31, one above the largest signed 32-bit integer; the second is still below
  // 2^53, so `Number` keeps it exact for the body test.
  const big = ['2147483648', '99999999999999'];
  test('ids past 32 bits in a path are simply not found', async () => {
    for (const id of big) {
      for (const [method, url] of [
        ['GET', `/api/v1/events/${id}`],
        ['POST', `/api/v1/events/${id}/save`],
        ['GET', `/api/v1/circles/${id}`],
        ['GET', `/api/v1/circles/${circle}/calendar/${id}`],
        ['PUT', `/api/v1/circles/${circle}/calendar/${id}/rsvp`],
        ['PATCH', `/api/v1/notifications/${id}/read`],
        ['DELETE', `/api/v1/personal-events/${id}`],
        ['POST', `/api/v1/my-mevora/${id}`],
        ['DELETE', `/api/v1/my-mevora/${id}`],
        ['GET', `/e/${id}`],
      ]) {
        // The RSVP gets a valid status, so that its 404 comes from the id and not from a refused
        // body.
        const res = await t.call(method, url, {
          token,
          body: method === 'PUT' ? { status: 'going' } : undefined,
        });
        assert.equal(res.status, 404, `${method} ${url}`);
      }
    }
  });

  test('ids past 32 bits in a body are unknown, as any id no row has', async () => {
    // The negative id is one below the smallest signed 32-bit integer; the invite refuses it with
    // 422, while a positive id that no user has gets 404.
    for (const id of [...big.map(Number), -2147483649]) {
      const cases: [string, string, Record<string, unknown>, number][] = [
        ['POST', `/api/v1/circles/${circle}/invite`, { user_id: id }, id > 0 ? 404 : 422],
        ['POST', '/api/v1/billing/checkout', { billing_plan_id: id }, 422],
        ['PUT', '/api/v1/me/interests', { interest_ids: [id] }, 422],
      ];
      for (const [method, url, body, status] of cases) {
        const res = await t.call(method, url, { token, body });
        assert.equal(res.status, status, `${id} to ${method} ${url}: ${res.text}`);
      }
    }
  });
});
