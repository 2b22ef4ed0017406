// JSON values that keep integer and real literals apart, a strict decoder, an encoder, the text form of a
// value and small typed readers. JSON.parse cannot be used: it turns 1.0 into 1.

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

// ---------------------------------------------------------------------------------------------------------
// Decoding

const Ch = {
  Tab: 0x09,
  Lf: 0x0a,
  Cr: 0x0d,
  Space: 0x20,
  Quote: 0x22,
  Plus: 0x2b,
  Comma: 0x2c,
  Minus: 0x2d,
  Dot: 0x2e,
  Slash: 0x2f,
  Zero: 0x30,
  Nine: 0x39,
  Colon: 0x3a,
  UpperE: 0x45,
  OpenBracket: 0x5b,
  Backslash: 0x5c,
  CloseBracket: 0x5d,
  LowerE: 0x65,
  OpenBrace: 0x7b,
  CloseBrace: 0x7d,
} as const;

type Frame = { kind: 'list'; list: JsonValue[] } | { kind: 'object'; object: JsonObject; key: string };

/**
 * Decodes a JSON text (RFC 8259): exactly one value, surrounded only by JSON whitespace. Objects have a null
 * prototype so that any key, "__proto__" included, is an ordinary member; a repeated key keeps its last value.
 * Iterative, so deep nesting cannot overflow the stack; nesting deeper than `MAX_JSON_DEPTH` is refused.
 */
