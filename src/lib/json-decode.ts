// The strict decoder: JSON text to values, integers and reals kept apart.
import { JsonReal, JsonSyntaxError, MAX_JSON_DEPTH, type JsonObject, type JsonValue } from './json-value';

const Ch = {
  Tab: 0x09,
  Lf: 0x0a,
  Cr: 0x0d,
  Space: 0x20,
  Quote: 0x22,
  Plus: 0x2b,
  Comma: 0x2c,
  Minus: 0x2d,
  Dot: 0x2e,
  Slash: 0x2f,
  Zero: 0x30,
  Nine: 0x39,
  Colon: 0x3a,
  UpperE: 0x45,
  OpenBracket: 0x5b,
  Backslash: 0x5c,
  CloseBracket: 0x5d,
  LowerE: 0x65,
  OpenBrace: 0x7b,
  CloseBrace: 0x7d,
} as const;

type Frame = { kind: 'list'; list: JsonValue[] } | { kind: 'object'; object: JsonObject; key: string };

/**
 * Decodes a JSON text (RFC 8259): exactly one value, surrounded only by JSON whitespace. Objects have a null
 * prototype so that any key, "__proto__" included, is an ordinary member; a repeated key keeps its last value.
 * Iterative, so deep nesting cannot overflow the stack; nesting deeper than `MAX_JSON_DEPTH` is refused.
 */
