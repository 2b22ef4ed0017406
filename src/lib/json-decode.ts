// The strict decoder: JSON text to values, integers and reals kept apart.
import {
  JsonReal,
  JsonSyntaxError,
  MAX_JSON_DEPTH,
  newJsonObject,
  type JsonObject,
  type JsonValue,
} from './json-value';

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
  return new Decoder(text).run();
}

/** One decoding: the text, the read position and the containers open around it. */
class Decoder {
  private i = 0;
  private readonly n: number;
  private readonly stack: Frame[] = [];
  // each distinct string value once: a reply repeats the same zone, status, currency or address in
  // every record, and the records keep them
  private readonly values = new Map<string, string>();

  constructor(private readonly text: string) {
    this.n = text.length;
  }

  run(): JsonValue {
    let value = this.readValueOrOpen();
    for (;;) {
      if (value === undefined) {
        // a container was just opened: read its first element
        value = this.readValueOrOpen();
        continue;
      }
      const top = this.stack[this.stack.length - 1];
      if (!top) break;
      if (top.kind === 'list') top.list.push(value);
      else top.object[top.key] = value;
      value = this.afterElement(top);
    }
    this.skipWhitespace();
    if (this.i < this.n) this.fail('Unexpected text after the value');
    return value;
  }

  // After an element of `top`: the next element (or undefined for a container opened), or `top` itself
  // once it closes.
  private afterElement(top: Frame): JsonValue | undefined {
    this.skipWhitespace();
    if (this.i >= this.n) this.fail('Unexpected end of input');
    const c = this.text.charCodeAt(this.i);
    if (c === Ch.Comma) {
      this.i++;
      if (top.kind === 'object') top.key = this.readKey();
      return this.readValueOrOpen();
    }
    if (top.kind === 'list' && c === Ch.CloseBracket) {
      this.i++;
      this.stack.pop();
      return top.list;
    }
    if (top.kind === 'object' && c === Ch.CloseBrace) {
      this.i++;
      this.stack.pop();
      return top.object;
    }
    return this.fail(top.kind === 'list' ? 'Expected "," or "]"' : 'Expected "," or "}"');
  }

  private fail(message: string, at: number = this.i): never {
    throw new JsonSyntaxError(message, at);
  }

  private skipWhitespace(): void {
    const { text, n } = this;
    while (this.i < n) {
      const c = text.charCodeAt(this.i);
      if (c === Ch.Space || c === Ch.Lf || c === Ch.Cr || c === Ch.Tab) this.i++;
      else break;
    }
  }

  private readString(): string {
    const { text, n } = this;
    // text[i] is the opening quote
    this.i++;
    let out = '';
    let start = this.i;
    for (;;) {
      if (this.i >= n) this.fail('Unterminated string');
      const c = text.charCodeAt(this.i);
      if (c === Ch.Quote) {
        out += text.slice(start, this.i);
        this.i++;
        return out;
      }
      if (c < 0x20) this.fail('Control character in string');
      if (c !== Ch.Backslash) {
        this.i++;
        continue;
      }
      out += text.slice(start, this.i);
      this.i++;
      if (this.i >= n) this.fail('Unterminated escape');
      out += this.readEscape();
      this.i++;
      start = this.i;
    }
  }

  private readValueString(): string {
    const read = this.readString();
    const known = this.values.get(read);
    if (known !== undefined) return known;
    const own = ownCopy(read);
    this.values.set(own, own);
    return own;
  }

  // The character an escape stands for; text[i] is the letter after the backslash, and is left on the
  // escape's last character.
  private readEscape(): string {
    const { text, n } = this;
    const e = text.charCodeAt(this.i);
    switch (e) {
      case Ch.Quote:
        return '"';
      case Ch.Backslash:
        return '\\';
      case Ch.Slash:
        return '/';
      case 0x62: // b
        return '\b';
      case 0x66: // f
        return '\f';
      case 0x6e: // n
        return '\n';
      case 0x72: // r
        return '\r';
      case 0x74: // t
        return '\t';
      case 0x75: {
        // u: exactly four hex digits; surrogates are passed through as code units, as JSON.parse does
        let code = 0;
        for (let k = 1; k <= 4; k++) {
          const h = this.i + k < n ? hexDigit(text.charCodeAt(this.i + k)) : -1;
          if (h < 0) this.fail('Invalid \\u escape', this.i + k);
          code = code * 16 + h;
        }
        this.i += 4;
        return String.fromCharCode(code);
      }
      default:
        return this.fail('Invalid escape');
    }
  }

