/*
 * Checks the calendar output of the service: a private feed per account, a file for one date of an
 * event, and the text helpers beneath them. The first three suites go through HTTP, and where
 * content matters they read the reply with a real iCalendar parser, so they judge what a calendar
 * app would see and not the raw lines. Two of them pin the app's clock to one fixed moment,
 * because which items a feed holds depends on the current date. The last suite calls the helpers
 * directly and needs no app.
 */
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import ICAL from 'ical.js';
import { writtenTime } from '../src/domain/calendar-feed-items.js';
import { escapeText, foldLine } from '../src/lib/ics.js';
import { loggedUrl } from '../src/lib/log-output.js';
import { addBareEvent, testApp, type Reply, type TestApp } from './helpers.js';

/** What a calendar app reads from a reply: every event, through a real iCalendar parser. */
function readCalendar(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Zones are registered before any event is read, so that a start written with a TZID can be
  // turned into the right instant. The registry belongs to the ical.js module and is shared by all
  // tests in this process.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  // The zone is the TZID, 'date' for an all-day start or 'floating' when there is none. The hour
  // is not padded, so nine o'clock reads '9:00'. The end is taken only when DTEND is present,
  // because ical.js otherwise works one out from the start and would hide its absence.
  const events = calendar.getAllSubcomponents('vevent').map((c) => {
    const e = new ICAL.Event(c);
    return {
      uid: e.uid,
      summary: e.summary,
      location: e.location as string | null,
      description: e.description as string | null,
      url: c.getFirstPropertyValue('url') as string | null,
      start: e.startDate.toJSDate(),
      zone: e.startDate.zone?.tzid ?? (e.startDate.isDate ? 'date' : 'floating'),
      wall: `${e.startDate.hour}:${String(e.startDate.minute).padStart(2, '0')}`,
      end: c.hasProperty('dtend') ? e.endDate.toJSDate() : undefined,
    };
  });
  return { calendar, events };
}

/**
 * Takes a date and time without an offset and gives the instant: '2027-01-20T10:00:00' becomes
 * 07:00 UTC. A fixed offset is enough because Uganda has no daylight saving time.
 */
const kampala = (text: string) => new Date(`${text}+03:00`);
// a day when a series from January 31 is still ahead
const NOW = kampala('2027-01-20T10:00:00');

