// The preference sections of the settings reply: which keys each value is read from, its default, and the
// body a save sends. The service has spoken two key forms over time, so most values go out under both.
import type { JsonObject, JsonValue } from '../lib/json';
import { sectionOf, twoKeyBool, twoKeyText } from '../lib/lenient';

export interface Field<T extends boolean | string> {
  /** The key read first and sent first, then its other form (read only when the first is absent or null). */
  readonly keys: readonly [string] | readonly [string, string];
  readonly fallback: T;
  /** The accepted values of a choice; anything else reads as the fallback. */
  readonly choices?: readonly string[];
  /** Surrounding white space is dropped when sent. */
  readonly trim?: boolean;
}

export type Fields = Record<string, Field<boolean> | Field<string>>;

export type Values<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };

export interface SettingsSection<F extends Fields> {
  /** The entry of the settings reply that holds this section. */
  readonly key: 'notifications' | 'location' | 'calendar' | 'privacy';
  readonly fields: F;
  /** Fixed members sent after the fields. */
  readonly extra?: JsonObject;
}

export function defaults<F extends Fields>(section: SettingsSection<F>): Values<F> {
  const values: Record<string, boolean | string> = {};
  for (const [name, field] of Object.entries(section.fields)) values[name] = field.fallback;
  return values as Values<F>;
}

/**
 * The controls' values from a settings reply: the section's entry, or the whole reply when that entry is
 * absent or null. Reading stops at the first value it cannot take (a flag that is not a boolean, a
 * section that is not an object); what was read before keeps its value, the rest its default.
 */
export function readSection<F extends Fields>(reply: JsonValue, section: SettingsSection<F>): Values<F> {
  const values: Record<string, boolean | string> = defaults(section);
  try {
    const source = sectionOf(reply, section.key);
    for (const [name, field] of Object.entries(section.fields)) {
      const [first, other] = field.keys;
      if (typeof field.fallback === 'boolean') {
        values[name] = twoKeyBool(source, first, other, field.fallback);
      } else {
        const text = twoKeyText(source, first, other, field.fallback);
        values[name] = field.choices && !field.choices.includes(text) ? field.fallback : text;
      }
    }
  } catch {
    // a reply the screen cannot read is not reported: the controls keep what was read so far
  }
  return values as Values<F>;
}

/** The body of a save: each field under each of its key forms, in order, then the fixed members. */
export function bodyOf<F extends Fields>(section: SettingsSection<F>, values: Values<F>): JsonObject {
  const body: JsonObject = {};
  for (const [name, field] of Object.entries(section.fields)) {
    const value = values[name] as boolean | string;
    for (const key of field.keys) body[key] = typeof value === 'string' && field.trim ? value.trim() : value;
  }
  return { ...body, ...section.extra };
}
