/*
 * Checks how six record classes read parsed JSON: `fromJson` takes a `JsonObject` and gives a
 * frozen record, or throws a TypeError when a member has the wrong kind. Most tables pair raw JSON
 * text with the expected field value or the `FAILS` mark, and `check` turns a row into one parse.
 * Raw text is used because the parser keeps apart forms that JSON.parse would merge, such as 59
 * and 59.0. The groups follow the reading rules, from strict text to lenient lists, and some rules
 * are tried on several records.
 */
import { JsonObject, parseJson } from '../json';
import { Customer, Invoice, Planning, Proof, RouteStatus, Subscription } from '../models';

/**
 * A fixture that is a list or a bare value stops here with a plain Error, so it cannot pass for
 * the TypeError of a refused member.
 */
const json = (text: string): JsonObject => {
  const value = parseJson(text);
  if (!(value instanceof JsonObject)) throw new Error('fixture is not an object');
  return value;
};

/**
 * The raw JSON text of one member, then the value its field must have. An empty raw text leaves
 * the member out, whereas '""' is a member holding an empty text.
 */
type Case = [string, unknown];
// As the expected result: the parse must fail with a TypeError.
const FAILS = Symbol('fails');

function check<T>(
  read: (j: JsonObject) => T,
  field: (r: T) => unknown,
  member: string,
  raw: string,
  expected: unknown,
): void {
  // Built outside the `expect` below, so a mistake in the fixture fails the test and is not
  // counted as a refusal. Member `id` with raw `42` gives {"id": 42}.
  const input = raw === '' ? json('{}') : json(`{"${member}": ${raw}}`);
  if (expected === FAILS) expect(() => read(input)).toThrow(TypeError);
  else expect(field(read(input))).toEqual(expected);
}

describe('empty objects give the defaults', () => {
  // The records are made while the table is built, before any test runs, so a `fromJson` that
  // throws on an empty object stops the file from loading and does not fail just one row.
  test.each<[string, unknown, unknown]>([
    [
      'Customer',
      Customer.fromJson(json('{}')),
      {
        id: '',
        firstName: undefined,
        lastName: undefined,
        street: undefined,
        houseNumber: undefined,
        postcode: undefined,
        city: undefined,
        gemeente: undefined,
        afvalverwerker: undefined,
        ledigingsdag: undefined,
        containerTypes: [],
        status: undefined,
        nextCleanDate: undefined,
        routeCycle: undefined,
        notes: undefined,
      },
    ],
    [
      'RouteStatus',
      RouteStatus.fromJson(json('{}')),
      {
        available: false,
        nextCleanDate: undefined,
        eta: undefined,
        stopsBefore: undefined,
        message: '',
      },
    ],
    [
      'Planning',
      Planning.fromJson(json('{}')),
      {
        customerId: undefined,
        nextCleanDate: undefined,
        routeCycle: undefined,
        ledigingsdag: undefined,
        containerTypes: [],
      },
    ],
    [
      'Proof',
      Proof.fromJson(json('{}')),
      { available: false, photos: [], performedAt: undefined, message: '' },
    ],
    [
      'Subscription',
      Subscription.fromJson(json('{}')),
      {
        available: false,
        status: undefined,
        contractType: undefined,
        subscriptionId: undefined,
        message: '',
      },
    ],
    [
      'Invoice',
      Invoice.fromJson(json('{}')),
      {
        id: '',
        status: undefined,
        amount: undefined,
        description: undefined,
        paymentUrl: undefined,
      },
    ],
  ])('%s', (_, record, expected) => {
    // Own enumerable fields exactly, every one present even when absent.
    expect(Object.keys(record as object).sort()).toEqual(Object.keys(expected as object).sort());
    // `toEqual` treats an undefined field and an absent one as equal, which is why the key lists
    // are compared separately above.
    expect({ ...(record as object) }).toEqual(expected);
    // `isFrozen` looks at the record's own fields and does not go into the lists they hold.
    expect(Object.isFrozen(record)).toBe(true);
  });
});

