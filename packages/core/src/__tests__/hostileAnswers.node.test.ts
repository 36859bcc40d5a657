// Generated answers from a real server: whatever the backend sends, each operation ends in
// one of four ways only — a record, an ApiException, a TypeError for a broken member rule, or
// the offline demo answer. FC_RUNS=5000 (npm run test:fuzz) runs the long version.
import * as fc from 'fast-check';

import { ApiClient, ApiException, demoResponse } from '../apiClient';
import { JsonObject, parseJson, textForm } from '../json';
import { Customer, Invoice, Planning, Proof, RouteStatus, Subscription } from '../models';
import { refusedBaseUrl, TestServer } from './testServer';

/**
 * Without FC_RUNS each operation gets 200 generated answers. The count also feeds the time limit
 * of each test: 200 runs allow 30000 + 200 * 25 = 35000 ms.
 */
const RUNS = Number(process.env.FC_RUNS ?? 200);
/**
 * Left undefined, fast-check picks a fresh seed for each run; set FC_SEED to the seed of a failed
 * run to get the same answers again.
 */
const SEED = process.env.FC_SEED === undefined ? undefined : Number(process.env.FC_SEED);

// --- generated JSON that knows the kind of every value ----------------------------------------

type Kind = 'text' | 'int' | 'real' | 'bool' | 'null' | 'list' | 'object';

/**
 * The text is the exact JSON spelling and the kind goes with it, because JSON.parse would lose the
 * difference between 3 and 3.0, on which the member rules depend. Lists carry items and objects
 * carry members, so a prediction can look inside without parsing.
 */
interface Gen {
  readonly kind: Kind;
  readonly text: string;
  readonly items?: readonly Gen[];
  readonly members?: readonly (readonly [string, Gen])[];
}

/**
 * Only whitespace that JSON allows between tokens; three of the seven choices are empty, so
 * compact bodies stay common.
 */
const blank = fc.constantFrom('', '', '', ' ', '\n', '\t', '\r\n');

/**
 * The kind is taken on trust from the caller: the text must already be valid JSON of that kind, so
 * a text value needs its quotes.
 */
const leaf = (kind: Kind, text: fc.Arbitrary<string>): fc.Arbitrary<Gen> =>
  text.map((t) => ({ kind, text: t }));

/**
 * Includes texts that spell another kind, such as "12" or "null", which must still count as text.
 * JSON.stringify writes the lone surrogate as an escape, so it survives the step to UTF-8 bytes.
 */
const textValue = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 10 }),
  fc.constantFrom('', 'true', '12', 'null', 'Café', 'Demo \u2014 x', '\ud800', '\ufeffx'),
);
const text = leaf(
  'text',
  textValue.map((s) => JSON.stringify(s)),
);
/**
 * Reaches 2^70 on both sides, well past 2^53, where a double can no longer hold each integer
 * exactly.
 */
const int = leaf(
  'int',
  fc.oneof(
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
    fc.constantFrom('0', '-0', '7', '12'),
  ),
);
/**
 * The spelling makes the kind: 3.0 and 1e2 are reals although their values are whole. Exponents go
 * up to 400, so a text such as 5e400 lies beyond the double range and must be treated as no JSON
 * at all.
 */
const real = leaf(
  'real',
  fc.oneof(
    fc
      .tuple(fc.bigInt({ min: -999n, max: 999n }), fc.stringMatching(/^[0-9]{1,4}$/))
      .map(([i, f]) => `${i}.${f}`),
    fc
      .tuple(fc.bigInt({ min: -99n, max: 99n }), fc.constantFrom('e', 'E', 'e+', 'e-', 'E-'))
      .chain(([i, e]) => fc.integer({ min: 0, max: 400 }).map((x) => `${i}${e}${x}`)),
    fc.constantFrom('3.0', '1e2', '59.4', '0.5'),
  ),
);
const bool = leaf('bool', fc.constantFrom('true', 'false'));
const nul = leaf('null', fc.constant('null'));

/**
 * One piece of whitespace is drawn per list and used after the bracket and after each comma, so
 * two items with a newline give "[\n1,\n2]".
 */
function listOf(item: fc.Arbitrary<Gen>, maxLength = 3): fc.Arbitrary<Gen> {
  return fc.tuple(fc.array(item, { maxLength }), blank).map(([items, ws]) => ({
    kind: 'list' as const,
    text: `[${ws}${items.map((i) => i.text).join(`,${ws}`)}]`,
    items,
  }));
}

/**
 * Keys must be distinct. member() takes the first match while JSON.parse keeps the last value, so
 * a repeated key would let the prediction look at another value than the client does.
 */
