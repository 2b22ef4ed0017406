import { CompiledQuery, type Kysely, type Selectable } from 'kysely';
import type { DB } from './schema.js';

const compiled = new Map<string, string>();
const MAX_SHAPES = 1000;

/**
 * One multi-row insert whose SQL text is built by Kysely once per table, columns, row count and returned
 * columns, then reused with new values: building a statement of a few thousand values costs more than
 * running it. Values are always bound parameters; column names come from code, never from input.
 */
export async function insertRows<T extends keyof DB & string, R extends keyof Selectable<DB[T]> & string>(
  db: Kysely<DB>,
  table: T,
  columns: readonly (keyof DB[T] & string)[],
  rows: readonly unknown[][],
  returning: readonly R[],
): Promise<Pick<Selectable<DB[T]>, R>[]> {
  if (rows.length === 0) return [];
  const dialect = db.getExecutor().adapter.constructor.name;
  const key = `${dialect}\u0000${table}\u0000${columns.join(',')}\u0000${rows.length}\u0000${returning.join(',')}`;
  let text = compiled.get(key);
  if (text === undefined) {
    const placeholder = Object.fromEntries(columns.map((c) => [c, null]));
    // The query builder's types cannot follow a table chosen at run time; the shape is checked above.
    const query = (db as unknown as Kysely<Record<string, Record<string, unknown>>>)
      .insertInto(table)
      .values(rows.map(() => placeholder))
      .returning(returning as unknown as string[])
      .compile();
    text = query.sql;
    if (query.parameters.length !== rows.length * columns.length) {
      throw new Error(`insertRows: ${table} compiled to an unexpected number of parameters`);
    }
    if (compiled.size >= MAX_SHAPES) compiled.clear();
    compiled.set(key, text);
  }
  const parameters: unknown[] = [];
  for (const row of rows) {
    if (row.length !== columns.length) throw new Error(`insertRows: a ${table} row has the wrong length`);
    for (const value of row) parameters.push(value);
  }
  const result = await db.executeQuery<Pick<Selectable<DB[T]>, R>>(CompiledQuery.raw(text, parameters));
  return result.rows;
}
