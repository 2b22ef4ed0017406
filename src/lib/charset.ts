// Turning reply bytes into text by the reply's character set. Hermes, which runs the Android bundle, cannot be
// relied on for TextDecoder, so the decoders are written here; all of them refuse invalid bytes. Where a
// strict TextDecoder exists (the browser), UTF-8 goes through it: it refuses exactly the same bytes and is
// many times faster.

/** Thrown when bytes are not valid in the character set they are read in. */
export class CharsetError extends Error {
  constructor(charset: string, offset: number) {
    super(`The reply from Mevora is not valid ${charset} text (byte ${offset})`);
    this.name = 'CharsetError';
  }
}

export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII' | 'UTF-16' | 'UTF-16BE' | 'UTF-16LE';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'UTF-8',
  utf8: 'UTF-8',
  'iso-8859-1': 'ISO-8859-1',
  iso_8859_1: 'ISO-8859-1',
  'iso_8859-1': 'ISO-8859-1',
  'iso8859-1': 'ISO-8859-1',
  latin1: 'ISO-8859-1',
  'latin-1': 'ISO-8859-1',
  l1: 'ISO-8859-1',
  'iso-ir-100': 'ISO-8859-1',
  cp819: 'ISO-8859-1',
  ibm819: 'ISO-8859-1',
  'us-ascii': 'US-ASCII',
  ascii: 'US-ASCII',
  'iso646-us': 'US-ASCII',
  'utf-16': 'UTF-16',
  'utf-16be': 'UTF-16BE',
  'utf-16le': 'UTF-16LE',
};

/** Media type (lower case) and parameters (names lower case) of a Content-Type header. */
export function parseContentType(header: string | null | undefined): {
  mediaType: string;
  params: Record<string, string>;
} {
  const params: Record<string, string> = {};
  if (!header) return { mediaType: '', params };
  const parts = header.split(';');
  const mediaType = parts[0].trim().toLowerCase();
  for (const part of parts.slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim().toLowerCase();
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    if (name && !(name in params)) params[name] = value;
  }
  return { mediaType, params };
}

/**
 * The character set of a body: its "charset" parameter when present and known; UTF-8 for application/json
 * without one; Latin-1 otherwise.
 */
export function charsetOf(contentType: string | null | undefined): Charset {
  const { mediaType, params } = parseContentType(contentType);
  const named = params.charset;
  if (named !== undefined) {
    const known = CHARSET_NAMES[named.trim().toLowerCase()];
    if (known) return known;
  } else if (mediaType === 'application/json') {
    return 'UTF-8';
  }
  return 'ISO-8859-1';
}

/** The body as text, by the character set its Content-Type names; throws `CharsetError` on invalid bytes. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  return decodeText(bytes, charsetOf(contentType));
}

export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'UTF-8':
      return fastUtf8(bytes) ?? decodeUtf8(bytes);
    case 'ISO-8859-1':
      return decodeLatin1(bytes);
    case 'US-ASCII':
      return decodeAscii(bytes);
    case 'UTF-16BE':
      return decodeUtf16(bytes, false, 0);
    case 'UTF-16LE':
      return decodeUtf16(bytes, true, 0);
    case 'UTF-16':
      // a byte order mark decides and is dropped; big-endian without one
      if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return decodeUtf16(bytes, true, 2);
      if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return decodeUtf16(bytes, false, 2);
      return decodeUtf16(bytes, false, 0);
  }
}

const nativeUtf8 =
  typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : undefined;

/** The text, or undefined where there is no native decoder or it refused (the error is then ours, with its place). */
function fastUtf8(bytes: Uint8Array): string | undefined {
  if (!nativeUtf8) return undefined;
  try {
    return nativeUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}

// Code units are collected in chunks so that String.fromCharCode never gets too many arguments.
class TextBuilder {
  private readonly parts: string[] = [];
  private readonly units: number[] = [];

  push(unit: number) {
    this.units.push(unit);
    if (this.units.length >= 8192) this.flush();
  }

  pushCodePoint(cp: number) {
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      this.push(0xd800 + (v >> 10));
      this.push(0xdc00 + (v & 0x3ff));
    } else {
      this.push(cp);
    }
  }

  private flush() {
    this.parts.push(String.fromCharCode.apply(null, this.units));
    this.units.length = 0;
  }

  toString(): string {
    if (this.units.length) this.flush();
    return this.parts.join('');
  }
}

/** Strict UTF-8 (RFC 3629): overlong forms, surrogates, values above U+10FFFF and truncation are refused. */
export function decodeUtf8(bytes: Uint8Array): string {
  const out = new TextBuilder();
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      out.push(b0);
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      min = 0x10000;
    } else {
      throw new CharsetError('UTF-8', i);
    }
    if (i + need >= n) throw new CharsetError('UTF-8', i); // truncated sequence
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) throw new CharsetError('UTF-8', i + k);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new CharsetError('UTF-8', i);
    out.pushCodePoint(cp);
    i += need + 1;
  }
  return out.toString();
}

export function decodeLatin1(bytes: Uint8Array): string {
  const out = new TextBuilder();
  for (let i = 0; i < bytes.length; i++) out.push(bytes[i]);
  return out.toString();
}

export function decodeAscii(bytes: Uint8Array): string {
  const out = new TextBuilder();
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new CharsetError('US-ASCII', i);
    out.push(bytes[i]);
  }
  return out.toString();
}

/** UTF-16 with the given byte order; odd length and unpaired surrogates are refused. */
function decodeUtf16(bytes: Uint8Array, littleEndian: boolean, start: number): string {
  const name = littleEndian ? 'UTF-16LE' : 'UTF-16BE';
  if ((bytes.length - start) % 2 !== 0) throw new CharsetError(name, bytes.length - 1);
  const out = new TextBuilder();
  const unit = (at: number) =>
    littleEndian ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1];
  for (let i = start; i < bytes.length; i += 2) {
    const u = unit(i);
    if (u >= 0xd800 && u <= 0xdbff) {
      const next = i + 2 < bytes.length ? unit(i + 2) : -1;
      if (next < 0xdc00 || next > 0xdfff) throw new CharsetError(name, i);
      out.push(u);
      out.push(next);
      i += 2;
    } else if (u >= 0xdc00 && u <= 0xdfff) {
      throw new CharsetError(name, i);
    } else {
      out.push(u);
    }
  }
  return out.toString();
}

/** UTF-8 bytes of a text; an unpaired surrogate is written as U+FFFD, as URL encoders do. */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = 0xfffd;
    }
    if (cp < 0x80) {
      out.push(cp);
    } else if (cp < 0x800) {
      out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    } else if (cp < 0x10000) {
      out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    } else {
      out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    }
  }
  return Uint8Array.from(out);
}
