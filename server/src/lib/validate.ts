import { badRequest, unprocessable, type FieldErrors } from './errors.js';

type Obj = Record<string, unknown>;

/** The largest id a row can have: ids are 32-bit integers on PostgreSQL. */
export const MAX_ID = 2_147_483_647;

// A NUL, or half of a surrogate pair without its other half: PostgreSQL cannot store either in a text,
// and neither is a character anyone types.
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function unstorable(text: string): boolean {
  return UNSTORABLE.test(text);
}

/** Whether any text in a parsed JSON value (keys included) is unstorable; iterative, for deep nesting. */
function holdsUnstorable(value: unknown): boolean {
  const stack = [value];
  while (stack.length) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (unstorable(v)) return true;
    } else if (Array.isArray(v)) {
      for (const item of v) stack.push(item);
    } else if (v !== null && typeof v === 'object') {
      for (const [k, item] of Object.entries(v)) {
        if (unstorable(k)) return true;
        stack.push(item);
      }
    }
  }
  return false;
}

/** An id as written in a body: one that no row can have is kept as 0, which no row has either. */
export function storedId(n: number): number {
  return n >= 1 && n <= MAX_ID ? n : 0;
}

/**
 * Reads one JSON body field by field, collecting every problem so the reply can name them all at once.
 * `done()` throws a 422 when anything was wrong; nothing is written before that.
 */
export class BodyReader {
  readonly errors: FieldErrors = {};
  private readonly body: Obj;
  /** Fields refused as a whole (unstorable characters): nothing else is said of them. */
  private readonly refused = new Set<string>();

  constructor(body: unknown) {
    if (body === undefined || body === null) this.body = {};
    else if (typeof body !== 'object' || Array.isArray(body))
      throw badRequest('The request body must be a JSON object.');
    else this.body = body as Obj;
    // Every text of the body is checked here, before any field is read, so no route can miss one.
    for (const [key, value] of Object.entries(this.body)) {
      if (unstorable(key) || holdsUnstorable(value)) {
        const name = unstorable(key) ? 'request' : key.replace(/_/g, ' ');
        (this.errors[unstorable(key) ? 'body' : key] ??= []).push(
          `The ${name} contains a character that is not allowed.`,
        );
        this.refused.add(key);
      }
    }
  }

  has(key: string): boolean {
    return (
      Object.prototype.hasOwnProperty.call(this.body, key) &&
      this.body[key] !== undefined &&
      !this.refused.has(key)
    );
  }

  raw(key: string): unknown {
    return this.has(key) ? this.body[key] : undefined;
  }

  fail(key: string, message: string): void {
    if (this.refused.has(key)) return;
    (this.errors[key] ??= []).push(message);
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  done(): void {
    if (!this.ok) throw unprocessable(this.errors);
  }

  /** A text; `trim` strips it, `required` refuses absent or blank, `max` counts characters. */
  text(
    key: string,
    label: string,
    opts: { required?: boolean; max?: number; trim?: boolean } = {},
  ): string | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) {
      if (opts.required) this.fail(key, `The ${label} is required.`);
      return undefined;
    }
    if (typeof v !== 'string') {
      this.fail(key, `The ${label} must be a text.`);
      return undefined;
    }
    const value = opts.trim ? v.trim() : v;
    if (opts.required && value.trim() === '') {
      this.fail(key, `The ${label} is required.`);
      return undefined;
    }
    if (opts.max !== undefined && [...value].length > opts.max) {
      this.fail(key, `The ${label} may not be longer than ${opts.max} characters.`);
      return undefined;
    }
    return value;
  }

  int(
    key: string,
    label: string,
    opts: { required?: boolean; min?: number; max?: number } = {},
  ): number | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) {
      if (opts.required) this.fail(key, `The ${label} is required.`);
      return undefined;
    }
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      this.fail(key, `The ${label} must be a whole number.`);
      return undefined;
    }
    if ((opts.min !== undefined && v < opts.min) || (opts.max !== undefined && v > opts.max)) {
      this.fail(key, `The ${label} must be between ${opts.min ?? '-∞'} and ${opts.max ?? '∞'}.`);
      return undefined;
    }
    return v;
  }

  /** A row id: a whole number of at least 1 (see `storedId` for those beyond any row's). */
  id(key: string, label: string, opts: { required?: boolean } = {}): number | undefined {
    const v = this.int(key, label, { required: opts.required, min: 1 });
    return v === undefined ? undefined : storedId(v);
  }

  bool(key: string, label: string): boolean | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'boolean') {
      this.fail(key, `The ${label} must be true or false.`);
      return undefined;
    }
    return v;
  }

  oneOf<T extends string>(
    key: string,
    label: string,
    allowed: readonly T[],
    required = false,
  ): T | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) {
      if (required) this.fail(key, `The ${label} is required.`);
      return undefined;
    }
    if (typeof v !== 'string' || !allowed.includes(v as T)) {
      this.fail(key, `The ${label} must be one of: ${allowed.join(', ')}.`);
      return undefined;
    }
    return v as T;
  }
}

/** A path or query integer id; anything else is treated as an unknown id. */
export function parseId(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value)) return undefined;
  const n = Number(value);
  return n > 0 && n <= MAX_ID ? n : undefined;
}

/** Escapes LIKE wildcards so a search text matches literally (used with ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
