/*
 * Answers a request path with a fixed JSON object, without any network access. The path runs
 * through a chain of tests, and the first match wins: substring tests mostly come first, then
 * suffix tests, then a pattern for a single customer, then a general acknowledgement. Some tests
 * overlap, so their order is part of the behaviour. Answers are built per call, except for the one
 * customer record, which several of them share.
 */
import { JsonObject, type JsonValue } from './json';

/** Host of the demo checkout page handed out by the sign-up answer. */
export const DEMO_CHECKOUT_HOST = 'demo.wemora.example';

const DEMO_TOKEN = 'vemb';
const DEMO_ID = '1311AA-1';

/**
 * Goes through JsonObject.of, so members keep the order written here, and calling it with no
 * arguments gives an empty object.
 */
const obj = (...members: [string, JsonValue][]): JsonObject => JsonObject.of(members);

// Shared by every answer that carries it; nothing can change it.
const DEMO_CUSTOMER: JsonObject = obj(
  ['id', DEMO_ID],
  ['first_name', 'Voornaam'],
  ['last_name', 'Achternaam'],
  ['street', 'Teststraat'],
  ['house_number', '1'],
  ['postcode', '1311AA'],
  ['city', 'Almere'],
  ['gemeente', 'Almere'],
  ['afvalverwerker', 'almere'],
  ['ledigingsdag', 'maandag'],
  ['container_types', Object.freeze(['grijs', 'groen/gft'])],
  ['status', 'actief'],
  ['route_cycle', '4-wekelijks'],
  ['next_clean_date', '2026-06-08'],
);
// Freezing also blocks a later write to the lazy key index. That is harmless here: the record has
// 14 members, and JsonObject.of already builds the index at the ninth, so lookups only read it.
Object.freeze(DEMO_CUSTOMER);

const loginAnswer = (): JsonObject =>
  obj(['access_token', DEMO_TOKEN], ['customer', DEMO_CUSTOMER], ['customer_id', DEMO_ID]);

/**
 * Matches one last segment only: /api/customers/1311AA-1 fits, /api/customers/1311AA-1/planning
 * does not.
 */
const CUSTOMER_READ = /\/api\/customers\/[^/]+$/;

/** The offline stand-in for the backend: an answer for any request path. Never fails. */
export function demoResponse(path: string): JsonObject {
  // Must stay ahead of the plain /by-address test below, which would also match this path and
  // answer with the customer but no access token.
  if (path.includes('/auth/customer/by-address')) return loginAnswer();
  if (path.includes('/auth/customer/verify')) return loginAnswer();
  if (path.includes('/auth/customer/request')) {
    return obj(['sent', false], ['dev_token', DEMO_TOKEN]);
  }
  if (path.includes('/sales/login')) return obj(['sales_id', DEMO_TOKEN], ['token', DEMO_TOKEN]);
  if (path.includes('/by-address')) return DEMO_CUSTOMER;
  if (path.includes('/sales/today')) {
    // Counts are bigints because the JSON writer renders a number 1 as 1.0.
    return obj(
      ['today', DEMO_TOKEN],
      ['count', 1n],
      ['paid_or_active', 1n],
      [
        'signups',
        [
          obj(
            ['id', DEMO_ID],
            ['name', 'Voornaam Achternaam'],
            ['status', 'actief'],
            ['sales_rep_id', DEMO_TOKEN],
          ),
        ],
      ],
    );
  }
  if (path.includes('/signup')) {
    return obj(
      ['customer', DEMO_CUSTOMER],
      ['checkout_url', `https://${DEMO_CHECKOUT_HOST}/betaal/abc123`],
      ['needs_payment', false],
    );
  }
  if (path.endsWith('/planning')) {
    return obj(
      ['customer_id', DEMO_ID],
      ['next_clean_date', '2026-06-08'],
      ['route_cycle', '4-wekelijks'],
      ['ledigingsdag', 'maandag'],
      ['container_types', ['grijs', 'groen/gft']],
    );
  }
  if (path.endsWith('/route-status')) {
    return obj(
      ['available', false],
      ['next_clean_date', '2026-06-08'],
      ['eta', null],
      ['stops_before', null],
      ['message', 'Demo — verbind met de gateway voor live ETA.'],
    );
  }
  if (path.endsWith('/proof')) {
    return obj(
      ['available', false],
      ['photos', []],
      ['performed_at', null],
      ['message', 'Demo — bewijs verschijnt na de eerste reiniging.'],
    );
  }
  if (path.endsWith('/subscription')) {
    return obj(
      ['available', false],
      ['status', 'actief'],
      ['contract_type', 'Jaarcontract'],
      ['subscription_id', null],
      ['message', 'Demo-abonnement.'],
    );
  }
  // The amount is text, which keeps its last zero; as a number it would be written as 59.4.
  if (path.endsWith('/invoices')) {
    return obj(
      ['available', true],
      [
        'invoices',
        [
          obj(
            ['id', 'demo-1'],
            ['status', 'paid'],
            ['amount', '59.40'],
            ['description', 'Jaarabonnement'],
          ),
        ],
      ],
    );
  }
  if (path.endsWith('/payment')) {
    return obj(
      ['source', 'crm'],
      ['status', 'betaald'],
      ['amount', '59.40'],
      ['contract_type', 'Jaarcontract (prepaid)'],
    );
  }
  if (path.endsWith('/complaints')) return obj(['count', 0n], ['complaints', []]);
  if (path.includes('/dashboard/today')) {
    return obj(
      ['total_customers', 1n],
      ['by_status', obj(['actief', 1n])],
      ['due_today_or_before', 0n],
      ['due_list', []],
      ['active', 1n],
      ['queue', obj()],
    );
  }
  if (CUSTOMER_READ.test(path)) return DEMO_CUSTOMER;
  // Catches every path left over, so the caller gets an object even for an unknown request.
  return obj(['ok', true], ['demo', true], ['status', 'requested']);
}