describe('text or absent', () => {
  // Strict text: nothing is converted, so 1 is refused and not read as '1'. An empty text stays
  // '', distinct from the undefined that null and an absent member give.
  test.each<Case>([
    ['"Jan"', 'Jan'],
    ['""', ''],
    ['null', undefined],
    ['', undefined],
    ['1', FAILS],
    ['1.5', FAILS],
    ['true', FAILS],
    ['["Jan"]', FAILS],
    ['{}', FAILS],
  ])('first_name %s', (raw, expected) => {
    check(Customer.fromJson, (c) => c.firstName, 'first_name', raw, expected);
  });

  test.each<[string, string, (j: JsonObject) => unknown]>([
    ['Customer', 'status', Customer.fromJson],
    ['Customer', 'notes', Customer.fromJson],
    ['RouteStatus', 'next_clean_date', RouteStatus.fromJson],
    ['Planning', 'ledigingsdag', Planning.fromJson],
    ['Subscription', 'subscription_id', Subscription.fromJson],
    ['Invoice', 'description', Invoice.fromJson],
  ])('%s "%s" refuses a boolean and names itself', (record, key, read) => {
    // The anchor requires the record's name at the very start of the message, followed by the JSON
    // key and not the field name.
    expect(() => read(json(`{"${key}": false}`))).toThrow(new RegExp(`^${record}: "${key}"`));
  });

  // Each answer lists a later key of the record first.
  test.each<[string, (j: JsonObject) => unknown, string, string]>([
    ['Customer', Customer.fromJson, '{"status": true, "first_name": 1}', 'first_name'],
    ['RouteStatus', RouteStatus.fromJson, '{"stops_before": 1.5, "available": 1}', 'available'],
    ['Planning', Planning.fromJson, '{"ledigingsdag": 1, "next_clean_date": 1}', 'next_clean_date'],
    ['Proof', Proof.fromJson, '{"photos": "x", "available": 1}', 'available'],
    ['Subscription', Subscription.fromJson, '{"subscription_id": 1, "status": 1}', 'status'],
    ['Invoice', Invoice.fromJson, '{"payment_url": 1, "description": 1}', 'description'],
  ])('%s reports the first broken key in its own order', (record, read, text, key) => {
    // Both members are broken, so the answer shows the reading order: for {"status": true,
    // "first_name": 1}, following the order of the text would report `status`, but `first_name`
    // must be named.
    expect(() => read(json(text))).toThrow(`${record}: "${key}"`);
  });
});

describe('text form', () => {
  // Here other kinds are converted, not refused. 59.0 keeps its fraction, which a plain JS number
  // would lose, and texts inside a list or object appear without quotes. For `id`, null and an
  // absent member give an empty text.
  test.each<Case>([
    ['"c-1"', 'c-1'],
    ['42', '42'],
    ['59.4', '59.4'],
    ['59.0', '59.0'],
    ['true', 'true'],
    ['[1, "a"]', '[1, a]'],
    ['{"b": null}', '{b: null}'],
    ['null', ''],
    ['', ''],
  ])('Customer id %s', (raw, expected) => {
    check(Customer.fromJson, (c) => c.id, 'id', raw, expected);
  });

  // The same conversion as for `id`, but null and an absent member stay undefined.
  test.each<Case>([
    ['7', '7'],
    ['"12a"', '12a'],
    ['null', undefined],
    ['', undefined],
  ])('house_number %s', (raw, expected) => {
    check(Customer.fromJson, (c) => c.houseNumber, 'house_number', raw, expected);
  });

  // Two fields of one record differ on null: `eta` becomes undefined, while `message` falls back
  // to an empty text.
  test.each<[string, string, unknown]>([
    ['eta', '"10:30"', '10:30'],
    ['eta', '1030', '1030'],
    ['eta', 'null', undefined],
    ['message', '12', '12'],
    ['message', 'null', ''],
  ])('RouteStatus %s %s', (key, raw, expected) => {
    const field = (r: RouteStatus): unknown => (key === 'eta' ? r.eta : r.message);
    check(RouteStatus.fromJson, field, key, raw, expected);
  });
});

describe('boolean', () => {
  // No truthiness: "true" and 1 are refused, and just null or an absent member count as false.
  test.each<Case>([
    ['true', true],
    ['false', false],
    ['null', false],
    ['', false],
    ['"true"', FAILS],
    ['1', FAILS],
    ['[]', FAILS],
  ])('available %s', (raw, expected) => {
    check(RouteStatus.fromJson, (r) => r.available, 'available', raw, expected);
    check(Proof.fromJson, (r) => r.available, 'available', raw, expected);
    check(Subscription.fromJson, (r) => r.available, 'available', raw, expected);
  });
});

