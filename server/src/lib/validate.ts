import { badRequest, notFound, unprocessable, type FieldErrors } from './errors.js';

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
 * What a required field reads as when it is absent or wrong. Its error is recorded, so `done` throws
 * before it could be used: `done({ … })` answers the fields with this taken out of their types.
 */
export const MISSING: unique symbol = Symbol('missing');
export type Missing = typeof MISSING;

/**
 * Fields as `done` answers them: every required one present. (A field object's `Missing` widens to
 * `symbol`, and no field reads as any other symbol.)
 */
export type Valid<T> = { [K in keyof T]: Exclude<T[K], symbol> };

type TextOptions = { required?: boolean; max?: number; trim?: boolean };
type IntOptions = { required?: boolean; min?: number; max?: number };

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

  /** Throws a 422 naming every problem; given the fields read, answers them with none missing. */
  done(): void;
  done<T extends object>(fields: T): Valid<T>;
  done<T extends object>(fields?: T): Valid<T> | void {
    if (!this.ok) throw unprocessable(this.errors);
    if (fields === undefined) return;
    // A required field never reads as missing without an error: this holds while that stays so.
    if (Object.values(fields).includes(MISSING)) throw new Error('A required field was not read.');
    return fields as Valid<T>;
  }

  /** Notes why a field is refused; it reads as missing when it is required, else as absent. */
  private refuse(key: string, message: string, required?: boolean): undefined | Missing {
    this.fail(key, message);
    return required ? MISSING : undefined;
  }

  /** What an absent (or null) field reads as; a required one is noted as such. */
  private absent(key: string, label: string, required?: boolean): undefined | Missing {
    return required ? this.refuse(key, `The ${label} is required.`, true) : undefined;
  }

  /** A text; `trim` strips it, `required` refuses absent or blank, `max` counts characters. */
  text(key: string, label: string, opts: TextOptions & { required: true }): string | Missing;
  text(key: string, label: string, opts?: TextOptions): string | undefined;
  text(key: string, label: string, opts: TextOptions = {}): string | undefined | Missing {
    const v = this.raw(key);
    if (v === undefined || v === null) return this.absent(key, label, opts.required);
    if (typeof v !== 'string') return this.refuse(key, `The ${label} must be a text.`, opts.required);
    const value = opts.trim ? v.trim() : v;
    if (opts.required && value.trim() === '')
      return this.refuse(key, `The ${label} is required.`, opts.required);
    if (opts.max !== undefined && [...value].length > opts.max)
      return this.refuse(key, `The ${label} may not be longer than ${opts.max} characters.`, opts.required);
    return value;
  }

  int(key: string, label: string, opts: IntOptions & { required: true }): number | Missing;
  int(key: string, label: string, opts?: IntOptions): number | undefined;
  int(key: string, label: string, opts: IntOptions = {}): number | undefined | Missing {
    const v = this.raw(key);
    if (v === undefined || v === null) return this.absent(key, label, opts.required);
    if (typeof v !== 'number' || !Number.isSafeInteger(v))
      return this.refuse(key, `The ${label} must be a whole number.`, opts.required);
    if ((opts.min !== undefined && v < opts.min) || (opts.max !== undefined && v > opts.max))
      return this.refuse(
        key,
        `The ${label} must be between ${opts.min ?? '-∞'} and ${opts.max ?? '∞'}.`,
        opts.required,
      );
    return v;
  }

  /** A row id: a whole number of at least 1 (see `storedId` for those beyond any row's). */
  id(key: string, label: string, opts: { required: true }): number | Missing;
  id(key: string, label: string, opts?: { required?: boolean }): number | undefined;
  id(key: string, label: string, opts: { required?: boolean } = {}): number | undefined | Missing {
    const v = this.int(key, label, { required: opts.required, min: 1 });
    return typeof v === 'number' ? storedId(v) : v;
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

  oneOf<T extends string>(key: string, label: string, allowed: readonly T[], required: true): T | Missing;
  oneOf<T extends string>(key: string, label: string, allowed: readonly T[], required?: false): T | undefined;
  oneOf<T extends string>(
    key: string,
    label: string,
    allowed: readonly T[],
    required = false,
  ): T | undefined | Missing {
    const v = this.raw(key);
    if (v === undefined || v === null) return this.absent(key, label, required);
    if (typeof v !== 'string' || !allowed.includes(v as T))
      return this.refuse(key, `The ${label} must be one of: ${allowed.join(', ')}.`, required);
    return v as T;
  }
}

/** A path or query integer id; anything else is treated as an unknown id. */
export function parseId(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value)) return undefined;
  const n = Number(value);
  return n > 0 && n <= MAX_ID ? n : undefined;
}

/**
 * What a path id names, looked up with `find`, or a 404 with `message`: an id no row can have is
 * answered as one that is not there, without a look-up.
 */
export async function byId<T>(
  raw: unknown,
  message: string,
  find: (id: number) => Promise<T | undefined | null | false>,
): Promise<T> {
  const id = parseId(raw);
  const found = id === undefined ? undefined : await find(id);
  if (found === undefined || found === null || found === false) throw notFound(message);
  return found;
}

/** Escapes LIKE wildcards so a search text matches literally (used with ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
