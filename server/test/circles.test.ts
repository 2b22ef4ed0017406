import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { testApp, type TestApp } from './helpers.js';

type User = { token: string; id: number };

describe('circles and shared plans', () => {
  let t: TestApp;
  let owner: User;
  let friend: User;
  let stranger: User;
  let circleId: number;
  before(async () => {
    t = await testApp();
    [owner, friend, stranger] = await Promise.all([
      t.signUp('Olivia Owner'),
      t.signUp('Fred Friend'),
      t.signUp('Sam Stranger'),
    ]);
  });
  after(() => t.close());

  const notifications = async (u: User) =>
    (await t.call('GET', '/api/v1/notifications', { token: u.token })).json.data as {
      type: string;
      body: string;
    }[];

  test('the creator owns a new circle and is its first member', async () => {
    const res = await t.call('POST', '/api/v1/circles', {
      token: owner.token,
      body: { name: '  Weekend Crew ' },
    });
    assert.equal(res.status, 201);
    circleId = res.json.data.id;
    assert.equal(res.json.data.name, 'Weekend Crew');
    const detail = (await t.call('GET', `/api/v1/circles/${circleId}`, { token: owner.token })).json;
    assert.deepEqual(Object.keys(detail).sort(), ['calendar', 'data', 'members']);
    assert.deepEqual(
      detail.members.map((m: { name: string; role: string }) => [m.name, m.role]),
      [['Olivia Owner', 'owner']],
    );
    assert.deepEqual(detail.calendar, []);
    assert.equal(
      (await t.call('POST', '/api/v1/circles', { token: owner.token, body: { name: ' ' } })).status,
      422,
    );
  });

  test('a circle is invisible (404) to those outside it, whatever they try', async () => {
    const attempts: [string, string, unknown?][] = [
      ['GET', `/api/v1/circles/${circleId}`],
      ['PATCH', `/api/v1/circles/${circleId}`, { name: 'Mine now' }],
      ['DELETE', `/api/v1/circles/${circleId}`],
      ['POST', `/api/v1/circles/${circleId}/invite`, { user_id: stranger.id }],
      ['POST', `/api/v1/circles/${circleId}/calendar`, { title: 'x', starts_at: '2030-01-01T10:00:00.000' }],
      ['GET', `/api/v1/circles/999999`],
    ];
    for (const [method, url, body] of attempts) {
      const res = await t.call(method, url, { token: stranger.token, body });
      assert.equal(res.status, 404, `${method} ${url}`);
    }
    assert.deepEqual((await t.call('GET', '/api/v1/circles', { token: stranger.token })).json.data, []);
  });

  test('inviting by user id adds the member and notifies them; unknown users are 404 and members 422', async () => {
    const res = await t.call('POST', `/api/v1/circles/${circleId}/invite`, {
      token: owner.token,
      body: { user_id: friend.id },
    });
    assert.equal(res.status, 201);
    assert.equal(res.json.message, 'Invitation sent');
    assert.ok(
      (await notifications(friend)).some(
        (n) => n.type === 'circle_invitation' && n.body.includes('Weekend Crew'),
      ),
    );
    const again = await t.call('POST', `/api/v1/circles/${circleId}/invite`, {
      token: friend.token,
      body: { user_id: owner.id },
    });
    assert.equal(again.status, 422);
    assert.equal(
      (
        await t.call('POST', `/api/v1/circles/${circleId}/invite`, {
          token: owner.token,
          body: { user_id: 999999 },
        })
      ).status,
      404,
    );
    assert.equal(
      (
        await t.call('POST', `/api/v1/circles/${circleId}/invite`, {
          token: owner.token,
          body: { user_id: 'x' },
        })
      ).status,
      422,
    );
    const list = (await t.call('GET', '/api/v1/circles', { token: friend.token })).json.data;
    assert.deepEqual(
      list.map((c: { id: number }) => c.id),
      [circleId],
    );
  });

  test('only the owner changes the name and description', async () => {
    const denied = await t.call('PATCH', `/api/v1/circles/${circleId}`, {
      token: friend.token,
      body: { name: 'Fred’s', description: '' },
    });
    assert.equal(denied.status, 403);
    assert.equal(typeof denied.json.message, 'string');
    const ok = await t.call('PATCH', `/api/v1/circles/${circleId}`, {
      token: owner.token,
      body: { name: 'Crew', description: 'Fridays' },
    });
    assert.equal(ok.status, 200);
    const data = (await t.call('GET', `/api/v1/circles/${circleId}`, { token: friend.token })).json.data;
    assert.equal(data.name, 'Crew');
    assert.equal(data.description, 'Fridays');
    const empty = await t.call('PATCH', `/api/v1/circles/${circleId}`, {
      token: owner.token,
      body: { name: '', description: '' },
    });
    assert.equal(empty.status, 422);
  });

  let planId: number;
  test('a shared plan keeps its local start as given and notifies the other members', async () => {
    const res = await t.call('POST', `/api/v1/circles/${circleId}/calendar`, {
      token: friend.token,
      body: { title: ' Brunch ', starts_at: '2030-06-01T11:00:00.000', location: '', notes: '' },
    });
    assert.equal(res.status, 201);
    planId = res.json.data.id;
    assert.equal(res.json.data.title, 'Brunch');
    assert.equal(res.json.data.starts_at, '2030-06-01T11:00:00.000');
    assert.ok((await notifications(owner)).some((n) => n.type === 'shared_plan'));
    assert.ok(!(await notifications(friend)).some((n) => n.type === 'shared_plan'));
  });

  test('a repeating shared plan ends on a bare date, inclusive', async () => {
    const res = await t.call('POST', `/api/v1/circles/${circleId}/calendar/series`, {
      token: owner.token,
      body: {
        title: 'Run',
        starts_at: '2030-06-03T06:30:00.000',
        location: 'Kololo',
        notes: '',
        frequency: 'weekly',
        repeat_ends: 'date',
        repeat_until: '2030-06-17',
      },
    });
    assert.equal(res.status, 201);
    assert.deepEqual(
      res.json.data.map((p: { starts_at: string }) => p.starts_at),
      ['2030-06-03T06:30:00.000', '2030-06-10T06:30:00.000', '2030-06-17T06:30:00.000'],
    );
    const bad = await t.call('POST', `/api/v1/circles/${circleId}/calendar/series`, {
      token: owner.token,
      body: {
        title: 'Run',
        starts_at: '2030-06-03T06:30:00.000',
        frequency: 'weekly',
        repeat_ends: 'date',
        repeat_until: '2030-06-01',
      },
    });
    assert.equal(bad.status, 422);
    const calendar = (await t.call('GET', `/api/v1/circles/${circleId}`, { token: owner.token })).json
      .calendar;
    assert.equal(calendar.length, 4);
  });

  test('responses are upserted per member, shown with names, and notify the plan’s author', async () => {
    const url = `/api/v1/circles/${circleId}/calendar/${planId}`;
    assert.equal(
      (await t.call('PUT', `${url}/rsvp`, { token: owner.token, body: { status: 'interested' } })).status,
      200,
    );
    assert.equal(
      (await t.call('PUT', `${url}/rsvp`, { token: owner.token, body: { status: 'not_going' } })).status,
      200,
    );
    assert.equal(
      (await t.call('PUT', `${url}/rsvp`, { token: friend.token, body: { status: 'going' } })).status,
      200,
    );
    assert.equal(
      (await t.call('PUT', `${url}/rsvp`, { token: friend.token, body: { status: 'maybe' } })).status,
      422,
    );
    assert.equal(
      (await t.call('PUT', `${url}/rsvp`, { token: stranger.token, body: { status: 'going' } })).status,
      404,
    );
    const plan = (await t.call('GET', url, { token: owner.token })).json;
    assert.equal(plan.data.id, planId);
    assert.deepEqual(
      plan.rsvps.map((r: { name: string; status: string }) => `${r.name}: ${r.status}`).sort(),
      ['Fred Friend: going', 'Olivia Owner: not_going'],
    );
    assert.ok(
      (await notifications(friend)).some((n) => n.type === 'plan_rsvp' && n.body.includes('can’t make it')),
    );
    assert.equal(
      (await t.call('GET', `/api/v1/circles/${circleId}/calendar/999999`, { token: owner.token })).status,
      404,
    );
  });

  test('a plan is deleted by its author or the circle’s owner, and by no other member', async () => {
    const third = await t.signUp('Tina Third');
    await t.call('POST', `/api/v1/circles/${circleId}/invite`, {
      token: owner.token,
      body: { user_id: third.id },
    });
    const url = `/api/v1/circles/${circleId}/calendar/${planId}`;
    assert.equal((await t.call('DELETE', url, { token: third.token })).status, 403);
    assert.equal((await t.call('DELETE', url, { token: owner.token })).status, 204);
    assert.equal((await t.call('GET', url, { token: owner.token })).status, 404);
    const own = await t.call('POST', `/api/v1/circles/${circleId}/calendar`, {
      token: third.token,
      body: { title: 'Mine', starts_at: '2030-07-01T10:00:00.000' },
    });
    assert.equal(
      (
        await t.call('DELETE', `/api/v1/circles/${circleId}/calendar/${own.json.data.id}`, {
          token: third.token,
        })
      ).status,
      204,
    );
  });

  test('only the owner deletes the circle', async () => {
    assert.equal(
      (await t.call('DELETE', `/api/v1/circles/${circleId}`, { token: friend.token })).status,
      403,
    );
    assert.equal((await t.call('DELETE', `/api/v1/circles/${circleId}`, { token: owner.token })).status, 204);
    assert.equal((await t.call('GET', `/api/v1/circles/${circleId}`, { token: friend.token })).status, 404);
  });
});
