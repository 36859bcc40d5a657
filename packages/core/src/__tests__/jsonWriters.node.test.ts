/*
 * Holds the two ways of writing a JSON value to the same text: through bytes, or by joining texts.
 * The comparisons run a call once as the engine stands and once with the global `TextDecoder`
 * removed, while a spy on `decode` tells which way was taken. Random documents are shaped so that
 * many of them go through bytes; fixed cases then cover number forms, surrogates, escapes, great
 * size and depth, and a write started inside another. Both helpers alter shared runtime state
 * during one synchronous call and put it back in `finally`, so a failing write does not spoil
 * later tests.
 */
import * as fc from 'fast-check';

import { JsonObject, stringifyJson, textForm, type JsonValue } from '../json';

// Where the engine has TextDecoder and TextEncoder, a value made mostly of numbers is written as
// bytes; otherwise (and on Hermes) the texts are joined. Both must give the same text.

/** Runs `write` as on an engine without TextDecoder, so that the texts are joined. */
function joined<T>(write: () => T): T {
  // The whole descriptor is kept, not just the value: assigning the global again after the
  // deletion would make it an enumerable property.
  const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'TextDecoder');
  if (!descriptor) throw new Error('this test needs TextDecoder');
  // This has an effect only if the writer looks for `TextDecoder` during the call, not once when
  // its module loads.
  Reflect.deleteProperty(globalThis, 'TextDecoder');
  try {
    // `write` must finish synchronously. The global is back as soon as it returns, before a
    // promise could go on.
    return write();
  } finally {
    Object.defineProperty(globalThis, 'TextDecoder', descriptor);
  }
}

/** Runs `write` and tells whether it went through the byte writer. */
function viaBytes<T>(write: () => T): { result: T; bytes: boolean } {
  // The spy still calls the real `decode`, so the result is the true output.
  const decode = jest.spyOn(TextDecoder.prototype, 'decode');
  try {
    const result = write();
    // The calls are counted before `finally` restores the spy, which also clears its record.
    return { result, bytes: decode.mock.calls.length > 0 };
  } finally {
    decode.mockRestore();
  }
}

const unit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
// Any code unit, lone surrogates too; a text holding one is joined, so they stay rare.
const text = fc.oneof(
  { arbitrary: fc.string({ maxLength: 8 }), weight: 20 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 4 }), weight: 10 },
  {
    arbitrary: fc.constantFrom('é—ß', '😀', '"\\\n\t\u0001', '\ufeffx', '__proto__', ''),
    weight: 5,
  },
  { arbitrary: fc.string({ unit, maxLength: 4 }), weight: 1 },
);
/**
 * The constants sit where the notation changes: 1e20 is printed in digits and 1e21 with an
 * exponent, 0.000001 in digits and 1e-7 with an exponent. `fc.double()` can also give NaN and the
 * infinities, which is why the property below asks `finite` first.
 */
const real = fc.oneof(
  fc.double(),
  fc.constantFrom(-0, 0, 59, -2, 1e21, 1.5e21, 1e20, 1e-7, 0.000001, 5e-324, 2 ** 53, -(2 ** 60)),
  fc.integer({ min: -1000, max: 1000 }).map((k) => k / 8),
);
/**
 * The constants surround the limits of a double. 2n ** 53n + 1n and 10n ** 16n - 1n would both be
 * rounded if they passed through a number, the latter to 10 ** 16.
 */
const integer = fc.oneof(
  fc.bigInt(),
  fc.integer({ min: -100_000, max: 100_000 }).map(BigInt),
  fc.constantFrom(
    2n ** 53n - 1n,
    2n ** 53n,
    2n ** 53n + 1n,
    -(2n ** 53n),
    -(2n ** 53n) - 1n,
    2n ** 63n,
    -(2n ** 64n) - 5n,
    10n ** 15n,
    10n ** 16n - 1n,
  ),
);
const number = fc.oneof(real, integer);

/**
 * `number` stands first because `oneof` leans towards its first entry as nesting grows, and a leaf
 * there ends the recursion. Listing it twice raises the share of numbers. Member names are drawn
 * independently, so one object may be given the same name twice.
 */
