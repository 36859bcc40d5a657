// JSON values as the backend means them: integers stay exact (bigint), reals are numbers, and
// objects keep the order of their members (a plain JS object would move "2" to the front).

export type JsonValue =
  string | bigint | number | boolean | null | readonly JsonValue[] | JsonObject;

export class JsonObject {
  private readonly _members: Map<string, JsonValue>;

  private constructor(members: Map<string, JsonValue>) {
    this._members = members;
  }

  /** A repeated key keeps its first position and takes the last value. */
  static of(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
    const members = new Map<string, JsonValue>();
    for (const [key, value] of entries) members.set(key, value);
    return new JsonObject(members);
  }

  get(key: string): JsonValue | undefined {
    return this._members.get(key);
  }

  has(key: string): boolean {
    return this._members.has(key);
  }

  keys(): IterableIterator<string> {
    return this._members.keys();
  }

  entries(): IterableIterator<[string, JsonValue]> {
    return this._members.entries();
  }

  [Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    return this._members.entries();
  }

  get size(): number {
    return this._members.size;
  }
}

function isJsonList(value: JsonValue | undefined): value is readonly JsonValue[] {
  return Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------
// Reading

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const SLASH = 0x2f;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

type Frame =
  | { readonly list: JsonValue[]; readonly members?: undefined; key: string }
  | { readonly list?: undefined; readonly members: Map<string, JsonValue>; key: string };

/**
 * Strict RFC 8259 reader. Containers are tracked on an explicit stack, so nesting depth is
 * bounded by memory, not by the call stack.
 */
export function parseJson(text: string): JsonValue {
  const n = text.length;
  let i = 0;

  const fail = (what: string): never => {
    const found = i < n ? JSON.stringify(text.charAt(i)) : 'end of text';
    throw new SyntaxError(`JSON: ${what} at position ${i}, found ${found}`);
  };

  const skipWhitespace = (): void => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      i++;
    }
  };

  const isDigit = (c: number): boolean => c >= ZERO && c <= NINE;

  const hexDigit = (c: number): number => {
    if (c >= ZERO && c <= NINE) return c - ZERO;
    if (c >= 0x41 && c <= 0x46) return c - 0x37;
    if (c >= 0x61 && c <= 0x66) return c - 0x57;
    return -1;
  };

  const readString = (): string => {
    // Called with text[i] === '"'.
    i++;
    let out = '';
    let runStart = i;
    for (;;) {
      if (i >= n) fail('unterminated text');
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        out += text.slice(runStart, i);
        i++;
        return out;
      }
      if (c < 0x20) fail('control character in text');
      if (c !== BACKSLASH) {
        i++;
        continue;
      }
      out += text.slice(runStart, i);
      i++;
      const e = text.charCodeAt(i);
      switch (e) {
        case QUOTE:
          out += '"';
          break;
        case BACKSLASH:
          out += '\\';
          break;
        case SLASH:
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
            if (h < 0) {
              i += k;
              fail('bad \\u escape');
            }
            code = code * 16 + h;
          }
          out += String.fromCharCode(code);
          i += 4;
          break;
        }
        default:
          fail('bad escape');
      }
      i++;
      runStart = i;
    }
  };

  const readNumber = (): bigint | number => {
    const start = i;
    if (text.charCodeAt(i) === MINUS) i++;
    const first = text.charCodeAt(i);
    if (first === ZERO) {
      i++;
    } else if (first > ZERO && first <= NINE) {
      while (i < n && isDigit(text.charCodeAt(i))) i++;
    } else {
      fail('digit expected');
    }
    let integer = true;
    if (text.charCodeAt(i) === DOT) {
      i++;
      if (!isDigit(text.charCodeAt(i))) fail('digit expected after "."');
      while (i < n && isDigit(text.charCodeAt(i))) i++;
      integer = false;
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      i++;
      const sign = text.charCodeAt(i);
      if (sign === PLUS || sign === MINUS) i++;
      if (!isDigit(text.charCodeAt(i))) fail('digit expected in exponent');
      while (i < n && isDigit(text.charCodeAt(i))) i++;
      integer = false;
    }
    const source = text.slice(start, i);
    if (integer) return BigInt(source);
    const real = Number(source);
    if (!Number.isFinite(real)) {
      i = start;
      fail('number out of range');
    }
    return real;
  };

  const readLiteral = (word: string, value: boolean | null): boolean | null => {
    if (!text.startsWith(word, i)) fail('unexpected character');
    i += word.length;
    return value;
  };

  const readKey = (): string => {
    skipWhitespace();
    if (text.charCodeAt(i) !== QUOTE) fail('member name expected');
    const key = readString();
    skipWhitespace();
    if (text.charCodeAt(i) !== COLON) fail('":" expected');
    i++;
    return key;
  };

  const stack: Frame[] = [];
  let value: JsonValue;

  parsing: for (;;) {
    skipWhitespace();
    const c = text.charCodeAt(i);
    if (c === OPEN_BRACKET) {
      i++;
      skipWhitespace();
      if (text.charCodeAt(i) === CLOSE_BRACKET) {
        i++;
        value = [];
      } else {
        stack.push({ list: [], key: '' });
        continue;
      }
    } else if (c === OPEN_BRACE) {
      i++;
      skipWhitespace();
      if (text.charCodeAt(i) === CLOSE_BRACE) {
        i++;
        value = JsonObject.of([]);
      } else {
        stack.push({ members: new Map(), key: readKey() });
        continue;
      }
    } else if (c === QUOTE) {
      value = readString();
    } else if (c === MINUS || isDigit(c)) {
      value = readNumber();
    } else if (c === 0x74) {
      value = readLiteral('true', true);
    } else if (c === 0x66) {
      value = readLiteral('false', false);
    } else if (c === 0x6e) {
      value = readLiteral('null', null);
    } else {
      value = fail('value expected');
    }

    // Hand the finished value to the enclosing containers, closing those that end here.
    for (;;) {
      const top = stack[stack.length - 1];
      if (top === undefined) break parsing;
      skipWhitespace();
      const next = text.charCodeAt(i);
      if (top.list !== undefined) {
        top.list.push(value);
        if (next === COMMA) {
          i++;
          continue parsing;
        }
        if (next !== CLOSE_BRACKET) fail('"," or "]" expected');
        i++;
        stack.pop();
        value = top.list;
      } else {
        top.members.set(top.key, value);
        if (next === COMMA) {
          i++;
          top.key = readKey();
          continue parsing;
        }
        if (next !== CLOSE_BRACE) fail('"," or "}" expected');
        i++;
        stack.pop();
        value = JsonObject.of(top.members);
      }
    }
  }

  skipWhitespace();
  if (i < n) fail('end of text expected');
  return value;
}

