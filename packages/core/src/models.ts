import { JsonObject, textForm, type JsonValue } from './json';

// Each record is one table of fields: the key it reads, the rule it holds the value to and the
// field it fills. The table yields the record's type, its constructor and its `fromJson`.
// Records are plain frozen data (own enumerable fields only), so they can travel in
// navigation params.

/** Reads one field from an answer; `record` names the record in the error of a broken rule. */
type Field<V> = (json: JsonObject, record: string) => V;

type Table = Record<string, Field<unknown>>;

type ValueOf<F> = F extends Field<infer V> ? V : never;

/** The record's fields, as its table reads them. */
type RecordValues<T extends Table> = { readonly [K in keyof T]: ValueOf<T[K]> };

type AbsentKeys<T extends Table> = {
  [K in keyof T]: undefined extends ValueOf<T[K]> ? K : never;
}[keyof T];

/** What the constructor takes: fields that may be absent may also be left out. */
type RecordFields<T extends Table> = {
  readonly [K in Exclude<keyof T, AbsentKeys<T>>]: ValueOf<T[K]>;
} & { readonly [K in AbsentKeys<T>]?: ValueOf<T[K]> };

function present(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

function broken(record: string, key: string, rule: string): TypeError {
  return new TypeError(`${record}: "${key}" must be ${rule}`);
}

/** A kind of value with one JSON type: `absent` when missing or null, else the value itself. */
const kind =
  <V extends JsonValue, D>(rule: string, accepts: (value: JsonValue) => value is V, absent: D) =>
  (key: string): Field<V | D> =>
  (json, record) => {
    const value = json.get(key);
    if (!present(value)) return absent;
    if (!accepts(value)) throw broken(record, key, rule);
    return value;
  };

const textOrAbsent = kind('a text or absent', (v): v is string => typeof v === 'string', undefined);
const flag = kind('a boolean or absent', (v): v is boolean => typeof v === 'boolean', false);
const integerOrAbsent = kind(
  'an integer or absent',
  (v): v is bigint => typeof v === 'bigint',
  undefined,
);

const textFormOr =
  <D extends string | undefined>(key: string, fallback: D): Field<string | D> =>
  (json) => {
    const value = json.get(key);
    return present(value) ? textForm(value) : fallback;
  };

function textForms(list: readonly JsonValue[]): readonly string[] {
  return Object.freeze(list.map(textForm));
}

/** "container_types": a list, one non-empty text, or else nothing; never fails. */
function _containers(value: JsonValue | undefined): readonly string[] {
  if (Array.isArray(value)) return textForms(value as readonly JsonValue[]);
  if (typeof value === 'string' && value !== '') return Object.freeze([value]);
  return Object.freeze([]);
}

const containers =
  (key: string): Field<readonly string[]> =>
  (json) =>
    _containers(json.get(key));

const photos =
  (key: string): Field<readonly string[]> =>
  (json, record) => {
    const value = json.get(key);
    if (Array.isArray(value)) return textForms(value as readonly JsonValue[]);
    if (!present(value)) return Object.freeze([]);
    throw broken(record, key, 'a list or absent');
  };

/** "payment_url" when it holds a value, else "checkout_url"; the chosen one must be a text. */
const paymentUrl: Field<string | undefined> = (json, record) =>
  textOrAbsent(present(json.get('payment_url')) ? 'payment_url' : 'checkout_url')(json, record);

/** A kind of message counts as opted out when its key is in "opt_outs", whatever it holds. */
const optedOut =
  (messageKind: string): Field<boolean> =>
  (json, record) => {
    const optOuts = json.get('opt_outs');
    if (!present(optOuts)) return false;
    if (!(optOuts instanceof JsonObject)) throw broken(record, 'opt_outs', 'an object or absent');
    return optOuts.has(messageKind);
  };

interface RecordClass<T extends Table> {
  new (fields: RecordFields<T>): RecordValues<T>;
  /** Reads the table's keys in order; the first broken rule fails the whole record. */
  readonly fromJson: (json: JsonObject) => RecordValues<T>;
}

/** The base class of a record: one own, frozen field for each entry of its table. */
function record<T extends Table>(name: string, table: T): RecordClass<T> {
  const keys = Object.keys(table);
  return class {
    constructor(fields: RecordFields<T>) {
      const given = fields as Partial<Record<string, unknown>>;
      const self = this as Record<string, unknown>;
      // Every field is an own member, also when absent; lists are copied so none is shared.
      for (const key of keys) {
        const value = given[key];
        self[key] = Array.isArray(value) ? Object.freeze([...(value as unknown[])]) : value;
      }
      Object.freeze(this);
    }

    // Bound to the class it is read from, so that it can be handed around as a plain function.
    static get fromJson(): (json: JsonObject) => unknown {
      const made = this as unknown as new (fields: Record<string, unknown>) => unknown;
      return (json) => {
        const fields: Record<string, unknown> = {};
        for (const key of keys) fields[key] = table[key]!(json, name);
        return new made(fields);
      };
    }
  } as unknown as RecordClass<T>;
}

/** The logged-in customer. */
export class Customer extends record('Customer', {
  id: textFormOr('id', ''),
  firstName: textOrAbsent('first_name'),
  lastName: textOrAbsent('last_name'),
  street: textOrAbsent('street'),
  houseNumber: textFormOr('house_number', undefined),
  postcode: textOrAbsent('postcode'),
  city: textOrAbsent('city'),
  gemeente: textOrAbsent('gemeente'),
  afvalverwerker: textOrAbsent('afvalverwerker'),
  ledigingsdag: textOrAbsent('ledigingsdag'),
  containerTypes: containers('container_types'),
  status: textOrAbsent('status'),
  nextCleanDate: textOrAbsent('next_clean_date'),
  routeCycle: textOrAbsent('route_cycle'),
  notes: textOrAbsent('notes'),
}) {}

/** The live state of the cleaning route for the customer. */
export class RouteStatus extends record('RouteStatus', {
  available: flag('available'),
  nextCleanDate: textOrAbsent('next_clean_date'),
  eta: textFormOr('eta', undefined),
  stopsBefore: integerOrAbsent('stops_before'),
  message: textFormOr('message', ''),
}) {}

/** The customer's cleaning plan. */
export class Planning extends record('Planning', {
  customerId: textFormOr('customer_id', undefined),
  nextCleanDate: textOrAbsent('next_clean_date'),
  routeCycle: textOrAbsent('route_cycle'),
  ledigingsdag: textOrAbsent('ledigingsdag'),
  containerTypes: containers('container_types'),
}) {}

/** The proof of the last cleaning. */
export class Proof extends record('Proof', {
  available: flag('available'),
  photos: photos('photos'),
  performedAt: textFormOr('performed_at', undefined),
  message: textFormOr('message', ''),
}) {}

/** The customer's subscription. */
export class Subscription extends record('Subscription', {
  available: flag('available'),
  status: textOrAbsent('status'),
  contractType: textOrAbsent('contract_type'),
  subscriptionId: textOrAbsent('subscription_id'),
  message: textFormOr('message', ''),
}) {}

/** One invoice. */
export class Invoice extends record('Invoice', {
  id: textFormOr('id', ''),
  status: textOrAbsent('status'),
  amount: textFormOr('amount', undefined),
  description: textOrAbsent('description'),
  paymentUrl,
}) {}

/** The communication preferences answer: which optional messages the customer declined. */
export class CommsPrefs extends record('CommsPrefs', {
  marketingOptOut: optedOut('marketing'),
  remindersOptOut: optedOut('reminders'),
}) {}

/**
 * The answer to a login-link request. A development or demo backend hands the login token
 * back at once, in any kind of value; absent is the normal case, a mailed link.
 */
export class LoginLink extends record('LoginLink', {
  devToken: textFormOr('dev_token', undefined),
}) {}
