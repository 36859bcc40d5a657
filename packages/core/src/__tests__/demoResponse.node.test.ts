/*
 * Fixes the exact JSON text that demoResponse gives for a request path. The table starts with
 * paths that each aim at one rule, then turns to paths that fit several rules or none, and
 * compares serialised text, so key order counts as much as the values. Two more tests cover what
 * the table leaves implicit: the character used as a dash in the messages, and which objects are
 * shared between calls.
 */
import { demoResponse } from '../apiClient';
import { DEMO_CHECKOUT_HOST } from '../demoResponse';
import { stringifyJson } from '../json';

/**
 * Reused inside the login and signup texts below, so those answers must carry this same record in
 * full.
 */
const CUSTOMER =
  '{"id":"1311AA-1","first_name":"Voornaam","last_name":"Achternaam","street":"Teststraat",' +
  '"house_number":"1","postcode":"1311AA","city":"Almere","gemeente":"Almere",' +
  '"afvalverwerker":"almere","ledigingsdag":"maandag","container_types":["grijs","groen/gft"],' +
  '"status":"actief","route_cycle":"4-wekelijks","next_clean_date":"2026-06-08"}';
const LOGIN = `{"access_token":"vemb","customer":${CUSTOMER},"customer_id":"1311AA-1"}`;
/**
 * What a path gets when no rule fits it, the empty path included.
 */
const DEFAULT = '{"ok":true,"demo":true,"status":"requested"}';
const PLANNING =
  '{"customer_id":"1311AA-1","next_clean_date":"2026-06-08","route_cycle":"4-wekelijks",' +
  '"ledigingsdag":"maandag","container_types":["grijs","groen/gft"]}';

// Order settles paths that fit two rules: "/api/auth/customer/by-address" also ends in
// "/by-address" yet gives the login answer, and "/api/signup/planning" gives the signup one. The
// login rule matches inside a path, as "/x/auth/customer/by-address/y" shows, while "/planning"
// counts at the end, so "/planning/next" falls to the default. A customer read needs exactly one
// non-empty segment after "/api/customers/", in that lower case.
test.each<[string, string]>([
  // One path per rule, in rule order.
  ['/api/auth/customer/by-address', LOGIN],
  ['/api/auth/customer/verify', LOGIN],
  ['/api/auth/customer/request', '{"sent":false,"dev_token":"vemb"}'],
  ['/api/sales/login', '{"sales_id":"vemb","token":"vemb"}'],
  ['/api/sales/customers/by-address', CUSTOMER],
  [
    '/api/sales/today',
    '{"today":"vemb","count":1,"paid_or_active":1,"signups":[{"id":"1311AA-1",' +
      '"name":"Voornaam Achternaam","status":"actief","sales_rep_id":"vemb"}]}',
  ],
  [
    '/api/signup',
    `{"customer":${CUSTOMER},"checkout_url":"https://${DEMO_CHECKOUT_HOST}/betaal/abc123","needs_payment":false}`,
  ],
  ['/api/customers/1311AA-1/planning', PLANNING],
  [
    '/api/customers/1311AA-1/route-status',
    '{"available":false,"next_clean_date":"2026-06-08","eta":null,"stops_before":null,' +
      '"message":"Demo — verbind met de gateway voor live ETA."}',
  ],
  [
    '/api/customers/1311AA-1/proof',
    '{"available":false,"photos":[],"performed_at":null,' +
      '"message":"Demo — bewijs verschijnt na de eerste reiniging."}',
  ],
  [
    '/api/customers/1311AA-1/subscription',
    '{"available":false,"status":"actief","contract_type":"Jaarcontract","subscription_id":null,' +
      '"message":"Demo-abonnement."}',
  ],
  [
    '/api/customers/1311AA-1/invoices',
    '{"available":true,"invoices":[{"id":"demo-1","status":"paid","amount":"59.40",' +
      '"description":"Jaarabonnement"}]}',
  ],
  [
    '/api/customers/1311AA-1/payment',
    '{"source":"crm","status":"betaald","amount":"59.40","contract_type":"Jaarcontract (prepaid)"}',
  ],
  ['/api/complaints', '{"count":0,"complaints":[]}'],
  [
    '/api/dashboard/today',
    '{"total_customers":1,"by_status":{"actief":1},"due_today_or_before":0,"due_list":[],' +
      '"active":1,"queue":{}}',
  ],
  ['/api/customers/1311AA-1', CUSTOMER],
  ['/api/unknown', DEFAULT],

  // Order and text tests.
  ['/x/auth/customer/by-address/y', LOGIN],
  [
    '/api/signup/planning',
    `{"customer":${CUSTOMER},"checkout_url":"https://${DEMO_CHECKOUT_HOST}/betaal/abc123","needs_payment":false}`,
  ],
  ['/api/customers/by-address', CUSTOMER],
  ['/api/customers/', DEFAULT],
  ['/api/customers/1311AA-1/unknown', DEFAULT],
  ['/api/customers/1311AA-1/comms-prefs', DEFAULT],
  ['/api/customers/1311AA-1/extra-container', DEFAULT],
  ['/api/customers/1311AA-1/planning/next', DEFAULT],
  ['/api/customers/1311AA-1/complaints', '{"count":0,"complaints":[]}'],
  ['/API/customers/1311AA-1', DEFAULT],
  ['/api/customers/%2E%2E', CUSTOMER],
  ['/v2/api/customers/x', CUSTOMER],
  ['', DEFAULT],
])('%s', (path, expected) => {
  expect(stringifyJson(demoResponse(path))).toBe(expected);
});

test('the messages carry an em dash between single blanks', () => {
  for (const path of ['/c/route-status', '/c/proof']) {
    const message = demoResponse(path).get('message') as string;
    // "Demo" fills indexes 0 to 3, so 4 to 6 are blank, dash, blank. The escape makes sure it is
    // U+2014 and not a dash that looks like it.
    expect(message.slice(4, 7)).toBe(' \u2014 ');
  }
});

test('one shared demo customer; every other answer is new', () => {
  const customer = demoResponse('/api/customers/a');
  // toBe compares identity, so this is the very same object, not an equal one.
  expect(demoResponse('/by-address')).toBe(customer);
  expect(demoResponse('/api/auth/customer/verify').get('customer')).toBe(customer);
  // Being shared, a change by one caller would show up in later answers. The list needs its own
  // check because Object.freeze does not reach nested values.
  expect(Object.isFrozen(customer)).toBe(true);
  expect(Object.isFrozen(customer.get('container_types'))).toBe(true);
  // The lists inside are new as well, so the planning answer cannot simply hand out the shared
  // customer's own list.
  expect(demoResponse('/x/planning')).not.toBe(demoResponse('/x/planning'));
  expect(demoResponse('/x/planning').get('container_types')).not.toBe(
    demoResponse('/x/planning').get('container_types'),
  );
  expect(demoResponse('/api/complaints').get('complaints')).not.toBe(
    demoResponse('/api/complaints').get('complaints'),
  );
});