// ---------------------------------------------------------------------------------------------
// Writing

interface Style {
  readonly scalar: (value: string | bigint | number | boolean | null) => string;
  readonly key: (key: string) => string;
  readonly separator: string;
  readonly keySeparator: string;
}

/** Shortest round-trip decimal, always with a fraction part or an exponent. */
function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const s = String(value);
  if (!Number.isFinite(value) || s.includes('.') || s.includes('e')) return s;
  return s + '.0';
}

type WriteFrame =
  | { readonly list: readonly JsonValue[]; readonly members?: undefined; index: number }
  | { readonly list?: undefined; readonly members: [string, JsonValue][]; index: number };

// Iterative for the same reason as the reader: a deeply nested answer must not overflow.
function write(root: JsonValue, style: Style): string {
  const out: string[] = [];
  const stack: WriteFrame[] = [];
  let pending: JsonValue | undefined = root;
  let hasPending = true;
  for (;;) {
    if (hasPending) {
      const v: JsonValue = pending as JsonValue;
      if (isJsonList(v)) {
        out.push('[');
        stack.push({ list: v, index: 0 });
      } else if (v instanceof JsonObject) {
        out.push('{');
        stack.push({ members: Array.from(v.entries()), index: 0 });
      } else {
        out.push(style.scalar(v));
      }
      hasPending = false;
    }
    const top = stack[stack.length - 1];
    if (top === undefined) break;
    const items = top.list ?? top.members;
    if (top.index < items.length) {
      if (top.index > 0) out.push(style.separator);
      if (top.list !== undefined) {
        pending = top.list[top.index];
      } else {
        const member = top.members[top.index] as [string, JsonValue];
        out.push(style.key(member[0]), style.keySeparator);
        pending = member[1];
      }
      top.index++;
      hasPending = true;
    } else {
      out.push(top.list !== undefined ? ']' : '}');
      stack.pop();
    }
  }
  return out.join('');
}

const textStyle: Style = {
  scalar: (value) => {
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return realText(value);
    return String(value);
  },
  key: (key) => key,
  separator: ', ',
  keySeparator: ': ',
};

const jsonStyle: Style = {
  scalar: (value) => {
    if (typeof value === 'string') return JSON.stringify(value);
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold the number ${value}`);
      // Keeps a real a real when it is read back (59 as 59.0).
      return realText(value);
    }
    return String(value);
  },
  key: (key) => JSON.stringify(key),
  separator: ',',
  keySeparator: ':',
};

/** The text form shown wherever a value is read as text: no quotes, ", " and ": " between parts. */
export function textForm(value: JsonValue): string {
  return write(value, textStyle);
}

/** Standard JSON text; throws TypeError for a number JSON cannot hold (NaN, Infinity). */
export function stringifyJson(value: JsonValue): string {
  return write(value, jsonStyle);
}
