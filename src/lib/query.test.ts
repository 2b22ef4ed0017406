/*
 * Checks form encoding of single texts and of ordered pairs, with spaces written as plus signs.
 */
import { encodeQuery, formEncode } from './query';

describe('formEncode', () => {
  test.each([
    ['live music', 'live+music'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["*!'()", '%2A%21%27%28%29'],
    ['a&b=c+d/e?f#g%', 'a%26b%3Dc%2Bd%2Fe%3Ff%23g%25'],
    ['Café', 'Caf%C3%A9'],
    ['🎉', '%F0%9F%8E%89'],
    ['\n', '%0A'],
    ['', ''],
  ])('writes %j as %j', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  // encodeURIComponent throws on a lone surrogate, whereas this must give the replacement
  // character, whose UTF-8 bytes are EF BF BD.
  test('writes an unpaired surrogate as U+FFFD', () => {
    expect(formEncode('\ud800')).toBe('%EF%BF%BD');
  });
});

test('encodeQuery joins pairs in order', () => {
  expect(
    encodeQuery([
      ['q', 'live music'],
      ['free', '1'],
      ['per_page', '50'],
    ]),
  ).toBe('q=live+music&free=1&per_page=50');
});
