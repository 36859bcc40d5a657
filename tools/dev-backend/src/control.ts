import type { Json, JsonObject } from './data';

/** A canned answer for the requests it matches; newest rule wins. */
export interface ControlRule {
  /** Any method when left out (preflights excepted: they only match "OPTIONS" given outright). */
  method?: string;
  /** Compared with the path without query, as received or percent-decoded. */
  path: string | RegExp;
  /** Left out: the normal answer is given, after `delayMs`. */
  status?: number;
  headers?: Record<string, string>;
  /** Sent byte for byte; a text goes out as UTF-8. No body when left out. */
  body?: string | Uint8Array;
  delayMs?: number;
  /** How many requests the rule answers before it drops out; unlimited when left out. */
  times?: number;
}

export interface ReceivedRequest {
  method: string;
  /** As received, query included. */
  path: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** The body read as UTF-8. */
  body: string;
}

export interface DevControl {
  respond(rule: ControlRule): void;
  received(): ReceivedRequest[];
  /** Drops the rules and the received list and puts the seeded data and the dev-token mode back. */
  reset(): void;
  setDevToken(enabled: boolean): void;
}

export class RuleError extends Error {}

export interface ActiveRule {
  rule: ControlRule;
  left: number;
}

export function ruleMatches(
  rule: ControlRule,
  method: string,
  rawPath: string,
  decodedPath: string | undefined,
): boolean {
  if (rule.method === undefined) {
    if (method === 'OPTIONS') return false;
  } else if (rule.method.toUpperCase() !== method) {
    return false;
  }
  const candidates = decodedPath === undefined ? [rawPath] : [rawPath, decodedPath];
  const { path } = rule;
  if (typeof path === 'string') return candidates.includes(path);
  return candidates.some((p) => {
    path.lastIndex = 0;
    return path.test(p);
  });
}

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalCount(value: Json | undefined, name: string, min: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min) {
    throw new RuleError(`${name} must be an integer of at least ${min}`);
  }
  return value;
}

export function checkRule(rule: ControlRule): void {
  if (typeof rule.path === 'string' ? !rule.path.startsWith('/') : !(rule.path instanceof RegExp)) {
    throw new RuleError('path must be a text starting with "/" or a regular expression');
  }
  if (
    rule.status !== undefined &&
    (!Number.isInteger(rule.status) || rule.status < 200 || rule.status > 599)
  ) {
    throw new RuleError('status must be an integer from 200 to 599');
  }
  optionalCount(rule.delayMs ?? null, 'delayMs', 0);
  optionalCount(rule.times ?? null, 'times', 1);
}

/** Reads a rule sent as JSON to the control endpoint. */
export function ruleFromJson(value: Json): ControlRule {
  if (!isObject(value)) throw new RuleError('the rule must be a JSON object');
  const { method, path, pathRegex, status, headers, body, bodyBase64 } = value;
  const rule: ControlRule = { path: '' };
  if (typeof path === 'string' && pathRegex === undefined) {
    rule.path = path;
  } else if (typeof pathRegex === 'string' && path === undefined) {
    try {
      rule.path = new RegExp(pathRegex);
    } catch {
      throw new RuleError('pathRegex is not a valid regular expression');
    }
  } else {
    throw new RuleError('give either "path" or "pathRegex" as text');
  }
  if (method !== undefined) {
    if (typeof method !== 'string') throw new RuleError('method must be a text');
    rule.method = method;
  }
  if (status !== undefined && status !== null) {
    if (typeof status !== 'number') throw new RuleError('status must be a number');
    rule.status = status;
  }
  if (headers !== undefined) {
    if (!isObject(headers)) throw new RuleError('headers must be an object of texts');
    const out: Record<string, string> = {};
    for (const [name, v] of Object.entries(headers)) {
      if (typeof v !== 'string') throw new RuleError(`header ${name} must be a text`);
      out[name] = v;
    }
    rule.headers = out;
  }
  if (body !== undefined && bodyBase64 !== undefined) {
    throw new RuleError('give "body" or "bodyBase64", not both');
  }
  if (body !== undefined) {
    if (typeof body !== 'string') throw new RuleError('body must be a text');
    rule.body = body;
  }
  if (bodyBase64 !== undefined) {
    if (typeof bodyBase64 !== 'string') throw new RuleError('bodyBase64 must be a text');
    rule.body = new Uint8Array(Buffer.from(bodyBase64, 'base64'));
  }
  rule.delayMs = optionalCount(value.delayMs, 'delayMs', 0);
  rule.times = optionalCount(value.times, 'times', 1);
  if (rule.delayMs === undefined) delete rule.delayMs;
  if (rule.times === undefined) delete rule.times;
  checkRule(rule);
  return rule;
}
