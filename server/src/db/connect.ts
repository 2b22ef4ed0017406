import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { InCodeMigrationProvider, type Dialect } from './migrations.js';
import type { DB } from './schema.js';

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  schema?: string;
  close(): Promise<void>;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite handle Kysely uses, with its prepared statements kept by SQL text: Kysely asks for a new
 * statement on every query, and preparing costs more than running most of ours. Safe because the one
 * SQLite connection runs one statement at a time to completion (nothing here streams rows).
 */
export function cachingStatements(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let statement = cache.get(text);
      if (statement) {
        // Most recently used last, so the oldest is the first one dropped.
        cache.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (cache.size >= size) cache.delete(cache.keys().next().value!);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}

/**
 * Transactions take the write lock when they begin. A deferred one that reads first cannot take it later
 * once another process has written (SQLITE_BUSY_SNAPSHOT, which no busy timeout waits out); begun
 * immediate, it waits its turn under the busy timeout instead.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly database: SqliteDatabase) {
    super({ database });
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.database });
  }
}

/** How SQLite is set up; `synchronous` is what a commit waits for (see the README on durability). */
export interface SqliteSettings {
  synchronous: 'FULL' | 'NORMAL';
}

/**
 * Opens the database. `onLostConnection` hears of pooled PostgreSQL connections that dropped, idle or in
 * use (a restart, a failover, an idle timeout): the pool replaces them, and requests meanwhile fail with a
 * 503.
 */
export async function openDatabase(
  url: string,
  schema?: string,
  onLostConnection: (error: Error) => void = () => {},
  sqliteSettings: SqliteSettings = { synchronous: 'FULL' },
): Promise<Database> {
  if (/^postgres(ql)?:\/\//.test(url)) {
    // A bounded wait for a connection, so that requests fail promptly while the database is away.
    const options: pg.PoolConfig = { connectionString: url, max: 10, connectionTimeoutMillis: 5000 };
    if (schema) {
      // The name goes into SQL text, so only plain identifiers are accepted.
      if (!SCHEMA_NAME.test(schema)) throw new Error(`Not a plain schema name: ${schema}`);
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`create schema if not exists "${schema}"`);
      } finally {
        await client.end();
      }
      options.options = `-c search_path="${schema}"`;
    }
    const pool = new pg.Pool(options);
    // A connection's error event with no listener ends the process. The pool listens only while a
    // connection is idle: one lost while checked out (inside a transaction, between two statements)
    // needs a listener of its own, for its whole life. Its request then fails on its next statement and
    // answers 503. The pool reports an idle loss as well, with the same error: it is heard once.
    const heard = new WeakSet<Error>();
    const lost = (error: Error) => {
      if (heard.has(error)) return;
      heard.add(error);
      onLostConnection(error);
    };
    pool.on('connect', (client) => client.on('error', lost));
    pool.on('error', lost);
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', schema, close: () => db.destroy() };
  }
  if (url !== ':memory:') fs.mkdirSync(path.dirname(url), { recursive: true });
  const sqlite = new SQLite(url);
  sqlite.pragma('foreign_keys = ON');
  if (url !== ':memory:') sqlite.pragma('journal_mode = WAL');
  // In WAL mode NORMAL syncs only at checkpoints, so a power cut can lose the last acknowledged
  // commits; FULL syncs the log at every commit.
  sqlite.pragma(`synchronous = ${sqliteSettings.synchronous}`);
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new ImmediateSqliteDialect(cachingStatements(sqlite)) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

export async function migrateToLatest(database: Database): Promise<void> {
  const migrator = new Migrator({
    db: database.db,
    provider: new InCodeMigrationProvider(database.dialect),
    // Without it the migrator may find another schema's bookkeeping tables and skip creating its own.
    migrationTableSchema: database.schema,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}
