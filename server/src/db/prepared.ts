import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type { DB } from './schema.js';

// A text no caller passes as a value: it marks where a named value goes in a query built once.
const MARK = '\u0000mevora-value\u0000';

type Slot = { name: string; index: number } | { value: unknown };
interface Compiled {
  sql: string;
  slots: Slot[];
}

/** Stands for `values[name]`, or with an index for `values[name][index]`. */
export type ValueOf<Values> = <K extends keyof Values>(name: K, index?: number) => any;

/** A query builder that runs to rows: its rows' type is the builder's own. */
type Runnable<Row> = Compilable<unknown> & { execute(): Promise<Row[]> };
type RowOf<Q> = Q extends { execute(): Promise<(infer Row)[]> } ? Row : never;

type Build<Shape, Values, Q> = (db: Kysely<DB>, value: ValueOf<Values>, shape: Shape) => Q;

/**
 * A query built and compiled by Kysely once per database and shape, then run with new values: building
 * and compiling costs more than running most of our reads. `value(name)` stands for `values[name]` and
 * `value(name, i)` for `values[name][i]` (lists whose length is part of the shape). Values are bound
 * parameters as always; the shape (a few flags, a list's length) comes from code, never from input text.
 * The rows are typed as the builder types them, so a column dropped from a query fails the typecheck of
 * every reader of it: make one with `prepare<Values, Shape>()(build)`.
 */
export class PreparedQuery<Shape extends string | number, Values, Row> {
  private readonly compiled = new WeakMap<Kysely<DB>, Map<Shape, Compiled>>();

  private constructor(
    private readonly build: Build<Shape, Values, Runnable<Row>>,
    private readonly maxShapes: number,
  ) {}

  static make<Shape extends string | number, Values, Row>(
    build: Build<Shape, Values, Runnable<Row>>,
    maxShapes = 256,
  ): PreparedQuery<Shape, Values, Row> {
    return new PreparedQuery(build, maxShapes);
  }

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

/**
 * A prepared query for these values and shapes, its row type taken from the builder:
 * `prepare<{ user: number }>()((db, value) => db.selectFrom(…).where('user_id', '=', value('user')))`.
 */
export function prepare<Values, Shape extends string | number = 0>() {
  return <Q extends Runnable<unknown>>(
    build: Build<Shape, Values, Q>,
    maxShapes?: number,
  ): PreparedQuery<Shape, Values, RowOf<Q>> =>
    PreparedQuery.make<Shape, Values, RowOf<Q>>(build as Build<Shape, Values, Runnable<RowOf<Q>>>, maxShapes);
}