function objectOf(members: fc.Arbitrary<(readonly [string, Gen])[]>): fc.Arbitrary<Gen> {
  return fc.tuple(members, blank).map(([m, ws]) => ({
    kind: 'object' as const,
    text: `{${ws}${m.map(([k, v]) => `${JSON.stringify(k)}${ws}:${v.text}`).join(`,${ws}`)}}`,
    members: m,
  }));
}

/**
 * Mixes random names with ones that the operations read, so that a real member name can turn up at
 * an unexpected depth, and with "__proto__", which a careless reader would take for the prototype.
 */
const keyText = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom('detail', 'id', 'status', 'message', '__proto__', 'opt_outs', 'invoices'),
);

/**
 * The small depth size keeps the recursion from growing without end. Cross shrinking lets
 * fast-check replace a failing nested value by a plain text, the first choice. The selector keeps
 * keys unique, as objectOf needs.
 */
const { value: anyValue } = fc.letrec<{ value: Gen }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    text,
    int,
    real,
    bool,
    nul,
    listOf(tie('value')),
    objectOf(
      fc.uniqueArray(fc.tuple(keyText, tie('value')), { maxLength: 3, selector: (m) => m[0] }),
    ),
  ),
}));

// --- the member rules, as the records hold them -----------------------------------------------

type Rule = 'textOrAbsent' | 'textForm' | 'boolean' | 'intOrAbsent' | 'containers' | 'photos';

/**
 * Lists the kinds that do not break a rule when the key is there; a missing key breaks none of
 * them. The kind decides, not the value, so 3.0 fails intOrAbsent as a real.
 */
const ACCEPTS: Record<Rule, readonly Kind[] | 'any'> = {
  textOrAbsent: ['text', 'null'],
  textForm: 'any',
  boolean: ['bool', 'null'],
  intOrAbsent: ['int', 'null'],
  containers: 'any',
  photos: ['list', 'null'],
};

/** [json key, field, rule]; paymentUrl is handled on its own. */
type Table = readonly (readonly [string, string, Rule])[];

/**
 * The third column steers both sides of the test: recordLike draws values by it and holds()
 * predicts by it. A rule changed here without the matching change in the record makes the two
 * disagree.
 */
const CUSTOMER: Table = [
  ['id', 'id', 'textForm'],
  ['first_name', 'firstName', 'textOrAbsent'],
  ['last_name', 'lastName', 'textOrAbsent'],
  ['street', 'street', 'textOrAbsent'],
  ['house_number', 'houseNumber', 'textForm'],
  ['postcode', 'postcode', 'textOrAbsent'],
  ['city', 'city', 'textOrAbsent'],
  ['gemeente', 'gemeente', 'textOrAbsent'],
  ['afvalverwerker', 'afvalverwerker', 'textOrAbsent'],
  ['ledigingsdag', 'ledigingsdag', 'textOrAbsent'],
  ['container_types', 'containerTypes', 'containers'],
  ['status', 'status', 'textOrAbsent'],
  ['next_clean_date', 'nextCleanDate', 'textOrAbsent'],
  ['route_cycle', 'routeCycle', 'textOrAbsent'],
  ['notes', 'notes', 'textOrAbsent'],
];
const ROUTE_STATUS: Table = [
  ['available', 'available', 'boolean'],
  ['next_clean_date', 'nextCleanDate', 'textOrAbsent'],
  ['eta', 'eta', 'textForm'],
  ['stops_before', 'stopsBefore', 'intOrAbsent'],
  ['message', 'message', 'textForm'],
];
const PLANNING: Table = [
  ['customer_id', 'customerId', 'textForm'],
  ['next_clean_date', 'nextCleanDate', 'textOrAbsent'],
  ['route_cycle', 'routeCycle', 'textOrAbsent'],
  ['ledigingsdag', 'ledigingsdag', 'textOrAbsent'],
  ['container_types', 'containerTypes', 'containers'],
];
const PROOF: Table = [
  ['available', 'available', 'boolean'],
  ['photos', 'photos', 'photos'],
  ['performed_at', 'performedAt', 'textForm'],
  ['message', 'message', 'textForm'],
];
const SUBSCRIPTION: Table = [
  ['available', 'available', 'boolean'],
  ['status', 'status', 'textOrAbsent'],
  ['contract_type', 'contractType', 'textOrAbsent'],
  ['subscription_id', 'subscriptionId', 'textOrAbsent'],
  ['message', 'message', 'textForm'],
];
/**
 * Two keys feed the one field paymentUrl, so they cannot be judged row by row. holds() knows this
 * table by identity; a copy of it would miss the payment rule.
 */
