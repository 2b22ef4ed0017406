/*
 * Runs the version query against tables of events built case by case and checks its due flag. All
 * cases share one test app and its clock, and each replaces the events of the one before. Times
 * are offsets from that clock, so the result does not depend on the real time.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { versionQuery } from '../src/domain/events/queries.js';
import { minimalEventRow, testApp, type TestApp } from './helpers.js';

let t: TestApp;
before(async () => {
  t = await testApp();
});
after(() => t.close());

test('the next-date check is due exactly when some event’s next date was never computed or is over', async () => {
  // Serves as the query's parameter and as the boundary case: an event whose next_until equals it
  // is not over yet, so the comparison has to be strict.
  const now = t.clock.now.toISOString();
  const at = (h: number) => new Date(t.clock.now.getTime() + h * 3600_000).toISOString();
  // Each event as [status, next_until]: null is never computed, '' has no date to come.
  const cases: [string, [string, string | null][], boolean][] = [
    ['no events', [], false],
    [
      'every next date to come',
      [
        ['published', at(1)],
        ['published', at(30)],
      ],
      false,
    ],
    ['no date to come', [['published', '']], false],
    [
      'one ending at this instant',
      [
        ['published', now],
        ['published', at(2)],
      ],
      false,
    ],
    [
      'one ended',
      [
        ['published', at(2)],
        ['published', at(-1)],
        ['published', at(5)],
      ],
      true,
    ],
    [
      'one ended but unlisted',
      [
        ['draft', at(-1)],
        ['published', at(3)],
      ],
      true,
    ],
    [
      'one never computed',
      [
        ['published', at(4)],
        ['published', null],
        ['published', ''],
      ],
      true,
    ],
    [
      'never computed and ended',
      [
        ['published', null],
        ['cancelled', at(-48)],
      ],
      true,
    ],
  ];
  for (const [what, events, due] of cases) {
    // Without this, an ended event from an earlier case would keep the flag true.
    await t.ctx.db.deleteFrom('events').execute();
    // An insert needs at least one row, so for 'no events' the table just stays empty.
    if (events.length)
      await t.ctx.db
        .insertInto('events')
        .values(
          events.map(([status, until], i) => ({
            ...minimalEventRow(i, status, now),
            next_start: until === null || until === '' ? null : at(-3),
            next_until: until,
          })),
        )
        .execute();
    // Must yield a row even for an empty table, as row.due is read unchecked.
    const [row] = await versionQuery.execute(t.ctx.db, 0, { now });
    // true or false from PostgreSQL, 1 or 0 from SQLite
    assert.equal(row.due === true || Number(row.due) === 1, due, what);
  }
});
