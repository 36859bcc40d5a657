/*
 * Drives the API client over real HTTP against a local test server and checks both directions:
 * what a call sends, and which value, error and access token it leaves behind. One server serves
 * the run, while hooks give each test a fresh client and reset the reply to `{}`, so neither a
 * token nor a canned answer leaks into the next test. A test sets the answer first, then calls,
 * then looks at the result or at the last request the server recorded. The last group has its own
 * client, pointed at a port that refuses connections, and checks the demo answers.
 */
import { ApiClient, ApiException } from '../apiClient';
import { stringifyJson } from '../json';
import { Customer, Invoice } from '../models';
import { jsonReply, refusedBaseUrl, TestServer } from './testServer';

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  // The base URL contains a port that is known only once the server listens, so the start is
  // awaited before a client is built.
  server = await TestServer.start();
});
// Returning the promise makes Jest wait until the server has closed.
afterAll(() => server.stop());

beforeEach(() => {
  // The token is state on the client and logins change it, hence a new client per test.
  api = new ApiClient({ baseUrl: server.baseUrl, httpClient: fetch });
  // The server is shared, so an answer set by the previous test would otherwise still be in force.
  server.reply = () => jsonReply('{}');
});

/**
 * The answer stays in force for each request until it is replaced, not just for the next one.
 */
const answerWith = (body: string, status = 200): void => {
  server.reply = () => jsonReply(body, status);
};

describe('requests', () => {
  // Columns are the test name, the call, the method, the path and the exact body. Bodies are
  // compared as text, so key order and spacing count too. An omitted argument leaves its key out
  // instead of sending null, as in `setCommsPrefs('c1')`, which sends `{}`. An empty string is
  // still sent, as the `"note":""` row shows.
  test.each<[string, (api: ApiClient) => Promise<unknown>, string, string, string | undefined]>([
    [
      'customerLoginByAddress',
      (a) => a.customerLoginByAddress('1311AA', '1 b'),
      'POST',
      '/api/auth/customer/by-address',
      '{"postcode":"1311AA","house_number":"1 b"}',
    ],
    [
      'customerLoginByPhone',
      (a) => a.customerLoginByPhone('+31 6 1234'),
      'POST',
      '/api/auth/customer/by-phone',
      '{"phone":"+31 6 1234"}',
    ],
    [
      'requestMagicLink',
      (a) => a.requestMagicLink('jan@voorbeeld.nl'),
      'POST',
      '/api/auth/customer/request',
      '{"email":"jan@voorbeeld.nl"}',
    ],
    [
      'verifyMagicLink',
      (a) => a.verifyMagicLink('t0k'),
      'POST',
      '/api/auth/customer/verify',
      '{"token":"t0k"}',
    ],
    ['getCustomer', (a) => a.getCustomer('c1'), 'GET', '/api/customers/c1', undefined],
    ['routeStatus', (a) => a.routeStatus('c1'), 'GET', '/api/customers/c1/route-status', undefined],
    ['planning', (a) => a.planning('c1'), 'GET', '/api/customers/c1/planning', undefined],
    ['proof', (a) => a.proof('c1'), 'GET', '/api/customers/c1/proof', undefined],
    [
      'subscription',
      (a) => a.subscription('c1'),
      'GET',
      '/api/customers/c1/subscription',
      undefined,
    ],
    [
      'requestExtraContainer',
      (a) => a.requestExtraContainer('c1', 'groen/gft'),
      'POST',
      '/api/customers/c1/extra-container',
      '{"container_type":"groen/gft"}',
    ],
    ['invoices', (a) => a.invoices('c1'), 'GET', '/api/customers/c1/invoices', undefined],
    [
      'getCommsPrefs',
      (a) => a.getCommsPrefs('c1'),
      'GET',
      '/api/customers/c1/comms-prefs',
      undefined,
    ],
    [
      'setCommsPrefs, both',
      (a) => a.setCommsPrefs('c1', true, false),
      'POST',
      '/api/customers/c1/comms-prefs',
      '{"marketing_opt_out":true,"reminders_opt_out":false}',
    ],
    [
      'setCommsPrefs, marketing only',
      (a) => a.setCommsPrefs('c1', false),
      'POST',
      '/api/customers/c1/comms-prefs',
      '{"marketing_opt_out":false}',
    ],
    [
      'setCommsPrefs, reminders only',
      (a) => a.setCommsPrefs('c1', undefined, true),
      'POST',
      '/api/customers/c1/comms-prefs',
      '{"reminders_opt_out":true}',
    ],
    [
      'setCommsPrefs, neither',
      (a) => a.setCommsPrefs('c1'),
      'POST',
      '/api/customers/c1/comms-prefs',
      '{}',
    ],
    [
      'createComplaint, bare',
      (a) => a.createComplaint('c1', 'niet_geleegd'),
      'POST',
      '/api/complaints',
      '{"customer_id":"c1","kind":"niet_geleegd"}',
    ],
    [
      'createComplaint, photo only',
      (a) => a.createComplaint('c/1', 'schade', undefined, 'https://x/p.jpg'),
      'POST',
      '/api/complaints',
      '{"customer_id":"c/1","kind":"schade","photo_url":"https://x/p.jpg"}',
    ],
    [
      'createComplaint, all',
      (a) => a.createComplaint('c1', 'overig', '', 'p'),
      'POST',
      '/api/complaints',
      '{"customer_id":"c1","kind":"overig","note":"","photo_url":"p"}',
    ],
  ])('%s', async (_, call, method, path, body) => {
    // One answer serves every row: the logins need a customer object, and the other calls get by
    // without the fields they would read.
    answerWith('{"customer":{}}');
    await call(api);
    expect(server.last.method).toBe(method);
    expect(server.last.url).toBe(path);
    // `undefined` in the table means that no body bytes arrive at all, which is not the same as an
    // empty JSON object.
    if (body === undefined) expect(server.last.body.length).toBe(0);
    else expect(server.last.body.toString('utf8')).toBe(body);
  });
});