const INVOICE: Table = [
  ['id', 'id', 'textForm'],
  ['status', 'status', 'textOrAbsent'],
  ['amount', 'amount', 'textForm'],
  ['description', 'description', 'textOrAbsent'],
  ['payment_url', 'paymentUrl', 'textOrAbsent'],
  ['checkout_url', 'paymentUrl', 'textOrAbsent'],
];

/**
 * Draws only values that ACCEPTS allows for the same rule. For textForm this is narrower than the
 * rule, which takes any kind.
 */
const RIGHT: Record<Rule, fc.Arbitrary<Gen>> = {
  textOrAbsent: fc.oneof(text, nul),
  textForm: fc.oneof(text, int, real),
  boolean: fc.oneof(bool, nul),
  intOrAbsent: fc.oneof(int, nul),
  containers: fc.oneof(listOf(fc.oneof(text, int, nul)), text),
  photos: fc.oneof(listOf(text), nul),
};

/** Kinds that come close: a number for a text, the text "true" for a boolean, 3.0 for 3. */
const NEAR_MISS: Record<Rule, fc.Arbitrary<Gen>> = {
  textOrAbsent: fc.oneof(int, real, bool, listOf(text, 1)),
  textForm: anyValue,
  boolean: fc.oneof(leaf('text', fc.constantFrom('"true"', '"false"')), int),
  intOrAbsent: fc.oneof(real, leaf('text', fc.constant('"3"'))),
  containers: anyValue,
  photos: fc.oneof(text, objectOf(fc.constant([]))),
};

/** Mostly of the rule's kind, now and then close to it or of any kind. */
const valueFor = (rule: Rule): fc.Arbitrary<Gen> =>
  fc.oneof(
    { weight: 16, arbitrary: RIGHT[rule] },
    { weight: 1, arbitrary: NEAR_MISS[rule] },
    { weight: 1, arbitrary: anyValue },
  );

/**
 * Key, value and whether the key must be there; a false flag lets objectFrom leave it out.
 */
type Slot = readonly [string, fc.Arbitrary<Gen>, boolean];

/**
 * Picks which keys appear, then their order, so that no reader can lean on members coming in the
 * order of the table.
 */
function objectFrom(slots: readonly Slot[]): fc.Arbitrary<Gen> {
  return objectOf(
    fc
      .tuple(
        ...slots.map(([key, value, always]) => {
          const entry = value.map((v) => [key, v] as const);
          // An optional entry is null when left out, which cannot be mistaken for a member: a JSON
          // null is still a pair of key and Gen.
          return always ? entry : fc.option(entry, { freq: 3 });
        }),
      )
      .chain((chosen) => {
        const members = chosen.filter((m) => m !== null);
        // With the minimum length equal to the full length nothing can be dropped, so this is a
        // pure shuffle.
        return fc.shuffledSubarray(members, { minLength: members.length });
      }),
  );
}

/**
 * An object with some of the table's keys and a few others: each key mostly of its kind, or
 * all of their kinds, or all but one, which breaks its rule by a near miss.
 */
function recordLike(
  table: Table,
  extra: readonly (readonly [string, fc.Arbitrary<Gen>])[] = [],
): fc.Arbitrary<Gen> {
  // An unknown key joins every table, since extra members must not change how an answer ends.
  const others = [...extra, ['x-extra', anyValue] as const].map(([k, v]): Slot => [k, v, false]);
  // The entry at the breach index is always present. If it could be left out, the rule would hold
  // again, because an absent key breaks nothing. The default -1 matches no row.
  const slots = (pick: (rule: Rule, index: number) => Slot[1], breach = -1): Slot[] => [
    ...table.map(([key, , rule], i): Slot => [key, pick(rule, i), i === breach]),
    ...others,
  ];
  // An empty table has no row to breach, and the index range below would run from 0 to -1, so only
  // the extra keys are used.
  if (table.length === 0) return objectFrom(others);
  // The three shapes come in the proportion 2 : 1 : 2. In the last one a near miss for textForm or
  // containers is any value, which those rules accept, so such a body can still be a valid record;
  // holds() decides, not the way the body was drawn.
  return fc.oneof(
    { weight: 2, arbitrary: objectFrom(slots(valueFor)) },
    { weight: 1, arbitrary: objectFrom(slots((rule) => RIGHT[rule])) },
    {
      weight: 2,
      arbitrary: fc
        .integer({ min: 0, max: table.length - 1 })
        .chain((k) => objectFrom(slots((rule, i) => (i === k ? NEAR_MISS[rule] : RIGHT[rule]), k))),
    },
  );
}

/**
 * Gives undefined both for a missing key and for a value that is no object.
 */