  private skipDigits(): void {
    while (this.i < this.n && isDigit(this.text.charCodeAt(this.i))) this.i++;
  }

  // At least one digit, then any more.
  private requireDigits(): void {
    if (!(this.i < this.n && isDigit(this.text.charCodeAt(this.i)))) this.fail('Invalid number');
    this.skipDigits();
  }

  private readNumber(): number | JsonReal {
    const { text, n } = this;
    const start = this.i;
    let real = false;
    if (text.charCodeAt(this.i) === Ch.Minus) this.i++;
    const first = this.i < n ? text.charCodeAt(this.i) : -1;
    if (first === Ch.Zero) {
      this.i++;
    } else if (first > Ch.Zero && first <= Ch.Nine) {
      this.skipDigits();
    } else {
      this.fail('Invalid number');
    }
    if (this.i < n && text.charCodeAt(this.i) === Ch.Dot) {
      real = true;
      this.i++;
      this.requireDigits();
    }
    if (this.i < n && (text.charCodeAt(this.i) === Ch.LowerE || text.charCodeAt(this.i) === Ch.UpperE)) {
      real = true;
      this.i++;
      if (this.i < n && (text.charCodeAt(this.i) === Ch.Plus || text.charCodeAt(this.i) === Ch.Minus))
        this.i++;
      this.requireDigits();
    }
    const value = Number(text.slice(start, this.i));
    return real ? new JsonReal(value) : value;
  }

  private readLiteral(word: string, value: JsonValue): JsonValue {
    if (this.text.startsWith(word, this.i)) {
      this.i += word.length;
      return value;
    }
    return this.fail('Unexpected character');
  }

  // Reads one scalar, or opens a container (pushing a frame) and returns undefined.
  private readValueOrOpen(): JsonValue | undefined {
    this.skipWhitespace();
    if (this.i >= this.n) this.fail('Unexpected end of input');
    const c = this.text.charCodeAt(this.i);
    switch (c) {
      case Ch.OpenBracket:
      case Ch.OpenBrace:
        return this.open(c);
      case Ch.Quote:
        return this.readValueString();
      case 0x74: // t
        return this.readLiteral('true', true);
      case 0x66: // f
        return this.readLiteral('false', false);
      case 0x6e: // n
        return this.readLiteral('null', null);
      default:
        if (c === Ch.Minus || isDigit(c)) return this.readNumber();
        return this.fail('Unexpected character');
    }
  }

  // An empty container is its value at once; otherwise its frame is pushed and undefined returned.
  private open(c: number): JsonValue | undefined {
    const { text, n } = this;
    if (this.stack.length >= MAX_JSON_DEPTH) this.fail('Nesting too deep');
    this.i++;
    this.skipWhitespace();
    if (c === Ch.OpenBracket) {
      if (this.i < n && text.charCodeAt(this.i) === Ch.CloseBracket) {
        this.i++;
        return [];
      }
      this.stack.push({ kind: 'list', list: [] });
      return undefined;
    }
    const object = newJsonObject();
    if (this.i < n && text.charCodeAt(this.i) === Ch.CloseBrace) {
      this.i++;
      return object;
    }
    this.stack.push({ kind: 'object', object, key: this.readKey() });
    return undefined;
  }

  // Reads `"key" :` with the whitespace around it.
  private readKey(): string {
    this.skipWhitespace();
    if (this.i >= this.n || this.text.charCodeAt(this.i) !== Ch.Quote) this.fail('Expected a member name');
    const key = this.readString();
    this.skipWhitespace();
    if (this.i >= this.n || this.text.charCodeAt(this.i) !== Ch.Colon) this.fail('Expected ":"');
    this.i++;
    return key;
  }
}

// A string value is kept by records long after the reply's text is gone. Engines such as V8 make a long
// slice a view into the text it was cut from, so one kept title would keep the whole reply alive; joined
// from two parts, it is copied into a string of its own. Shorter strings are copied anyway, and member
// names become the engine's own names, so only long values pay for the copy.
const OWN_COPY_FROM = 13;

function ownCopy(s: string): string {
  return s.length < OWN_COPY_FROM ? s : [s.slice(0, 1), s.slice(1)].join('');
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