export function parseJson(text: string): JsonValue {
  const n = text.length;
  let i = 0;
  const stack: Frame[] = [];

  const fail = (message: string, at: number = i): never => {
    throw new JsonSyntaxError(message, at);
  };

  const skipWhitespace = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === Ch.Space || c === Ch.Lf || c === Ch.Cr || c === Ch.Tab) i++;
      else break;
    }
  };

  const readString = (): string => {
    // text[i] is the opening quote
    i++;
    let out = '';
    let start = i;
    for (;;) {
      if (i >= n) fail('Unterminated string');
      const c = text.charCodeAt(i);
      if (c === Ch.Quote) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c < 0x20) fail('Control character in string');
      if (c !== Ch.Backslash) {
        i++;
        continue;
      }
      out += text.slice(start, i);
      i++;
      if (i >= n) fail('Unterminated escape');
      const e = text.charCodeAt(i);
      switch (e) {
        case Ch.Quote:
          out += '"';
          break;
        case Ch.Backslash:
          out += '\\';
          break;
        case Ch.Slash:
          out += '/';
          break;
        case 0x62: // b
          out += '\b';
          break;
        case 0x66: // f
          out += '\f';
          break;
        case 0x6e: // n
          out += '\n';
          break;
        case 0x72: // r
          out += '\r';
          break;
        case 0x74: // t
          out += '\t';
          break;
        case 0x75: {
          // u: exactly four hex digits; surrogates are passed through as code units, as JSON.parse does
          let code = 0;
          for (let k = 1; k <= 4; k++) {
            const h = i + k < n ? hexDigit(text.charCodeAt(i + k)) : -1;
            if (h < 0) fail('Invalid \\u escape', i + k);
            code = code * 16 + h;
          }
          out += String.fromCharCode(code);
          i += 4;
          break;
        }
        default:
          fail('Invalid escape');
      }
      i++;
      start = i;
    }
  };

  const readNumber = (): number | JsonReal => {
    const start = i;
    let real = false;
    if (text.charCodeAt(i) === Ch.Minus) i++;
    const first = i < n ? text.charCodeAt(i) : -1;
    if (first === Ch.Zero) {
      i++;
    } else if (first > Ch.Zero && first <= Ch.Nine) {
      while (i < n && isDigit(text.charCodeAt(i))) i++;
    } else {
      fail('Invalid number');
    }
    if (i < n && text.charCodeAt(i) === Ch.Dot) {
      real = true;
      i++;
      if (!(i < n && isDigit(text.charCodeAt(i)))) fail('Invalid number');
      while (i < n && isDigit(text.charCodeAt(i))) i++;
    }
    if (i < n && (text.charCodeAt(i) === Ch.LowerE || text.charCodeAt(i) === Ch.UpperE)) {
      real = true;
      i++;
      if (i < n && (text.charCodeAt(i) === Ch.Plus || text.charCodeAt(i) === Ch.Minus)) i++;
      if (!(i < n && isDigit(text.charCodeAt(i)))) fail('Invalid number');
      while (i < n && isDigit(text.charCodeAt(i))) i++;
    }
    const value = Number(text.slice(start, i));
    return real ? new JsonReal(value) : value;
  };

  const readLiteral = (word: string, value: JsonValue): JsonValue => {
    if (text.startsWith(word, i)) {
      i += word.length;
      return value;
    }
    return fail('Unexpected character');
  };

  // Reads one scalar, or opens a container (pushing a frame) and returns undefined.
  const readValueOrOpen = (): JsonValue | undefined => {
    skipWhitespace();
    if (i >= n) fail('Unexpected end of input');
    const c = text.charCodeAt(i);
    switch (c) {
      case Ch.OpenBracket:
      case Ch.OpenBrace: {
        if (stack.length >= MAX_JSON_DEPTH) fail('Nesting too deep');
        i++;
        skipWhitespace();
        if (c === Ch.OpenBracket) {
          if (i < n && text.charCodeAt(i) === Ch.CloseBracket) {
            i++;
            return [];
          }
          stack.push({ kind: 'list', list: [] });
          return undefined;
        }
        const object = Object.create(null) as JsonObject;
        if (i < n && text.charCodeAt(i) === Ch.CloseBrace) {
          i++;
          return object;
        }
        stack.push({ kind: 'object', object, key: readKey() });
        return undefined;
      }
      case Ch.Quote:
        return readString();
      case 0x74: // t
        return readLiteral('true', true);
      case 0x66: // f
        return readLiteral('false', false);
      case 0x6e: // n
        return readLiteral('null', null);
      default:
        if (c === Ch.Minus || isDigit(c)) return readNumber();
        return fail('Unexpected character');
    }
  };

  // Reads `"key" :` with the whitespace around it.
  const readKey = (): string => {
    skipWhitespace();
    if (i >= n || text.charCodeAt(i) !== Ch.Quote) fail('Expected a member name');
    const key = readString();
    skipWhitespace();
    if (i >= n || text.charCodeAt(i) !== Ch.Colon) fail('Expected ":"');
    i++;
    return key;
  };

  let value = readValueOrOpen();
  for (;;) {
    if (value === undefined) {
      // a container was just opened: read its first element
      value = readValueOrOpen();
      continue;
    }
    const top = stack[stack.length - 1];
    if (!top) break;
    if (top.kind === 'list') top.list.push(value);
    else top.object[top.key] = value;
    skipWhitespace();
    if (i >= n) fail('Unexpected end of input');
    const c = text.charCodeAt(i);
    if (c === Ch.Comma) {
      i++;
      if (top.kind === 'object') top.key = readKey();
      value = readValueOrOpen();
    } else if (top.kind === 'list' && c === Ch.CloseBracket) {
      i++;
      stack.pop();
      value = top.list;
    } else if (top.kind === 'object' && c === Ch.CloseBrace) {
      i++;
      stack.pop();
      value = top.object;
    } else {
      fail(top.kind === 'list' ? 'Expected "," or "]"' : 'Expected "," or "}"');
    }
  }
  skipWhitespace();
  if (i < n) fail('Unexpected text after the value');
  return value;
}

function isDigit(c: number): boolean {
  return c >= Ch.Zero && c <= Ch.Nine;
}

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x41 + 10;
  if (c >= 0x61 && c <= 0x66) return c - 0x61 + 10;
  return -1;
}

// ---------------------------------------------------------------------------------------------------------
// Encoding and text form

/** The JSON encoding of a value; reals keep their point (1.0 stays "1.0"). */
export function encodeJson(value: JsonValue): string {
  return encode(value, 0);
}

function encode(value: JsonValue, depth: number): string {
  if (depth > MAX_JSON_DEPTH) throw new RangeError('JSON value nested too deeply to encode');
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
      return Object.is(value, -0) ? '0' : String(value);
    default:
      break;
  }
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) throw new RangeError(`${value.value} has no JSON form`);
    return realText(value.value);
  }
  if (Array.isArray(value)) return `[${value.map((v) => encode(v, depth + 1)).join(',')}]`;
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (member === undefined) continue; // an absent optional, as JSON.stringify leaves it out
    parts.push(`${JSON.stringify(key)}:${encode(member, depth + 1)}`);
  }
  return `{${parts.join(',')}}`;
}

/** Shortest decimal form of a real, with ".0" when it is whole. */
function realText(v: number): string {
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  return /[.eEN]/.test(s) ? s : `${s}.0`;
}

