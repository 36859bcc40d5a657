// JSON values as the backend means them: integers stay exact (bigint), reals are numbers, and
// objects keep the order of their members (a plain JS object would move "2" to the front).

export type JsonValue =
  string | bigint | number | boolean | null | readonly JsonValue[] | JsonObject;

// Module-private access to an object's members, for the reader and the writers.
const MEMBERS: unique symbol = Symbol('members');
const ADOPT: unique symbol = Symbol('adopt');

// Objects up to this many members are searched in place; larger ones get a key index.
const SMALL_OBJECT = 8;

export class JsonObject {
  // Keys and values side by side, in member order: key, value, key, value, ...
  private readonly _members: readonly JsonValue[];
  private _index: Map<string, number> | undefined;

  private constructor(members: readonly JsonValue[], index: Map<string, number> | undefined) {
    this._members = members;
    this._index = index;
  }

  /** A repeated key keeps its first position and takes the last value. */
  static of(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
    const members: JsonValue[] = [];
    let index: Map<string, number> | undefined;
    for (const [key, value] of entries) {
      const at = index === undefined ? findKey(members, key) : index.get(key);
      if (at !== undefined && at >= 0) {
        members[at + 1] = value;
      } else {
        index?.set(key, members.length);
        members.push(key, value);
        if (index === undefined && members.length > 2 * SMALL_OBJECT) index = indexKeys(members);
      }
    }
    return new JsonObject(members, index);
  }

  /** Takes over members that hold no repeated key, without a copy. */
  static [ADOPT](
    members: readonly JsonValue[],
    index: Map<string, number> | undefined,
  ): JsonObject {
    return new JsonObject(members, index);
  }

  get [MEMBERS](): readonly JsonValue[] {
    return this._members;
  }

  get(key: string): JsonValue | undefined {
    const at = this._find(key);
    return at < 0 ? undefined : this._members[at + 1];
  }

  has(key: string): boolean {
    return this._find(key) >= 0;
  }

  *keys(): IterableIterator<string> {
    const members = this._members;
    for (let k = 0; k < members.length; k += 2) yield members[k] as string;
  }

  *entries(): IterableIterator<[string, JsonValue]> {
    const members = this._members;
    for (let k = 0; k < members.length; k += 2) {
      yield [members[k] as string, members[k + 1] as JsonValue];
    }
  }

  [Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    return this.entries();
  }

  get size(): number {
    return this._members.length >> 1;
  }

  private _find(key: string): number {
    const members = this._members;
    if (members.length <= 2 * SMALL_OBJECT) return findKey(members, key);
    // The index is a cache; the members never change.
    this._index ??= indexKeys(members);
    return this._index.get(key) ?? -1;
  }
}

/** Position of `key` among interleaved members, or -1. */
function findKey(members: readonly JsonValue[], key: string): number {
  for (let k = 0; k < members.length; k += 2) if (members[k] === key) return k;
  return -1;
}

function indexKeys(members: readonly JsonValue[]): Map<string, number> {
  const index = new Map<string, number>();
  for (let k = 0; k < members.length; k += 2) index.set(members[k] as string, k);
  return index;
}

function isJsonList(value: JsonValue): value is readonly JsonValue[] {
  return Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------
// Reading

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

// Small integers recur: each is made once, on the first read rather than at start-up.
let smallIntegers: readonly bigint[] | undefined;

// Every integer below 2^53, and every power of ten up to 1e22, is exact as a double.
const EXACT = 2 ** 53;
const POWERS_OF_TEN = Array.from({ length: 23 }, (_, k) => Number(`1e${k}`));

function fail(text: string, i: number, what: string): never {
  const found = i < text.length ? JSON.stringify(text.charAt(i)) : 'end of text';
  throw new SyntaxError(`JSON: ${what} at position ${i}, found ${found}`);
}

function hexDigit(c: number): number {
  if (c >= ZERO && c <= NINE) return c - ZERO;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return -1;
}

// Where the string readers leave what they read (the index is their return value).
let readText = '';

/** A text with escapes; `i` is at the first backslash, `start` just past the opening quote. */
function readEscaped(text: string, start: number, i: number): number {
  let out = text.slice(start, i);
  let runStart = i;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      readText = out + text.slice(runStart, i);
      return i + 1;
    }
    if (!(c >= 0x20)) {
      fail(text, i, i < text.length ? 'control character in text' : 'unterminated text');
    }
    if (c !== BACKSLASH) {
      i++;
      continue;
    }
    out += text.slice(runStart, i);
    i++;
    switch (text.charCodeAt(i)) {
      case QUOTE:
        out += '"';
        break;
      case BACKSLASH:
        out += '\\';
        break;
      case 0x2f:
        out += '/';
        break;
      case 0x62:
        out += '\b';
        break;
      case 0x66:
        out += '\f';
        break;
      case 0x6e:
        out += '\n';
        break;
      case 0x72:
        out += '\r';
        break;
      case 0x74:
        out += '\t';
        break;
      case 0x75: {
        let code = 0;
        for (let k = 1; k <= 4; k++) {
          const h = hexDigit(text.charCodeAt(i + k));
          if (h < 0) fail(text, i + k, 'bad \\u escape');
          code = code * 16 + h;
        }
        out += String.fromCharCode(code);
        i += 4;
        break;
      }
      default:
        fail(text, i, 'bad escape');
    }
    i++;
    runStart = i;
  }
}

