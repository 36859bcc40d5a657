/*
 * Serves a customer API over HTTP from seeded records held in memory, with optional control over
 * its answers. startDevBackend ties one Backend to a Node server, and handle takes each request
 * through control routes, scripted rules, OPTIONS, photos, payment pages and the API, in that
 * order. API and control routes return a Reply or throw an HttpError, which tryRoute turns into a
 * JSON answer. Logging in stores a token that authenticate later maps back to a customer id. The
 * HTTP control routes and the returned control object change the same Backend instance.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import {
  checkRule,
  ruleFromJson,
  ruleMatches,
  RuleError,
  type ActiveRule,
  type ControlRule,
  type DevControl,
  type ReceivedRequest,
} from './control';
import {
  photo,
  seedCustomers,
  type CustomerRecord,
  type Json,
  type JsonObject,
  type OptOutKind,
} from './data';

export interface DevBackendOptions {
  /** 127.0.0.1 when left out. */
  host?: string;
  /** 8080 when left out; 0 picks a free port. */
  port?: number;
  /** Login-link requests answer with "dev_token". */
  devToken?: boolean;
  /** Enables `control` and the /__control/ endpoint. */
  control?: boolean;
  /** Told about every login link the backend would have mailed. */
  onLoginLink?: (email: string, token: string) => void;
}

export interface DevBackend {
  /** Scheme, host and port, no trailing slash. */
  url: string;
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  port: number;
  close(): Promise<void>;
  /**
   * Present only when the control option was set.
   */
  control?: DevControl;
}

/**
 * Counted in bytes; a body of exactly this size is still accepted.
 */
const MAX_BODY = 1024 * 1024;
const CONTROL_PREFIX = '/__control/';
const CUSTOMERS_PREFIX = '/api/customers/';
const JSON_TYPE = 'application/json; charset=utf-8';

type Method = 'GET' | 'POST';

/**
 * What a route hands to send. Without a body, send writes just the status and headers.
 */
interface Reply {
  status: number;
  body?: Json;
  headers?: Record<string, string>;
}

/**
 * Thrown by routes to stop with a given status. The detail text reaches the client as "detail",
 * and the headers carry extras such as Allow or WWW-Authenticate.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

const notFound = (): HttpError => new HttpError(404, 'Niet gevonden.');

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Echoes the caller's Origin and falls back to "*" when there is none. Because the answer depends
 * on that header, Vary tells caches to keep the variants apart.
 */
function cors(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    'Access-Control-Allow-Origin': typeof origin === 'string' && origin !== '' ? origin : '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * Reads the request to its end even when it exceeds MAX_BODY, but stops storing chunks from that
 * point. The returned bytes are then incomplete, so callers must look at tooLarge before parsing
 * them.
 */
function readBody(req: IncomingMessage): Promise<{ bytes: Buffer; tooLarge: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve({ bytes: Buffer.concat(chunks), tooLarge }));
    req.on('error', reject);
  });
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // Node gives some repeated headers as arrays; these are joined so that each recorded value is
    // one string.
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * An empty body fails in JSON.parse and gives 400. Arrays, null and bare values are valid JSON but
 * also give 400, so routes can read properties without checking the shape again.
 */
function jsonBody(text: string): JsonObject {
  let value: Json;
  try {
    value = JSON.parse(text) as Json;
  } catch {
    throw new HttpError(400, 'De body is geen geldige JSON.');
  }
  if (!isObject(value)) throw new HttpError(400, 'De body moet een JSON-object zijn.');
  return value;
}

/**
 * 18 random bytes become 24 base64url characters without padding, which can travel in a header or
 * URL without escaping.
 */
function newToken(prefix: string): string {
  return prefix + randomBytes(18).toString('base64url');
}

/**
 * Applied to both the stored and the submitted value, so "1234 ab" and "1234AB" compare equal.
 */
function normalPostcode(value: string): string {
  return value.replace(/\s+/g, '').toUpperCase();
}

