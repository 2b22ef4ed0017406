// The encoder and a value's text form.
import { JsonReal, MAX_JSON_DEPTH, realText, type JsonValue } from './json-value';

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