// Where the next backslash or control character stands (or the text's length): a text between
// quotes that ends before it is plain and is sliced as it stands.
const SPECIAL = /[\\\u0000-\u001f]/g;
let special = -1;

/** The closing quote of a plain text opened just before `start`, or -1. */
function plainEnd(text: string, start: number): number {
  const end = text.indexOf('"', start);
  if (end < 0) return -1;
  if (special < start) {
    SPECIAL.lastIndex = start;
    special = SPECIAL.test(text) ? SPECIAL.lastIndex - 1 : text.length;
  }
  return special < end ? -1 : end;
}

/** One bit out of 32 for a member name, for a quick "not met before" in its object. */
const nameBit = (name: string): number =>
  1 << ((name.length + name.charCodeAt(name.length - 1)) & 31);

// Whitespace is tested in line, not through a helper: a call per character costs on engines
// that interpret.

/** A member name and its colon, from `i` on; the name goes to `readText`. */
function readKey(text: string, i: number): number {
  let c = text.charCodeAt(i);
  while (c <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09))
    c = text.charCodeAt(++i);
  if (c !== QUOTE) fail(text, i, 'member name expected');
  const end = plainEnd(text, i + 1);
  if (end >= 0) {
    readText = text.slice(i + 1, end);
    i = end + 1;
  } else {
    i = readEscaped(text, i + 1, i + 1);
  }
  c = text.charCodeAt(i);
  while (c <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09))
    c = text.charCodeAt(++i);
  if (c !== COLON) fail(text, i, '":" expected');
  return i + 1;
}

/** An enclosing container, set aside while a nested one is read. */
interface Frame {
  readonly list: JsonValue[] | undefined;
  readonly members: JsonValue[] | undefined;
  readonly key: string;
  readonly keyBit: number;
  readonly seen: number;
  readonly index: Map<string, number> | undefined;
}

/**
 * Strict RFC 8259 reader. Containers are tracked on an explicit stack, so nesting depth is
 * bounded by memory, not by the call stack.
 */
