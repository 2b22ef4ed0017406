/*
 * Covers the lenient readers and pathSegment, mostly by parsing small JSON texts and reading
 * members back. The cases fix where leniency ends: absent and null members fall through to another
 * key or a fallback, while a present value of the wrong kind fails, is turned into text or reads
 * as undefined, depending on the reader. The number cases separate texts that count as decimals
 * from those Number alone would accept.
 */
import { parseJson, type JsonObject } from './json';
import {
  boolIfAny,
  decimalOf,
  firstOf,
  parseDecimal,
  parseDecimalInt,
  sectionOf,
  textIfAny,
  twoKeyBool,
  twoKeyText,
} from './lenient';
import { pathSegment } from './path';

/**
 * The cast is unchecked, so each text given here must hold a JSON object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('two-key reads', () => {
  test.each<[string, boolean | 'fails']>([
    ['{}', true],
    ['{"enabled": false, "notifications_enabled": true}', false],
    ['{"enabled": null, "notifications_enabled": false}', false],
    ['{"notifications_enabled": false}', false],
    ['{"enabled": 1}', 'fails'],
    ['{"enabled": "true"}', 'fails'],
    ['{"enabled": null, "notifications_enabled": "no"}', 'fails'],
  ])('a boolean read from %s is %p', (json, expected) => {
    // Kept as a function so that expect can call it and catch the throw in the failing rows.
    const read = () => twoKeyBool(obj(json), 'enabled', 'notifications_enabled', true);
    // The message names the first key even when the bad value sits under the second, as in the row
    // with "no".
    if (expected === 'fails') expect(read).toThrow('Could not read "enabled": expected a boolean');
    else expect(read()).toBe(expected);
  });

  test.each<[string, string, string | undefined, string, string]>([
    ['{"city": "Gulu"}', 'city', undefined, 'Kampala', 'Gulu'],
    ['{"city": 42}', 'city', undefined, 'Kampala', '42'],
    ['{"city": null}', 'city', undefined, 'Kampala', 'Kampala'],
    [
      '{"start_day": null, "calendar_start_day": "sunday"}',
      'start_day',
      'calendar_start_day',
      'monday',
      'sunday',
    ],
  ])(
    'a text read from %s under %j or %j is its text form, else the fallback',
    (json, key, other, fallback, expected) => {
      expect(twoKeyText(obj(json), key, other, fallback)).toBe(expected);
    },
  );

  test('firstOf skips absent and null members', () => {
    // The 0 under c must come back: only undefined and null are skipped, not every falsy value.
    expect(firstOf(obj('{"a": null, "c": 0}'), ['a', 'b', 'c'])).toBe(0);
    expect(firstOf(obj('{"a": null}'), ['a', 'b'])).toBeUndefined();
  });
});

describe('members read only when of their own kind', () => {
  test.each([
    ['{"k": true}', true, undefined],
    ['{"k": false}', false, undefined],
    ['{"k": "yes"}', undefined, 'yes'],
    ['{"k": ""}', undefined, ''],
    ['{"k": 1}', undefined, undefined],
    ['{"k": null}', undefined, undefined],
    ['{}', undefined, undefined],
  ])('%s reads as boolean %j and text %j', (json, bool, text) => {
    expect(boolIfAny(obj(json), 'k')).toBe(bool);
    expect(textIfAny(obj(json), 'k')).toBe(text);
  });
});

describe('sections', () => {
  // A null section counts as absent, so the second row gets the whole reply back, its null member
  // included.
  test.each([
    ['{"privacy": {"personalization": false}}', { personalization: false }],
    ['{"privacy": null, "personalization": true}', { privacy: null, personalization: true }],
    ['{"personalization": true}', { personalization: true }],
  ])('the section of %s is %j', (json, expected) => {
    expect(sectionOf(parseJson(json), 'privacy')).toEqual(expected);
  });

  // An array under the key is present, so it fails rather than falling back to the reply; the
  // other two replies are not objects themselves.
  test.each(['{"privacy": [true]}', '[]', '"privacy"'])('a section that is no object (%s) fails', (json) => {
    expect(() => sectionOf(parseJson(json), 'privacy')).toThrow();
  });
});

describe('numbers written as texts', () => {
  // Number would read the empty text as 0 and 0x10 as 16, so the pattern has to turn them away
  // first. 1e400 passes the pattern but overflows to Infinity and is dropped by the finite check.
  test.each<[string, number | undefined]>([
    ['25000', 25000],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['', undefined],
    ['12abc', undefined],
    ['0x10', undefined],
    ['1e400', undefined],
    ['true', undefined],
  ])('parseDecimal(%j) is %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  test.each<[string, number]>([
    ['{"price": "0"}', 0],
    ['{"price": 15000}', 15000],
    ['{"price": 0.0}', 0],
    ['{"price": null}', 0],
    ['{}', 0],
    ['{"price": "free"}', 0],
    ['{"price": "25000.50"}', 25000.5],
  ])('the price of %s reads %p', (json, expected) => {
    expect(decimalOf(obj(json).price, 0)).toBe(expected);
  });

  // 9007199254740993 is 2^53 + 1, which Number rounds to 2^53, past the safe range. Unlike
  // parseDecimal, this reader does not trim, so the leading space fails.
  test.each<[string, number | undefined]>([
    ['42', 42],
    ['+7', 7],
    ['42.0', undefined],
    [' 42', undefined],
    ['9007199254740993', undefined],
  ])('parseDecimalInt(%j) is %p', (text, expected) => {
    expect(parseDecimalInt(text)).toBe(expected);
  });
});

describe('path segments', () => {
  test.each<[string | number, string]>([
    [17, '17'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['näive id', 'n%C3%A4ive%20id'],
  ])('%p is written as %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  // 2 ** 53 is refused because neighbouring integers from there on can share one number, so the id
  // could be another's.
  test.each<string | number>(['', '.', '..', 1.5, 2 ** 53, Number.NaN])('%p is refused', (id) => {
    expect(() => pathSegment(id)).toThrow(RangeError);
  });
});