describe('the private calendar feed', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
    t.clock.now = NOW;
  });
  after(() => t.close());

  // Asking is also what creates the feed: the first call makes it, later calls return the same
  // one, and a call after removal makes a new one.
  const feedOf = async (token: string) => {
    const res = await t.call('GET', '/api/v1/calendar/feed', { token });
    assert.equal(res.status, 200, res.text);
    return res.json as { url: string; webcal_url: string; created_at: string };
  };
  // Only the path is used, since the address carries the configured public host. No session token
  // is sent: a calendar app has none, and the address alone must open the feed.
  const fetchFeed = (url: string, headers: Record<string, string> = {}) =>
    t.call('GET', new URL(url).pathname, { headers: { accept: 'text/calendar', ...headers } });

  test('is made on first use, keeps its address, and refuses anyone not signed in', async () => {
    const a = await t.signUp();
    const first = await feedOf(a.token);
    assert.match(first.url, /^http:\/\/127\.0\.0\.1:8787\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    assert.equal(first.webcal_url, first.url.replace('http://', 'webcal://'));
    assert.match(first.created_at, /^2027-01-20T10:00:00\+03:00$/);
    // The whole reply is compared, so a second call may change neither the address nor the
    // creation time.
    assert.deepEqual(await feedOf(a.token), first);
    // 32 bytes in base64url
    assert.equal(Buffer.from(first.url.split('/').pop()!.slice(0, -4), 'base64url').length, 32);
    assert.equal((await t.call('GET', '/api/v1/calendar/feed')).status, 401);
    assert.equal((await t.call('POST', '/api/v1/calendar/feed/reset')).status, 401);
    assert.equal((await t.call('DELETE', '/api/v1/calendar/feed')).status, 401);
    // the database keeps no token
    const rows = await t.ctx.db.selectFrom('calendar_feeds').selectAll().execute();
    // The last four characters, '.ics', are cut off to leave the bare token. The check below also
    // requires at least one row, because an empty table would pass without proving anything.
    const token = first.url.split('/').pop()!.slice(0, -4);
    assert.ok(rows.length > 0 && rows.every((r) => !Object.values(r).some((v) => String(v).includes(token))));
  });

  test('ends at once on reset, on removal and with the account, all alike', async () => {
    const a = await t.signUp();
    const old = await feedOf(a.token);
    assert.equal((await fetchFeed(old.url)).status, 200);

    const reset = await t.call('POST', '/api/v1/calendar/feed/reset', { token: a.token });
    assert.equal(reset.status, 200);
    assert.notEqual(reset.json.url, old.url);
    // A plain request after the reset returns the new address, so the reset was stored and not
    // just answered.
    assert.deepEqual(await feedOf(a.token), reset.json);
    // Collects the replies for addresses that must not work, to compare them in one go at the end.
    const gone: Reply[] = [await fetchFeed(old.url)];
    assert.equal((await fetchFeed(reset.json.url)).status, 200);

    assert.equal((await t.call('DELETE', '/api/v1/calendar/feed', { token: a.token })).status, 204);
    gone.push(await fetchFeed(reset.json.url));
    // Asking again after removal makes a third address. It must equal neither earlier one, or a
    // link given up before would come back to life.
    const renewed = await feedOf(a.token);
    assert.ok(renewed.url !== reset.json.url && renewed.url !== old.url);

    const b = await t.signUp();
    const deleted = await feedOf(b.token);
    assert.equal((await t.call('DELETE', '/api/v1/account', { token: b.token })).status, 200);
    gone.push(await fetchFeed(deleted.url));
    // The remaining three were not handed out in this form: a well-formed token nobody has, one of
    // the wrong shape, and the current valid token without its '.ics' ending.
    gone.push(await t.call('GET', `/calendar/${'A'.repeat(43)}.ics`));
    gone.push(await t.call('GET', '/calendar/not-a-token.ics'));
    gone.push(await t.call('GET', `/calendar/${renewed.url.split('/').pop()!.slice(0, -4)}`));

    // Status and body must be the same in all cases, so the reply doesn't reveal whether an
    // address once existed.
    for (const res of gone) {
      assert.equal(res.status, 404);
      assert.deepEqual(res.json, { message: 'Not found.' });
    }
  });

  test('shows exactly the user’s plan, personal events and circle plans, in Kampala time', async () => {
    const a = await t.signUp('Amina');
    const b = await t.signUp('Brian');
    const venue = await t.ctx.db
      .insertInto('venues')
      .values({ name: 'Ndere Centre', address: 'Kisaasi Road, Ntinda', city: 'Kampala' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // With the clock at 20 January 2027 the window runs from 21 December 2026 to 20 January 2028.
    // The first date lies inside it; the other two lie 50 days back and past the far end. All
    // three are added to the plan below, so only the window can keep two of them out.
    const concert = await addBareEvent(t, 'Kampala Jazz Night', [
      { starts_at: kampala('2027-02-05T19:30:00'), ends_at: kampala('2027-02-05T23:00:00') },
      { starts_at: kampala('2026-12-01T19:30:00') }, // more than 30 days back
      { starts_at: kampala('2028-03-01T19:30:00') }, // more than 365 days ahead
    ]);
    // There is no where clause, so every event present gets this venue and summary. The next event
    // is added afterwards and stays without them.
    await t.ctx.db.updateTable('events').set({ venue_id: venue.id, summary: 'Live jazz.' }).execute();
    const other = await addBareEvent(t, 'Brian only', [{ starts_at: kampala('2027-02-06T12:00:00') }]);
    for (const id of concert.occurrenceIds) {
      assert.equal((await t.call('POST', `/api/v1/my-mevora/${id}`, { token: a.token })).status, 201);
    }
    await t.call('POST', `/api/v1/my-mevora/${other.occurrenceIds[0]}`, { token: b.token });

    // Makes a series that ends after a number of dates. The start carries no offset and is meant
    // as Kampala wall time.
    const series = async (
      token: string,
      title: string,
      startsAt: string,
      frequency: string,
      count: number,
    ) => {
      const res = await t.call('POST', '/api/v1/personal-events/series', {
        token,
        body: { title, starts_at: startsAt, frequency, repeat_ends: 'count', repeat_count: count },
      });
      assert.equal(res.status, 201, res.text);
    };
    await series(a.token, 'Choir practice', '2027-01-25T18:00:00.000', 'weekly', 4);
    // The 31st doesn't exist in each month that follows. The dates expected below are 31 January,
    // 28 February, 31 March and 30 April: a short month uses its last day, and the next one
    // returns to the 31st.
    await series(a.token, 'Rent', '2027-01-31T09:00:00.000', 'monthly', 4);
    await series(b.token, 'Brian’s gym', '2027-01-25T07:00:00.000', 'weekly', 2);

    const circle = await t.call('POST', '/api/v1/circles', { token: b.token, body: { name: 'Book club' } });
    await t.call('POST', `/api/v1/circles/${circle.json.data.id}/invite`, {
      token: b.token,
      body: { user_id: a.id },
    });
    const plan = await t.call('POST', `/api/v1/circles/${circle.json.data.id}/calendar`, {
      token: b.token,
      body: { title: 'Reading', starts_at: '2027-02-10T17:00:00.000', location: 'Café Javas, Kira Road' },
    });
    assert.equal(plan.status, 201, plan.text);
    // The response belongs to the first account only. Its feed must show it, while the owner's
    // feed must show the same plan without one.
    await t.call('PUT', `/api/v1/circles/${circle.json.data.id}/calendar/${plan.json.data.id}/rsvp`, {
      token: a.token,
      body: { status: 'interested' },
    });
    // The first account is not invited to this circle, so its plan may appear only in the owner's
    // feed.
    const lonely = await t.call('POST', '/api/v1/circles', { token: b.token, body: { name: 'Gym crew' } });
    await t.call('POST', `/api/v1/circles/${lonely.json.data.id}/calendar`, {
      token: b.token,
      body: { title: 'Brian’s circle only', starts_at: '2027-02-11T06:00:00.000' },
    });

    const feed = await feedOf(a.token);
    const res = await fetchFeed(feed.url);
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'text/calendar; charset=utf-8');
    const { calendar, events } = readCalendar(res.text);
    assert.equal(calendar.getFirstPropertyValue('version'), '2.0');
    assert.equal(calendar.getFirstPropertyValue('calscale'), 'GREGORIAN');
    assert.equal(calendar.getFirstPropertyValue('x-wr-calname'), 'Mevora');
    assert.ok(calendar.getFirstPropertyValue('prodid'));
    assert.equal(String(calendar.getFirstPropertyValue('refresh-interval')), 'PT4H');

    // The instant and the wall time are both compared. A feed written in UTC would give the right
    // instant but fail on the zone and the hour.
    const seen = events.map((e) => [e.summary, e.start.toISOString(), e.zone, e.wall]);
    const at = (text: string) => kampala(text).toISOString();
    // Ten entries: four of each series, one concert date and one circle plan. They are merged in
    // order of start, whatever source they come from, and a circle plan has its circle's name
    // added to the title.
    assert.deepEqual(seen, [
      ['Choir practice', at('2027-01-25T18:00:00'), 'Africa/Kampala', '18:00'],
      ['Rent', at('2027-01-31T09:00:00'), 'Africa/Kampala', '9:00'],
      ['Choir practice', at('2027-02-01T18:00:00'), 'Africa/Kampala', '18:00'],
      ['Kampala Jazz Night', at('2027-02-05T19:30:00'), 'Africa/Kampala', '19:30'],
      ['Choir practice', at('2027-02-08T18:00:00'), 'Africa/Kampala', '18:00'],
      ['Reading · Book club', at('2027-02-10T17:00:00'), 'Africa/Kampala', '17:00'],
      ['Choir practice', at('2027-02-15T18:00:00'), 'Africa/Kampala', '18:00'],
      // the days the service stored for a monthly series from the 31st
      ['Rent', at('2027-02-28T09:00:00'), 'Africa/Kampala', '9:00'],
      ['Rent', at('2027-03-31T09:00:00'), 'Africa/Kampala', '9:00'],
      ['Rent', at('2027-04-30T09:00:00'), 'Africa/Kampala', '9:00'],
    ]);
    const jazz = events.find((e) => e.summary === 'Kampala Jazz Night')!;
    assert.equal(jazz.end?.toISOString(), at('2027-02-05T23:00:00'));
    // The location joins the venue's name and address; the city is stored as well but is not
    // repeated here.
    assert.equal(jazz.location, 'Ndere Centre, Kisaasi Road, Ntinda');
    assert.equal(jazz.url, `http://127.0.0.1:8787/e/${concert.eventId}`);
    assert.match(jazz.description!, /^Live jazz\./);
    const reading = events.find((e) => e.summary === 'Reading · Book club')!;
    assert.equal(reading.location, 'Café Javas, Kira Road');
    assert.match(reading.description!, /^Your response: Interested/);
    // Dates of one series share a title, so each still needs its own id, or a calendar would take
    // them for one event.
    assert.equal(new Set(events.map((e) => e.uid)).size, events.length);

    // an item removed is gone on the next look; the others keep their ids, so calendars update in place
    await t.call('DELETE', `/api/v1/my-mevora/${concert.occurrenceIds[0]}`, { token: a.token });
    const again = readCalendar((await fetchFeed(feed.url)).text).events;
    assert.deepEqual(
      again.map((e) => e.uid),
      events.filter((e) => e.summary !== 'Kampala Jazz Night').map((e) => e.uid),
    );

    // Brian's feed holds only his
    const theirs = readCalendar((await fetchFeed((await feedOf(b.token)).url)).text).events;
    // Sorted by title because only the contents matter here. The gym appears twice, once for each
    // date of its series.
    assert.deepEqual(theirs.map((e) => e.summary).sort(), [
      'Brian only',
      'Brian’s circle only · Gym crew',
      'Brian’s gym',
      'Brian’s gym',
      'Reading · Book club',
    ]);
    assert.doesNotMatch(theirs.find((e) => e.summary.startsWith('Reading'))!.description!, /response/);
  });

  test('reads back every title exactly, however it is written', async () => {
    const a = await t.signUp();
    // One difficulty each: separators that need escaping, a typed backslash and n that must not
    // become a line break, a real line break, emoji built from several code points, and a text of
    // 250 bytes that has to be folded more than once.
    const titles = [
      'Rock, paper; scissors',
      'Back\\slash \\n not a break',
      'Two\nlines',
      '🎉 Party 👩🏽‍🤝‍👩🏾 at Kololo 🇺🇬',
      `Long ${'ü'.repeat(60)} ${'😀'.repeat(30)} end`,
    ];
    // The index gives the dates 1 to 5 February, so the feed's order by start matches the order of
    // the list. The single digit after the zero limits the list to nine titles.
    for (const [i, title] of titles.entries()) {
      const res = await t.call('POST', '/api/v1/personal-events', {
        token: a.token,
        body: { title, starts_at: `2027-02-0${i + 1}T10:00:00.000`, notes: `${title}, noted; too` },
      });
      assert.equal(res.status, 201, res.text);
    }
    const res = await fetchFeed((await feedOf(a.token)).url);
    const { events } = readCalendar(res.text);
    assert.deepEqual(
      events.map((e) => [e.summary, e.description]),
      titles.map((title) => [title, `${title}, noted; too`]),
    );
    // The limit is in bytes, not characters, and a continued line counts its leading space.
    for (const line of res.text.split('\r\n')) assert.ok(Buffer.byteLength(line) <= 75, line);
  });

  test('answers 304 to a calendar that has the latest, and HEAD without a body; gzip when asked', async () => {
    const a = await t.signUp();
    const feed = await feedOf(a.token);
    const first = await fetchFeed(feed.url);
    const etag = String(first.headers.etag);
    assert.match(etag, /^"[A-Za-z0-9_-]+"$/);
    // Fetching again without a change must give the same ETag; otherwise no calendar would ever
    // get a 304.
    assert.equal((await fetchFeed(feed.url)).headers.etag, etag);

    // If-None-Match may list several tags and is compared weakly, so the W/ prefix doesn't prevent
    // a match.
    const cases: [string, Record<string, string>, number][] = [
      ['its own ETag', { 'if-none-match': etag }, 304],
      ['the ETag among others, weak', { 'if-none-match': `"x", W/${etag}` }, 304],
      ['another ETag', { 'if-none-match': '"something-else"' }, 200],
    ];
    for (const [what, headers, status] of cases) {
      assert.equal((await fetchFeed(feed.url, headers)).status, status, what);
    }
    const head = await t.app.inject({ method: 'HEAD', url: new URL(feed.url).pathname });
    assert.equal(head.statusCode, 200);
    assert.equal(head.body, '');
    assert.equal(head.headers.etag, etag);

    // The raw bytes are needed here, as reading a gzip body as a string would damage it. Brotli is
    // offered too, yet the reply must be gzip, and unpacked it must equal the plain text.
    const zipped = await t.app.inject({
      method: 'GET',
      url: new URL(feed.url).pathname,
      headers: { 'accept-encoding': 'gzip, br' },
    });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(zipped.rawPayload).toString('utf8'), first.text);

    // a change gives a new ETag, so the calendar takes the new text
    await t.call('POST', '/api/v1/personal-events', {
      token: a.token,
      body: { title: 'New', starts_at: '2027-02-01T10:00:00.000' },
    });
    assert.equal((await fetchFeed(feed.url, { 'if-none-match': etag })).status, 200);
  });
});