const member = (gen: Gen, key: string): Gen | undefined =>
  gen.members?.find(([k]) => k === key)?.[1];

/**
 * Treats a JSON null like a missing member, the way the payment and invoice list rules do.
 */
const present = (gen: Gen | undefined): gen is Gen => gen !== undefined && gen.kind !== 'null';

/**
 * Predicts from the kinds alone whether a record can be built. For example "stops_before": 3 is an
 * int and passes, while 3.0 is a real, is not among int and null, and returns false.
 */
function holds(table: Table, gen: Gen): boolean {
  for (const [key, , rule] of table) {
    if (key === 'payment_url' || key === 'checkout_url') continue;
    const accepts = ACCEPTS[rule];
    const value = member(gen, key);
    if (value !== undefined && accepts !== 'any' && !accepts.includes(value.kind)) return false;
  }
  if (table === INVOICE) {
    // A payment_url that is neither absent nor null wins, and checkout_url is then not looked at.
    // So a text beside "checkout_url": 5 holds, while null beside the same 5 fails.
    const chosen = present(member(gen, 'payment_url'))
      ? member(gen, 'payment_url')
      : member(gen, 'checkout_url');
    if (present(chosen) && chosen.kind !== 'text') return false;
  }
  return true;
}

// --- operations -------------------------------------------------------------------------------

type Expect =
  | { readonly record: readonly [new (...args: never[]) => object, Table] }
  | { readonly login: true }
  | { readonly verify: true }
  | { readonly invoices: true }
  | { readonly whole: true }
  | { readonly nothing: true };

/**
 * The static side of the record classes, needed to build a record from the demo answer by hand.
 */
interface Reader {
  fromJson(json: JsonObject): object;
}

/**
 * The call runs unchanged against the test server and against an address where nothing listens, so
 * both outcomes belong to the same request. The expect member selects the prediction and the
 * content checks.
 */
interface Operation {
  readonly name: string;
  readonly call: (api: ApiClient) => Promise<unknown>;
  readonly body: fc.Arbitrary<Gen>;
  readonly expect: Expect;
  readonly setsToken: boolean;
}

const ID = '5211AB-27';
/**
 * Text stands twice to make a usable token the common case; null and other kinds test the clearing
 * and the conversion.
 */
const tokenKey = ['access_token', fc.oneof(text, text, nul, anyValue)] as const;
/**
 * Five times out of six the customer is drawn as a record, otherwise as any value. Either key may
 * also be missing, and without a customer object the login must fail.
 */
const loginBody = recordLike(
  [],
  [tokenKey, ['customer', fc.oneof({ weight: 5, arbitrary: recordLike(CUSTOMER) }, anyValue)]],
);
/**
 * For operations that return the whole object or ignore it. They have no member rules, so the one
 * known key may hold anything.
 */
const passBody = recordLike([], [['opt_outs', anyValue]]);

const OPERATIONS: readonly Operation[] = [
  {
    name: 'customerLoginByAddress',
    call: (a) => a.customerLoginByAddress('1311AA', '1'),
    body: loginBody,
    expect: { login: true },
    setsToken: true,
  },
  {
    name: 'customerLoginByPhone',
    call: (a) => a.customerLoginByPhone('0612345678'),
    body: loginBody,
    expect: { login: true },
    setsToken: true,
  },
  {
    name: 'requestMagicLink',
    call: (a) => a.requestMagicLink('jan@voorbeeld.nl'),
    body: recordLike([], [['dev_token', anyValue]]),
    expect: { whole: true },
    setsToken: false,
  },
  {
    name: 'verifyMagicLink',
    call: (a) => a.verifyMagicLink('link-1'),
    body: recordLike([], [tokenKey, ['customer_id', fc.oneof(text, nul, anyValue)]]),
    expect: { verify: true },
    setsToken: true,
  },
  ...(
    [
      ['getCustomer', (a: ApiClient) => a.getCustomer(ID), Customer, CUSTOMER],
      ['routeStatus', (a: ApiClient) => a.routeStatus(ID), RouteStatus, ROUTE_STATUS],
      ['planning', (a: ApiClient) => a.planning(ID), Planning, PLANNING],
      ['proof', (a: ApiClient) => a.proof(ID), Proof, PROOF],
      ['subscription', (a: ApiClient) => a.subscription(ID), Subscription, SUBSCRIPTION],
    ] as const
  ).map(([name, call, record, table]) => ({
    name,
    call,
    body: recordLike(table),
    expect: { record: [record as new (...args: never[]) => object, table] as const },
    setsToken: false,
  })),
  {
    name: 'requestExtraContainer',
    call: (a) => a.requestExtraContainer(ID, 'groen/gft'),
    body: passBody,
    expect: { whole: true },
    setsToken: false,
  },
  {
    name: 'invoices',
    call: (a) => a.invoices(ID),
    body: recordLike(
      [],
      [
        [
          'invoices',
          fc.oneof(
            { weight: 5, arbitrary: listOf(recordLike(INVOICE), 4) },
            listOf(anyValue),
            anyValue,
          ),
        ],
      ],
    ),
    expect: { invoices: true },
    setsToken: false,
  },
  {
    name: 'getCommsPrefs',
    call: (a) => a.getCommsPrefs(ID),
    body: passBody,
    expect: { whole: true },
    setsToken: false,
  },
  {
    name: 'setCommsPrefs',
    call: (a) => a.setCommsPrefs(ID, true, undefined),
    body: passBody,
    expect: { whole: true },
    setsToken: false,
  },
  {
    name: 'createComplaint',
    call: (a) => a.createComplaint(ID, 'damage', 'deksel kapot'),
    body: passBody,
    expect: { nothing: true },
    setsToken: false,
  },
];