describe('login and the token', () => {
  // Both logins share these checks, so a rule for taking the token or the customer has to hold for
  // either way in.
  const logins: [string, (a: ApiClient) => Promise<unknown>][] = [
    ['by address', (a) => a.customerLoginByAddress('1311AA', '1')],
    ['by phone', (a) => a.customerLoginByPhone('0612345678')],
  ];

  test.each(logins)('%s: token and customer from the answer', async (_, login) => {
    // The id is a number in the answer and text on the record: 7 becomes '7'.
    answerWith('{"access_token":"tok","customer":{"id":7,"first_name":"Jan"}}');
    const customer = (await login(api)) as Customer;
    expect(api.accessToken).toBe('tok');
    expect(customer).toBeInstanceOf(Customer);
    expect([customer.id, customer.firstName]).toEqual(['7', 'Jan']);
  });

  // A missing and a null token both clear the old one. A number becomes text, and an empty string
  // is kept as it is instead of counting as missing.
  test.each<[string, string | undefined]>([
    ['{"customer":{}}', undefined],
    ['{"access_token":null,"customer":{}}', undefined],
    ['{"access_token":123,"customer":{}}', '123'],
    ['{"access_token":"","customer":{}}', ''],
  ])('%s leaves the token %j, whatever was there', async (body, token) => {
    // Starting from a token makes the rows that expect `undefined` prove a clearing, not just a
    // token that was never set.
    api.accessToken = 'old';
    answerWith(body);
    await api.customerLoginByAddress('1311AA', '1');
    expect(api.accessToken).toBe(token);
  });

  // The token is taken before the customer is looked at, so a missing, null or array customer
  // rejects the login with the new token already in place.
  test.each([
    '{"access_token":"new"}',
    '{"access_token":"new","customer":null}',
    '{"access_token":"new","customer":[]}',
  ])('%s fails with a TypeError after taking the token', async (body) => {
    answerWith(body);
    await expect(api.customerLoginByPhone('06')).rejects.toThrow(TypeError);
    expect(api.accessToken).toBe('new');
  });

  test('a customer that breaks its rules fails after taking the token', async () => {
    // A number is refused for `first_name`, although a numeric `id` is turned into text.
    answerWith('{"access_token":"new","customer":{"first_name":1}}');
    await expect(api.customerLoginByAddress('1311AA', '1')).rejects.toThrow(TypeError);
    expect(api.accessToken).toBe('new');
  });

  test('an error answer leaves the token as it was', async () => {
    api.accessToken = 'old';
    // The error body carries a token as well, so the last check would fail if a 404 answer were
    // read like a login.
    answerWith('{"detail":"Onbekend adres","access_token":"x"}', 404);
    await expect(api.customerLoginByAddress('1311AA', '1')).rejects.toEqual(
      new ApiException(404, 'Onbekend adres'),
    );
    expect(api.accessToken).toBe('old');
  });

  // The id follows its own rule: 42 becomes '42', and a missing or null id gives an empty string
  // instead of an error. The token follows the login rule, so the last row, which has none, clears
  // the old one.
  test.each<[string, string, string | undefined]>([
    ['{"access_token":"t","customer_id":"1311AA-1"}', '1311AA-1', 't'],
    ['{"access_token":"t","customer_id":42}', '42', 't'],
    ['{"access_token":"t"}', '', 't'],
    ['{"customer_id":null}', '', undefined],
  ])('verifyMagicLink %s', async (body, id, token) => {
    api.accessToken = 'old';
    answerWith(body);
    expect(await api.verifyMagicLink('link')).toBe(id);
    expect(api.accessToken).toBe(token);
  });

  test('requestMagicLink hands the answer over and keeps the token', async () => {
    api.accessToken = 'old';
    // Asking for a link is not a login: the `access_token` in this answer is passed on with the
    // other fields, in their order, but is not stored on the client.
    answerWith('{"sent":true,"dev_token":"d","access_token":"x"}');
    expect(stringifyJson(await api.requestMagicLink('a@b.nl'))).toBe(
      '{"sent":true,"dev_token":"d","access_token":"x"}',
    );
    expect(api.accessToken).toBe('old');
  });
});

