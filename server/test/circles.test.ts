/*
 * Checks circles, their shared plans, responses, invitations and notifications over the HTTP API.
 * The first suite is one story told in order: its tests pass `circleId` and `planId` along, from
 * creating the circle to deleting it, so none can be run alone or moved. In the second suite the
 * tests create their own users and circles and share just the app and its clock, which two of them
 * move forward and leave there. Effects on other people are read back through their notification
 * lists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { testApp, type TestApp } from './helpers.js';

type User = { token: string; id: number };

describe('circles and shared plans', () => {
  let t: TestApp;
  let owner: User;
  let friend: User;
  let stranger: User;
  // Set by the first test, used by those after it, and dead once the last test deletes the circle.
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
    // An exact key list, so a field added to the reply has to be added here on purpose.
    assert.deepEqual(Object.keys(detail).sort(), ['calendar', 'data', 'members']);
    assert.deepEqual(
      detail.members.map((m: { name: string; role: string }) => [m.name, m.role]),
      [['Olivia Owner', 'owner']],
    );
    assert.deepEqual(detail.calendar, []);
    // Names are trimmed, as the one above shows, so a single space leaves nothing and is refused
    // like an empty name.
    assert.equal(
      (await t.call('POST', '/api/v1/circles', { token: owner.token, body: { name: ' ' } })).status,
      422,
    );
  });

  test('a circle is invisible (404) to those outside it, whatever they try', async () => {
    // The bodies are well formed, so a 404 here cannot be a validation error in disguise. The last
    // entry is a circle that does not exist: it must look the same as one that exists but is
    // closed to the caller.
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
    // The friend is an ordinary member, and the answer is 422 and not 403: what is wrong is that
    // the invited person already belongs, not who is inviting.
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
    // An id of the wrong type fails validation with 422, while a well-formed id that matches
    // nobody gets the 404 above.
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
    // A member already knows the circle exists, so the refusal can be an open 403 where an
    // outsider would get 404.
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

  // Set by the next test and needed by the response and deletion tests further down.
  let planId: number;
  test('a shared plan keeps its local start as given and notifies the other members', async () => {
    const res = await t.call('POST', `/api/v1/circles/${circleId}/calendar`, {
      token: friend.token,
      body: { title: ' Brunch ', starts_at: '2030-06-01T11:00:00.000', location: '', notes: '' },
    });
    assert.equal(res.status, 201);
    planId = res.json.data.id;
    assert.equal(res.json.data.title, 'Brunch');
    // The start has no zone and must come back character for character. A conversion to UTC on the
    // way in or out would shift it or add a suffix.
    assert.equal(res.json.data.starts_at, '2030-06-01T11:00:00.000');
    assert.ok((await notifications(owner)).some((n) => n.type === 'shared_plan'));
    // The author is left out of the notice, since telling people about their own plan is noise.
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
    // Weekly from 3 June gives the 3rd, 10th and 17th. The last one starts at 06:30 on the end
    // date itself, so reading the bare date as midnight would wrongly drop it.
    assert.deepEqual(
      res.json.data.map((p: { starts_at: string }) => p.starts_at),
      ['2030-06-03T06:30:00.000', '2030-06-10T06:30:00.000', '2030-06-17T06:30:00.000'],
    );
    // The end date lies two days before the first start, so the series would be empty; it is
    // refused as a whole.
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
    // One brunch plus three runs makes 4, which also shows that the refused series stored nothing.
    assert.equal(calendar.length, 4);
  });

  test('responses are upserted per member, shown with names, and notify the plan’s author', async () => {
    const url = `/api/v1/circles/${circleId}/calendar/${planId}`;
    assert.equal(
      (await t.call('PUT', `${url}/rsvp`, { token: owner.token, body: { status: 'interested' } })).status,
      200,
    );
    // A second answer from the same person replaces the first, so the list below holds `not_going`
    // for the owner and no trace of `interested`.
    assert.equal(
      (await t.call('PUT', `${url}/rsvp`, { token: owner.token, body: { status: 'not_going' } })).status,
      200,
    );
    assert.equal(
      (await t.call('PUT', `${url}/rsvp`, { token: friend.token, body: { status: 'going' } })).status,
      200,
    );
    // An unknown status is refused and must leave the friend's earlier `going` in place, as the
    // list below confirms.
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
    // Sorting makes the comparison independent of the order in which the responses are returned.
    assert.deepEqual(
      plan.rsvps.map((r: { name: string; status: string }) => `${r.name}: ${r.status}`).sort(),
      ['Fred Friend: going', 'Olivia Owner: not_going'],
    );
    // The friend wrote this plan and so hears of the owner's answer, worded as a sentence and not
    // as the raw status.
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
    // This has to come before the owner's deletion: afterwards the plan is gone and the third
    // member would get 404 instead of the 403 under test.
    assert.equal((await t.call('DELETE', url, { token: third.token })).status, 403);
    assert.equal((await t.call('DELETE', url, { token: owner.token })).status, 204);
    assert.equal((await t.call('GET', url, { token: owner.token })).status, 404);
    // The third member is neither the circle's owner nor the author of the first plan, so deleting
    // this one succeeds purely through authorship.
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
    // The refusal is tried first because the circle must still exist for it. After the owner's
    // deletion even a former member gets the 404 an outsider would.
    assert.equal(
      (await t.call('DELETE', `/api/v1/circles/${circleId}`, { token: friend.token })).status,
      403,
    );
    assert.equal((await t.call('DELETE', `/api/v1/circles/${circleId}`, { token: owner.token })).status, 204);
    assert.equal((await t.call('GET', `/api/v1/circles/${circleId}`, { token: friend.token })).status, 404);
  });
});

describe('circle invitations, leaving and what members are told', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  const newCircle = async (owner: User, name = 'Crew') =>
    (await t.call('POST', '/api/v1/circles', { token: owner.token, body: { name } })).json.data.id as number;
  // Returns the whole reply without checking it, because many callers expect a refusal. Where an
  // invitation is mere setup, a failure surfaces in a later assertion.
  const invite = (by: User, circle: number, userId: number) =>
    t.call('POST', `/api/v1/circles/${circle}/invite`, { token: by.token, body: { user_id: userId } });
  const inbox = async (u: User) =>
    (await t.call('GET', '/api/v1/notifications', { token: u.token })).json.data as {
      type: string;
      title: string;
      body: string;
    }[];

  test('only people who left "Discoverable profile" on can be invited, and the reply names nobody', async () => {
    const [owner, open, hidden] = await Promise.all([
      t.signUp('Owner'),
      t.signUp('Open Olga'),
      t.signUp('Hidden Hal'),
    ]);
    const circle = await newCircle(owner);
    await t.call('PUT', '/api/v1/settings/privacy', {
      token: hidden.token,
      body: { profile_discoverable: false },
    });
    const refused = await invite(owner, circle, hidden.id);
    const unknown = await invite(owner, circle, 999999);
    assert.equal(refused.status, 404);
    assert.match(refused.json.message, /Discoverable profile/);
    // A hidden person and a nonexistent id must give the same status and message; otherwise trying
    // ids would reveal which accounts exist.
    assert.deepEqual([unknown.status, unknown.json.message], [404, refused.json.message]);
    assert.deepEqual(await inbox(hidden).then((l) => l.filter((n) => n.type === 'circle_invitation')), []);
    const ok = await invite(owner, circle, open.id);
    assert.equal(ok.status, 201);
    // The inviter supplied just an id, so even a successful reply must not hand back the name
    // behind it.
    assert.doesNotMatch(ok.text, /Olga/);
  });

  test('invitations are limited per inviter, counting those to nobody', async () => {
    const owner = await t.signUp('Counter');
    const circle = await newCircle(owner);
    // All thirty go to ids that belong to nobody and still use up the allowance, so the 31st gets
    // 429. If failures were free, ids could be probed without limit.
    for (let i = 0; i < 30; i++) assert.equal((await invite(owner, circle, 900000 + i)).status, 404);
    const refused = await invite(owner, circle, 900100);
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // The clock otherwise stands still, so all thirty attempts carry the same time and 61 minutes
    // clears them together.
    t.clock.now = new Date(t.clock.now.getTime() + 61 * 60_000);
    assert.equal((await invite(owner, circle, 900101)).status, 404);
  });

  test('nobody is added by others to more than 5 circles a day, whoever invites them and whatever becomes of the circles', async () => {
    const [target, a, b] = await Promise.all([
      t.signUp('Target'),
      t.signUp('Inviter A'),
      t.signUp('Inviter B'),
    ]);
    const circles = [];
    // Circles 0 to 2 belong to the first inviter and 3 to 6 to the second. The first five
    // invitations are therefore split 3 and 2, and neither inviter reaches the limit alone.
    for (const owner of [a, a, a, b, b, b, b]) circles.push({ owner, id: await newCircle(owner, 'Spam') });
    for (const { owner, id } of circles.slice(0, 5))
      assert.equal((await invite(owner, id, target.id)).status, 201);
    // A circle deleted after the invitation still counts: deleting and inviting again is no way round.
    await t.call('DELETE', `/api/v1/circles/${circles[0].id}`, { token: a.token });
    // Circle 5 is the sixth invitation for this person. Counting current memberships would give 4
    // after the deletion and let it through, so the count has to come from the invitations made.
    const refused = await invite(circles[5].owner, circles[5].id, target.id);
    assert.equal(refused.status, 409);
    assert.equal(
      refused.json.message,
      'This person was already added to 5 circles today, the most in a day. Please invite them again tomorrow.',
    );
    // Someone already in the circle is told so, as before.
    assert.equal((await invite(circles[1].owner, circles[1].id, target.id)).status, 422);
    const told = (await inbox(target)).filter((n) => n.type === 'circle_invitation');
    // The five accepted invitations each left a notice, the deleted circle's included, and the
    // refused ones added none. The circle list below shows 4 because that one circle is gone.
    assert.equal(told.length, 5);
    const mine = (await t.call('GET', '/api/v1/circles', { token: target.token })).json.data;
    assert.equal(mine.length, 4);
    // Others are still invited to the circle, and one's own circles are not limited.
    assert.equal((await invite(b, circles[5].id, a.id)).status, 201);
    for (let i = 0; i < 6; i++) assert.equal((await newCircle(target, 'Mine')) > 0, true);
    // The invitations were all made at one clock time, so a day and one second later they have all
    // left the window. Circle 6 has not been used before, so membership cannot interfere.
    t.clock.now = new Date(t.clock.now.getTime() + 24 * 3600_000 + 1000);
    assert.equal((await invite(circles[6].owner, circles[6].id, target.id)).status, 201);
  });

  test('a member leaves a circle with DELETE /circles/{id}/members/me; its owner cannot', async () => {
    const [owner, member] = await Promise.all([t.signUp('Owner'), t.signUp('Leaver')]);
    const circle = await newCircle(owner);
    await invite(owner, circle, member.id);
    const plan = (
      await t.call('POST', `/api/v1/circles/${circle}/calendar`, {
        token: owner.token,
        body: { title: 'Hike', starts_at: '2030-03-01T08:00:00.000' },
      })
    ).json.data.id;
    // The response is there to be cleaned up: once the member leaves, the plan's `going` count
    // must return to 0.
    await t.call('PUT', `/api/v1/circles/${circle}/calendar/${plan}/rsvp`, {
      token: member.token,
      body: { status: 'going' },
    });
    // The owner's attempt is made first and must change nothing; the circle is read through the
    // owner below, with them as its one remaining member.
    const owners = await t.call('DELETE', `/api/v1/circles/${circle}/members/me`, { token: owner.token });
    assert.equal(owners.status, 403);
    assert.equal(
      (await t.call('DELETE', `/api/v1/circles/${circle}/members/me`, { token: member.token })).status,
      204,
    );
    assert.equal((await t.call('GET', `/api/v1/circles/${circle}`, { token: member.token })).status, 404);
    const detail = (await t.call('GET', `/api/v1/circles/${circle}`, { token: owner.token })).json;
    assert.equal(detail.data.members_count, 1);
    assert.deepEqual(detail.calendar[0].rsvp_counts, { going: 0, interested: 0, not_going: 0 });
  });

  test('many plans by one member leave one unread notice per circle and author, so others stay in view', async () => {
    const [owner, busy, quiet] = await Promise.all([
      t.signUp('Owner'),
      t.signUp('Busy Bee'),
      t.signUp('Quiet'),
    ]);
    const circle = await newCircle(owner);
    await invite(owner, circle, busy.id);
    await invite(owner, circle, quiet.id);
    const plan = (title: string, by: User) =>
      t.call('POST', `/api/v1/circles/${circle}/calendar`, {
        token: by.token,
        body: { title, starts_at: '2030-03-02T08:00:00.000' },
      });
    // Each call is awaited before the next, so Plan 30 is certainly the latest and the surviving
    // notice must name it.
    for (let i = 1; i <= 30; i++) await plan(`Plan ${i}`, busy);
    await plan('From the owner', owner);
    const shared = (await inbox(quiet)).filter((n) => n.type === 'shared_plan').map((n) => n.body);
    // 31 plans leave two notices, newest first: one per author. The thirty from the busy member
    // share a single unread notice whose text follows the latest plan.
    assert.deepEqual(shared, ['Owner planned “From the owner”.', 'Busy Bee planned “Plan 30”.']);
    // The welcome notice is the oldest in the list, so finding it shows that the burst of plans
    // did not push earlier notices out of view.
    assert.ok((await inbox(quiet)).some((n) => n.type === 'welcome'));
    // Once read, the next plan is told anew.
    await t.call('PATCH', '/api/v1/notifications/read-all', { token: quiet.token });
    await plan('Plan 31', busy);
    // The two notices already read stay as they were and Plan 31 adds a third. An unread notice
    // may be rewritten, but a read one may not, or the news would go unseen.
    assert.equal((await inbox(quiet)).filter((n) => n.type === 'shared_plan').length, 3);
  });

  test('a deleted account’s name is taken out of what others were sent', async () => {
    const [owner, member] = await Promise.all([t.signUp('Olive Owner'), t.signUp('Dora Departing')]);
    const mine = await newCircle(member, 'Weekend');
    // The invitation runs this way round so that the departing member is the one named in the
    // owner's inbox. The plan and the response below add two more kinds of notice with that name.
    await invite(member, mine, owner.id);
    const circle = await newCircle(owner, 'Book Club');
    await invite(owner, circle, member.id);
    const plan = (
      await t.call('POST', `/api/v1/circles/${circle}/calendar`, {
        token: owner.token,
        body: { title: 'Chapter 1', starts_at: '2030-03-03T18:00:00.000' },
      })
    ).json.data.id;
    await t.call('POST', `/api/v1/circles/${circle}/calendar`, {
      token: member.token,
      body: { title: 'Chapter 2', starts_at: '2030-03-10T18:00:00.000' },
    });
    await t.call('PUT', `/api/v1/circles/${circle}/calendar/${plan}/rsvp`, {
      token: member.token,
      body: { status: 'not_going' },
    });
    // Makes sure the name was there before the deletion; without this, the zero count afterwards
    // could pass on an inbox that never mentioned it.
    assert.ok((await inbox(owner)).some((n) => n.body.includes('Dora')));
    await t.call('DELETE', '/api/v1/account', { token: member.token });
    // Within this test the constant hides the `after` hook imported from node:test.
    const after = await inbox(owner);
    assert.equal(after.filter((n) => `${n.title} ${n.body}`.includes('Dora')).length, 0);
    // The notices survive with their wording intact and just the name replaced. The first one
    // stays even though the circle it speaks of was created by the deleted account.
    assert.deepEqual(
      after
        .filter((n) => n.type !== 'welcome')
        .map((n) => n.body)
        .sort(),
      [
        'A former member added you to the circle Weekend.',
        'A former member can’t make it to “Chapter 1”.',
        'A former member planned “Chapter 2”.',
      ],
    );
  });
});