// --- the answer on the wire ---------------------------------------------------------------------

type Charset = 'utf-8' | 'latin1' | 'ascii' | 'broken-header';

/** Content-Type headers, each with the decoding the charset rule gives it. */
const CONTENT_TYPES: readonly (readonly [string | null, Charset])[] = [
  [null, 'latin1'],
  ['application/json', 'utf-8'],
  ['application/json', 'utf-8'],
  ['application/json', 'utf-8'],
  ['application/json', 'utf-8'],
  ['application/json; charset=utf-8', 'utf-8'],
  ['application/json;charset="UTF-8"', 'utf-8'],
  ['text/plain; charset=csUTF8', 'utf-8'],
  ['application/json; foo=bar', 'utf-8'],
  ['application/json; charset=iso-8859-1', 'latin1'],
  ['text/plain; charset=Latin1', 'latin1'],
  ['application/json; charset="ISO_8859-1:1987"', 'latin1'],
  ['application/json; charset=ISO_8859-1:1987', 'broken-header'],
  ['application/json; charset=us-ascii', 'ascii'],
  ['text/html; charset=US', 'ascii'],
  ['application/json; charset=utf-16', 'latin1'],
  ['application/json; charset=windows-1252', 'latin1'],
  ['text/plain', 'latin1'],
  ['text/html', 'latin1'],
  ['application/problem+json', 'latin1'],
  ['', 'broken-header'],
  ['json', 'broken-header'],
  ['application/json; charset', 'broken-header'],
  ['application json', 'broken-header'],
];

// 204, 205 and 304 carry no body; 407 is a network error in fetch itself.
const NO_BODY = new Set([204, 205, 304]);
/**
 * Statuses from 300 to 399 count as success, since the prediction splits at 400. The server sends
 * no Location header, so fetch has no redirect to follow and hands them over as they are.
 */
const STATUS = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(200, 200, 200, 201, 204, 299, 300, 304, 399) },
  { weight: 2, arbitrary: fc.constantFrom(400, 401, 404, 422, 500, 503, 599) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 200, max: 599 }).filter((s) => s !== 407),
  },
);

/**
 * The charset is the decoding that the header must lead to; it is never sent itself and need not
 * match how the bytes were encoded.
 */
interface Wire {
  readonly status: number;
  readonly contentType: string | null;
  readonly charset: Charset;
  readonly bytes: Buffer;
  /** The JSON value the body was written from, when it was. */
  readonly gen?: Gen;
}

/**
 * Buffer's latin1 encoding keeps only the low byte of a code unit, so a character above U+00FF
 * would silently turn into another one.
 */
const latin1Able = (s: string): boolean => /^[\u0000-\u00ff]*$/.test(s);

/**
 * Five of the eight choices are plain UTF-8. A body that does not fit latin1 falls through to
 * UTF-8 too.
 */
const encoded = (body: string): fc.Arbitrary<Buffer> =>
  fc
    .constantFrom('utf-8', 'utf-8', 'utf-8', 'utf-8', 'utf-8', 'latin1', 'bom', 'cut')
    .chain((how) =>
      fc.nat().map((cut) => {
        if (how === 'latin1' && latin1Able(body)) return Buffer.from(body, 'latin1');
        if (how === 'bom') return Buffer.from(`\ufeff${body}`, 'utf8');
        const bytes = Buffer.from(body, 'utf8');
        // The remainder turns any number into a prefix length from zero to the whole body: for 4
        // bytes, 7 gives 7 % 5 = 2 and 9 gives 4, which cuts nothing.
        return how === 'cut' ? bytes.subarray(0, cut % (bytes.length + 1)) : bytes;
      }),
    );