const { value } = fc.letrec<{ value: JsonValue; list: JsonValue; object: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    number,
    number,
    text,
    fc.boolean(),
    fc.constant(null),
    tie('list'),
    tie('object'),
  ),
  list: fc.array(tie('value'), { maxLength: 5 }),
  object: fc
    .array(fc.tuple(text, tie('value')), { maxLength: 5 })
    .map((members) => JsonObject.of(members)),
}));

/** Rows of numbers under names, so that the sampled leaves are mostly numbers; then anything. */
const document = fc
  .tuple(
    fc.array(fc.tuple(text, number, number, fc.oneof(number, text, value)), {
      minLength: 130,
      maxLength: 160,
    }),
    fc.array(value, { maxLength: 6 }),
  )
  .map(([rows, rest]): JsonValue => [
    ...rows.map(([name, a, b, c]) =>
      JsonObject.of([
        [name, a],
        ['b', b],
        ['c', c],
      ]),
    ),
    ...rest,
  ]);

/**
 * Decides which outcome `stringifyJson` must have for a document. A BigInt has its own `typeof`
 * and falls through to true, as texts, booleans and null do.
 */
const finite = (v: JsonValue): boolean =>
  typeof v === 'number'
    ? Number.isFinite(v)
    : Array.isArray(v)
      ? (v as readonly JsonValue[]).every(finite)
      : v instanceof JsonObject
        ? [...v.entries()].every(([, x]) => finite(x))
        : true;

