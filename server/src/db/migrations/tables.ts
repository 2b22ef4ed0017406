import type { CreateTableBuilder, Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

export type Table = CreateTableBuilder<string, string>;

/** The schema builder and the two column forms every table uses; only the identity column differs. */
export function tables(db: Kysely<unknown>, dialect: Dialect) {
  const withId = (t: Table): Table =>
    dialect === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  const ref = (t: Table, column: string, table: string, nullable = false): Table =>
    t.addColumn(column, 'integer', (c) => {
      const r = c.references(`${table}.id`).onDelete(nullable ? 'set null' : 'cascade');
      return nullable ? r : r.notNull();
    });
  return { s: db.schema, withId, ref };
}