interface Body {
  readonly b: Buffer;
  readonly gen?: Gen;
}

/**
 * Keeps the value next to its bytes. Reading them under another charset may change characters
 * inside strings, but not the kind of a value, so the kinds stay usable whenever the body still
 * parses.
 */
const written = (gens: fc.Arbitrary<Gen>): fc.Arbitrary<Body> =>
  gens.chain((gen) => encoded(gen.text).map((b) => ({ b, gen })));

/**
 * Half of the hostile bodies suit the operation; the others are any JSON, error objects, raw bytes
 * or plain text. Raw bytes that happen to parse as JSON are filtered out, because no generated
 * value would tell their kinds.
 */
function wire(op: Operation): fc.Arbitrary<Wire> {
  const bodies = fc.oneof(
    { weight: 6, arbitrary: written(op.body) },
    { weight: 2, arbitrary: written(anyValue) },
    { weight: 2, arbitrary: written(recordLike([], [['detail', anyValue]])) },
    {
      weight: 1,
      arbitrary: fc
        .uint8Array({ maxLength: 48 })
        .map((u) => Buffer.from(u))
        .filter((b) => parsed(b.toString('latin1')) === undefined)
        .map((b): Body => ({ b })),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('', '<!doctype html><p>Storing</p>', 'Caf\u00e9')
        .chain((s) => encoded(s).map((b): Body => ({ b }))),
    },
  );
  // A status without a body gets empty bytes and loses its generated value, so the prediction sees
  // an empty text, which is no JSON.
  const hostile = fc
    .tuple(STATUS, fc.constantFrom(...CONTENT_TYPES), bodies)
    .map(([status, [contentType, charset], { b, gen }]) => ({
      status,
      contentType,
      charset,
      bytes: NO_BODY.has(status) ? Buffer.alloc(0) : b,
      gen: NO_BODY.has(status) ? undefined : gen,
    }));
  // A well-formed success, so that the record rules see many bodies.
  const clean = fc.tuple(fc.constantFrom(200, 201, 299), op.body).map(([status, gen]): Wire => ({
    status,
    contentType: 'application/json',
    charset: 'utf-8',
    bytes: Buffer.from(gen.text, 'utf8'),
    gen,
  }));
  // Two draws in five are clean, as a hostile one often fails on header or status before any
  // record rule is reached.
  return fc.oneof({ weight: 3, arbitrary: hostile }, { weight: 2, arbitrary: clean });
}

// --- what the rules say must come out -------------------------------------------------------

type Class = 'record' | 'ApiException' | 'TypeError' | 'demo';

/**
 * Undefined stands for a body that the client must not be able to read, which leads to the demo
 * answer whatever the status.
 */
function decoded(w: Wire): string | undefined {
  switch (w.charset) {
    case 'broken-header':
      return undefined;
    case 'latin1':
      // Node's latin1 maps each byte to the code point of the same number, so no byte fails here;
      // 0x80 becomes U+0080.
      return w.bytes.toString('latin1');
    case 'ascii':
      return w.bytes.some((b) => b > 0x7f) ? undefined : w.bytes.toString('latin1');
    case 'utf-8':
      try {
        // The fatal flag makes malformed bytes throw instead of becoming replacement characters.
        // With ignoreBOM the mark stays in the text, and JSON.parse then rejects it.
        return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(w.bytes);
      } catch {
        return undefined;
      }
  }
}

/**
 * JSON.parse reads 1e400 as Infinity without an error, so the whole tree is searched for such a
 * number.
 */
const finite = (v: unknown): boolean =>
  typeof v === 'number'
    ? Number.isFinite(v)
    : typeof v !== 'object' || v === null || Object.values(v).every(finite);