describe('written as bytes', () => {
  test('random documents give the same texts as when joined', () => {
    let bytes = 0;
    fc.assert(
      fc.property(document, (doc) => {
        const written = viaBytes(() => textForm(doc));
        if (written.bytes) bytes++;
        expect(written.result).toBe(joined(() => textForm(doc)));
        if (finite(doc)) {
          expect(viaBytes(() => stringifyJson(doc)).result).toBe(joined(() => stringifyJson(doc)));
        } else {
          expect(() => stringifyJson(doc)).toThrow(TypeError);
        }
      }),
      { numRuns: 300 },
    );
    // Lone surrogates send some of them back to joining; most must have gone through bytes.
    expect(bytes).toBeGreaterThan(150);
  });

  // The last column tells whether bytes are expected. In the text form a whole number keeps a
  // fraction and a BigInt does not: 2 ** 53 gives 9007199254740992.0 and 2n ** 53n gives
  // 9007199254740992. Exponent forms such as 1e+21 get no `.0`.
  test.each<[string, JsonValue, string, boolean]>([
    [
      'numbers of every kind',
      [59, -0, 0, 1e21, 1e-7, 0.1 + 0.2, 2 ** 53, -1.5, 2n ** 53n, -(2n ** 53n), 2n ** 53n + 1n],
      '[59.0, -0.0, 0.0, 1e+21, 1e-7, 0.30000000000000004, 9007199254740992.0, -1.5, ' +
        '9007199254740992, -9007199254740992, 9007199254740993]',
      true,
    ],
    // UTF-8 cannot carry it: joined instead.
    ['a lone surrogate', ['\ud800 and é', 1.5], '[\ud800 and é, 1.5]', false],
    ['paired surrogates', ['😀—', 1.5], '[😀—, 1.5]', true],
    ['a byte order mark first', [JsonObject.of([['\ufeffa', 1.5]])], '[{\ufeffa: 1.5}]', true],
  ])('%s', (_, head, expected, asBytes) => {
    // Enough numbers after it to be written as bytes.
    const doc = [head, Array.from({ length: 300 }, (_, k) => k / 4)];
    const { result, bytes } = viaBytes(() => textForm(doc));
    // Cuts out the head: the first `], [` is where it ends and the 300 numbers begin, and the + 1
    // keeps its closing bracket. `[[😀—, 1.5], [0.0, …` becomes `[[😀—, 1.5]`.
    expect(result.slice(0, result.indexOf('], [') + 1)).toBe(`[${expected}`);
    expect(result).toBe(joined(() => textForm(doc)));
    expect(bytes).toBe(asBytes);
  });

  test('stringifyJson escapes as JSON.stringify does', () => {
    const names = ['"q"', 'a\\b', '\u0001\u001f', 'é', '😀', '\udc00', '__proto__', 'plain'];
    // The integers are BigInt here and numbers in `plain`, since JSON.stringify throws on a
    // BigInt.
    const doc = JsonObject.of([
      ...names.map((name, k): [string, JsonValue] => [name, [name, k + 0.5]]),
      ['numbers', Array.from({ length: 300 }, (_, k) => BigInt(k))],
    ]);
    // Object.fromEntries keeps "__proto__" as an own member, so JSON.stringify writes it.
    const plain = Object.fromEntries([
      ...names.map((name, k) => [name, [name, k + 0.5]]),
      ['numbers', Array.from({ length: 300 }, (_, k) => k)],
    ]);
    expect(viaBytes(() => stringifyJson(doc))).toEqual({
      result: JSON.stringify(plain),
      bytes: true,
    });
  });

  test('long texts, deep nesting and large values', () => {
    // In UTF-8 this is 140,000 + 160,000 + 300,000 = 600,000 bytes for 450,000 code units, so a
    // size reckoned from `length` would fall short.
    const long = 'é'.repeat(70_000) + '😀'.repeat(40_000) + 'x'.repeat(300_000);
    let deep: JsonValue = Array.from({ length: 300 }, (_, k) => k * 1.25);
    // With this many levels, a writer using one call per level would be likely to run out of
    // stack.
    for (let k = 0; k < 50_000; k++) deep = [deep];
    // From k = 3003 on, the BigInts lie beyond 2 ** 53; the first entry is -0.
    const large = Array.from({ length: 120_000 }, (_, k) =>
      k % 3 === 0 ? -k / 7 : BigInt(k) * 3_000_000_000_000n,
    );
    for (const doc of [[long, ...large], deep, JsonObject.of([[long, large]])]) {
      const { result, bytes } = viaBytes(() => textForm(doc));
      expect(bytes).toBe(true);
      expect(result).toBe(joined(() => textForm(doc)));
      expect(stringifyJson(doc)).toBe(joined(() => stringifyJson(doc)));
    }
  });

  test('values made mostly of texts, and small values, are joined', () => {
    // Two of the three leaves in a row are texts, so this list fails on its mix; `small` is all
    // numbers but too few of them.
    const texts = Array.from({ length: 1000 }, (_, k) => [`factuur ${k}`, 'betaald', k / 2]);
    const small = Array.from({ length: 100 }, (_, k) => k / 2);
    for (const doc of [texts, small]) {
      expect(viaBytes(() => textForm(doc)).bytes).toBe(false);
    }
  });

  test('a list whose reading writes another value comes out whole', () => {
    const other = Array.from({ length: 300 }, (_, k) => k + 0.5);
    const list: JsonValue[] = Array.from({ length: 300 }, (_, k) => k / 4);
    let inner = '';
    // Reading element 150 starts a second write while the first is under way. Both lists are long
    // enough for bytes, so state shared between the calls would mix their output.
    Object.defineProperty(list, 150, {
      get: () => {
        inner = textForm(other);
        return 7.25;
      },
    });
    const expected = `[${Array.from({ length: 300 }, (_, k) => (k === 150 ? '7.25' : textForm(k / 4))).join(', ')}]`;
    expect(textForm(list)).toBe(expected);
    // `String` is enough here because each number ends in .5; a whole one would need the added
    // `.0`.
    expect(inner).toBe(`[${other.map((x) => String(x)).join(', ')}]`);
  });

  test('refuses NaN and Infinity in JSON, and writes them in the text form', () => {
    for (const x of [NaN, Infinity, -Infinity]) {
      // The odd value comes last, so the refusal must still come after 300 good numbers.
      const doc = [...Array.from({ length: 300 }, (_, k) => k / 2), x];
      expect(() => stringifyJson(doc)).toThrow(TypeError);
      expect(viaBytes(() => textForm(doc)).result.endsWith(`, ${String(x)}]`)).toBe(true);
    }
  });
});
