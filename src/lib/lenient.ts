// Lenient readers for replies whose keys and value forms vary between service versions: a value may sit
// under one of two key forms, and numbers may arrive as numbers or as texts.
import { JsonReadError, jsonText, kindOf, member, type JsonObject, type JsonValue } from './json';

/** The value of the first of `keys` that is present and not null; undefined when none is. */
export function firstOf(object: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = member(object, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A decimal number written as text ("25000", "0.0", "1e3", blanks around allowed); undefined otherwise. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole number written as text without fraction or exponent, within the safe range; undefined otherwise. */
export function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (!INTEGER.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * A boolean sent under two key forms: the first key, else the other, else `fallback`. A present false
 * wins over the other key; a value that is not a JSON boolean fails the read.
 */
export function twoKeyBool(
  object: JsonObject,
  first: string,
  other: string | undefined,
  fallback: boolean,
): boolean {
  const value = other === undefined ? firstOf(object, first) : firstOf(object, first, other);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') {
    throw new JsonReadError(`Could not read "${first}": expected a boolean, got ${kindOf(value)}`);
  }
  return value;
}

/** A value sent under two key forms, as its text form; `fallback` when neither key holds one. */
export function twoKeyText(
  object: JsonObject,
  first: string,
  other: string | undefined,
  fallback: string,
): string {
  const value = other === undefined ? firstOf(object, first) : firstOf(object, first, other);
  return value === undefined ? fallback : jsonText(value);
}