describe('invoices', () => {
  test('in the order of the answer', async () => {
    // The ids run from b to a, which would expose any sorting. The amount 59.4 comes out as text,
    // a missing one as `undefined`, and `checkout_url` is read through `paymentUrl`.
    answerWith('{"invoices":[{"id":"b","amount":59.4},{"id":"a","checkout_url":"https://x"}]}');
    const list = await api.invoices('c1');
    expect(list.every((i) => i instanceof Invoice)).toBe(true);
    expect(list.map((i) => [i.id, i.amount, i.paymentUrl])).toEqual([
      ['b', '59.4', undefined],
      ['a', undefined, 'https://x'],
    ]);
  });

  // A missing, null or empty list means the same to the caller, unlike a value of the wrong type,
  // which is an error in the next table.
  test.each(['{}', '{"invoices":null}', '{"invoices":[]}'])(
    '%s gives no invoices',
    async (body) => {
      answerWith(body);
      expect(await api.invoices('c1')).toEqual([]);
    },
  );

  // One bad element fails the whole call: in the third row the valid invoice before the null is
  // not returned on its own.
  test.each([
    '{"invoices":{"id":"a"}}',
    '{"invoices":"a"}',
    '{"invoices":[{"id":"a"},null]}',
    '{"invoices":[["a"]]}',
    '{"invoices":[{"status":1}]}',
  ])('%s fails with a TypeError', async (body) => {
    answerWith(body);
    await expect(api.invoices('c1')).rejects.toThrow(TypeError);
  });
});

describe('records from answers', () => {
  test('a record that breaks its rules is a TypeError, not a demo answer', async () => {
    // `available` is the text "true" here instead of a boolean, and it is not converted.
    answerWith('{"available":"true"}');
    await expect(api.routeStatus('c1')).rejects.toThrow(TypeError);
  });

  test('an error answer on a read is an ApiException', async () => {
    answerWith('{"detail":"Niet gevonden"}', 404);
    // `toThrow` with a string looks for it within the error's message, so status and detail are
    // both part of that message.
    await expect(api.getCustomer('c1')).rejects.toThrow('ApiException(404): Niet gevonden');
  });
});

describe('with no backend reachable', () => {
  // The tests of this group share one client, so its token carries over from one to the next. A
  // test that checks the token either sets it first or makes a call that replaces it.
  let offline: ApiClient;
  beforeAll(async () => {
    // Connections to this address are refused, so no HTTP answer of any status arrives. That is
    // what sets these tests apart from the 404 cases above.
    offline = new ApiClient({ baseUrl: await refusedBaseUrl(), httpClient: fetch });
  });

  test('login by address gives the demo customer and the demo token', async () => {
    const customer = await offline.customerLoginByAddress('1311AA', '1');
    expect([customer.id, customer.firstName, offline.accessToken]).toEqual([
      '1311AA-1',
      'Voornaam',
      'vemb',
    ]);
  });

  // Unlike the login by address, this one has no demo customer to give. It ends like an answer
  // without a customer: a TypeError, with the old token cleared.
  test('login by phone fails without a token', async () => {
    offline.accessToken = 'old';
    await expect(offline.customerLoginByPhone('06')).rejects.toThrow(TypeError);
    expect(offline.accessToken).toBeUndefined();
  });

  test('login by e-mail link', async () => {
    // The demo answer to the request carries the token that the link would bring, so the flow can
    // be completed offline.
    const request = await offline.requestMagicLink('a@b.nl');
    expect(request.get('dev_token')).toBe('vemb');
    expect(await offline.verifyMagicLink('vemb')).toBe('1311AA-1');
    expect(offline.accessToken).toBe('vemb');
  });

  test('every customer read succeeds with the demo answers', async () => {
    const id = '1311AA-1';
    expect((await offline.getCustomer(id)).containerTypes).toEqual(['grijs', 'groen/gft']);
    expect((await offline.routeStatus(id)).message).toBe(
      'Demo — verbind met de gateway voor live ETA.',
    );
    expect((await offline.planning(id)).ledigingsdag).toBe('maandag');
    expect(await offline.proof(id)).toMatchObject({ available: false, photos: [] });
    expect((await offline.subscription(id)).contractType).toBe('Jaarcontract');
    // The trailing zero of '59.40' survives, which it would not if the amount passed through a
    // number.
    expect((await offline.invoices(id)).map((i) => [i.id, i.amount])).toEqual([
      ['demo-1', '59.40'],
    ]);
    // These three calls have no demo data of their own and share one general answer.
    const defaultAnswer = '{"ok":true,"demo":true,"status":"requested"}';
    expect(stringifyJson(await offline.getCommsPrefs(id))).toBe(defaultAnswer);
    expect(stringifyJson(await offline.setCommsPrefs(id, true))).toBe(defaultAnswer);
    expect(stringifyJson(await offline.requestExtraContainer(id, 'grijs'))).toBe(defaultAnswer);
    // A complaint resolves to nothing, so the caller learns only that it did not fail.
    await expect(offline.createComplaint(id, 'schade')).resolves.toBeUndefined();
  });
});