describe('a feed key set in the configuration', () => {
  test('is never stored; a new key gives the feed a new address and ends the old one', async () => {
    // This suite has a single test that sets its own configuration, so it starts the app itself
    // and closes it in the finally block, even when an assertion fails.
    const t = await testApp({ calendarFeedKey: 'a key of at least thirty-two characters' });
    try {
      const a = await t.signUp();
      const first = await t.call('GET', '/api/v1/calendar/feed', { token: a.token });
      assert.equal((await t.call('GET', new URL(first.json.url).pathname)).status, 200);
      // Checked after the feed has been made and fetched, by which time a key created on demand
      // would have been stored.
      assert.deepEqual(await t.ctx.db.selectFrom('service_keys').selectAll().execute(), []);

      // The configuration is changed while the app runs, with no reset of the feed. The address
      // must follow the key on the next request, and the one made with the former key must stop
      // working at once.
      t.ctx.config.calendarFeedKey = 'another key of at least thirty-two characters';
      const second = await t.call('GET', '/api/v1/calendar/feed', { token: a.token });
      assert.notEqual(second.json.url, first.json.url);
      assert.equal((await t.call('GET', new URL(first.json.url).pathname)).status, 404);
      assert.equal((await t.call('GET', new URL(second.json.url).pathname)).status, 200);
    } finally {
      await t.close();
    }
  });
});

