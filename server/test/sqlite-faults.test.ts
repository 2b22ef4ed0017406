import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.js';
import { describeFailure } from '../src/lib/errors.js';
import { logLines, stdoutDuring, testApp, type TestApp } from './helpers.js';

const onPostgres = (process.env.DATABASE_URL ?? '').startsWith('postgres');
const UNAVAILABLE = 'The service is unavailable for a moment. Please try again shortly.';

/** Lines the service logged while `run` ran. */
async function logged(run: () => Promise<void>): Promise<any[]> {
  return logLines(await stdoutDuring(run));
}

describe('a SQLite database that cannot write just now', { skip: onPostgres && 'SQLite only' }, () => {
  let folder: string;
  let file: string;
  let t: TestApp;
  let user: { token: string };
  before(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mevora-faults-'));
    file = path.join(folder, 'one.db');
    t = await testApp({ databaseUrl: file, logger: true });
    user = await t.signUp();
  });
  after(async () => {
    await t.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  const post = (i: number) =>
    t.call('POST', '/api/v1/personal-events', {
      token: user.token,
      body: { title: `Full ${i}`, starts_at: '2030-05-02T09:15:00.000', notes: 'n'.repeat(2000) },
    });

  test('a full disk answers 503 with Retry-After, logs it once, and writes again once there is room', async () => {
    // Filled to a ceiling that stands for the disk: no page is left for another row.
    const [{ page_count }] = (await sql<{ page_count: number }>`pragma page_count`.execute(t.ctx.db)).rows;
    await sql.raw(`pragma max_page_count = ${page_count + 8}`).execute(t.ctx.db);
    await sql`create table filler (b blob)`.execute(t.ctx.db);
    await assert.rejects(async () => {
      for (;;) await sql`insert into filler values (zeroblob(1000))`.execute(t.ctx.db);
    }, /full/);
    const replies: { status: number; retryAfter: unknown; message: string }[] = [];
    const lines = await logged(async () => {
      for (let i = 0; i < 30; i++) {
        const res = await post(i);
        replies.push({
          status: res.status,
          retryAfter: res.headers['retry-after'],
          message: res.json.message,
        });
      }
      // The log is written in batches.
      await new Promise((resolve) => setTimeout(resolve, 250));
    });
    const refused = replies.filter((r) => r.status !== 201);
    assert.ok(refused.length >= 28, `refused: ${refused.length}`);
    for (const r of refused) assert.deepEqual(r, { status: 503, retryAfter: '5', message: UNAVAILABLE });
    const warnings = lines.filter((l) => l.level >= 40);
    assert.equal(warnings.length, 1, JSON.stringify(warnings));
    assert.match(warnings[0].msg, /SQLITE_FULL/);

    await sql`drop table filler`.execute(t.ctx.db);
    await logged(async () => assert.equal((await post(99)).status, 201));
  });

  test('a write lock another process holds past the busy timeout answers 503 with Retry-After', async () => {
    const other = new SQLite(file);
    try {
      other.prepare('begin immediate').run();
      let res: Awaited<ReturnType<typeof post>> | undefined;
      await logged(async () => {
        res = await post(100);
      });
      assert.ok(res);
      assert.deepEqual([res.status, res.headers['retry-after'], res.json.message], [503, '5', UNAVAILABLE]);
      other.prepare('rollback').run();
      await logged(async () => assert.equal((await post(101)).status, 201));
    } finally {
      other.close();
    }
  });
});

test('which database errors are temporary (503 with Retry-After) and which are faults (500)', () => {
  const sqliteError = (code: string, message: string) => Object.assign(new Error(message), { code });
  for (const [code, message, status] of [
    ['SQLITE_FULL', 'database or disk is full', 503],
    ['SQLITE_BUSY', 'database is locked', 503],
    ['SQLITE_BUSY_SNAPSHOT', 'database is locked', 503],
    ['SQLITE_IOERR_WRITE', 'disk I/O error', 503],
    ['SQLITE_IOERR_SHORT_READ', 'disk I/O error', 503],
    ['SQLITE_READONLY', 'attempt to write a readonly database', 503],
    ['SQLITE_CANTOPEN', 'unable to open database file', 503],
    ['SQLITE_CORRUPT', 'database disk image is malformed', 500],
    ['SQLITE_CONSTRAINT_FOREIGNKEY', 'FOREIGN KEY constraint failed', 500],
    ['SQLITE_ERROR', 'no such table: x', 500],
  ] as const) {
    const failure = describeFailure(sqliteError(code, message));
    assert.equal(failure.status, status, code);
    assert.equal(failure.headers['retry-after'], status === 503 ? '5' : undefined, code);
  }
});

test(
  'a SQLite file syncs every commit unless NORMAL is chosen, and keeps its log ahead (WAL)',
  { skip: onPostgres && 'SQLite only' },
  async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mevora-sync-'));
    try {
      for (const [setting, expected] of [
        [undefined, 2],
        ['normal', 1],
        ['FULL', 2],
      ] as const) {
        const env = setting === undefined ? {} : { SQLITE_SYNCHRONOUS: setting };
        const t = await testApp({
          databaseUrl: path.join(folder, `${setting}.db`),
          sqliteSynchronous: loadConfig(env).sqliteSynchronous,
        });
        try {
          const read = async (pragma: string) =>
            Object.values((await sql.raw(`pragma ${pragma}`).execute(t.ctx.db)).rows[0] as object)[0];
          assert.equal(await read('synchronous'), expected, `SQLITE_SYNCHRONOUS=${setting}`);
          assert.equal(await read('journal_mode'), 'wal');
        } finally {
          await t.close();
        }
      }
      assert.throws(() => loadConfig({ SQLITE_SYNCHRONOUS: 'off' }), /SQLITE_SYNCHRONOUS/);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  },
);