export function parseJson(text: string): JsonValue {
  const n = text.length;
  const stack: Frame[] = [];
  // The container being filled: a list, or an object's members (key, value, key, value, ...)
  // with the name waiting for its value. `seen` has one bit per name hash met in the object,
  // so a name is looked for among the members only when it may repeat; an object that grows
  // large gets an index instead.
  let list: JsonValue[] | undefined;
  let members: JsonValue[] | undefined;
  let key = '';
  let keyBit = 0;
  let seen = 0;
  let index: Map<string, number> | undefined;
  let i = 0;
  let c = 0;
  let value: JsonValue;
  special = -1;
  const small = (smallIntegers ??= Array.from({ length: 1024 }, (_, k) => BigInt(k)));

  parsing: for (;;) {
    c = text.charCodeAt(i);
    while (c <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09))
      c = text.charCodeAt(++i);

    if (c === QUOTE) {
      const end = plainEnd(text, i + 1);
      if (end >= 0) {
        value = text.slice(i + 1, end);
        i = end + 1;
      } else {
        i = readEscaped(text, i + 1, i + 1);
        value = readText;
      }
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      const start = i;
      const negative = c === MINUS;
      if (negative) c = text.charCodeAt(++i);
      // The running value of the digits is exact while it stays below 2^53; numbers that grow
      // beyond are read from their text.
      let mantissa = 0;
      if (c === ZERO) {
        c = text.charCodeAt(++i);
      } else if (c > ZERO && c <= NINE) {
        do {
          mantissa = mantissa * 10 + (c - ZERO);
          c = text.charCodeAt(++i);
        } while (c >= ZERO && c <= NINE);
      } else {
        fail(text, i, 'digit expected');
      }
      if (c !== DOT && c !== LOWER_E && c !== UPPER_E) {
        if (!(mantissa < EXACT)) value = BigInt(text.slice(start, i));
        else if (negative) value = BigInt(-mantissa);
        else if (mantissa < small.length) value = small[mantissa] as bigint;
        else value = BigInt(mantissa);
      } else {
        let scale = 0;
        if (c === DOT) {
          c = text.charCodeAt(++i);
          if (!(c >= ZERO && c <= NINE)) fail(text, i, 'digit expected after "."');
          do {
            mantissa = mantissa * 10 + (c - ZERO);
            scale--;
            c = text.charCodeAt(++i);
          } while (c >= ZERO && c <= NINE);
        }
        if (c === LOWER_E || c === UPPER_E) {
          c = text.charCodeAt(++i);
          const negativeExponent = c === MINUS;
          if (c === PLUS || c === MINUS) c = text.charCodeAt(++i);
          if (!(c >= ZERO && c <= NINE)) fail(text, i, 'digit expected in exponent');
          let exponent = 0;
          do {
            if (exponent < 100_000) exponent = exponent * 10 + (c - ZERO);
            c = text.charCodeAt(++i);
          } while (c >= ZERO && c <= NINE);
          scale += negativeExponent ? -exponent : exponent;
        }
        // An exact mantissa times or over an exact power of ten is rounded once, correctly.
        if (mantissa < EXACT && scale >= -22 && scale <= 22) {
          const magnitude =
            scale >= 0
              ? mantissa * (POWERS_OF_TEN[scale] as number)
              : mantissa / (POWERS_OF_TEN[-scale] as number);
          value = negative ? -magnitude : magnitude;
        } else {
          value = Number(text.slice(start, i));
          if (!Number.isFinite(value)) fail(text, start, 'number out of range');
        }
      }
    } else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      // "]" and "}" stand two code points after their openers.
      const close = c + 2;
      c = text.charCodeAt(++i);
      while (c <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09))
        c = text.charCodeAt(++i);
      if (c === close) {
        i++;
        value = close === CLOSE_BRACKET ? [] : JsonObject[ADOPT]([], undefined);
      } else {
        if (list !== undefined || members !== undefined) {
          stack.push({ list, members, key, keyBit, seen, index });
        }
        if (close === CLOSE_BRACKET) {
          list = [];
          members = undefined;
        } else {
          i = readKey(text, i);
          key = readText;
          keyBit = nameBit(key);
          seen = 0;
          index = undefined;
          list = undefined;
          members = [];
        }
        continue;
      }
    } else if (c === 0x74 && text.startsWith('true', i)) {
      value = true;
      i += 4;
    } else if (c === 0x66 && text.startsWith('false', i)) {
      value = false;
      i += 5;
    } else if (c === 0x6e && text.startsWith('null', i)) {
      value = null;
      i += 4;
    } else {
      fail(text, i, 'value expected');
    }

    // Hand the finished value to the enclosing containers, closing those that end here.
    for (;;) {
      c = text.charCodeAt(i);
      while (c <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09))
        c = text.charCodeAt(++i);
      if (list !== undefined) {
        list.push(value);
        if (c === COMMA) {
          i++;
          continue parsing;
        }
        if (c !== CLOSE_BRACKET) fail(text, i, '"," or "]" expected');
        value = list;
      } else if (members !== undefined) {
        // A repeated name keeps its first position and takes the last value.
        const at =
          index !== undefined
            ? (index.get(key) ?? -1)
            : (seen & keyBit) !== 0
              ? findKey(members, key)
              : -1;
        if (at >= 0) {
          members[at + 1] = value;
        } else {
          index?.set(key, members.length);
          members.push(key, value);
          seen |= keyBit;
          // The 32 bits of `seen` stop paying off at about 16 names.
          if (index === undefined && members.length > 4 * SMALL_OBJECT) index = indexKeys(members);
        }
        if (c === COMMA) {
          i = readKey(text, i + 1);
          key = readText;
          keyBit = nameBit(key);
          continue parsing;
        }
        if (c !== CLOSE_BRACE) fail(text, i, '"," or "}" expected');
        value = JsonObject[ADOPT](members, index);
      } else {
        break parsing;
      }
      i++;
      const outer = stack.pop();
      if (outer === undefined) {
        list = undefined;
        members = undefined;
      } else {
        ({ list, members, key, keyBit, seen, index } = outer);
      }
    }
  }

  if (i < n) fail(text, i, 'end of text expected');
  return value;
}

