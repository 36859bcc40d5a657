/*
 * Pins down how JSON text becomes values and how values become text again. Integers are read as
 * bigint and numbers with a fraction or exponent as number, and the tests hold that split through
 * parsing, display text and JSON output. Tables fix the edge cases, while generated input compares
 * the results with JSON.parse, JSON.stringify and Number. Most comparisons of parsed values go
 * through a strict equality helper, since ordinary equality would hide lost member order or a lost
 * sign of zero.
 */
import * as fc from 'fast-check';

import { JsonObject, parseJson, stringifyJson, textForm, type JsonValue } from '../json';

/** Structural equality that tells integers from reals, -0 from 0 and member order apart. */
function same(a: JsonValue, b: JsonValue): boolean {
  // Object.is separates -0 from 0, which === would call equal.
  if (typeof a === 'number' && typeof b === 'number') return Object.is(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    const x = a as readonly JsonValue[];
    const y = b as readonly JsonValue[];
    return x.length === y.length && x.every((v, i) => same(v, y[i] as JsonValue));
  }
  if (a instanceof JsonObject && b instanceof JsonObject) {
    const x = [...a.entries()];
    // Entries are compared by position, so the same members in another order are not the same
    // value.
    const y = [...b.entries()];
    return (
      x.length === y.length &&
      x.every(([k, v], i) => {
        const other = y[i] as [string, JsonValue];
        return k === other[0] && same(v, other[1]);
      })
    );
  }
  // Values of different kinds end up here as well: 1n === 1 is false, which keeps an integer apart
  // from a real.
  return a === b;
}

/**
 * Built from pairs because an object literal would move a key such as "2" to the front.
 */
const obj = (...members: [string, JsonValue][]): JsonObject => JsonObject.of(members);

