import { JsonReadError, parseJson, type JsonObject } from './json';
import { firstOf, parseDecimal, parseInteger, twoKeyBool, twoKeyText } from './lenient';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('firstOf', () => {
  test.each([
    ['{"a": 1, "b": 2}', 1],
    ['{"a": null, "b": 2}', 2],
    ['{"b": 2}', 2],
    ['{"a": false, "b": true}', false],
    ['{"a": "", "b": "x"}', ''],
    ['{"a": null}', undefined],
    ['{}', undefined],
  ])('in %s the first present, non-null value is %p', (text, expected) => {
    expect(firstOf(obj(text), 'a', 'b')).toBe(expected);
  });

  test('ignores inherited members', () => {
    expect(firstOf(obj('{}'), 'toString', 'constructor')).toBeUndefined();
  });
});

describe('parseDecimal', () => {
  test.each([
    ['25000', 25000],
    ['0', 0],
    ['0.0', 0],
    ['-1.5', -1.5],
    [' 15000 ', 15000],
    ['1e3', 1000],
    ['.5', 0.5],
    ['5.', 5],
  ])('reads %j as %p', (text, n) => {
    expect(parseDecimal(text)).toBe(n);
  });

  test.each(['', ' ', 'abc', '12abc', '1,000', 'NaN', 'Infinity', '0x10', 'null', '1e999'])(
    'refuses %j',
    (text) => {
      expect(parseDecimal(text)).toBeUndefined();
    },
  );
});

describe('parseInteger', () => {
  test.each([
    ['7', 7],
    [' 12 ', 12],
    ['-3', -3],
    ['007', 7],
  ])('reads %j as %p', (text, n) => {
    expect(parseInteger(text)).toBe(n);
  });

  test.each(['', '7.0', '1e3', 'seven', '9007199254740993', 'null'])('refuses %j', (text) => {
    expect(parseInteger(text)).toBeUndefined();
  });
});

describe('twoKeyBool', () => {
  test.each([
    ['{"enabled": true}', true],
    ['{"enabled": false, "notifications_enabled": true}', false],
    ['{"enabled": null, "notifications_enabled": false}', false],
    ['{"notifications_enabled": false}', false],
    ['{}', true],
    ['{"enabled": null, "notifications_enabled": null}', true],
  ])('%s reads as %p (default true)', (text, expected) => {
    expect(twoKeyBool(obj(text), 'enabled', 'notifications_enabled', true)).toBe(expected);
  });

  test.each(['{"enabled": 1}', '{"enabled": "true"}', '{"enabled": null, "notifications_enabled": 0}'])(
    '%s fails the read',
    (text) => {
      expect(() => twoKeyBool(obj(text), 'enabled', 'notifications_enabled', true)).toThrow(JsonReadError);
    },
  );

  test('without a second key form only the first is read', () => {
    expect(
      twoKeyBool(obj('{"profile_discoverable_enabled": false}'), 'profile_discoverable', undefined, true),
    ).toBe(true);
  });
});

describe('twoKeyText', () => {
  test.each([
    ['{"city": "Gulu"}', 'Gulu'],
    ['{"city": 42}', '42'],
    ['{"city": 1.0}', '1.0'],
    ['{"city": true}', 'true'],
    ['{"city": null, "town": "Jinja"}', 'Jinja'],
    ['{}', 'Kampala'],
  ])('%s reads as %j', (text, expected) => {
    expect(twoKeyText(obj(text), 'city', 'town', 'Kampala')).toBe(expected);
  });
});
