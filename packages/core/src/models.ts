import { textForm, type JsonObject, type JsonValue } from './json';

// Records are plain frozen data (own enumerable fields only), so they can travel in
// navigation params.

function present(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

function broken(record: string, key: string, rule: string): TypeError {
  return new TypeError(`${record}: "${key}" must be ${rule}`);
}

function textOrAbsent(json: JsonObject, record: string, key: string): string | undefined {
  const value = json.get(key);
  if (!present(value)) return undefined;
  if (typeof value !== 'string') throw broken(record, key, 'a text or absent');
  return value;
}

function textFormOr<D extends string | undefined>(
  json: JsonObject,
  key: string,
  fallback: D,
): string | D {
  const value = json.get(key);
  return present(value) ? textForm(value) : fallback;
}

function flag(json: JsonObject, record: string, key: string): boolean {
  const value = json.get(key);
  if (!present(value)) return false;
  if (typeof value !== 'boolean') throw broken(record, key, 'a boolean or absent');
  return value;
}

function integerOrAbsent(json: JsonObject, record: string, key: string): bigint | undefined {
  const value = json.get(key);
  if (!present(value)) return undefined;
  if (typeof value !== 'bigint') throw broken(record, key, 'an integer or absent');
  return value;
}

function textForms(list: readonly JsonValue[]): readonly string[] {
  return Object.freeze(list.map(textForm));
}

/** "container_types": a list, one non-empty text, or else nothing; never fails. */
function _containers(value: JsonValue | undefined): readonly string[] {
  if (Array.isArray(value)) return textForms(value as readonly JsonValue[]);
  if (typeof value === 'string' && value !== '') return Object.freeze([value]);
  return Object.freeze([]);
}

function _photos(json: JsonObject, record: string, key: string): readonly string[] {
  const value = json.get(key);
  if (Array.isArray(value)) return textForms(value as readonly JsonValue[]);
  if (!present(value)) return Object.freeze([]);
  throw broken(record, key, 'a list or absent');
}

export interface CustomerFields {
  readonly id: string;
  readonly firstName?: string | undefined;
  readonly lastName?: string | undefined;
  readonly street?: string | undefined;
  readonly houseNumber?: string | undefined;
  readonly postcode?: string | undefined;
  readonly city?: string | undefined;
  readonly gemeente?: string | undefined;
  readonly afvalverwerker?: string | undefined;
  readonly ledigingsdag?: string | undefined;
  readonly containerTypes: readonly string[];
  readonly status?: string | undefined;
  readonly nextCleanDate?: string | undefined;
  readonly routeCycle?: string | undefined;
  readonly notes?: string | undefined;
}

export class Customer {
  readonly id: string;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly street: string | undefined;
  readonly houseNumber: string | undefined;
  readonly postcode: string | undefined;
  readonly city: string | undefined;
  readonly gemeente: string | undefined;
  readonly afvalverwerker: string | undefined;
  readonly ledigingsdag: string | undefined;
  readonly containerTypes: readonly string[];
  readonly status: string | undefined;
  readonly nextCleanDate: string | undefined;
  readonly routeCycle: string | undefined;
  readonly notes: string | undefined;

  constructor(fields: CustomerFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.street = fields.street;
    this.houseNumber = fields.houseNumber;
    this.postcode = fields.postcode;
    this.city = fields.city;
    this.gemeente = fields.gemeente;
    this.afvalverwerker = fields.afvalverwerker;
    this.ledigingsdag = fields.ledigingsdag;
    this.containerTypes = Object.freeze([...fields.containerTypes]);
    this.status = fields.status;
    this.nextCleanDate = fields.nextCleanDate;
    this.routeCycle = fields.routeCycle;
    this.notes = fields.notes;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Customer {
    const r = 'Customer';
    const id = textFormOr(json, 'id', '');
    const firstName = textOrAbsent(json, r, 'first_name');
    const lastName = textOrAbsent(json, r, 'last_name');
    const street = textOrAbsent(json, r, 'street');
    const houseNumber = textFormOr(json, 'house_number', undefined);
    const postcode = textOrAbsent(json, r, 'postcode');
    const city = textOrAbsent(json, r, 'city');
    const gemeente = textOrAbsent(json, r, 'gemeente');
    const afvalverwerker = textOrAbsent(json, r, 'afvalverwerker');
    const ledigingsdag = textOrAbsent(json, r, 'ledigingsdag');
    const containerTypes = _containers(json.get('container_types'));
    const status = textOrAbsent(json, r, 'status');
    const nextCleanDate = textOrAbsent(json, r, 'next_clean_date');
    const routeCycle = textOrAbsent(json, r, 'route_cycle');
    const notes = textOrAbsent(json, r, 'notes');
    return new Customer({
      id,
      firstName,
      lastName,
      street,
      houseNumber,
      postcode,
      city,
      gemeente,
      afvalverwerker,
      ledigingsdag,
      containerTypes,
      status,
      nextCleanDate,
      routeCycle,
      notes,
    });
  }
}

export interface RouteStatusFields {
  readonly available: boolean;
  readonly nextCleanDate?: string | undefined;
  readonly eta?: string | undefined;
  readonly stopsBefore?: bigint | undefined;
  readonly message: string;
}

export class RouteStatus {
  readonly available: boolean;
  readonly nextCleanDate: string | undefined;
  readonly eta: string | undefined;
  readonly stopsBefore: bigint | undefined;
  readonly message: string;

  constructor(fields: RouteStatusFields) {
    this.available = fields.available;
    this.nextCleanDate = fields.nextCleanDate;
    this.eta = fields.eta;
    this.stopsBefore = fields.stopsBefore;
    this.message = fields.message;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RouteStatus {
    const r = 'RouteStatus';
    const available = flag(json, r, 'available');
    const nextCleanDate = textOrAbsent(json, r, 'next_clean_date');
    const eta = textFormOr(json, 'eta', undefined);
    const stopsBefore = integerOrAbsent(json, r, 'stops_before');
    const message = textFormOr(json, 'message', '');
    return new RouteStatus({ available, nextCleanDate, eta, stopsBefore, message });
  }
}

export interface PlanningFields {
  readonly customerId?: string | undefined;
  readonly nextCleanDate?: string | undefined;
  readonly routeCycle?: string | undefined;
  readonly ledigingsdag?: string | undefined;
  readonly containerTypes: readonly string[];
}

export class Planning {
  readonly customerId: string | undefined;
  readonly nextCleanDate: string | undefined;
  readonly routeCycle: string | undefined;
  readonly ledigingsdag: string | undefined;
  readonly containerTypes: readonly string[];

  constructor(fields: PlanningFields) {
    this.customerId = fields.customerId;
    this.nextCleanDate = fields.nextCleanDate;
    this.routeCycle = fields.routeCycle;
    this.ledigingsdag = fields.ledigingsdag;
    this.containerTypes = Object.freeze([...fields.containerTypes]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Planning {
    const r = 'Planning';
    const customerId = textFormOr(json, 'customer_id', undefined);
    const nextCleanDate = textOrAbsent(json, r, 'next_clean_date');
    const routeCycle = textOrAbsent(json, r, 'route_cycle');
    const ledigingsdag = textOrAbsent(json, r, 'ledigingsdag');
    const containerTypes = _containers(json.get('container_types'));
    return new Planning({ customerId, nextCleanDate, routeCycle, ledigingsdag, containerTypes });
  }
}

export interface ProofFields {
  readonly available: boolean;
  readonly photos: readonly string[];
  readonly performedAt?: string | undefined;
  readonly message: string;
}

export class Proof {
  readonly available: boolean;
  readonly photos: readonly string[];
  readonly performedAt: string | undefined;
  readonly message: string;

  constructor(fields: ProofFields) {
    this.available = fields.available;
    this.photos = Object.freeze([...fields.photos]);
    this.performedAt = fields.performedAt;
    this.message = fields.message;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Proof {
    const r = 'Proof';
    const available = flag(json, r, 'available');
    const photos = _photos(json, r, 'photos');
    const performedAt = textFormOr(json, 'performed_at', undefined);
    const message = textFormOr(json, 'message', '');
    return new Proof({ available, photos, performedAt, message });
  }
}

export interface SubscriptionFields {
  readonly available: boolean;
  readonly status?: string | undefined;
  readonly contractType?: string | undefined;
  readonly subscriptionId?: string | undefined;
  readonly message: string;
}

export class Subscription {
  readonly available: boolean;
  readonly status: string | undefined;
  readonly contractType: string | undefined;
  readonly subscriptionId: string | undefined;
  readonly message: string;

  constructor(fields: SubscriptionFields) {
    this.available = fields.available;
    this.status = fields.status;
    this.contractType = fields.contractType;
    this.subscriptionId = fields.subscriptionId;
    this.message = fields.message;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Subscription {
    const r = 'Subscription';
    const available = flag(json, r, 'available');
    const status = textOrAbsent(json, r, 'status');
    const contractType = textOrAbsent(json, r, 'contract_type');
    const subscriptionId = textOrAbsent(json, r, 'subscription_id');
    const message = textFormOr(json, 'message', '');
    return new Subscription({ available, status, contractType, subscriptionId, message });
  }
}

export interface InvoiceFields {
  readonly id: string;
  readonly status?: string | undefined;
  readonly amount?: string | undefined;
  readonly description?: string | undefined;
  readonly paymentUrl?: string | undefined;
}

export class Invoice {
  readonly id: string;
  readonly status: string | undefined;
  readonly amount: string | undefined;
  readonly description: string | undefined;
  readonly paymentUrl: string | undefined;

  constructor(fields: InvoiceFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.amount = fields.amount;
    this.description = fields.description;
    this.paymentUrl = fields.paymentUrl;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Invoice {
    const r = 'Invoice';
    const id = textFormOr(json, 'id', '');
    const status = textOrAbsent(json, r, 'status');
    const amount = textFormOr(json, 'amount', undefined);
    const description = textOrAbsent(json, r, 'description');
    const urlKey = present(json.get('payment_url')) ? 'payment_url' : 'checkout_url';
    const paymentUrl = textOrAbsent(json, r, urlKey);
    return new Invoice({ id, status, amount, description, paymentUrl });
  }
}