export function parseJson(text: string): JsonValue {
  const n = text.length;
  let i = 0;
  const stack: Frame[] = [];

  const fail = (message: string, at: number = i): never => {
    throw new JsonSyntaxError(message, at);
  };

  const skipWhitespace = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === Ch.Space || c === Ch.Lf || c === Ch.Cr || c === Ch.Tab) i++;
      else break;
    }
  };

  const readString = (): string => {
    // text[i] is the opening quote
    i++;
    let out = '';
    let start = i;
    for (;;) {
      if (i >= n) fail('Unterminated string');
      const c = text.charCodeAt(i);
      if (c === Ch.Quote) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c < 0x20) fail('Control character in string');
      if (c !== Ch.Backslash) {
        i++;
        continue;
      }
      out += text.slice(start, i);
      i++;
      if (i >= n) fail('Unterminated escape');
      const e = text.charCodeAt(i);
      switch (e) {
        case Ch.Quote:
          out += '"';
          break;
        case Ch.Backslash:
          out += '\\';
          break;
        case Ch.Slash:
          out += '/';
          break;
        case 0x62: // b
          out += '\b';
          break;
        case 0x66: // f
          out += '\f';
          break;
        case 0x6e: // n
          out += '\n';
          break;
        case 0x72: // r
          out += '\r';
          break;
        case 0x74: // t
          out += '\t';
          break;
        case 0x75: {
          // u: exactly four hex digits; surrogates are passed through as code units, as JSON.parse does
          let code = 0;
          for (let k = 1; k <= 4; k++) {
            const h = i + k < n ? hexDigit(text.charCodeAt(i + k)) : -1;
            if (h < 0) fail('Invalid \\u escape', i + k);
            code = code * 16 + h;
          }
          out += String.fromCharCode(code);
          i += 4;
          break;
        }
        default:
          fail('Invalid escape');
      }
      i++;
      start = i;
    }
  };

  const readNumber = (): number | JsonReal => {
    const start = i;
    let real = false;
    if (text.charCodeAt(i) === Ch.Minus) i++;
    const first = i < n ? text.charCodeAt(i) : -1;
    if (first === Ch.Zero) {
      i++;
    } else if (first > Ch.Zero && first <= Ch.Nine) {
      while (i < n && isDigit(text.charCodeAt(i))) i++;
    } else {
      fail('Invalid number');
    }
    if (i < n && text.charCodeAt(i) === Ch.Dot) {
      real = true;
      i++;
      if (!(i < n && isDigit(text.charCodeAt(i)))) fail('Invalid number');
      while (i < n && isDigit(text.charCodeAt(i))) i++;
    }
    if (i < n && (text.charCodeAt(i) === Ch.LowerE || text.charCodeAt(i) === Ch.UpperE)) {
      real = true;
      i++;
      if (i < n && (text.charCodeAt(i) === Ch.Plus || text.charCodeAt(i) === Ch.Minus)) i++;
      if (!(i < n && isDigit(text.charCodeAt(i)))) fail('Invalid number');
      while (i < n && isDigit(text.charCodeAt(i))) i++;
    }
    const value = Number(text.slice(start, i));
    return real ? new JsonReal(value) : value;
  };

  const readLiteral = (word: string, value: JsonValue): JsonValue => {
    if (text.startsWith(word, i)) {
      i += word.length;
      return value;
    }
    return fail('Unexpected character');
  };

  // Reads one scalar, or opens a container (pushing a frame) and returns undefined.
  const readValueOrOpen = (): JsonValue | undefined => {
    skipWhitespace();
    if (i >= n) fail('Unexpected end of input');
    const c = text.charCodeAt(i);
    switch (c) {
      case Ch.OpenBracket:
      case Ch.OpenBrace: {
        if (stack.length >= MAX_JSON_DEPTH) fail('Nesting too deep');
        i++;
        skipWhitespace();
        if (c === Ch.OpenBracket) {
          if (i < n && text.charCodeAt(i) === Ch.CloseBracket) {
            i++;
            return [];
          }
          stack.push({ kind: 'list', list: [] });
          return undefined;
        }
        const object = Object.create(null) as JsonObject;
        if (i < n && text.charCodeAt(i) === Ch.CloseBrace) {
          i++;
          return object;
        }
        stack.push({ kind: 'object', object, key: readKey() });
        return undefined;
      }
      case Ch.Quote:
        return readString();
      case 0x74: // t
        return readLiteral('true', true);
      case 0x66: // f
        return readLiteral('false', false);
      case 0x6e: // n
        return readLiteral('null', null);
      default:
        if (c === Ch.Minus || isDigit(c)) return readNumber();
        return fail('Unexpected character');
    }
  };

  // Reads `"key" :` with the whitespace around it.
  const readKey = (): string => {
    skipWhitespace();
    if (i >= n || text.charCodeAt(i) !== Ch.Quote) fail('Expected a member name');
    const key = readString();
    skipWhitespace();
    if (i >= n || text.charCodeAt(i) !== Ch.Colon) fail('Expected ":"');
    i++;
    return key;
  };

  let value = readValueOrOpen();
  for (;;) {
    if (value === undefined) {
      // a container was just opened: read its first element
      value = readValueOrOpen();
      continue;
    }
    const top = stack[stack.length - 1];
    if (!top) break;
    if (top.kind === 'list') top.list.push(value);
    else top.object[top.key] = value;
    skipWhitespace();
    if (i >= n) fail('Unexpected end of input');
    const c = text.charCodeAt(i);
    if (c === Ch.Comma) {
      i++;
      if (top.kind === 'object') top.key = readKey();
      value = readValueOrOpen();
    } else if (top.kind === 'list' && c === Ch.CloseBracket) {
      i++;
      stack.pop();
      value = top.list;
    } else if (top.kind === 'object' && c === Ch.CloseBrace) {
      i++;
      stack.pop();
      value = top.object;
    } else {
      fail(top.kind === 'list' ? 'Expected "," or "]"' : 'Expected "," or "}"');
    }
  }
  skipWhitespace();
  if (i < n) fail('Unexpected text after the value');
  return value;
}

function isDigit(c: number): boolean {
  return c >= Ch.Zero && c <= Ch.Nine;
}

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x41 + 10;
  if (c >= 0x61 && c <= 0x66) return c - 0x61 + 10;
  return -1;
}