describe('integer or absent', () => {
  // The spelling decides, not the value: 3.0 and 1e2 are whole numbers but are refused.
  // 9007199254740993 is 2 ** 53 + 1, which a double would round to …992, so the field is a BigInt.
  test.each<Case>([
    ['3', 3n],
    ['-1', -1n],
    ['9007199254740993', 9007199254740993n],
    ['null', undefined],
    ['', undefined],
    ['3.0', FAILS],
    ['1e2', FAILS],
    ['"3"', FAILS],
    ['true', FAILS],
  ])('stops_before %s', (raw, expected) => {
    check(RouteStatus.fromJson, (r) => r.stopsBefore, 'stops_before', raw, expected);
  });
});

describe('container rule', () => {
  // The lenient rule: no input in this table throws. List elements take their text form, so a null
  // inside becomes 'null'. A single text becomes a list of one and is not split at commas, while
  // an empty text or another kind gives an empty list.
  test.each<Case>([
    ['["grijs", 2, null]', ['grijs', '2', 'null']],
    ['["a", 1.5, true, ["x"], {"k": 1}]', ['a', '1.5', 'true', '[x]', '{k: 1}']],
    ['[]', []],
    ['"grijs"', ['grijs']],
    ['"grijs, groen"', ['grijs, groen']],
    ['""', []],
    ['null', []],
    ['', []],
    ['3', []],
    ['false', []],
    ['{"a": "grijs"}', []],
  ])('container_types %s', (raw, expected) => {
    check(Customer.fromJson, (c) => c.containerTypes, 'container_types', raw, expected);
    check(Planning.fromJson, (p) => p.containerTypes, 'container_types', raw, expected);
  });
});

describe('photo rule', () => {
  // Stricter than the container rule: a single text is refused here and not wrapped, and so are
  // objects, numbers and booleans. Elements are still converted, so null inside the list becomes
  // 'null'.
  test.each<Case>([
    ['["https://x/1.jpg", null, 3]', ['https://x/1.jpg', 'null', '3']],
    ['[]', []],
    ['null', []],
    ['', []],
    ['"https://x/1.jpg"', FAILS],
    ['{}', FAILS],
    ['1', FAILS],
    ['false', FAILS],
  ])('photos %s', (raw, expected) => {
    check(Proof.fromJson, (p) => p.photos, 'photos', raw, expected);
  });
});

describe('paymentUrl', () => {
  // `payment_url` goes first, and `checkout_url` counts when the former is null or absent. A
  // broken `payment_url` is not skipped: 5 beside a good "c" still fails.
  test.each<[string, unknown]>([
    ['{"payment_url": "p", "checkout_url": "c"}', 'p'],
    ['{"payment_url": null, "checkout_url": "c"}', 'c'],
    ['{"checkout_url": "c"}', 'c'],
    ['{"payment_url": "p"}', 'p'],
    ['{"payment_url": null, "checkout_url": null}', undefined],
    ['{"payment_url": 5, "checkout_url": "c"}', FAILS],
    ['{"payment_url": null, "checkout_url": false}', FAILS],
  ])('%s', (text, expected) => {
    if (expected === FAILS) expect(() => Invoice.fromJson(json(text))).toThrow(TypeError);
    else expect(Invoice.fromJson(json(text)).paymentUrl).toBe(expected);
  });
});

test('a full customer', () => {
  // The `unknown` member must be passed over without an error and leave no trace in the record.
  const customer = Customer.fromJson(
    json(
      '{"id":"1311AA-1","first_name":"Voornaam","last_name":"Achternaam","street":"Teststraat",' +
        '"house_number":"1","postcode":"1311AA","city":"Almere","gemeente":"Almere",' +
        '"afvalverwerker":"almere","ledigingsdag":"maandag","container_types":["grijs","groen/gft"],' +
        '"status":"actief","next_clean_date":"2026-06-08","route_cycle":"4-wekelijks","notes":"hek",' +
        '"unknown":[1]}',
    ),
  );
  expect({ ...customer }).toEqual({
    id: '1311AA-1',
    firstName: 'Voornaam',
    lastName: 'Achternaam',
    street: 'Teststraat',
    houseNumber: '1',
    postcode: '1311AA',
    city: 'Almere',
    gemeente: 'Almere',
    afvalverwerker: 'almere',
    ledigingsdag: 'maandag',
    containerTypes: ['grijs', 'groen/gft'],
    status: 'actief',
    nextCleanDate: '2026-06-08',
    routeCycle: '4-wekelijks',
    notes: 'hek',
  });
  // JSON.stringify writes own enumerable fields, so a field turned into a getter on the class
  // would disappear from this output.
  expect(JSON.parse(JSON.stringify(customer))).toEqual({ ...customer });
});
