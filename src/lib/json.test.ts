/*
 * Checks the JSON decoder against a corpus whose file name prefixes give the verdict, against
 * handwritten cases and against JSON.parse on random texts. The encoder is tested by exact texts
 * and by round trips through the decoder, and the typed readers mostly on one decoded record.
 * Comparisons with JSON.parse go through `toPlain`, because the decoder wraps real literals in
 * `JsonReal`. One block runs a child process and searches its heap snapshot for strings that
 * should have been collected.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import { decodeUtf8 } from './charset';
import {
  encodeJson,
  intOr,
  isObject,
  JsonReadError,
  JsonReal,
  JsonSyntaxError,
  type JsonValue,
  jsonText,
  MAX_JSON_DEPTH,
  mustInt,
  mustObject,
  mustText,
  numberValue,
  optInt,
  optList,
  optObject,
  optText,
  parseJson,
  textOr,
  toPlain,
} from './json';

const SUITE = path.resolve(__dirname, '../../test-fixtures/json-test-suite/test_parsing');
/**
 * With the folder missing, `readdirSync` would throw while the tests are still being collected; an
 * empty list lets the presence test report it.
 */
const suiteFiles = fs.existsSync(SUITE) ? fs.readdirSync(SUITE).filter((f) => f.endsWith('.json')) : [];

// The bytes of a corpus file become text the way a reply body does; invalid UTF-8 is a rejection too.
function parseFile(file: string): JsonValue {
  return parseJson(decodeUtf8(new Uint8Array(fs.readFileSync(path.join(SUITE, file)))));
}

describe('the conformance corpus', () => {
  test('is present', () => {
    expect(suiteFiles.length).toBeGreaterThan(300);
  });

  test.each(suiteFiles.filter((f) => f.startsWith('y_')))('accepts %s', (file) => {
    expect(() => parseFile(file)).not.toThrow();
  });

  test.each(suiteFiles.filter((f) => f.startsWith('n_')))('rejects %s with an error', (file) => {
    // Any Error counts here, because the rejection may come from decoding the bytes, before the
    // parser runs.
    expect(() => parseFile(file)).toThrow(Error);
  });

  test.each(suiteFiles.filter((f) => f.startsWith('i_')))('either accepts or cleanly rejects %s', (file) => {
    try {
      parseFile(file);
    } catch (e) {
      // Accepting the file passes without an assertion; only what is thrown is checked. A
      // RangeError is what the engine raises when recursion exhausts the stack.
      expect(e).toBeInstanceOf(Error);
      expect(e).not.toBeInstanceOf(RangeError); // no stack overflow
    }
  });
});