describe('parseJson', () => {
  // A point or an exponent makes a real, even for whole values such as 3.0 and 1e2. A bigint has
  // no negative zero, so -0 reads as 0n while -0.0 keeps its sign.
  test.each<[string, JsonValue]>([
    ['0', 0n],
    ['-0', 0n],
    ['12', 12n],
    ['-3', -3n],
    ['12345678901234567890123', 12345678901234567890123n],
    ['3.0', 3],
    ['1e2', 100],
    ['1E+2', 100],
    ['-0.0', -0],
    ['59.4', 59.4],
    ['1.5e-7', 1.5e-7],
    ['"Straße"', 'Straße'],
    ['"\\" \\\\ \\/ \\b \\f \\n \\r \\t"', '" \\ / \b \f \n \r \t'],
    ['"\\u00e9\\u00C9"', 'éÉ'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"\\udc00"', '\udc00'],
    ['true', true],
    ['false', false],
    ['null', null],
    [' \t\r\n[ ] ', []],
    ['{}', obj()],
    ['[1, 2.5, "x", [null], {"a": [true]}]', [1n, 2.5, 'x', [null], obj(['a', [true]])]],
  ])('%s', (text, expected) => {
    expect(same(parseJson(text), expected)).toBe(true);
  });

  test('keeps member order, also for integer-like keys', () => {
    const value = parseJson('{"b": 1, "2": 2, "a": 3, "1": 4}') as JsonObject;
    expect([...value.keys()]).toEqual(['b', '2', 'a', '1']);
    expect(textForm(value)).toBe('{b: 1, 2: 2, a: 3, 1: 4}');
  });

  test('a repeated key keeps its first place and takes the last value', () => {
    const value = parseJson('{"a": 1, "b": 2, "a": 3}') as JsonObject;
    expect([...value.entries()]).toEqual([
      ['a', 3n],
      ['b', 2n],
    ]);
    expect(value.size).toBe(2);
  });

  test('"__proto__" is an ordinary member', () => {
    const value = parseJson('{"__proto__": {"polluted": true}}') as JsonObject;
    expect(value.has('__proto__')).toBe(true);
    expect(value.get('__proto__')).toBeInstanceOf(JsonObject);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  // The no-break space and the byte order mark near the end are not JSON whitespace. 1e400 is
  // well-formed but too large for a double, and is refused instead of becoming Infinity.
  test.each([
    '',
    ' ',
    '[1,]',
    '{"a": 1,}',
    '[,1]',
    '[1 2]',
    '{"a": 1 "b": 2}',
    '{"a"}',
    '{"a": }',
    '{a: 1}',
    "'a'",
    '01',
    '-01',
    '00',
    '-',
    '+1',
    '1.',
    '.5',
    '1e',
    '1e+',
    '0x10',
    '1e400',
    '-1e400',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    'True',
    '"\\x"',
    '"\\u12"',
    '"\\u12g4"',
    '"\\\'"',
    '"a\u0001"',
    '"\t"',
    '"open',
    '[',
    '{',
    '[1] x',
    '{} {}',
    '\u00a01',
    '\ufeff{}',
  ])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  // 2^53 is 9007199254740992, and the next integer has no double of its own: read as a number,
  // ...993 would turn into ...992.
  test('integers stay exact on both sides of 2^53', () => {
    for (const digits of [
      '9007199254740991',
      '9007199254740992',
      '9007199254740993',
      '18014398509481985',
    ]) {
      for (const text of [digits, `-${digits}`]) {
        expect(parseJson(`[${text}]`)).toEqual([BigInt(text)]);
      }
    }
  });

  test('a real reads as the nearest double, as Number reads it', () => {
    const digits = (max: number) =>
      fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: max });
    // Builds literals longer than a double can hold, to test rounding. The 0 after the drawn
    // digits keeps a fraction such as ".0" valid when no digit was drawn. The filter drops plain
    // integers, which would read as bigint, and values that overflow.
    const real = fc
      .tuple(
        fc.constantFrom('', '-'),
        fc.oneof(
          fc.constant('0'),
          fc.tuple(fc.constantFrom(...'123456789'), digits(20)).map(([a, b]) => a + b),
        ),
        fc.oneof(
          fc.constant(''),
          digits(20).map((d) => `.${d}0`),
        ),
        fc.oneof(
          fc.constant(''),
          fc
            .tuple(fc.constantFrom('e', 'E-', 'e+'), fc.integer({ min: 0, max: 330 }))
            .map(([e, n]) => e + n),
        ),
      )
      .map((parts) => parts.join(''))
      .filter((text) => /[.eE]/.test(text) && Number.isFinite(Number(text)));
    fc.assert(
      fc.property(
        fc.oneof(
          real,
          fc
            .double({ noNaN: true, noDefaultInfinity: true })
            .map(String)
            .filter((t) => /[.e]/.test(t)),
        ),
        (text) => {
          expect(Object.is(parseJson(text), Number(text))).toBe(true);
        },
      ),
      { numRuns: 5000 },
    );
  });

  test('large objects: order, lookups and repeated names', () => {
    const names = Array.from({ length: 40 }, (_, k) => `k${k}`);
    // Repeats two of the forty names at the end, so each must keep its early place and take the
    // late value.
    const text = `{${names.map((name, k) => `"${name}": ${k}`).join(', ')}, "k3": "again", "k39": null}`;
    for (const value of [
      parseJson(text) as JsonObject,
      JsonObject.of([...(parseJson(text) as JsonObject)]),
    ]) {
      expect([...value.keys()]).toEqual(names);
      expect(value.get('k3')).toBe('again');
      expect(value.get('k39')).toBeNull();
      // A member holding null is still a member; only has() tells it from a missing one.
      expect(value.has('k39')).toBe(true);
      expect(value.get('k20')).toBe(20n);
      expect(value.has('k40')).toBe(false);
    }
  });

  test('names that look alike stay apart; one spelt with escapes is the same name', () => {
    // "lat" and "bins" share a quick-check bit, as do "done" and "note".
    const value = parseJson(
      '{"lat": 1, "bins": 2, "done": 3, "note": 4, "a": 5, "\\u0061": 6}',
    ) as JsonObject;
    expect([...value.entries()]).toEqual([
      ['lat', 1n],
      ['bins', 2n],
      ['done', 3n],
      ['note', 4n],
      ['a', 6n],
    ]);
  });

  test('reads pretty-printed text and texts with escapes as their compact forms', () => {
    const value = {
      a: ['x\\y', 'plain', 'tab\there', { b: 'é "q"', c: [1.5, -2, 'é'] }],
      d: 'after',
    };
    const compact = parseJson(JSON.stringify(value));
    expect(same(parseJson(JSON.stringify(value, null, 2)), compact)).toBe(true);
    expect(same(parseJson(JSON.stringify(value, null, '\t')), compact)).toBe(true);
    expect(textForm(compact)).toBe(
      '{a: [x\\y, plain, tab\there, {b: é "q", c: [1.5, -2, é]}], d: after}',
    );
  });

  test('survives very deep nesting', () => {
    // One call per level would overflow the stack at this depth, so reading and writing must not
    // recurse that way. Each object level takes six characters, five for {"a": and one for the
    // brace, which with the single digit gives 600001.
    const depth = 100_000;
    const value = parseJson('['.repeat(depth) + ']'.repeat(depth));
    const text = textForm(value);
    expect(text.length).toBe(2 * depth);
    expect(stringifyJson(parseJson('{"a":'.repeat(depth) + '1' + '}'.repeat(depth))).length).toBe(
      6 * depth + 1,
    );
  });

  test('agrees with JSON.parse on what is valid and what it means', () => {
    // Drawn from JSON's own characters, short random strings are often nearly valid, where two
    // parsers are most likely to disagree.
    const alphabet = fc.constantFrom(
      ...'[]{},:"\\ u0123456789aAeE+-.trufalsn \t\n\r\u0001é'.split(''),
    );
    // Brings our values down to what JSON.parse returns. Object.fromEntries makes "__proto__" an
    // own member and orders integer-like keys as JSON.parse does, so the texts can be compared
    // directly.
    const plain = (v: JsonValue): unknown => {
      if (typeof v === 'bigint') return Number(v);
      if (Array.isArray(v)) return (v as readonly JsonValue[]).map(plain);
      if (v instanceof JsonObject) {
        return Object.fromEntries([...v.entries()].map(([k, x]) => [k, plain(x)]));
      }
      return v;
    };
    const texts = fc.oneof(fc.json(), fc.string({ unit: alphabet, maxLength: 30 }));
    fc.assert(
      fc.property(texts, (text) => {
        let expected: unknown;
        let ours: JsonValue;
        try {
          expected = JSON.parse(text);
        } catch {
          expect(() => parseJson(text)).toThrow(SyntaxError);
          return;
        }
        try {
          ours = parseJson(text);
        } catch (error) {
          // The one deliberate difference: numbers beyond the range of a double.
          expect(String(error)).toContain('out of range');
          return;
        }
        // Comparing as text also evens out -0, which is 0n here and -0 in JSON.parse; both are
        // written as 0.
        expect(JSON.stringify(plain(ours))).toBe(JSON.stringify(expected));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('textForm', () => {
  // Whole reals carry .0 so that they cannot be taken for integers: 59 gives 59.0 and 59n would
  // give 59. Where the text already has an exponent, as in 1e+21, nothing is added.
  test.each<[string, JsonValue]>([
    ['x', 'x'],
    ['', ''],
    ['12', 12n],
    ['-3', -3n],
    ['12345678901234567890123', 12345678901234567890123n],
    ['59.4', 59.4],
    ['59.0', 59],
    ['-2.0', -2],
    ['-0.0', -0],
    ['0.0', 0],
    ['1e+21', 1e21],
    ['1.5e+21', 1.5e21],
    ['100000000000000000000.0', 1e20],
    ['1e-7', 1e-7],
    ['0.000001', 0.000001],
    ['0.30000000000000004', 0.1 + 0.2],
    ['true', true],
    ['false', false],
    ['null', null],
    ['[]', []],
    ['[grijs, 2, null, [1.5, true]]', ['grijs', 2n, null, [1.5, true]]],
    ['{}', obj()],
    ['{loc: [body, x], msg: {a: 1}}', obj(['loc', ['body', 'x']], ['msg', obj(['a', 1n])])],
  ])('%j', (expected, value) => {
    expect(textForm(value)).toBe(expected);
  });

  test('a real reads back as the same number and always looks like a real', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = textForm(x);
        expect(Object.is(Number(text), x)).toBe(true);
        expect(/[.e]/.test(text)).toBe(true);
      }),
    );
  });
});

describe('stringifyJson', () => {
  // The real 59 is written as 59.0, so it reads back as a real. A lone surrogate is escaped, while
  // other letters stay as they are.
  test.each<[string, JsonValue]>([
    ['{"b":1,"2":"x","a":59.0}', obj(['b', 1n], ['2', 'x'], ['a', 59])],
    ['["\\"\\\\\\n","é","\\udc00"]', ['"\\\n', 'é', '\udc00']],
    ['{"__proto__":null}', obj(['__proto__', null])],
    ['12345678901234567890123', 12345678901234567890123n],
    ['{"note":"—"}', obj(['note', '—'])],
  ])('%s', (expected, value) => {
    expect(stringifyJson(value)).toBe(expected);
  });

  test('writes texts as JSON.stringify does', () => {
    // Covers every UTF-16 code unit, so control characters and lone surrogates turn up too.
    const unit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
    fc.assert(
      fc.property(fc.string({ unit }), (text) => {
        expect(stringifyJson(text)).toBe(JSON.stringify(text));
        expect(stringifyJson(JsonObject.of([[text, text]]))).toBe(JSON.stringify({ [text]: text }));
      }),
    );
  });

  test('writes long texts whole', () => {
    const names = Array.from({ length: 20_000 }, (_, k) => `naam ${k} — "x"`);
    // k / 8 is whole for every eighth entry, which mixes reals that need .0 with ones that do not.
    const value = [
      JsonObject.of(names.map((name, k) => [name, [k % 7 === 0 ? null : BigInt(k), k / 8]])),
    ];
    const plain = [
      Object.fromEntries(names.map((name, k) => [name, [k % 7 === 0 ? null : k, k / 8]])),
    ];
    const json = stringifyJson(value);
    expect(json.length).toBeGreaterThan(300_000);
    // JSON.stringify writes a whole real without its point, so the expected text gets it back:
    // [8,1] becomes [8,1.0], while [9,1.125] has no match and stays.
    expect(json).toBe(JSON.stringify(plain).replace(/,(\d+)\]/g, (_, n: string) => `,${n}.0]`));
    expect(textForm(value)).toBe(
      `[{${names.map((name, k) => `${name}: [${k % 7 === 0 ? 'null' : k}, ${textForm(k / 8)}]`).join(', ')}}]`,
    );
  });

  // JSON has no spelling for these, so they must fail and not quietly become null as in
  // JSON.stringify. The list around the value shows that nested numbers are checked too.
  test.each([NaN, Infinity, -Infinity])('refuses %p', (x) => {
    expect(() => stringifyJson([x])).toThrow(TypeError);
  });

  test('reads back to the same value', () => {
    const unit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
    // Member names are not forced to be unique, so JsonObject.of also has to merge repeated ones
    // before the round trip.
    const { value } = fc.letrec<{ value: JsonValue; list: JsonValue; object: JsonValue }>(
      (tie) => ({
        value: fc.oneof(
          { depthSize: 'small' },
          fc.string({ unit }),
          fc.bigInt(),
          fc.double({ noNaN: true, noDefaultInfinity: true }),
          fc.boolean(),
          fc.constant(null),
          tie('list'),
          tie('object'),
        ),
        list: fc.array(tie('value'), { maxLength: 4 }),
        object: fc
          .array(fc.tuple(fc.string({ unit }), tie('value')), { maxLength: 4 })
          .map((members) => JsonObject.of(members)),
      }),
    );
    fc.assert(
      fc.property(value, (v) => {
        expect(same(parseJson(stringifyJson(v)), v)).toBe(true);
      }),
    );
  });
});