/**
 * A value's text form: null "null", booleans "true"/"false", an integer its digits, a real its shortest
 * decimal form with ".0" when whole, a text itself, lists and objects as JSON.
 */
export function jsonText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value instanceof JsonReal) return realText(value.value);
  return encodeJson(value);
}

// ---------------------------------------------------------------------------------------------------------
// Readers

export function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

export function isList(value: JsonValue | undefined): value is JsonValue[] {
  return Array.isArray(value);
}

/** An integer literal (a JS number in a JSON value). */
export function isInt(value: JsonValue | undefined): value is number {
  return typeof value === 'number';
}

/** The numeric value of an integer or a real; undefined for anything else. */
export function numberValue(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  return undefined;
}

/** A member of an object, own members only; undefined when missing. */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

export function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'an integer';
  if (value instanceof JsonReal) return 'a real number';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

function wrong(key: string, expected: string, value: JsonValue | undefined): JsonReadError {
  return new JsonReadError(`Could not read "${key}": expected ${expected}, got ${kindOf(value)}`);
}

// An integer literal beyond the safe range reads as Infinity or as a neighbouring integer, so an id of that
// size could name another record: it is refused like a value of the wrong kind.
function safeInt(key: string, v: JsonValue | undefined): number {
  if (typeof v !== 'number') throw wrong(key, 'an integer', v);
  if (!Number.isSafeInteger(v)) {
    throw new JsonReadError(`Could not read "${key}": the integer is too large to read exactly`);
  }
  return v;
}

/** The member must be an integer literal within the safe integer range. */
export function mustInt(object: JsonObject, key: string): number {
  return safeInt(key, member(object, key));
}

/** Missing or null gives undefined; otherwise the member must be an integer literal in the safe range. */
export function optInt(object: JsonObject, key: string): number | undefined {
  const v = member(object, key);
  if (v === undefined || v === null) return undefined;
  return safeInt(key, v);
}

/** Missing or null gives `fallback`; otherwise the member must be an integer literal. */
export function intOr(object: JsonObject, key: string, fallback: number): number {
  return optInt(object, key) ?? fallback;
}

/** The member must be a text. */
export function mustText(object: JsonObject, key: string): string {
  const v = member(object, key);
  if (typeof v !== 'string') throw wrong(key, 'a text', v);
  return v;
}

/** Missing or null gives undefined; otherwise the member must be a text. */
export function optText(object: JsonObject, key: string): string | undefined {
  const v = member(object, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrong(key, 'a text', v);
  return v;
}

/** Missing or null gives `fallback`; otherwise the member must be a text. */
export function textOr(object: JsonObject, key: string, fallback: string): string {
  return optText(object, key) ?? fallback;
}

/** A member's text form (see `jsonText`: a number shows its digits); undefined when it is missing or null. */
export function optTextForm(object: JsonObject, key: string): string | undefined {
  const v = member(object, key);
  return v === undefined || v === null ? undefined : jsonText(v);
}

/** A member's text form; `fallback` ("" unless given) when it is missing or null. An empty text stays empty. */
export function textFormOr(object: JsonObject, key: string, fallback = ''): string {
  return optTextForm(object, key) ?? fallback;
}

/** Missing or null gives undefined; otherwise the member must be an object. */
export function optObject(object: JsonObject, key: string): JsonObject | undefined {
  const v = member(object, key);
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw wrong(key, 'an object', v);
  return v;
}

/** The member must be an object. */
export function mustObject(object: JsonObject, key: string): JsonObject {
  const v = member(object, key);
  if (!isObject(v)) throw wrong(key, 'an object', v);
  return v;
}

/** Missing or null gives undefined; otherwise the member must be a list. */
export function optList(object: JsonObject, key: string): JsonValue[] | undefined {
  const v = member(object, key);
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw wrong(key, 'a list', v);
  return v;
}

/** The value itself must be an object (`what` names it in the error). */
export function asObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isObject(value))
    throw new JsonReadError(`Could not read ${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

/** The value itself must be a list (`what` names it in the error). */
export function asList(value: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(value))
    throw new JsonReadError(`Could not read ${what}: expected a list, got ${kindOf(value)}`);
  return value;
}

/** A shallow copy of an object, with a null prototype like decoded objects. */
export function copyObject(object: JsonObject): JsonObject {
  return Object.assign(Object.create(null) as JsonObject, object);
}

/** A plain JS value (reals become numbers), as JSON.parse would have given. */
export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (isObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(out, key, {
        value: toPlain(value[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}
