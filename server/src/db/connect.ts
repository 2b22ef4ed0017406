import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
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
 * Opens the database. `onLostConnection` hears of pooled PostgreSQL connections that dropped while idle
 * (a restart, a failover, an idle timeout): the pool replaces them, and requests meanwhile fail with a 503.
 */
export async function openDatabase(
  url: string,
  schema?: string,
  onLostConnection: (error: Error) => void = () => {},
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
    // Without a listener, an idle connection's error would end the process.
    pool.on('error', onLostConnection);
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', schema, close: () => db.destroy() };
  }
  if (url !== ':memory:') fs.mkdirSync(path.dirname(url), { recursive: true });
  const sqlite = new SQLite(url);
  sqlite.pragma('foreign_keys = ON');
  if (url !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) });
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
