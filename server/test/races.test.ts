import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addBareEvent, testApp, type TestApp } from './helpers.js';

// Fifty identical requests at once, as a double-tapping client or a retrying proxy sends them: each
// gives one result and one notification, and none a 5xx (PostgreSQL runs them truly side by side).
describe('requests racing each other', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  const times = <T>(n: number, f: (i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: n }, (_, i) => f(i)));

  test('the same plan entry added fifty times is added once', async () => {
    const u = await t.signUp();
    const { occurrenceIds } = await addBareEvent(t, 'Race Night', [
      { starts_at: new Date(t.clock.now.getTime() + 5 * 86_400_000) },
    ]);
    const replies = await times(50, () =>
      t.call('POST', `/api/v1/my-mevora/${occurrenceIds[0]}`, { token: u.token, body: { reminders: [60] } }),
    );
    const statuses = replies.map((r) => r.status).sort();
    assert.equal(statuses.filter((s) => s === 201).length, 1, statuses.join());
    assert.equal(statuses.filter((s) => s === 200).length, 49, statuses.join());
    assert.equal((await t.call('GET', '/api/v1/my-mevora', { token: u.token })).json.length, 1);
  });

  test('interests replaced fifty times at once end as one of the lists sent', async () => {
    const u = await t.signUp();
    const all = (await t.call('GET', '/api/v1/interests', { token: u.token })).json as { id: number }[];
    const lists = Array.from({ length: 50 }, (_, i) => [
      all[i % all.length].id,
      all[(i + 3) % all.length].id,
    ]);
    const replies = await times(50, (i) =>
      t.call('PUT', '/api/v1/me/interests', { token: u.token, body: { interest_ids: lists[i] } }),
    );
    assert.deepEqual(
      replies.map((r) => r.status).filter((s) => s !== 200),
      [],
    );
    const mine = (await t.call('GET', '/api/v1/me/interests', { token: u.token })).json.data.map(
      (i: { id: number }) => i.id,
    );
    assert.ok(
      lists.some((l) => l.join() === mine.join()),
      mine.join(),
    );
  });

  test('the same response sent fifty times tells the plan’s author once', async () => {
    const [author, member] = await Promise.all([t.signUp('Author'), t.signUp('Member')]);
    const circle = (await t.call('POST', '/api/v1/circles', { token: author.token, body: { name: 'Race' } }))
      .json.data.id;
    await t.call('POST', `/api/v1/circles/${circle}/invite`, {
      token: author.token,
      body: { user_id: member.id },
    });
    const plan = (
      await t.call('POST', `/api/v1/circles/${circle}/calendar`, {
        token: author.token,
        body: { title: 'Picnic', starts_at: '2030-02-01T12:00:00.000' },
      })
    ).json.data.id;
    const replies = await times(50, () =>
      t.call('PUT', `/api/v1/circles/${circle}/calendar/${plan}/rsvp`, {
        token: member.token,
        body: { status: 'going' },
      }),
    );
    assert.deepEqual(
      replies.map((r) => r.status).filter((s) => s !== 200),
      [],
    );
    const told = (await t.call('GET', '/api/v1/notifications', { token: author.token })).json.data.filter(
      (n: { type: string }) => n.type === 'plan_rsvp',
    );
    assert.equal(told.length, 1);
  });

  test('the same invitation sent twenty times adds the member once and tells them once', async () => {
    const [owner, friend] = await Promise.all([t.signUp('Owner'), t.signUp('Friend')]);
    const circle = (await t.call('POST', '/api/v1/circles', { token: owner.token, body: { name: 'Once' } }))
      .json.data.id;
    const replies = await times(20, () =>
      t.call('POST', `/api/v1/circles/${circle}/invite`, {
        token: owner.token,
        body: { user_id: friend.id },
      }),
    );
    const statuses = replies.map((r) => r.status);
    assert.equal(statuses.filter((s) => s === 201).length, 1, statuses.join());
    assert.equal(statuses.filter((s) => s === 422).length, 19, statuses.join());
    const told = (await t.call('GET', '/api/v1/notifications', { token: friend.token })).json.data.filter(
      (n: { type: string }) => n.type === 'circle_invitation',
    );
    assert.equal(told.length, 1);
  });
});
