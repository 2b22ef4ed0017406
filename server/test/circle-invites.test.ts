/*
 * Exercises invite links over the app's HTTP routes: creating, resetting, previewing and accepting
 * them, plus the join page and how their URLs are logged. One app, one database, three users and
 * one clock serve the whole suite, so settings and clock changes made in one test carry into the
 * next. The usual path is a new circle, then a link from `linkOf`, then the token cut out of its
 * URL by `tokenOf`, then `accept` by the stranger. Direct database reads are kept for what a reply
 * cannot show, such as the stored hash and duplicate membership rows.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { parse } from 'parse5';
import { INVITE_GONE } from '../src/domain/circle-invites.js';
import { tokenHash } from '../src/lib/passwords.js';
import { loggedUrl } from '../src/lib/log-output.js';
import { testApp, type TestApp } from './helpers.js';
import { attr, elements, text } from './html-tree.js';

type User = { token: string; id: number };

const DAY_MS = 24 * 3600_000;

describe('circle invite links', () => {
  let t: TestApp;
  let owner: User;
  let member: User;
  let stranger: User;
  before(async () => {
    t = await testApp({ appUrl: 'https://app.mevora.example' });
    // The sign-ups run together but their results come back in array order, so each variable gets
    // the right user even though the ids may not ascend in that order.
    [owner, member, stranger] = await Promise.all([
      t.signUp('Olivia Nakato Owner'),
      t.signUp('Fred Friend'),
      t.signUp('Sam Stranger'),
    ]);
  });
  after(() => t.close());

  // The circle starts with two people, the owner and `member`, while `stranger` stays outside. The
  // invite's status is not asserted here, so a failed invite shows up later, for example where
  // `members_count` is expected to be 2.
  async function newCircle(name: string): Promise<number> {
    const res = await t.call('POST', '/api/v1/circles', { token: owner.token, body: { name } });
    const id = res.json.data.id as number;
    await t.call('POST', `/api/v1/circles/${id}/invite`, {
      token: owner.token,
      body: { user_id: member.id },
    });
    return id;
  }
  // Asking for a link is not a read: it makes a new one and ends the circle's previous one. Call
  // it once per test and keep the URL, unless replacing the link is the point.
  const linkOf = (id: number, u: User = owner) =>
    t.call('POST', `/api/v1/circles/${id}/invite-link`, { token: u.token });
  const tokenOf = (url: string) => url.split('/join/')[1];
  const accept = (token: string, u: User) =>
    t.call('POST', `/api/v1/circle-invites/${token}/accept`, { token: u.token });

  test('any member gets a week-long link of a random token, of which only a hash is kept', async () => {
    const id = await newCircle('Weekend Crew');
    const res = await linkOf(id, member);
    assert.equal(res.status, 201);
    // 32 random bytes are 256 bits, and at 6 bits a character that takes 43 base64url characters
    // without padding.
    const match = /^http:\/\/127\.0\.0\.1:8787\/join\/([A-Za-z0-9_-]{43})$/.exec(res.json.url);
    assert.ok(match, res.json.url);
    const expires = Date.parse(res.json.expires_at);
    // The expiry is cut down to a whole second. With a clock at 12:00:00.250 it falls seven days
    // after 12:00:00.000, so the plain difference is 250 ms short and the remainder is added back.
    assert.equal(expires - t.clock.now.getTime() + (t.clock.now.getTime() % 1000), 7 * DAY_MS);
    const rows = await t.ctx.db
      .selectFrom('circle_invites')
      .selectAll()
      .where('circle_id', '=', id)
      .execute();
    assert.equal(rows.length, 1);
    assert.equal(rows[0].token_hash, tokenHash(match[1]));
    // Searching the whole row as JSON covers all its columns, so the raw token cannot slip in
    // beside the hash unnoticed.
    assert.ok(!JSON.stringify(rows).includes(match[1]));

    // a second link replaces the first
    const second = await linkOf(id);
    assert.notEqual(second.json.url, res.json.url);
    assert.equal((await accept(match[1], stranger)).status, 410);
  });

  test('only members get a link, only the owner resets it, and nobody signed out does either', async () => {
    const id = await newCircle('Closed Crew');
    const missing = await t.call('GET', `/api/v1/circles/${id}`, { token: stranger.token });
    const asked = await linkOf(id, stranger);
    // The refusal must equal, body included, what the stranger gets for reading the circle, so
    // asking for a link reveals no more than a plain GET does.
    assert.deepEqual([asked.status, asked.json], [404, missing.json]);
    assert.equal((await linkOf(999999)).status, 404);

    const token = tokenOf((await linkOf(id)).json.url);
    const resetBy = async (u: User) =>
      t.call('DELETE', `/api/v1/circles/${id}/invite-link`, { token: u.token });
    assert.equal((await resetBy(member)).status, 403);
    assert.equal((await resetBy(stranger)).status, 404);
    // The token still works after both refused resets, which shows that a 403 or 404 left the link
    // untouched.
    assert.equal(
      (await t.call('GET', `/api/v1/circle-invites/${token}`, { token: stranger.token })).status,
      200,
    );

    // These run while the token is still live and before the owner's reset, so a 401 can come only
    // from the absent session and not from a dead link.
    for (const [method, url] of [
      ['POST', `/api/v1/circles/${id}/invite-link`],
      ['DELETE', `/api/v1/circles/${id}/invite-link`],
      ['GET', `/api/v1/circle-invites/${token}`],
      ['POST', `/api/v1/circle-invites/${token}/accept`],
    ]) {
      assert.equal((await t.call(method, url)).status, 401, `${method} ${url}`);
    }
    const reset = await resetBy(owner);
    assert.deepEqual([reset.status, reset.json.message], [200, 'Invite link reset.']);
  });

  test('a live link names the circle and lets anyone join, even someone not discoverable, once', async () => {
    const id = await newCircle('Jinja Road Runners');
    const token = tokenOf((await linkOf(id)).json.url);
    // This setting stays off for the stranger in the tests that follow. It blocks being invited by
    // user id, yet joining by link must still work because the person acts for themselves.
    await t.call('PUT', '/api/v1/settings/privacy', {
      token: stranger.token,
      body: { profile_discoverable: false },
    });
    const shown = await t.call('GET', `/api/v1/circle-invites/${token}`, { token: stranger.token });
    assert.equal(shown.status, 200);
    // The strict comparison also fails on extra fields, so a preview gives away neither ids nor
    // the owner's full name: of a three-word name only the first word appears.
    assert.deepEqual(shown.json.data, {
      name: 'Jinja Road Runners',
      owner_first_name: 'Olivia',
      members_count: 2,
    });

    const first = await accept(token, stranger);
    assert.equal(first.status, 200);
    assert.equal(first.json.data.id, id);
    assert.equal(first.json.data.name, 'Jinja Road Runners');
    // all joined at the same moment here (the clock stands still), so their order is by id: compare as a set
    assert.deepEqual(first.json.members.map((m: { name: string; role: string }) => [m.name, m.role]).sort(), [
      ['Fred Friend', 'member'],
      ['Olivia Nakato Owner', 'owner'],
      ['Sam Stranger', 'member'],
    ]);
    // Accepting again is harmless: same status, same body, no second membership. The owner's own
    // accept below likewise leaves the count at 3.
    const again = await accept(token, stranger);
    assert.deepEqual([again.status, again.json], [200, first.json]);
    const asOwner = await accept(token, owner);
    assert.equal(asOwner.json.members.length, 3);
    const detail = await t.call('GET', `/api/v1/circles/${id}`, { token: stranger.token });
    assert.equal(detail.status, 200);
    assert.equal(detail.json.data.members_count, 3);
  });

  test('joins racing each other, and a join racing the circle’s deletion, leave one consistent answer', async () => {
    const id = await newCircle('Racing Crew');
    const token = tokenOf((await linkOf(id)).json.url);
    const joins = await Promise.all(Array.from({ length: 6 }, () => accept(token, stranger)));
    // Putting the six statuses in a set reduces them to the distinct ones, so a single 409 or 500
    // among them would fail the comparison.
    assert.deepEqual(new Set(joins.map((r) => r.status)), new Set([200]));
    const rows = await t.ctx.db
      .selectFrom('circle_members')
      .select('user_id')
      .where('circle_id', '=', id)
      .where('user_id', '=', stranger.id)
      .execute();
    assert.equal(rows.length, 1);

    const other = await newCircle('Doomed Crew');
    const doomed = tokenOf((await linkOf(other)).json.url);
    // Either order is legitimate: the join lands first and gets 200, or the deletion does and the
    // join gets 410. The deletion must succeed both ways, and any other join status means the race
    // leaked an error.
    const [joined, deleted] = await Promise.all([
      accept(doomed, stranger),
      t.call('DELETE', `/api/v1/circles/${other}`, { token: owner.token }),
    ]);
    assert.equal(deleted.status, 204);
    assert.ok([200, 410].includes(joined.status), `${joined.status} ${joined.text}`);
    assert.equal((await accept(doomed, stranger)).status, 410);
  });

  test('expired, reset, replaced and made-up tokens all get the one answer, which tells nothing', async () => {
    const name = 'Secret Supper Club';
    const id = await newCircle(name);
    const expiring = tokenOf((await linkOf(id)).json.url);
    const start = t.clock.now;
    // One second early is enough despite the rounded expiry. Rounding takes off at most 999 ms, so
    // the link still has at least 1 ms to live at this moment.
    t.clock.now = new Date(start.getTime() + 7 * DAY_MS - 1000);
    assert.equal(
      (await t.call('GET', `/api/v1/circle-invites/${expiring}`, { token: stranger.token })).status,
      200,
    );
    t.clock.now = new Date(start.getTime() + 7 * DAY_MS);
    const expired = expiring;

    // The second call ends the token from the first, and the DELETE then ends the second, which
    // yields one replaced and one reset token.
    const replaced = tokenOf((await linkOf(id)).json.url);
    const reset = tokenOf((await linkOf(id)).json.url);
    await t.call('DELETE', `/api/v1/circles/${id}/invite-link`, { token: owner.token });
    // The made-up token has the right length and alphabet, while the last three are malformed.
    // Both kinds must get the same reply, or the difference would tell a guesser which shapes are
    // worth trying.
    const cases: [string, string][] = [
      ['expired', expired],
      ['replaced', replaced],
      ['reset', reset],
      ['made up', randomBytes(32).toString('base64url')],
      ['not a token', 'abc'],
      ['too long', 'a'.repeat(90)],
      ['escaped markup', encodeURIComponent('<b>x</b>')],
    ];
    for (const [what, token] of cases) {
      for (const res of [
        await t.call('GET', `/api/v1/circle-invites/${token}`, { token: stranger.token }),
        await accept(token, stranger),
      ]) {
        assert.deepEqual([res.status, res.json], [410, { message: INVITE_GONE }], what);
      }
      // The page is fetched without a session, as someone opening a link from a chat would do it.
      const page = await t.call('GET', `/join/${token}`, { headers: { accept: 'text/html' } });
      assert.equal(page.status, 410, what);
      assert.ok(page.text.includes(INVITE_GONE), what);
      assert.ok(!page.text.includes(name) && !page.text.includes('Olivia'), what);
    }
    const circles = await t.call('GET', '/api/v1/circles', { token: stranger.token });
    // None of the accepts above may have joined the stranger to the circle as a side effect.
    assert.ok(!circles.json.data.some((c: { id: number }) => c.id === id));
    // The clock belongs to the whole suite, so it goes back to where the later tests expect it.
    t.clock.now = start;
  });

  test('the join page names the circle and its owner, opens the app, and previews in a chat', async () => {
    // The quotes could break out of an attribute and the closing title tag out of the head, so
    // this one name tests escaping in each place the page prints it.
    const name = `Tom's "Crew" </title><script>alert(1)</script>`;
    const id = await newCircle(name);
    const { url } = (await linkOf(id)).json;
    const token = tokenOf(url);
    const res = await t.call('GET', new URL(url).pathname, { headers: { accept: 'text/html' } });
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/);
    assert.ok(!res.text.includes('<script>'));

    // Parsing decodes the entities, so comparing with the raw name catches escaping that is absent
    // as well as escaping applied twice.
    const document = parse(res.text);
    const meta = new Map<string, string>();
    for (const el of elements(document, 'meta')) {
      // Open Graph tags carry their key in `property` and Twitter's in `name`, so both are tried.
      const key = attr(el, 'property') ?? attr(el, 'name');
      if (key) meta.set(key, attr(el, 'content') ?? '');
    }
    assert.equal(text(elements(document, 'h1')[0]), name);
    assert.ok(text(document).includes(`Olivia invites you to the circle ${name}.`));
    assert.equal(meta.get('og:title'), `Join ${name} on Mevora`);
    assert.equal(meta.get('og:description'), `Olivia invites you to the circle ${name}.`);
    assert.equal(meta.get('og:url'), url);
    assert.equal(meta.get('twitter:card'), 'summary');
    const open = elements(document, 'a').find((a) => text(a) === 'Open in Mevora');
    // The button points at the `appUrl` given in `before`, whereas the invite link itself has a
    // different base. If no such anchor exists, `open` is undefined and the assertion fails
    // instead of throwing a TypeError.
    assert.equal(open && attr(open, 'href'), `https://app.mevora.example/join/${token}`);
  });

  test('invite tokens stay out of the request log', () => {
    // Just the token segment is masked; the rest of the path and the query stay readable. The last
    // URL holds a circle id but no token, so it must come through unchanged.
    const cases: [string, string][] = [
      ['/join/abcDEF_-123', '/join/…'],
      ['/api/v1/circle-invites/abc/accept', '/api/v1/circle-invites/…/accept'],
      ['/api/v1/circle-invites/abc?x=1', '/api/v1/circle-invites/…?x=1'],
      ['/api/v1/circles/4/invite-link', '/api/v1/circles/4/invite-link'],
    ];
    for (const [url, logged] of cases) assert.equal(loggedUrl(url), logged);
  });
});