function normalHouseNumber(value: string): string {
  return value.replace(/\s+/g, '').toLowerCase();
}

function payPage(invoiceId: string): string {
  // The id goes into the markup without escaping, so everything except ASCII letters, digits and
  // hyphens is dropped: "F-1<b>" becomes "F-1b".
  const safe = invoiceId.replace(/[^A-Za-z0-9-]/g, '');
  return `<!doctype html>
<html lang="nl"><head><meta charset="utf-8"><title>Betalen ${safe}</title></head>
<body><h1>Betaalpagina</h1><p>Factuur ${safe} — dit is de betaalpagina van de ontwikkelbackend.</p></body></html>
`;
}

class Backend {
  customers = seedCustomers();
  /**
   * Current opt-outs by customer id, kept apart from the seeded records so that a reset can
   * restore them.
   */
  optOuts = new Map<string, Set<OptOutKind>>();
  /**
   * Maps access token to customer id. Neither reset method clears it, so clients that are logged
   * in stay logged in after a reset.
   */
  accessTokens = new Map<string, string>();
  linkTokens = new Map<string, string>();
  complaints: JsonObject[] = [];
  extraContainers: JsonObject[] = [];
  /**
   * Newest first; takeRule uses the first match, so this order decides which rule wins.
   */
  rules: ActiveRule[] = [];
  /**
   * Filled only while the control option is on.
   */
  received: ReceivedRequest[] = [];
  devToken: boolean;
  /**
   * Empty until the server listens, because the port may not be known before then.
   */
  baseUrl = '';
  /**
   * Pending delays from wait, kept so that close can cancel them.
   */
  timers = new Set<NodeJS.Timeout>();

  constructor(readonly options: DevBackendOptions) {
    this.devToken = options.devToken ?? false;
    this.resetData();
  }

  /**
   * Builds new sets from each record's optOuts, so later changes don't alter the seed values. The
   * customers map itself is not seeded again. Emptying the two lists also restarts their numbering
   * at 0001.
   */
  resetData(): void {
    this.optOuts = new Map(
      [...this.customers].map(([id, record]) => [id, new Set<OptOutKind>(record.optOuts)]),
    );
    this.complaints = [];
    this.extraContainers = [];
  }

  /**
   * Besides the data, this drops the scripted rules and the request log and returns devToken to
   * its startup value, undoing any change made through control.
   */
  resetAll(): void {
    this.rules = [];
    this.received = [];
    this.devToken = this.options.devToken ?? false;
    this.resetData();
  }

  /**
   * The check comes first, so a rule it throws on never enters the list. Without "times" the rule
   * has Infinity uses left and stays until a reset.
   */
  addRule(rule: ControlRule): void {
    checkRule(rule);
    this.rules.unshift({ rule, left: rule.times ?? Infinity });
  }

