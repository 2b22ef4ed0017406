// JSON values that keep integer and real literals apart (JSON.parse cannot: it turns 1.0 into 1), and the
// errors of decoding and reading them.

/** A JSON number written with a fraction or an exponent (1.0, 2.5, 1e3). */
export class JsonReal {
  constructor(readonly value: number) {
    Object.freeze(this);
  }

  toString(): string {
    return realText(this.value);
  }
}

export type JsonObject = { [key: string]: JsonValue };

/** A JS `number` here is always an integer literal; a real literal is a `JsonReal`. */
export type JsonValue = null | boolean | string | number | JsonReal | JsonValue[] | JsonObject;

/**
 * An empty object without a prototype, so that every key, "__proto__" included, is an ordinary member.
 * Made from an empty literal rather than by Object.create(null): V8 gives the latter a dictionary of its
 * own (several times the memory of a small record), while objects with the same keys share one compact
 * layout.
 */
export function newJsonObject(): JsonObject {
  return Object.setPrototypeOf({}, null) as JsonObject;
}

/** Thrown when a text is not JSON. */
export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
    this.name = 'JsonSyntaxError';
  }
}

/** Thrown when a decoded value does not have the shape a reader expects. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

/** Nesting beyond this is refused rather than risking the native stack of whoever walks the value. */
export const MAX_JSON_DEPTH = 1000;

/** Shortest decimal form of a real, with ".0" when it is whole. */
export function realText(v: number): string {
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  return /[.eEN]/.test(s) ? s : `${s}.0`;
}
