import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type { DB } from './schema.js';

// A text no caller passes as a value: it marks where a named value goes in a query built once.
const MARK = '\u0000mevora-value\u0000';

type Slot = { name: string; index: number } | { value: unknown };
interface Compiled {
  sql: string;
  slots: Slot[];
}

/**
 * A query built and compiled by Kysely once per database and shape, then run with new values: building
 * and compiling costs more than running most of our reads. `value(name)` stands for `values[name]` and
 * `value(name, i)` for `values[name][i]` (lists whose length is part of the shape). Values are bound
 * parameters as always; the shape (a few flags, a list's length) comes from code, never from input text.
 */
export class PreparedQuery<Shape extends string | number, Values, Row> {
  private readonly compiled = new WeakMap<Kysely<DB>, Map<Shape, Compiled>>();

  constructor(
    private readonly build: (
      db: Kysely<DB>,
      value: <K extends keyof Values>(name: K, index?: number) => any,
      shape: Shape,
    ) => Compilable<Row>,
    private readonly maxShapes = 256,
  ) {}

  private compile(db: Kysely<DB>, shape: Shape): Compiled {
    let shapes = this.compiled.get(db);
    if (!shapes) this.compiled.set(db, (shapes = new Map()));
    let entry = shapes.get(shape);
    if (entry) return entry;
    const marks = new Map<string, { name: string; index: number }>();
    const value = (name: keyof Values, index = -1) => {
      const mark = `${MARK}${String(name)}\u0000${index}`;
      marks.set(mark, { name: String(name), index });
      return mark;
    };
    const query = this.build(db, value, shape).compile();
    entry = {
      sql: query.sql,
      slots: query.parameters.map((p) =>
        typeof p === 'string' && marks.has(p) ? marks.get(p)! : { value: p },
      ),
    };
    if (shapes.size >= this.maxShapes) shapes.clear();
    shapes.set(shape, entry);
    return entry;
  }

  async execute(db: Kysely<DB>, shape: Shape, values: Values): Promise<Row[]> {
    const { sql, slots } = this.compile(db, shape);
    const named = values as Record<string, unknown>;
    const parameters = slots.map((slot) => {
      if ('value' in slot) return slot.value;
      const v = named[slot.name];
      return slot.index < 0 ? v : (v as unknown[])[slot.index];
    });
    return (await db.executeQuery<Row>(CompiledQuery.raw(sql, parameters))).rows;
  }
}