  /**
   * Finding a rule also spends one use. With times 2, left goes from 2 to 1 on the first match and
   * to 0 on the second, when the rule is removed; Infinity minus 1 stays Infinity.
   */
  takeRule(method: string, rawPath: string, decodedPath: string | undefined): ControlRule | null {
    const found = this.rules.find((r) => ruleMatches(r.rule, method, rawPath, decodedPath));
    if (!found) return null;
    found.left -= 1;
    if (found.left <= 0) this.rules = this.rules.filter((r) => r !== found);
    return found.rule;
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** Photo and payment addresses follow the Host the client used, so an emulator's address works too. */
  publicBase(req: IncomingMessage): string {
    const host = req.headers.host;
    // The Host header ends up in URLs, so only values made of host and port characters are used. A
    // missing or odd value falls back to the listening address.
    return host && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `http://${host}` : this.baseUrl;
  }

  /**
   * Answers one request. The order of the branches matters: control requests leave before logging
   * and rules, and rules come before OPTIONS, so a scripted rule can also replace a preflight
   * answer.
   */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const target = req.url ?? '/';
    const rawPath = target.split(/[?#]/, 1)[0] ?? '/';
    let decodedPath: string | undefined;
    // A malformed escape such as "%zz" makes decodeURIComponent throw. The request goes on with an
    // undefined decoded path, since most branches work on the raw path.
    try {
      decodedPath = decodeURIComponent(rawPath);
    } catch {
      decodedPath = undefined;
    }
    // Runs before any branch replies, so even requests whose body goes unused are read to the end.
    const { bytes, tooLarge } = await readBody(req);
    const bodyText = bytes.toString('utf8');
    const corsHeaders = cors(req);

    if (rawPath === '/__control' || rawPath.startsWith(CONTROL_PREFIX)) {
      // Preflight gets 204 here whether or not control is enabled; other methods get 404 when it
      // is off.
      if (method === 'OPTIONS') return this.send(res, { status: 204, headers: corsHeaders });
      const reply = this.options.control
        ? this.tryRoute(() => this.controlRoute(method, rawPath, bodyText))
        : this.errorReply(notFound());
      return this.send(res, { ...reply, headers: { ...corsHeaders, ...reply.headers } });
    }

    // Logged before rules and the size check, so delayed, scripted and oversized requests appear
    // too. An oversized one shows just the part of the body that was kept.
    if (this.options.control) {
      this.received.push({ method, path: target, headers: headerRecord(req), body: bodyText });
    }

    const rule = this.options.control ? this.takeRule(method, rawPath, decodedPath) : null;
    // A rule with a delay but no status only slows the request down, which then continues to its
    // normal route.
    if (rule?.delayMs) await this.wait(rule.delayMs);
    if (rule?.status !== undefined) {
      const body = rule.body === undefined ? undefined : Buffer.from(rule.body);
      // 204 and 304 responses carry no body, so they get no Content-Length. For other statuses it
      // is the length of the Buffer, in bytes rather than characters.
      const length: Record<string, string> =
        rule.status === 204 || rule.status === 304
          ? {}
          : { 'Content-Length': String(body?.length ?? 0) };
      // The rule's headers are spread last, so they can replace the defaults of the same name.
      res.writeHead(rule.status, { ...corsHeaders, ...length, ...rule.headers });
      res.end(body);
      return;
    }

    if (method === 'OPTIONS') return this.send(res, { status: 204, headers: corsHeaders });

    if (rawPath.startsWith('/photos/') && (method === 'GET' || method === 'HEAD')) {
      const image = photo(rawPath.slice('/photos/'.length));
      if (image) {
        res.writeHead(200, {
          ...corsHeaders,
          'Content-Type': 'image/png',
          'Content-Length': String(image.length),
          'Cache-Control': 'no-cache',
        });
        res.end(image);
        return;
      }
      return this.send(
        res,
        this.errorReply(new HttpError(404, 'Foto niet gevonden.')),
        corsHeaders,
      );
    }
    if (rawPath.startsWith('/betaal/') && (method === 'GET' || method === 'HEAD')) {
      // A path that could not be decoded gives an empty invoice id instead of an error.
      const page = Buffer.from(payPage(decodedPath?.slice('/betaal/'.length) ?? ''), 'utf8');
      res.writeHead(200, {
        ...corsHeaders,
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': String(page.length),
      });
      res.end(page);
      return;
    }

    // An oversized body never reaches apiRoute, because its text is cut short and would be parsed
    // as something the client didn't send.
    const reply = tooLarge
      ? this.errorReply(new HttpError(413, 'De body is te groot.'))
      : this.tryRoute(() => this.apiRoute(req, method, rawPath, bodyText));
    this.send(res, reply, corsHeaders);
  }

  /**
   * Turns expected failures into replies, with a RuleError becoming 400. Anything else is
   * rethrown, rejects handle, and is answered with 500 by the server callback in startDevBackend.
   */
  tryRoute(route: () => Reply): Reply {
    try {
      return route();
    } catch (error) {
      if (error instanceof HttpError) return this.errorReply(error);
      if (error instanceof RuleError) return this.errorReply(new HttpError(400, error.message));
      throw error;
    }
  }

  errorReply(error: HttpError): Reply {
    return { status: error.status, body: { detail: error.detail }, headers: error.headers };
  }

  /**
   * Reply headers win over the extra ones, and for a reply with a body the JSON content type and
   * length win over both.
   */
  send(res: ServerResponse, reply: Reply, extra: Record<string, string> = {}): void {
    const headers: Record<string, string> = { ...extra, ...reply.headers };
    if (reply.body === undefined) {
      res.writeHead(reply.status, headers);
      res.end();
      return;
    }
    // Encoded before measuring, since a character such as "é" takes two bytes in UTF-8 and a
    // string length would be too small.
    const bytes = Buffer.from(JSON.stringify(reply.body), 'utf8');
    res.writeHead(reply.status, {
      ...headers,
      'Content-Type': JSON_TYPE,
      'Content-Length': String(bytes.length),
    });
    res.end(bytes);
  }

  /**
   * Name and method are tested together, so a known name with the wrong method gives 404 here, not
   * the 405 used by the API routes.
   */
  controlRoute(method: string, rawPath: string, bodyText: string): Reply {
    const name = rawPath.slice(CONTROL_PREFIX.length);
    if (name === 'respond' && method === 'POST') {
      this.addRule(ruleFromJson(jsonBody(bodyText)));
      return { status: 201, body: { ok: true } };
    }
    if (name === 'received' && method === 'GET') {
      return { status: 200, body: { requests: this.received.map((r) => ({ ...r })) } };
    }
    if (name === 'reset' && method === 'POST') {
      this.resetAll();
      return { status: 200, body: { ok: true } };
    }
    if (name === 'devtoken' && (method === 'POST' || method === 'GET')) {
      // POST changes the setting and GET only reads it; both answer with the value now in force.
      if (method === 'POST') {
        const { enabled } = jsonBody(bodyText);
        if (typeof enabled !== 'boolean') throw new HttpError(400, '"enabled" must be a boolean');
        this.devToken = enabled;
      }
      return { status: 200, body: { devToken: this.devToken } };
    }
    throw notFound();
  }

  /**
   * Rejects any method but the one allowed. The Allow header adds OPTIONS because handle answers
   * that before the API routes run.
   */
  expect(method: string, allowed: Method): void {
    if (method !== allowed) {
      throw new HttpError(405, 'Methode niet toegestaan.', { Allow: `${allowed}, OPTIONS` });
    }
  }

  /** The customer id the bearer token belongs to. */
  authenticate(req: IncomingMessage): string {
    const header = req.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
    const challenge = { 'WWW-Authenticate': 'Bearer' };
    // Covers a missing header, another scheme and an empty token alike. An unknown token gets the
    // same status and challenge below, with a different message.
    if (!match?.[1]) throw new HttpError(401, 'Niet ingelogd.', challenge);
    const customerId = this.accessTokens.get(match[1]);
    if (customerId === undefined) {
      throw new HttpError(401, 'Sessie ongeldig of verlopen. Log opnieuw in.', challenge);
    }
    return customerId;
  }

  /**
   * Adds a token without removing earlier ones, so one customer can have several sessions at once.
   */
  issueToken(customerId: string): string {
    const token = newToken('dev-');
    this.accessTokens.set(token, customerId);
    return token;
  }

  login(record: CustomerRecord): Reply {
    // Converted to a string because customerRoute and complaint compare the token's owner with ids
    // that arrive as strings.
    const id = String(record.customer.id);
    return {
      status: 200,
      body: {
        access_token: this.issueToken(id),
        token_type: 'bearer',
        customer_id: id,
        customer: record.customer,
      },
    };
  }

  apiRoute(req: IncomingMessage, method: string, rawPath: string, bodyText: string): Reply {
    if (rawPath === '/health') {
      this.expect(method, 'GET');
      return { status: 200, body: { ok: true } };
    }
    if (rawPath.startsWith('/api/auth/customer/')) {
      return this.authRoute(method, rawPath.slice('/api/auth/customer/'.length), bodyText);
    }
    if (rawPath === '/api/complaints') {
      this.expect(method, 'POST');
      // Arguments are evaluated left to right, so a caller without a valid token gets 401 before
      // the body is parsed.
      return this.complaint(this.authenticate(req), jsonBody(bodyText));
    }
    if (rawPath.startsWith(CUSTOMERS_PREFIX)) {
      return this.customerRoute(req, method, rawPath.slice(CUSTOMERS_PREFIX.length), bodyText);
    }
    throw notFound();
  }

  authRoute(method: string, name: string, bodyText: string): Reply {
    // Names are checked before the method: an unknown name gives 404, a known one with anything
    // but POST gives 405.
    if (!['by-address', 'by-phone', 'request', 'verify'].includes(name)) throw notFound();
    this.expect(method, 'POST');
    const body = jsonBody(bodyText);
    const records = [...this.customers.values()];
    if (name === 'by-address') {
      const { postcode } = body;
      const houseNumber = body.house_number;
      // The house number may be a JSON number or a string; it is turned into a string before
      // comparing, so 12 and "12" find the same customer.
      if (
        typeof postcode !== 'string' ||
        (typeof houseNumber !== 'string' && typeof houseNumber !== 'number')
      ) {
        throw new HttpError(422, 'Vul een postcode en een huisnummer in.');
      }
      const found = records.find(
        (r) =>
          r.logins.postcode !== undefined &&
          r.logins.houseNumber !== undefined &&
          normalPostcode(r.logins.postcode) === normalPostcode(postcode) &&
          normalHouseNumber(r.logins.houseNumber) === normalHouseNumber(String(houseNumber)),
      );
      if (!found) throw new HttpError(404, 'Geen klant gevonden op dit adres.');
      return this.login(found);
    }
    if (name === 'by-phone') {
      const { phone } = body;
      if (typeof phone !== 'string') throw new HttpError(422, 'Vul een telefoonnummer in.');
      // Compared exactly as sent, without the normalising that addresses and e-mail get, so spaces
      // or another notation don't match.
      const found = records.find((r) => r.logins.phones.includes(phone));
      if (!found) throw new HttpError(404, 'Geen klant gevonden met dit telefoonnummer.');
      return this.login(found);
    }
    if (name === 'request') {
      const { email } = body;
      if (typeof email !== 'string') throw new HttpError(422, 'Vul een e-mailadres in.');
      // Trimmed and lowercased to match the stored address, which is lowercased as well.
      const wanted = email.trim().toLowerCase();
      const found = records.find((r) => r.logins.email?.toLowerCase() === wanted);
      if (!found) throw new HttpError(404, 'Onbekend e-mailadres.');
      const token = newToken('link-');
      this.linkTokens.set(token, String(found.customer.id));
      // The callback receives the token in both modes; the reply includes it only while devToken
      // is on.
      this.options.onLoginLink?.(email.trim(), token);
      return {
        status: 200,
        body: this.devToken ? { sent: true, dev_token: token } : { sent: true },
      };
    }
    const { token } = body;
    // A token that isn't a string ends up as undefined and gets the same 401 as an unknown one.
    const customerId = typeof token === 'string' ? this.linkTokens.get(token) : undefined;
    if (customerId === undefined || !this.customers.has(customerId)) {
      throw new HttpError(401, 'Ongeldige of verlopen inloglink.');
    }
    return {
      status: 200,
      body: {
        access_token: this.issueToken(customerId),
        token_type: 'bearer',
        customer_id: customerId,
      },
    };
  }

  /**
   * Checks run in a fixed order: path (404), method (405), id encoding (400), token (401),
   * customer exists (404), ownership (403). Only then is a body parsed or data returned.
   */
  customerRoute(req: IncomingMessage, method: string, rest: string, bodyText: string): Reply {
    // "7/planning" splits into id "7" and suffix "/planning", while "7" alone leaves an empty
    // suffix. "7/" gives the suffix "/", which isn't in the table and so ends in 404.
    const slash = rest.indexOf('/');
    const rawId = slash < 0 ? rest : rest.slice(0, slash);
    const suffix = slash < 0 ? '' : rest.slice(slash);
    // Doubles as the list of known paths. A new route needs an entry here and a case in the switch
    // below; without the case it would fall into the default branch.
    const methods: Record<string, Method[]> = {
      '': ['GET'],
      '/route-status': ['GET'],
      '/planning': ['GET'],
      '/proof': ['GET'],
      '/subscription': ['GET'],
      '/invoices': ['GET'],
      '/extra-container': ['POST'],
      '/comms-prefs': ['GET', 'POST'],
    };
    const allowed = methods[suffix];
    if (rawId === '' || !allowed) throw notFound();
    if (!allowed.some((m) => m === method)) {
      throw new HttpError(405, 'Methode niet toegestaan.', {
        Allow: `${allowed.join(', ')}, OPTIONS`,
      });
    }
    let id: string;
    try {
      // Decoded after the split, so an encoded slash inside the id isn't taken as a separator.
      id = decodeURIComponent(rawId);
    } catch {
      throw new HttpError(400, 'Ongeldig klantnummer in het pad.');
    }
    const owner = this.authenticate(req);
    const record = this.customers.get(id);
    if (!record) throw new HttpError(404, 'Klant niet gevonden.');
    if (owner !== id) throw new HttpError(403, 'Geen toegang tot deze klant.');
    const base = this.publicBase(req);
    switch (suffix) {
      case '':
        return { status: 200, body: record.customer };
      case '/route-status':
        return { status: 200, body: record.routeStatus };
      case '/planning':
        return { status: 200, body: record.planning };
      case '/proof':
        return { status: 200, body: record.proof(base) };
      case '/subscription':
        return { status: 200, body: record.subscription };
      case '/invoices':
        return { status: 200, body: record.invoices(base) };
      case '/extra-container':
        return this.extraContainer(id, jsonBody(bodyText));
      // Only "/comms-prefs" gets here, as the table has already rejected unknown suffixes and each
      // other entry has its own case.
      default:
        return method === 'POST'
          ? this.setOptOuts(id, jsonBody(bodyText))
          : { status: 200, body: this.optOutAnswer(id) };
    }
  }

  /**
   * Lists just the kinds that are opted out, each as true; a missing key means not opted out. With
   * only marketing set, the answer is { opt_outs: { marketing: true } }.
   */
  optOutAnswer(id: string): JsonObject {
    const kinds = this.optOuts.get(id) ?? new Set<OptOutKind>();
    const optOuts: JsonObject = {};
    for (const kind of kinds) optOuts[kind] = true;
    return { opt_outs: optOuts };
  }

  setOptOuts(id: string, body: JsonObject): Reply {
    const changes: [OptOutKind, Json | undefined][] = [
      ['marketing', body.marketing_opt_out],
      ['reminders', body.reminders_opt_out],
    ];
    // Both values are checked before either is applied, so a bad reminders value can't leave a
    // marketing change behind.
    for (const [kind, value] of changes) {
      if (value !== undefined && value !== null && typeof value !== 'boolean') {
        throw new HttpError(422, `${kind}_opt_out moet true of false zijn.`);
      }
    }
    const kinds = this.optOuts.get(id) ?? new Set<OptOutKind>();
    this.optOuts.set(id, kinds);
    // Missing or null values change nothing. Sending only marketing_opt_out: false removes that
    // kind and keeps reminders as it was.
    for (const [kind, value] of changes) {
      if (value === true) kinds.add(kind);
      if (value === false) kinds.delete(kind);
    }
    return { status: 200, body: { ok: true, ...this.optOutAnswer(id) } };
  }

  extraContainer(id: string, body: JsonObject): Reply {
    const type = body.container_type;
    if (typeof type !== 'string' || type.trim() === '') {
      throw new HttpError(422, 'Kies een type container.');
    }
    // Numbered from the list length: the first request is EC-0001, the second EC-0002. Numbers
    // stay unique because entries are only added until a reset empties the list.
    const requestId = `EC-${String(this.extraContainers.length + 1).padStart(4, '0')}`;
    // The type is stored as sent; trimming serves only to refuse blank values.
    this.extraContainers.push({ request_id: requestId, customer_id: id, container_type: type });
    return {
      status: 201,
      body: {
        ok: true,
        status: 'requested',
        request_id: requestId,
        container_type: type,
        message: `Aanvraag voor een extra container (${type}) ontvangen.`,
      },
    };
  }

  /**
   * Stores a complaint for the logged-in customer. The body names the customer too, and a
   * customer_id other than the token's owner gives 403 before the remaining fields are checked.
   */
  complaint(owner: string, body: JsonObject): Reply {
    const customerId = body.customer_id;
    const { kind, note } = body;
    const photoUrl = body.photo_url;
    if (typeof customerId !== 'string') throw new HttpError(422, 'customer_id ontbreekt.');
    if (customerId !== owner) throw new HttpError(403, 'Geen toegang tot deze klant.');
    if (typeof kind !== 'string' || kind.trim() === '') {
      throw new HttpError(422, 'Kies een soort klacht.');
    }
    for (const [name, value] of [
      ['note', note],
      ['photo_url', photoUrl],
    ] as const) {
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new HttpError(422, `${name} moet tekst zijn.`);
      }
    }
    const id = `K-${String(this.complaints.length + 1).padStart(4, '0')}`;
    const record: JsonObject = { id, customer_id: customerId, kind, status: 'ontvangen' };
    // Optional fields are left off the record when missing or null, so the reply doesn't show them
    // as null.
    if (typeof note === 'string') record.note = note;
    if (typeof photoUrl === 'string') record.photo_url = photoUrl;
    this.complaints.push(record);
    return { status: 201, body: record };
  }
}

/** Starts the backend; resolves once it listens. */
export function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const backend = new Backend(options);
  // Open connections, tracked so that close can end those a client keeps alive.
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    backend.handle(req, res).catch(() => {
      // Once headers are out the status can't change, so the connection is cut and the client sees
      // a failure instead of a truncated success.
      if (!res.headersSent) {
        backend.send(res, { status: 500, body: { detail: 'Interne fout.' } }, cors(req));
      } else {
        res.destroy();
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    // Rejects when listening fails, for example on a port already in use. It is removed after a
    // successful start, when the promise no longer needs it.
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      // An IPv6 host needs brackets in a URL, or its colons would run into the port.
      const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      backend.baseUrl = url;
      const control: DevControl = {
        respond: (rule) => backend.addRule(rule),
        // Copies each entry and its headers, so a caller editing the result doesn't change the
        // log.
        received: () => backend.received.map((r) => ({ ...r, headers: { ...r.headers } })),
        reset: () => backend.resetAll(),
        setDevToken: (enabled) => {
          backend.devToken = enabled;
        },
      };
      resolve({
        url,
        port,
        ...(options.control ? { control } : {}),
        close: () =>
          new Promise<void>((done, fail) => {
            // Cleared waits never resolve, so delayed requests don't resume after closing.
            // server.close stops new connections but calls back only when existing ones have
            // ended, which is why the sockets are destroyed right after it. A second close
            // rejects, because the server is no longer running.
            for (const timer of backend.timers) clearTimeout(timer);
            backend.timers.clear();
            server.close((error) => (error ? fail(error) : done()));
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}