// ---------------------------------------------------------------------------------------------
// Writing

/** Shortest round-trip decimal, always with a fraction part or an exponent. */
function realText(value: number): string {
  const s = String(value);
  if (!Number.isInteger(value) || Math.abs(value) >= 1e21) return s;
  return Object.is(value, -0) ? '-0.0' : s + '.0';
}

/** A list or an object's interleaved members, and the position of its next item. */
interface WriteFrame {
  readonly items: readonly JsonValue[];
  readonly object: boolean;
  readonly index: number;
}

// Characters that JSON text must escape: controls, quote, backslash and (lone) surrogates.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function quoted(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : '"' + text + '"';
}

function scalarText(value: string | bigint | number | boolean | null, json: boolean): string {
  if (typeof value === 'string') return json ? quoted(value) : value;
  if (typeof value === 'number') {
    if (json && !Number.isFinite(value)) {
      throw new TypeError(`JSON cannot hold the number ${value}`);
    }
    // Keeps a real a real when it is read back (59 as 59.0).
    return realText(value);
  }
  return String(value);
}

// Texts up to this length are built as one piece; longer ones in chunks of CHUNK.
const FIRST_CHUNK = 131_072;
const CHUNK = 16_384;

// Iterative for the same reason as the reader: a deeply nested answer must not overflow.
function write(root: JsonValue, json: boolean): string {
  if (typeof root !== 'object' || root === null) return scalarText(root, json);
  const separator = json ? ',' : ', ';
  const keySeparator = json ? ':' : ': ';
  const stack: WriteFrame[] = [];
  let object = !isJsonList(root);
  let items = isJsonList(root) ? root : root[MEMBERS];
  let index = 0;
  let out = object ? '{' : '[';
  const done: string[] = [];
  for (;;) {
    if (index < items.length) {
      if (index > 0) out += separator;
      let value: JsonValue;
      if (object) {
        const name = items[index] as string;
        out += (json ? quoted(name) : name) + keySeparator;
        value = items[index + 1] as JsonValue;
        index += 2;
      } else {
        value = items[index] as JsonValue;
        index++;
      }
      if (typeof value !== 'object' || value === null) {
        out += typeof value === 'string' && !json ? value : scalarText(value, json);
        if (out.length > (done.length === 0 ? FIRST_CHUNK : CHUNK)) {
          // Reading a character makes V8 flatten the text built so far, so that its pieces die
          // young instead of being copied by every collection while a long text is written.
          out.charCodeAt(0);
          done.push(out);
          out = '';
        }
        continue;
      }
      const inner = isJsonList(value) ? value : value[MEMBERS];
      const innerObject = !isJsonList(value);
      if (inner.length === 0) {
        out += innerObject ? '{}' : '[]';
        continue;
      }
      stack.push({ items, object, index });
      items = inner;
      object = innerObject;
      index = 0;
      out += object ? '{' : '[';
    } else {
      out += object ? '}' : ']';
      const outer = stack.pop();
      if (outer === undefined) {
        if (done.length === 0) return out;
        // The last piece joins the others, so that the text comes out flat and is not copied
        // once more when it is first read.
        done.push(out);
        return done.join('');
      }
      ({ items, object, index } = outer);
    }
  }
}

/** The text form shown wherever a value is read as text: no quotes, ", " and ": " between parts. */
export function textForm(value: JsonValue): string {
  return write(value, false);
}

/** Standard JSON text; throws TypeError for a number JSON cannot hold (NaN, Infinity). */
export function stringifyJson(value: JsonValue): string {
  return write(value, true);
}
