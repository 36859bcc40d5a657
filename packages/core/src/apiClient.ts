/*
 * Turns typed calls into HTTP requests against one base URL and turns the JSON answers into model
 * objects. An operation builds a path and perhaps a body, then goes through `_get` or `_post`,
 * which check the URL, send through the injected client and decode the bytes. An answer with
 * status 400 or above reaches the caller as an `ApiException`; any other failure on that way
 * yields `demoResponse(path)` instead. The login calls and `verifyMagicLink` replace the shared
 * access token, which later requests carry, so they come before calls that need it.
 */
import { decodeBody } from './charset';
import { demoResponse } from './demoResponse';
import { JsonObject, parseJson, stringifyJson, textForm, type JsonValue } from './json';
import { Customer, Invoice, Planning, Proof, RouteStatus, Subscription } from './models';

export { demoResponse } from './demoResponse';

/**
 * The part of fetch's Response used here, so the platform fetch fits `HttpClient`. The body is
 * taken as bytes because `decodeBody` picks the charset itself.
 */
export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type HttpClient = (
  url: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string },
) => Promise<HttpResponse>;

export class ApiException extends Error {
  readonly statusCode: number;
  readonly detail: string;

  constructor(statusCode: number, detail: string) {
    super(`ApiException(${statusCode}): ${detail}`);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.detail = detail;
    // Keeps instanceof working where Error subclasses are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /**
   * The message already starts with the class name and status; the inherited toString would put
   * the name in front a second time.
   */
  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.detail}`;
  }
}

interface Answer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/**
 * Matches one or two dots, each plain or percent-encoded in either case: ".", "..", "%2E" and
 * ".%2e" match, "..." does not.
 */
const isDotSegment = (segment: string): boolean => /^(?:\.|%2e){1,2}$/i.test(segment);

// Half of a surrogate pair: no URI can carry it, and encodeURIComponent throws on it.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/;
/**
 * Matches runs without surrogates, or one whole pair. A lone surrogate fits neither branch, so
 * `replace` passes over it and encodeURIComponent never sees it.
 */
const ENCODABLE = /[^\ud800-\udfff]+|[\ud800-\udbff][\udc00-\udfff]/g;

/**
 * The customer id as one path segment. Percent-encoding keeps "/", "?" and "#" in an id from
 * reaching other paths; "." and ".." are spelled out so that `_u` recognises and refuses them.
 * A lone surrogate stays as it is, for `_u` to refuse.
 */
function customerSegment(id: string): string {
  if (id === '.') return '%2E';
  if (id === '..') return '%2E%2E';
  // "a/b" becomes "a%2Fb", still one segment. An id that is literally "%2e" becomes "%252e", which
  // `isDotSegment` does not match.
  return id.replace(ENCODABLE, (part) => encodeURIComponent(part));
}

const customerPath = (id: string, suffix = ''): string =>
  `/api/customers/${customerSegment(id)}${suffix}`;

/**
 * Reads a JSON null as a missing key, so callers test for undefined alone.
 */
function member(answer: JsonObject, key: string): JsonValue | undefined {
  const value = answer.get(key);
  return value === null ? undefined : value;
}

export class ApiClient {
  readonly baseUrl: string;
  readonly httpClient: HttpClient;
  /**
   * Undefined means requests go out without an Authorization header. It is read each time headers
   * are built, so a change affects the next request, not one already under way.
   */
  accessToken: string | undefined = undefined;

  constructor(options: { baseUrl: string; httpClient: HttpClient }) {
    this.baseUrl = options.baseUrl;
    this.httpClient = options.httpClient;
  }

  // --- transport ----------------------------------------------------------------------------

  private _u(path: string): string {
    // Plain concatenation: the paths start with "/", so a base URL ending in "/" would give a
    // double slash.
    const url = this.baseUrl + path;
    if (LONE_SURROGATE.test(url)) throw new TypeError('URL holds a lone surrogate');
    // Built only for its check: the constructor throws on a relative or malformed URL. The result
    // is dropped and the string itself is sent.
    new URL(url);
    // URL parsers (fetch's included) resolve "." and ".." segments, even written as %2E,
    // which would send the request to another path than the one asked for.
    const pathPart = path.split(/[?#]/, 1)[0] ?? '';
    // Only the part before "?" or "#" is split, since dots in a query or fragment are not resolved
    // as segments.
    if (pathPart.split('/').some(isDotSegment)) {
      throw new TypeError(`path ${path} holds a dot segment`);
    }
    return url;
  }

  private _headers({ json = false }: { json?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = {};
    if (json) headers['Content-Type'] = 'application/json';
    if (this.accessToken !== undefined) headers['Authorization'] = `Bearer ${this.accessToken}`;
    return headers;
  }

  private async _get(path: string): Promise<JsonObject> {
    try {
      const url = this._u(path);
      const headers = this._headers();
      // The await has to stay inside the try: returning the bare promise would let a rejected send
      // skip the catch below.
      return this._decode(await this._send(url, { method: 'GET', headers }));
    } catch (error) {
      // The server did answer, with status 400 or above, so the caller gets that error. A refused
      // URL, a failed send or an unreadable body falls through to the demo answer.
      if (error instanceof ApiException) throw error;
      return demoResponse(path);
    }
  }

  private async _post(path: string, body: JsonObject): Promise<JsonObject> {
    try {
      const url = this._u(path);
      const headers = this._headers({ json: true });
      // Serialised inside the try, so a body that cannot be written also ends in the demo answer.
      const text = stringifyJson(body);
      return this._decode(await this._send(url, { method: 'POST', headers, body: text }));
    } catch (error) {
      if (error instanceof ApiException) throw error;
      return demoResponse(path);
    }
  }

  private async _send(url: string, init: Parameters<HttpClient>[1]): Promise<Answer> {
    // Called unbound: the platform fetch refuses to run with another `this` than its global.
    const send = this.httpClient;
    const response = await send(url, init);
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  }

  private _decode(answer: Answer): JsonObject {
    const text = decodeBody(answer.body, answer.contentType);
    // Checked before the JSON is parsed, so an error page in HTML or plain text still becomes an
    // `ApiException` with its text as detail.
    if (answer.status >= 400) throw new ApiException(answer.status, this._safeDetail(text));
    const value = parseJson(text);
    // A list, a bare string or null is valid JSON but is refused here, so the operations can rely
    // on having an object.
    if (!(value instanceof JsonObject)) throw new TypeError('answer is not a JSON object');
    return value;
  }

  /**
   * Never fails on the body's shape: {"detail":"No route"} gives the text form of that member,
   * while non-JSON, a non-object or a missing or null detail gives the whole text.
   */
  private _safeDetail(text: string): string {
    let value: JsonValue;
    try {
      value = parseJson(text);
    } catch {
      return text;
    }
    if (!(value instanceof JsonObject)) return text;
    const detail = member(value, 'detail');
    return detail === undefined ? text : textForm(detail);
  }

  // --- operations ---------------------------------------------------------------------------

  private _takeToken(answer: JsonObject): void {
    const token = member(answer, 'access_token');
    // An answer without a token clears the earlier one rather than keeping it.
    this.accessToken = token === undefined ? undefined : textForm(token);
  }

  private _loginCustomer(answer: JsonObject): Customer {
    this._takeToken(answer);
    const customer = answer.get('customer');
    // Also catches a missing or null customer. This runs after `_post` has returned, so the
    // TypeError reaches the caller and is not replaced by a demo answer.
    if (!(customer instanceof JsonObject)) {
      throw new TypeError('login answer: "customer" must be an object');
    }
    return Customer.fromJson(customer);
  }

  async customerLoginByAddress(postcode: string, houseNumber: string): Promise<Customer> {
    const answer = await this._post(
      '/api/auth/customer/by-address',
      JsonObject.of([
        ['postcode', postcode],
        ['house_number', houseNumber],
      ]),
    );
    return this._loginCustomer(answer);
  }

  async customerLoginByPhone(phone: string): Promise<Customer> {
    const answer = await this._post(
      '/api/auth/customer/by-phone',
      JsonObject.of([['phone', phone]]),
    );
    return this._loginCustomer(answer);
  }

  async requestMagicLink(email: string): Promise<JsonObject> {
    return this._post('/api/auth/customer/request', JsonObject.of([['email', email]]));
  }

  async verifyMagicLink(token: string): Promise<string> {
    const answer = await this._post('/api/auth/customer/verify', JsonObject.of([['token', token]]));
    this._takeToken(answer);
    const id = member(answer, 'customer_id');
    // A missing or null id comes back as an empty string, not as an error.
    return id === undefined ? '' : textForm(id);
  }

  async getCustomer(id: string): Promise<Customer> {
    // `fromJson` runs outside the try in `_get`, so whatever it throws goes to the caller. The
    // other model getters work the same way.
    return Customer.fromJson(await this._get(customerPath(id)));
  }

  async routeStatus(id: string): Promise<RouteStatus> {
    return RouteStatus.fromJson(await this._get(customerPath(id, '/route-status')));
  }

  async planning(id: string): Promise<Planning> {
    return Planning.fromJson(await this._get(customerPath(id, '/planning')));
  }

  async proof(id: string): Promise<Proof> {
    return Proof.fromJson(await this._get(customerPath(id, '/proof')));
  }

  async subscription(id: string): Promise<Subscription> {
    return Subscription.fromJson(await this._get(customerPath(id, '/subscription')));
  }

  async requestExtraContainer(id: string, containerType: string): Promise<JsonObject> {
    return this._post(
      customerPath(id, '/extra-container'),
      JsonObject.of([['container_type', containerType]]),
    );
  }

  async invoices(id: string): Promise<Invoice[]> {
    const answer = await this._get(customerPath(id, '/invoices'));
    const list = member(answer, 'invoices');
    // A missing or null list counts as no invoices; any other value that is not a list is an
    // error.
    if (list === undefined) return [];
    if (!Array.isArray(list)) throw new TypeError('invoices answer: "invoices" must be a list');
    return (list as readonly JsonValue[]).map((item, index) => {
      if (!(item instanceof JsonObject)) {
        // One bad element rejects the whole call. The index counts from 0, so a bad second invoice
        // is reported as element 1.
        throw new TypeError(`invoices answer: element ${index} must be an object`);
      }
      return Invoice.fromJson(item);
    });
  }

  async getCommsPrefs(id: string): Promise<JsonObject> {
    return this._get(customerPath(id, '/comms-prefs'));
  }

  async setCommsPrefs(
    id: string,
    marketingOptOut?: boolean,
    remindersOptOut?: boolean,
  ): Promise<JsonObject> {
    const body: [string, JsonValue][] = [];
    // Undefined leaves the key out, while false is sent. With (id, undefined, true) the body holds
    // only reminders_opt_out; with neither flag it is an empty object.
    if (marketingOptOut !== undefined) body.push(['marketing_opt_out', marketingOptOut]);
    if (remindersOptOut !== undefined) body.push(['reminders_opt_out', remindersOptOut]);
    return this._post(customerPath(id, '/comms-prefs'), JsonObject.of(body));
  }

  async createComplaint(id: string, kind: string, note?: string, photoUrl?: string): Promise<void> {
    // The id travels in the body here, so it is sent as given, without the path encoding.
    const body: [string, JsonValue][] = [
      ['customer_id', id],
      ['kind', kind],
    ];
    if (note !== undefined) body.push(['note', note]);
    if (photoUrl !== undefined) body.push(['photo_url', photoUrl]);
    // The answer is dropped, but the await still passes an `ApiException` on to the caller.
    await this._post('/api/complaints', JsonObject.of(body));
  }
}