describe('parseJson', () => {
  test('keeps integer and real literals apart', () => {
    // The form of the literal decides, not its value: 1e3 is whole but becomes a `JsonReal`.
    // `toBe` compares with Object.is, so the -0 row would fail on a plain 0. The last integer is
    // beyond exact range, yet the decoder takes it; refusing it is left to readers such as
    // `mustInt`.
    const v = parseJson('[1, 1.0, 1e3, -0, 2.5E-1, 12345678901234567890]') as JsonValue[];
    expect(v[0]).toBe(1);
    expect(v[1]).toEqual(new JsonReal(1));
    expect(v[2]).toEqual(new JsonReal(1000));
    expect(v[3]).toBe(-0);
    expect(v[4]).toEqual(new JsonReal(0.25));
    expect(typeof v[5]).toBe('number');
  });

  test('makes objects in which "__proto__" and "constructor" are ordinary members', () => {
    // On an ordinary object, assigning "__proto__" would set the prototype instead of adding a
    // member. The repeated "a" keeps one place in the key order and takes the later value.
    const v = parseJson('{"__proto__": {"polluted": true}, "constructor": 1, "a": 1, "a": 2}');
    expect(isObject(v)).toBe(true);
    const o = v as Record<string, JsonValue>;
    expect(Object.getPrototypeOf(o)).toBeNull();
    expect(Object.keys(o)).toEqual(['__proto__', 'constructor', 'a']);
    expect(o.a).toBe(2);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('decodes escapes, surrogate pairs included', () => {
    // The source literal halves the backslashes, so the parser sees the escapes themselves. The
    // last two each yield one surrogate code unit, and joining them makes the single emoji.
    expect(parseJson('"a\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83c\\udf89"')).toBe('a"\\/\b\f\n\r\t\u00e9🎉');
  });

  test('reads 500 nested lists and refuses nesting beyond its limit with a syntax error', () => {
    const depth = (n: number) => '['.repeat(n) + ']'.repeat(n);
    expect(() => parseJson(depth(500))).not.toThrow();
    // An opening bracket is refused when `MAX_JSON_DEPTH` containers are already open, so the
    // innermost one fails here. The unclosed objects below stop at the same depth, long before
    // their missing end is reached.
    expect(() => parseJson(depth(MAX_JSON_DEPTH + 1))).toThrow(JsonSyntaxError);
    expect(() => parseJson('{"a":'.repeat(100000))).toThrow(JsonSyntaxError);
  });

  // Several rows fail later than they seem to: "01" reads as a complete 0 followed by stray text,
  // and "[1,]" fails because a comma demands another value. The byte order mark is not JSON
  // whitespace.
  test.each([
    '',
    ' ',
    '01',
    '1.',
    '.5',
    '+1',
    'NaN',
    'Infinity',
    '[1,]',
    '{"a":1,}',
    "'a'",
    '"\t"',
    '\ufeff{}',
    '1 2',
  ])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});

// A record keeps a few decoded strings for as long as it is shown; the reply's text must not stay with
// them. The engine's own heap is the witness: each case runs in a child process that decodes a reply of
// several megabytes, keeps one value, drops the text, collects garbage and reports the largest string left.
describe('values decoded from a reply', () => {
  // V8 stores a character in one or two bytes, so the whole text takes at least this many bytes
  // and the number also serves as the size threshold below.
  const TEXT_CHARS = 4_000_000;
  // Each `keep` must be a key of `picks` in the script, and the sizes come back in this order.
  const cases: { name: string; keep: 'title' | 'summary' | 'url' | 'text' }[] = [
    { name: 'a long text', keep: 'title' },
    { name: 'a long text with escapes', keep: 'summary' },
    { name: 'a text in a list of records', keep: 'url' },
    // the check itself: a text that is kept is found
    { name: 'the reply’s text itself (kept on purpose)', keep: 'text' },
  ];

  test('do not keep the reply’s text alive', () => {
    // The script sits in a template literal, so its own backslashes are doubled. Each round stores
    // the picked value on globalThis and clears `text` and `doc` before gc(), since either would
    // keep large strings reachable; `kept` is cleared afterwards so that it can't count in the
    // next round. A snapshot's `nodes` is one flat array of numbers, `fields.length` per node,
    // hence the stride of the loop.
    const script = `
      const fs = require('node:fs');
      const os = require('node:os');
      const path = require('node:path');
      const v8 = require('node:v8');
      const { parseJson } = require(${JSON.stringify(path.join(__dirname, 'json-decode.ts'))});
      const largestString = () => {
        const file = path.join(os.tmpdir(), 'decode-retention-' + process.pid + '.heapsnapshot');
        v8.writeHeapSnapshot(file);
        const snap = JSON.parse(fs.readFileSync(file, 'utf8'));
        fs.rmSync(file);
        const { node_fields: fields, node_types: [types] } = snap.snapshot.meta;
        const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
        let largest = 0;
        for (let i = 0; i < snap.nodes.length; i += fields.length)
          if (types[snap.nodes[i + type]].includes('string')) largest = Math.max(largest, snap.nodes[i + size]);
        return largest;
      };
      const picks = {
        title: (doc) => doc.title,
        summary: (doc) => doc.summary,
        url: (doc) => doc.data[1].url,
        text: (doc, text) => text,
      };
      const out = [];
      for (const keep of ${JSON.stringify(cases.map((c) => c.keep))}) {
        let text = JSON.stringify({
          pad: 'x'.repeat(${TEXT_CHARS}),
          title: 'Rooftop Sundowner Sessions at Acacia',
          summary: 'Cocktails,\\n deep house and \\u00e9 as the sun sets',
          data: [{ url: 'https://img.example/posters/1.png' }, { url: 'https://img.example/posters/2.png' }],
        }) + ' '.repeat(Math.floor(Math.random() * 8));
        let doc = parseJson(text);
        globalThis.kept = picks[keep](doc, text);
        text = doc = undefined;
        gc();
        out.push(largestString());
        globalThis.kept = undefined;
      }
      process.stdout.write(JSON.stringify(out));`;
    // gc() exists only with --expose-gc, and tsx/cjs lets the script require a .ts file.
    const child = spawnSync(process.execPath, ['--expose-gc', '--require', 'tsx/cjs', '-e', script], {
      encoding: 'utf8',
    });
    // Checked before stdout is parsed, so a crash in the child shows its own message rather than a
    // JSON.parse error on empty output.
    expect(child.stderr).toBe('');
    const largest: number[] = JSON.parse(child.stdout);
    // Pairing each name with its result makes a failure name the case. Only the control row may
    // reach the threshold; if it did not, the other rows would prove nothing.
    expect(cases.map((c, i) => [c.name, largest[i] >= TEXT_CHARS])).toEqual(
      cases.map((c) => [c.name, c.keep === 'text']),
    );
  });
});

describe('parseJson agrees with JSON.parse', () => {
  test('on every JSON text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  test('on arbitrary texts, about whether they are JSON at all', () => {
    // Purely random strings are rarely close to JSON. This draws up to 24 characters from its
    // punctuation, digits and the letters of true, false and null, which gives many near misses;
    // \s also adds blanks that JSON does not allow.
    const jsonish = fc.stringMatching(/^[\s[\]{}":,0-9eE.+\-tfrunlas\\]{0,24}$/);
    fc.assert(
      fc.property(fc.oneof(fc.string(), jsonish), (text) => {
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          // JSON.parse is the judge: where it throws, the decoder must refuse too, and there is no
          // value left to compare.
          expect(() => parseJson(text)).toThrow(JsonSyntaxError);
          return;
        }
        expect(toPlain(parseJson(text))).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });

  test('after encoding any JSON value, integers and reals kept', () => {
    // Only values that survive a round trip are generated: NaN and the infinities are left out
    // because `encodeJson` throws on them, and integers stay in the safe range.
    const value: fc.Arbitrary<JsonValue> = fc.letrec<{ v: JsonValue }>((tie) => ({
      v: fc.oneof(
        { depthSize: 'small' },
        fc.constant(null),
        fc.boolean(),
        fc.string(),
        fc.maxSafeInteger(),
        fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => new JsonReal(d)),
        fc.array(tie('v'), { maxLength: 4 }),
        fc.dictionary(fc.string(), tie('v'), { maxKeys: 4 }),
      ),
    })).v;
    fc.assert(
      fc.property(value, (v) => {
        const text = encodeJson(v);
        expect(parseJson(text)).toEqual(v);
        // A second reader shows that the encoded text is real JSON, not just a form on which
        // encoder and decoder agree.
        expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });
});

describe('jsonText', () => {
  // A text stands bare on its own but is quoted inside a list, where `encodeJson` writes it. 1e+21
  // gets no ".0", as its exponent already marks it as real.
  test.each<[JsonValue | undefined, string]>([
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [false, 'false'],
    [42, '42'],
    [-7, '-7'],
    [new JsonReal(42), '42.0'],
    [new JsonReal(-0), '-0.0'],
    [new JsonReal(12.5), '12.5'],
    [new JsonReal(0.1), '0.1'],
    [new JsonReal(1e21), '1e+21'],
    ['Kampala', 'Kampala'],
    ['', ''],
    [[1, new JsonReal(2), 'x'], '[1,2.0,"x"]'],
    [parseJson('{"a":null,"b":[true]}'), '{"a":null,"b":[true]}'],
  ])('gives %p the text %j', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});

describe('encodeJson', () => {
  test('writes reals with their point and refuses what JSON cannot hold', () => {
    expect(encodeJson({ a: new JsonReal(1), b: 1, c: [new JsonReal(0.5)] })).toBe(
      '{"a":1.0,"b":1,"c":[0.5]}',
    );
    // JSON.stringify would silently write null for both of these.
    expect(() => encodeJson(Number.NaN)).toThrow(RangeError);
    expect(() => encodeJson(new JsonReal(Infinity))).toThrow(RangeError);
  });
});

describe('typed readers', () => {
  // Decoded rather than built by hand, so 3.0 arrives as a `JsonReal`. The literal
  // 9007199254740993 is rounded to 9007199254740992, just past the largest safe integer, which
  // `maxSafe` holds.
  const o = parseJson(
    '{"int": 3, "real": 3.0, "text": "t", "nul": null, "obj": {"k": 1}, "list": [1], "bool": true,' +
      ` "huge": ${'9'.repeat(400)}, "unsafe": 9007199254740993, "negUnsafe": -9007199254740993,` +
      ' "maxSafe": 9007199254740991}',
  ) as Record<string, JsonValue>;
  // Reader name for the title, key, expected result, and the call. The class `JsonReadError` in
  // third place marks a row that must throw.
  type Row = [string, string, unknown, (key: string) => unknown];
  const rows: Row[] = [
    ['mustInt', 'int', 3, (k) => mustInt(o, k)],
    ['mustInt', 'real', JsonReadError, (k) => mustInt(o, k)],
    ['mustInt', 'text', JsonReadError, (k) => mustInt(o, k)],
    ['mustInt', 'nul', JsonReadError, (k) => mustInt(o, k)],
    ['mustInt', 'missing', JsonReadError, (k) => mustInt(o, k)],
    ['optInt', 'nul', undefined, (k) => optInt(o, k)],
    ['optInt', 'missing', undefined, (k) => optInt(o, k)],
    ['optInt', 'real', JsonReadError, (k) => optInt(o, k)],
    // integers a JS number cannot hold exactly (a 400-digit id, 2^53+1) would read as Infinity or as
    // another id
    ['mustInt', 'huge', JsonReadError, (k) => mustInt(o, k)],
    ['mustInt', 'unsafe', JsonReadError, (k) => mustInt(o, k)],
    ['optInt', 'negUnsafe', JsonReadError, (k) => optInt(o, k)],
    ['intOr', 'unsafe', JsonReadError, (k) => intOr(o, k, 0)],
    ['mustInt', 'maxSafe', 2 ** 53 - 1, (k) => mustInt(o, k)],
    ['intOr', 'missing', 0, (k) => intOr(o, k, 0)],
    ['mustText', 'text', 't', (k) => mustText(o, k)],
    ['mustText', 'int', JsonReadError, (k) => mustText(o, k)],
    ['textOr', 'nul', 'd', (k) => textOr(o, k, 'd')],
    ['textOr', 'missing', 'd', (k) => textOr(o, k, 'd')],
    ['textOr', 'bool', JsonReadError, (k) => textOr(o, k, 'd')],
    ['optText', 'text', 't', (k) => optText(o, k)],
    ['optText', 'nul', undefined, (k) => optText(o, k)],
    ['optText', 'list', JsonReadError, (k) => optText(o, k)],
    ['optObject', 'missing', undefined, (k) => optObject(o, k)],
    ['optObject', 'list', JsonReadError, (k) => optObject(o, k)],
    ['mustObject', 'nul', JsonReadError, (k) => mustObject(o, k)],
    ['optList', 'list', [1], (k) => optList(o, k)],
    ['optList', 'obj', JsonReadError, (k) => optList(o, k)],
  ];
  test.each(rows)('%s reads "%s" as %p', (_name, key, expected, read) => {
    if (expected === JsonReadError) expect(() => read(key)).toThrow(JsonReadError);
    else expect(read(key)).toEqual(expected);
  });

  test('name the key and what was found in their failure', () => {
    expect(() => mustInt(o, 'real')).toThrow('Could not read "real": expected an integer, got a real number');
  });

  test('read own members only', () => {
    // A plain {} inherits both names from Object.prototype; a lookup that followed the prototype
    // would find a function and throw instead of treating the member as missing.
    expect(textOr({}, 'constructor', 'd')).toBe('d');
    expect(optText({}, 'toString')).toBeUndefined();
  });

  test('numberValue reads integers and reals alike', () => {
    // The text "2" is not converted to a number.
    expect([numberValue(2), numberValue(new JsonReal(2.5)), numberValue('2')]).toEqual([2, 2.5, undefined]);
  });
});
