// Lenient readers for replies read without records: a value under one of two keys, a section or the whole
// reply, numbers written as texts.
import {
  asObject,
  isObject,
  JsonReadError,
  jsonText,
  kindOf,
  member,
  type JsonObject,
  type JsonValue,
} from './json';

/** The first of `keys` whose member is present and not null; undefined when none is. */
export function firstOf(object: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const key of keys) {
    const v = member(object, key);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** The reply's member `key` when present and not null, else the whole reply; either must be an object. */
export function sectionOf(reply: JsonValue, key: string): JsonObject {
  const section = isObject(reply) ? member(reply, key) : undefined;
  return asObject(section === undefined || section === null ? reply : section, `"${key}"`);
}

/**
 * A boolean under `key`, else under `otherKey` (tried only when the first is absent or null, so a present
 * false wins), else `fallback`. Any value but a real boolean fails the reading.
 */
export function twoKeyBool(
  object: JsonObject,
  key: string,
  otherKey: string | undefined,
  fallback: boolean,
): boolean {
  const v = firstOf(object, otherKey === undefined ? [key] : [key, otherKey]);
  if (v === undefined) return fallback;
  if (typeof v !== 'boolean') {
    throw new JsonReadError(`Could not read "${key}": expected a boolean, got ${kindOf(v)}`);
  }
  return v;
}

/** The text form of the value under `key`, else under `otherKey`, else `fallback`. */
export function twoKeyText(
  object: JsonObject,
  key: string,
  otherKey: string | undefined,
  fallback: string,
): string {
  const v = firstOf(object, otherKey === undefined ? [key] : [key, otherKey]);
  return v === undefined ? fallback : jsonText(v);
}

/** The member when it is a real boolean; anything else (absent, null, 1, "true") reads as not said. */
export function boolIfAny(object: JsonObject, key: string): boolean | undefined {
  const v = member(object, key);
  return typeof v === 'boolean' ? v : undefined;
}

/** The member when it is a text; anything else reads as not said. */
export function textIfAny(object: JsonObject, key: string): string | undefined {
  const v = member(object, key);
  return typeof v === 'string' ? v : undefined;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number written as text ("25000", "12.5", "1e3"; white space around ignored), else undefined. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A decimal integer written as text (optional sign, digits only), a safe integer, else undefined. */
export function parseDecimalInt(text: string): number | undefined {
  if (!/^[+-]?[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A value's text form read as a decimal number: absent or null reads as `fallback`, so does a non-number. */
export function decimalOf(value: JsonValue | undefined, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  return parseDecimal(jsonText(value)) ?? fallback;
}
