import { encodeUtf8 } from './charset';

const HEX = '0123456789ABCDEF';

function isKept(b: number): boolean {
  return (
    (b >= 0x30 && b <= 0x39) || // digits
    (b >= 0x41 && b <= 0x5a) || // A-Z
    (b >= 0x61 && b <= 0x7a) || // a-z
    b === 0x2d || // -
    b === 0x2e || // .
    b === 0x5f || // _
    b === 0x7e // ~
  );
}

/**
 * Form-style encoding of one name or value: UTF-8 bytes, letters, digits and "-._~" kept, space as "+", every
 * other byte as %XX in upper case. (URLSearchParams keeps "*" and escapes "~", so it is not used.)
 */
export function formEncode(text: string): string {
  let out = '';
  for (const b of encodeUtf8(text)) {
    if (isKept(b)) out += String.fromCharCode(b);
    else if (b === 0x20) out += '+';
    else out += `%${HEX[b >> 4]}${HEX[b & 15]}`;
  }
  return out;
}

/** A query string (without "?") from name/value pairs, in the order given. */
export function encodeQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}