describe('one date of an event as a calendar file', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
    t.clock.now = NOW;
  });
  after(() => t.close());

  test('is that one occurrence, to download, and the share page links to the next one', async () => {
    // The title holds a colon and quotation marks. They must be missing from the file name in the
    // download header but kept in the event's summary.
    const { eventId, occurrenceIds } = await addBareEvent(t, 'Nyege Nyege: "Day 1"', [
      { starts_at: kampala('2027-02-05T19:30:00'), ends_at: kampala('2027-02-06T02:00:00') },
      { starts_at: kampala('2027-02-12T19:30:00') },
    ]);
    // Asks for the later of the two dates, so a route that ignored the parameter and took the
    // first one would fail.
    const res = await t.call('GET', `/e/${eventId}/calendar.ics?occurrence=${occurrenceIds[1]}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'text/calendar; charset=utf-8');
    assert.match(
      String(res.headers['content-disposition']),
      /^attachment; filename="Nyege Nyege Day 1\.ics"/,
    );
    const { events } = readCalendar(res.text);
    assert.deepEqual(
      events.map((e) => [e.summary, e.start.toISOString(), e.zone]),
      [['Nyege Nyege: "Day 1"', kampala('2027-02-12T19:30:00').toISOString(), 'Africa/Kampala']],
    );

    const other = await addBareEvent(t, 'Other', [{ starts_at: kampala('2027-02-05T10:00:00') }]);
    // Four requests that must not be answered with a file: a date of another event, a value that
    // is no number, no date at all, and a real date under an event that doesn't exist.
    for (const url of [
      `/e/${eventId}/calendar.ics?occurrence=${other.occurrenceIds[0]}`,
      `/e/${eventId}/calendar.ics?occurrence=abc`,
      `/e/${eventId}/calendar.ics`,
      `/e/999999/calendar.ics?occurrence=${occurrenceIds[0]}`,
    ]) {
      assert.equal((await t.call('GET', url)).status, 404, url);
    }

    const page = await t.call('GET', `/e/${eventId}`, { headers: { accept: 'text/html' } });
    // The page is asked for without a date and must link to the nearest one ahead: 5 February, not
    // 12 February, seen from 20 January.
    assert.ok(
      page.text.includes(
        `<a href="http://127.0.0.1:8787/e/${eventId}/calendar.ics?occurrence=${occurrenceIds[0]}">Add to calendar</a>`,
      ),
    );
  });
});

describe('calendar text', () => {
  test('folds lines at 75 octets without splitting a character, and unfolds to the same text', () => {
    // The texts mix characters of one, two and four bytes. With 'é' at two bytes, a first line has
    // room for the 8 bytes of 'SUMMARY:' and 33 letters, 74 in all, since one more would make 76.
    const lines = [
      'SUMMARY:short',
      `SUMMARY:${'a'.repeat(200)}`,
      `SUMMARY:${'é'.repeat(100)}`,
      `SUMMARY:${'x'.repeat(73)}😀😀`,
      `DESCRIPTION:${'👩🏽‍🤝‍👩🏾'.repeat(20)}`,
    ];
    for (const line of lines) {
      const folded = foldLine(line);
      for (const part of folded.split('\r\n')) {
        assert.ok(Buffer.byteLength(part) <= 75);
        // Half a character shows up in one of two ways: as the replacement character if bytes were
        // cut, or as a lone surrogate that doesn't survive being encoded and decoded again.
        assert.ok(!part.includes('\uFFFD') && Buffer.from(part).toString('utf8') === part);
      }
      // Unfolding removes the line break and exactly one space, so a space that belongs to the
      // text is kept.
      assert.equal(folded.replace(/\r\n /g, ''), line);
    }
  });

  test('escapes what TEXT values must not hold bare', () => {
    // Backslashes are doubled by the source, so 'a\\,b' stands for a\,b. The three kinds of line
    // break all become a written \n, a tab stays as it is, and the bell character is dropped.
    const cases: [string, string][] = [
      ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
      ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
      ['tab\tkept, bell\u0007 dropped', 'tab\tkept\\, bell dropped'],
    ];
    for (const [input, expected] of cases) assert.equal(escapeText(input), expected);
  });

  test('places a written start: a wall time in Kampala, or the instant its offset names', () => {
    // The last column tells whether the text is a wall time. Without an offset 10:00 is Kampala
    // time, 07:00 UTC. With one, the offset decides: 10:00 at +01:00 is 09:00 UTC, and 01:30 at
    // -0530 is 07:00 UTC.
    const cases: [string, string, boolean][] = [
      ['2027-02-01T10:00:00.000', '2027-02-01T07:00:00.000Z', true],
      ['2027-02-01 10:00', '2027-02-01T07:00:00.000Z', true],
      ['2027-02-01T10:00:00Z', '2027-02-01T10:00:00.000Z', false],
      ['2027-02-01T10:00:00.000+01:00', '2027-02-01T09:00:00.000Z', false],
      ['2027-02-01T01:30:00-0530', '2027-02-01T07:00:00.000Z', false],
    ];
    for (const [written, instant, wall] of cases) {
      const placed = writtenTime(written)!;
      assert.equal(new Date(placed.at).toISOString(), instant, written);
      assert.equal('kampala' in placed.time, wall, written);
    }
    // A day that doesn't exist gives undefined and is not rolled over into March.
    assert.equal(writtenTime('2027-02-30T10:00:00'), undefined);
  });

  test('keeps a feed’s token out of the request log', () => {
    // The part that holds the token is replaced and the query after it is kept. The last two paths
    // also speak of calendars but carry no token, so they must be logged unchanged.
    const cases: [string, string][] = [
      ['/calendar/abcDEF_-123.ics', '/calendar/…'],
      ['/calendar/abc.ics?x=1', '/calendar/…?x=1'],
      ['/api/v1/calendar/feed', '/api/v1/calendar/feed'],
      ['/e/12/calendar.ics?occurrence=3', '/e/12/calendar.ics?occurrence=3'],
    ];
    for (const [url, logged] of cases) assert.equal(loggedUrl(url), logged);
  });
});
