// Small typed readers of decoded values; they fail with a `JsonReadError` that says what was expected.
import { jsonText } from './json-encode';
import { JsonReadError, JsonReal, newJsonObject, type JsonObject, type JsonValue } from './json-value';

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
  return Object.assign(newJsonObject(), object);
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

/** A list of JSON objects read one by one; one bad element fails the whole list. */
export function objects(list: JsonValue[], what: string): JsonObject[] {
  return list.map((item, index) => asObject(item, `${what} ${index + 1}`));
}

/** The "data" member of an object (a list, or null/missing for none), else the reply itself as a list. */
export function dataList(reply: JsonValue): JsonValue[] {
  if (isObject(reply)) {
    const data = member(reply, 'data');
    if (data === undefined || data === null) return [];
    return asList(data, '"data"');
  }
  return asList(reply, 'the reply');
}
