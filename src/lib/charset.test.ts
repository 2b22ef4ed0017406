/*
 * Checks how reply bytes become text: first how a Content-Type header picks a character set, then
 * how the decoders turn bytes into text or refuse them with CharsetError. Fixed tables cover
 * header forms, byte orders and malformed sequences. The last group calls the hand-written UTF-8
 * functions directly and compares them with Node's own on generated input.
 */
import { CharsetError, charsetOf, decodeBody, decodeUtf8, encodeUtf8 } from './charset';

import * as fc from 'fast-check';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('charsetOf', () => {
  // An explicit but unknown charset gives Latin-1 even for JSON, because the UTF-8 default applies
  // only when the parameter is absent. The media type must equal application/json exactly, so
  // application/problem+json gets no such default.
  test.each([
    ['application/json', 'UTF-8'],
    ['Application/JSON', 'UTF-8'],
    ['application/json; charset=utf-8', 'UTF-8'],
    ['application/json; charset="UTF-8"', 'UTF-8'],
    ['text/plain; charset=ISO-8859-1', 'ISO-8859-1'],
    ['text/html; charset=latin1', 'ISO-8859-1'],
    ['text/plain; charset=us-ascii', 'US-ASCII'],
    ['application/json; charset=utf-16le', 'UTF-16LE'],
    ['text/plain; charset=UTF-8', 'UTF-8'],
    ['text/plain', 'ISO-8859-1'],
    ['application/problem+json', 'ISO-8859-1'],
    ['application/json; charset=klingon', 'ISO-8859-1'],
    ['', 'ISO-8859-1'],
    [null, 'ISO-8859-1'],
  ])('reads %p as %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});

describe('decodeBody', () => {
  const cafe = bytes(0x43, 0x61, 0x66, 0xc3, 0xa9); // "Café" in UTF-8

  test('reads the same bytes as UTF-8 for JSON and as Latin-1 for plain text', () => {
    expect(decodeBody(cafe, 'application/json')).toBe('Café');
    expect(decodeBody(cafe, 'text/plain')).toBe('CafÃ©');
    expect(decodeBody(bytes(0x43, 0x61, 0x66, 0xe9), 'text/plain; charset=iso-8859-1')).toBe('Café');
  });

  // The pair D83C DF89 stands for U+1F389: 0x10000 + (0x3C << 10) + 0x389. Plain utf-16 drops a
  // leading FF FE and reads little-endian; with no mark it reads big-endian, so 00 41 is "A".
  test.each([
    ['utf-16le', bytes(0x41, 0x00, 0x3c, 0xd8, 0x89, 0xdf), 'A🎉'],
    ['utf-16be', bytes(0x00, 0x41, 0xd8, 0x3c, 0xdf, 0x89), 'A🎉'],
    ['utf-16', bytes(0xff, 0xfe, 0x41, 0x00), 'A'],
    ['utf-16', bytes(0x00, 0x41), 'A'],
  ])('reads %s', (charset, body, text) => {
    expect(decodeBody(body, `text/plain; charset=${charset}`)).toBe(text);
  });

  // E0 80 AF passes the lead-byte and continuation checks and yields 0x2F; only the comparison
  // with the three-byte minimum, 0x800, refuses it.
  test.each([
    ['a lone continuation byte', 'utf-8', bytes(0x80)],
    ['an overlong "/"', 'utf-8', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', 'utf-8', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', 'utf-8', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['an encoded surrogate', 'utf-8', bytes(0xed, 0xa0, 0x80)],
    ['a value above U+10FFFF', 'utf-8', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a truncated sequence', 'utf-8', bytes(0x41, 0xe2, 0x82)],
    ['a sequence cut by an ASCII byte', 'utf-8', bytes(0xe2, 0x41, 0x82)],
    ['the byte FF', 'utf-8', bytes(0xff)],
    ['a byte above 7F', 'us-ascii', bytes(0x41, 0x80)],
    ['an odd length', 'utf-16le', bytes(0x41, 0x00, 0x42)],
    ['an unpaired surrogate', 'utf-16be', bytes(0xd8, 0x3d, 0x00, 0x41)],
  ])('refuses %s in %s', (_what, charset, body) => {
    expect(() => decodeBody(body, `application/json; charset=${charset}`)).toThrow(CharsetError);
  });
});

describe('the UTF-8 codec', () => {
  test('agrees with Node on every well-formed text, long ones included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (text) => {
        const encoded = encodeUtf8(text);
        expect(Buffer.from(encoded).equals(Buffer.from(text, 'utf8'))).toBe(true);
        expect(decodeUtf8(encoded)).toBe(text);
      }),
    );
    // Each repeat is four UTF-16 units, 80,000 in total, so the decoder's 8192-unit buffer is
    // flushed several times and the joins between chunks are tested too.
    const long = 'é🎉a'.repeat(20000);
    expect(decodeUtf8(encodeUtf8(long))).toBe(long);
  });

  test('rejects exactly the byte strings that a fatal TextDecoder rejects', () => {
    // With ignoreBOM set, a leading EF BB BF stays in the text as U+FEFF, as decodeUtf8 leaves it;
    // otherwise the two would differ on valid input.
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), (b) => {
        let expected: string | undefined;
        try {
          expected = strict.decode(b);
        } catch {
          expect(() => decodeUtf8(b)).toThrow(CharsetError);
          // Without this return, the comparison below would call decodeUtf8 on refused bytes again
          // and its error would fail the property.
          return;
        }
        expect(decodeUtf8(b)).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });
});