/** The body as JSON; a real beyond the double range counts as no JSON, as the reader limits it. */
const parsed = (s: string): unknown => {
  try {
    const value = JSON.parse(s) as unknown;
    return finite(value) ? value : undefined;
  } catch {
    return undefined;
  }
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Tells a record from a TypeError for a body that is known to be an object. The verify, whole and
 * nothing operations have no rule to break.
 */
function recordHolds(op: Operation, gen: Gen): boolean {
  const e = op.expect;
  if ('record' in e) return holds(e.record[1], gen);
  if ('login' in e) {
    const customer = member(gen, 'customer');
    // A missing or null customer fails as well: a login cannot be built without one.
    return customer?.kind === 'object' && holds(CUSTOMER, customer);
  }
  if ('invoices' in e) {
    const list = member(gen, 'invoices');
    // No list at all is fine and means no invoices, but one bad item makes the whole answer fail.
    if (!present(list)) return true;
    return (
      list.kind === 'list' &&
      (list.items ?? []).every((item) => item.kind === 'object' && holds(INVOICE, item))
    );
  }
  return true;
}

/** The class the answer must end in; throws when it ended otherwise or with the wrong content. */
function expected(op: Operation, w: Wire): Class {
  const textBody = decoded(w);
  // The order of these checks is the rule itself. A 500 whose bytes cannot be decoded ends in the
  // demo answer and not in an ApiException, and a readable 500 is an ApiException even when its
  // body is no JSON.
  if (textBody === undefined) return 'demo';
  if (w.status >= 400) return 'ApiException';
  const value = parsed(textBody);
  if (!isObject(value)) return 'demo';
  // A body that parses as an object was written from a generated object: its kinds are known.
  return recordHolds(op, w.gen!) ? 'record' : 'TypeError';
}

function expectedDetail(textBody: string): string {
  const value = parsed(textBody);
  // Without a usable detail the whole body is the message: {"detail": "x"} gives x, but {"detail":
  // null} gives that text as it came. Only an own member counts.
  if (!isObject(value) || !Object.hasOwn(value, 'detail') || value.detail === null) return textBody;
  if (typeof value.detail === 'string') return value.detail;
  // Other kinds in their text form, whose own rules the JSON tests hold.
  return textForm((parseJson(textBody) as JsonObject).get('detail')!);
}

type Outcome = { readonly value: unknown } | { readonly error: unknown };

/**
 * Turns a rejection into a plain value, so that a failing demo call can be compared in the same
 * way as one that succeeds.
 */
async function outcomeOf(promise: Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}

/**
 * Only optional texts and booleans are compared by value. For the other rules it is enough here
 * that the record was built.
 */
function checkRecord(value: unknown, table: Table, json: Record<string, unknown>): void {
  const fields = value as Record<string, unknown>;
  for (const [key, field, rule] of table) {
    if (key === 'payment_url' || key === 'checkout_url') continue;
    const v = json[key];
    if (rule === 'textOrAbsent') expect(fields[field]).toBe(typeof v === 'string' ? v : undefined);
    // Absent and null both read as false, so only a literal true gives true.
    if (rule === 'boolean') expect(fields[field]).toBe(v === true);
  }
}

/**
 * Runs only for answers predicted as a record, so the body is known to parse as an object.
 */
function checkValue(op: Operation, value: unknown, textBody: string): void {
  const json = parsed(textBody) as Record<string, unknown>;
  const e = op.expect;
  if ('record' in e) {
    expect(value).toBeInstanceOf(e.record[0]);
    checkRecord(value, e.record[1], json);
  } else if ('login' in e) {
    expect(value).toBeInstanceOf(Customer);
    checkRecord(value, CUSTOMER, json.customer as Record<string, unknown>);
  } else if ('invoices' in e) {
    const list = Array.isArray(json.invoices) ? (json.invoices as Record<string, unknown>[]) : [];
    expect(Array.isArray(value)).toBe(true);
    const invoices = value as unknown[];
    expect(invoices).toHaveLength(list.length);
    invoices.forEach((invoice, i) => {
      expect(invoice).toBeInstanceOf(Invoice);
      checkRecord(invoice, INVOICE, list[i]!);
    });
  } else if ('verify' in e) {
    const id = json.customer_id;
    // A text comes back unchanged and a missing or null id becomes the empty string. For other
    // kinds only the type is checked.
    if (typeof id === 'string') expect(value).toBe(id);
    else if (id === undefined || id === null) expect(value).toBe('');
    else expect(typeof value).toBe('string');
  } else if ('whole' in e) {
    expect(value).toBeInstanceOf(JsonObject);
    // Sorted on both sides, because a plain object moves integer-like keys to the front while
    // JsonObject keeps them in the order received.
    expect([...(value as JsonObject).keys()].sort()).toEqual(Object.keys(json).sort());
  } else {
    expect(value).toBeUndefined();
  }
}

// --- the properties ---------------------------------------------------------------------------

let server: TestServer;
let refused: string;
/**
 * Shared by the property, which sets it, and the server's reply, which reads it. This works
 * because runs follow one another and each awaits its call.
 */
let current: Wire | undefined;
const counts: Record<string, Record<Class, number>> = {};
const started = Date.now();

beforeAll(async () => {
  server = await TestServer.start();
  refused = await refusedBaseUrl();
  server.reply = () => {
    // Read when the request arrives, so one handler serves every run.
    const w = current!;
    return {
      status: w.status,
      headers: w.contentType === null ? undefined : { 'Content-Type': w.contentType },
      body: w.bytes,
    };
  };
});

afterAll(async () => {
  await server.stop();
  // The table of outcomes shows whether the generators reach all four classes; short runs leave it
  // out.
  if (process.env.FC_RUNS !== undefined) {
    const rows = Object.entries(counts).map(
      ([name, c]) =>
        `${name.padEnd(24)} ${String(c.record).padStart(6)} ${String(c.ApiException).padStart(6)}` +
        ` ${String(c.TypeError).padStart(6)} ${String(c.demo).padStart(6)}`,
    );
    process.stdout.write(
      [
        `\n${RUNS} runs per operation, ${((Date.now() - started) / 1000).toFixed(1)} s`,
        `${'operation'.padEnd(24)} record ApiExc TypeEr   demo`,
        ...rows,
        '',
      ].join('\n'),
    );
  }
});

/**
 * Every client starts with this token, so that an untouched token can be told from one that was
 * cleared or replaced.
 */
const BEFORE = 'token-before';

describe.each(OPERATIONS.map((op) => [op.name, op] as const))('%s', (name, op) => {
  test(
    'ends in a record, an ApiException, a rule-breach TypeError or the demo answer',
    async () => {
      // The demo outcome: the same call with nothing listening.
      const reference = new ApiClient({ baseUrl: refused, httpClient: fetch });
      reference.accessToken = BEFORE;
      // Worked out once per operation, then used as the expected outcome for every answer
      // predicted as demo.
      const demo = await outcomeOf(op.call(reference));
      const tally = (counts[name] = { record: 0, ApiException: 0, TypeError: 0, demo: 0 });

      await fc.assert(
        fc.asyncProperty(wire(op), async (w) => {
          // Must come before the call, or the server would answer with the previous run's reply.
          current = w;
          // A new client for each run keeps a token stored by one answer from reaching the next.
          const api = new ApiClient({ baseUrl: server.baseUrl, httpClient: fetch });
          api.accessToken = BEFORE;
          const outcome = await outcomeOf(op.call(api));
          const want = expected(op, w);
          // Counts the predicted class; the checks below prove that the outcome agrees with it.
          tally[want]++;
          const textBody = decoded(w);

          if (want === 'demo') {
            expect(outcome).toEqual(demo);
            // For some operations the demo outcome may itself be an error. toEqual ignores object
            // types, so the class is checked separately.
            if ('error' in demo)
              expect((outcome as { error: unknown }).error).toBeInstanceOf(TypeError);
            expect(api.accessToken).toBe(reference.accessToken);
            return;
          }
          if (want === 'ApiException') {
            expect(outcome).toHaveProperty('error');
            const error = (outcome as { error: unknown }).error;
            expect(error).toBeInstanceOf(ApiException);
            const api500 = error as ApiException;
            expect(api500.statusCode).toBe(w.status);
            expect(api500.detail).toBe(expectedDetail(textBody!));
            expect(String(api500)).toBe(`ApiException(${w.status}): ${api500.detail}`);
            // An error status must leave the earlier token in place.
            expect(api.accessToken).toBe(BEFORE);
            return;
          }
          if (want === 'TypeError') {
            expect(outcome).toHaveProperty('error');
            const error = (outcome as { error: unknown }).error;
            expect(error).toBeInstanceOf(TypeError);
          } else {
            // Rethrown as it is, so that the report shows the client's own error and not a failed
            // comparison.
            if ('error' in outcome) throw outcome.error;
            checkValue(op, outcome.value, textBody!);
          }
          // Reached after a TypeError too: a login whose customer breaks a rule must still have
          // taken over the token. A missing or null token clears the earlier one.
          const json = parsed(textBody!) as Record<string, unknown>;
          if (!op.setsToken) expect(api.accessToken).toBe(BEFORE);
          else if (json.access_token === undefined || json.access_token === null)
            expect(api.accessToken).toBeUndefined();
          else if (typeof json.access_token === 'string')
            expect(api.accessToken).toBe(json.access_token);
          else expect(typeof api.accessToken).toBe('string');
        }),
        { numRuns: RUNS, seed: SEED },
      );

      // That outcome is the demo backend's answer for the path the call asked for.
      const answer = demoResponse(server.last.url);
      // Ties the reference outcome to demoResponse for the path last requested. Without this,
      // every demo comparison above could agree on a wrong answer.
      const e = op.expect;
      if ('whole' in e) expect(demo).toEqual({ value: answer });
      if ('record' in e) {
        expect(demo).toEqual({ value: (e.record[0] as unknown as Reader).fromJson(answer) });
      }
    },
    30_000 + RUNS * 25,
  );
});
