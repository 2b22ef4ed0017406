import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { prepare, type PreparedQuery } from '../src/db/prepared.js';
import { testApp, type TestApp } from './helpers.js';

// One statement per shape, run again with new values: each run must bind its own values in their places.
const byCategory = prepare<{ slugs: string[]; after: number }, number>()((db, value, n) =>
  db
    .selectFrom('categories')
    .select(['id', 'slug'])
    .where(
      'slug',
      'in',
      Array.from({ length: n }, (_, i) => value('slugs', i)),
    )
    .where('id', '>', value('after'))
    .orderBy('slug'),
);

// The rows' type is the builder's: a reader of a column the query does not select fails the typecheck.
// @ts-expect-error the query selects no `name`
export const lying: PreparedQuery<0, object, { id: number; name: string }> = prepare<object>()((db) =>
  db.selectFrom('categories').select('id'),
);

describe('prepared queries', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  test('each run binds its own values, in one statement per shape', async () => {
    const all = await t.ctx.db.selectFrom('categories').select(['id', 'slug']).orderBy('slug').execute();
    assert.ok(all.length >= 3, 'the base seed writes the categories');
    const [a, b, c] = all;
    const cases: [string[], number, string[]][] = [
      [[a.slug, b.slug], 0, [a.slug, b.slug]],
      [[b.slug, c.slug], 0, [b.slug, c.slug]],
      [[a.slug, c.slug], Math.max(a.id, c.id) - 1, [a.id > c.id ? a.slug : c.slug]],
      [[c.slug], 0, [c.slug]],
      [['no-such-category'], 0, []],
    ];
    for (const [slugs, after, expected] of cases) {
      const rows = await byCategory.execute(t.ctx.db, slugs.length, { slugs, after });
      assert.deepEqual(
        rows.map((r) => r.slug),
        expected,
        `${slugs.join(',')} after ${after}`,
      );
    }
  });
});
