/*
 * Drives ApiClient over real HTTP against a TestServer and checks both what goes out and what
 * comes back. A test sets server.reply to choose the answer, calls the client, then reads
 * server.last for the request as received or `handed` for the init given to fetch. Three outcomes
 * are told apart: the parsed object, an ApiException from status 400 up, and the demo answer for
 * the path when the reply cannot be used or no reply comes. The server is shared by all tests, so
 * checks on its requests look at the latest ones or at a difference in count.
 */
import { ApiClient, ApiException, demoResponse, type HttpClient } from '../apiClient';
import { stringifyJson } from '../json';
import { jsonReply, refusedBaseUrl, TestServer, type Reply } from './testServer';

// The platform fetch must fit where the app hands it over.
const platformFetch: HttpClient = fetch;

let server: TestServer;
let api: ApiClient;
let handed: Parameters<HttpClient>[1][];

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());

beforeEach(() => {
  handed = [];
  // Records what the client hands to fetch, then really sends it.
  const httpClient: HttpClient = (url, init) => {
    handed.push(init);
    return platformFetch(url, init);
  };
  // A new client per test keeps an access token set in one test out of the next.
  api = new ApiClient({ baseUrl: server.baseUrl, httpClient });
  // An empty object is a usable answer, so tests that set no reply of their own stay off the demo
  // backend.
  server.reply = () => jsonReply('{}');
});

/**
 * Every character here survives percent-encoding, so PREFS_PATH is also the path on the wire.
 */
const ID = '1311AA-1';
const PREFS_PATH = `/api/customers/${ID}/comms-prefs`;
/**
 * Computed from demoResponse rather than written out, so a change in the demo wording does not
 * break the tests here that compare with it.
 */
const demoText = (path: string): string => stringifyJson(demoResponse(path));
/**
 * Sends one request and gives its result back as JSON text, which lets the tests compare with
 * literals.
 */
const answer = (reply: Reply): Promise<string> => {
  server.reply = () => reply;
  return api.getCommsPrefs(ID).then(stringifyJson);
};
/**
 * Resolves to the exception the call rejects with. A success is mapped to undefined, so an
 * unexpected success and an error of another class both end in the throw below instead of slipping
 * through.
 */
const failure = async (reply: Reply): Promise<ApiException> => {
  server.reply = () => reply;
  const error: unknown = await api.getCommsPrefs(ID).then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected ApiException, got ${error}`);
  return error;
};

describe('headers', () => {
  // An empty token still counts as a token: '' sends "Bearer " with nothing after it, while
  // undefined leaves the header out.
  test.each<[string, string | undefined, Record<string, string>]>([
    ['GET', undefined, {}],
    ['GET', 'abc', { Authorization: 'Bearer abc' }],
    ['GET', '', { Authorization: 'Bearer ' }],
    ['POST', undefined, { 'Content-Type': 'application/json' }],
    ['POST', 'abc', { 'Content-Type': 'application/json', Authorization: 'Bearer abc' }],
    ['POST', '', { 'Content-Type': 'application/json', Authorization: 'Bearer ' }],
  ])('%s with token %j', async (method, token, expected) => {
    api.accessToken = token;
    await (method === 'GET' ? api.getCommsPrefs(ID) : api.setCommsPrefs(ID, true));
    // The one-element list also proves a single fetch per call, and the headers must match as a
    // whole, so an extra one fails.
    expect(handed).toEqual([expect.objectContaining({ method, headers: expected })]);
    const wire = server.last.headers;
    expect(server.last.method).toBe(method);
    // HTTP trims the blank after "Bearer" on the wire.
    expect(wire.authorization).toBe(token === undefined ? undefined : `Bearer ${token}`.trim());
    expect(wire['content-type']).toBe(method === 'POST' ? 'application/json' : undefined);
  });

  test('each request takes the token held when it starts', async () => {
    api.accessToken = 'first';
    const pending = api.getCommsPrefs(ID);
    // The first request is still open here. If the client read the token later than the start of
    // the call, "second" could go out twice.
    api.accessToken = 'second';
    await pending;
    await api.getCommsPrefs(ID);
    // The server's list also holds requests from earlier tests, hence the last two.
    expect(server.received.slice(-2).map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });
});

describe('status', () => {
  // 399 is not a redirect status, so fetch passes it through and the client's own limit decides.
  test('399 is a success, 400 an ApiException', async () => {
    expect(await answer(jsonReply('{"a":1}', 399))).toBe('{"a":1}');
    const error = await failure(jsonReply('{"detail":"kapot"}', 400));
    expect([error.statusCode, error.detail]).toEqual([400, 'kapot']);
  });

  test('the text form of ApiException', () => {
    const error = new ApiException(404, '');
    // Error's own toString would give "ApiException: ApiException(404): ", so the class needs a
    // text form of its own.
    expect(String(error)).toBe('ApiException(404): ');
    expect(`${new ApiException(500, 'Interne fout')}`).toBe('ApiException(500): Interne fout');
    expect(error.message).toBe('ApiException(404): ');
    expect(error.name).toBe('ApiException');
    expect(error).toBeInstanceOf(Error);
  });
});

describe('detail of an error answer', () => {
  // A "detail" that is present and not null wins: a string as it is, another value in an unquoted
  // text form where 2.0 keeps its fraction. In the other cases the raw body becomes the detail,
  // unchanged. The object case also pins key order: a plain JavaScript object would list "2"
  // before "b", but here "b" stays first.
  test.each<[string, string, string]>([
    ['a text "detail"', '{"detail":"Postcode onbekend"}', 'Postcode onbekend'],
    ['a null "detail"', '{"detail":null,"x":1}', '{"detail":null,"x":1}'],
    ['no "detail"', '{"message":"weg"}', '{"message":"weg"}'],
    ['a list body', '[{"detail":"x"}]', '[{"detail":"x"}]'],
    [
      'an HTML page',
      '<html><body>Bad Gateway</body></html>',
      '<html><body>Bad Gateway</body></html>',
    ],
    ['an empty body', '', ''],
    [
      'a list "detail"',
      '{"detail":[{"loc":["body","postcode"],"msg":"required"}]}',
      '[{loc: [body, postcode], msg: required}]',
    ],
    ['an object "detail"', '{"detail":{"b":1,"2":2.0}}', '{b: 1, 2: 2.0}'],
    ['a number "detail"', '{"detail":12}', '12'],
  ])('%s', async (_, body, detail) => {
    const error = await failure(jsonReply(body, 422));
    expect(error.statusCode).toBe(422);
    expect(error.detail).toBe(detail);
  });
});

// A known charset parameter decides. Without one, application/json means UTF-8 and other types
// mean ISO-8859-1, which also stands in for an unknown charset name. The bytes c3 a9 therefore
// read as "é" under UTF-8 and as "Ã©" under ISO-8859-1, which shows the choice made in most rows.
describe('charset', () => {
  // Some rows need bytes that no UTF-8 text would produce. 0x80 is one: TextDecoder treats the
  // label iso-8859-1 as windows-1252 and would give "€", so the expected U+0080 rules that decoder
  // out for ISO-8859-1.
  const bytes = (...b: number[]): Buffer => Buffer.from(b);
  const eAcute = bytes(0xc3, 0xa9); // "é" in UTF-8

  // The error detail shows exactly how the body was decoded.
  test.each<[string, string | undefined, Buffer, string]>([
    [
      'JSON without charset is UTF-8',
      'application/json',
      Buffer.from('Straße café één'),
      'Straße café één',
    ],
    [
      'text/plain is ISO-8859-1, 0x80 stays U+0080',
      'text/plain',
      bytes(0x80, 0xe9, 0xff),
      '\u0080éÿ',
    ],
    ['no Content-Type is ISO-8859-1', undefined, eAcute, 'Ã©'],
    ['an unknown charset is ISO-8859-1', 'application/json; charset=utf-16', eAcute, 'Ã©'],
    [
      'windows-1252 is not one of the three',
      'text/plain; charset=windows-1252',
      bytes(0x80),
      '\u0080',
    ],
    ['charset names ignore case', 'text/plain; charset=CSutf8', eAcute, 'é'],
    ['a quoted charset', 'text/plain; charset="utf-8"', eAcute, 'é'],
    ['a quoted alias with a colon', 'application/json; charset="ISO_8859-1:1987"', eAcute, 'Ã©'],
    ['latin1 overrides JSON', 'application/json; charset=latin1', eAcute, 'Ã©'],
    ['an ASCII alias', 'text/plain; charset=ISO646-US', Buffer.from('plain'), 'plain'],
    ['a media type in capitals', 'Application/JSON', eAcute, 'é'],
    ['JSON with another parameter is UTF-8', 'application/json; version=2', eAcute, 'é'],
    ['another JSON media type is ISO-8859-1', 'application/problem+json', eAcute, 'Ã©'],
    ['a tab before the parameter', 'text/plain;\tcharset=utf-8', eAcute, 'é'],
    [
      'a UTF-8 byte order mark stays in the text',
      'application/json',
      Buffer.from('\ufeff{"detail":"x"}'),
      '\ufeff{"detail":"x"}',
    ],
  ])('%s', async (_, contentType, body, detail) => {
    const headers: Record<string, string> =
      contentType === undefined ? {} : { 'Content-Type': contentType };
    // None of these bodies yields a "detail" field, so the decoded text comes back whole. That
    // holds for the last row too: with the byte order mark in front, its text is not read as JSON.
    const error = await failure({ status: 500, headers, body });
    expect(error.detail).toBe(detail);
  });

  test.each<[string, string, Buffer]>([
    ['a byte above 127 under US-ASCII', 'text/plain; charset=us-ascii', bytes(0x7b, 0x7d, 0xe9)],
    ['broken UTF-8', 'application/json', bytes(0x7b, 0x7d, 0xc3, 0x28)],
    ['broken UTF-8 named in the charset', 'text/plain; charset=UTF-8', bytes(0xff)],
    ['a Content-Type that does not parse', 'garbage', Buffer.from('{}')],
    ['a parameter without a value', 'application/json; charset', Buffer.from('{}')],
    ['an unterminated quote', 'application/json; charset="utf-8', Buffer.from('{}')],
    ['two media types', 'application/json, text/plain', Buffer.from('{}')],
  ])('%s goes to the demo backend, whatever the status', async (_, contentType, body) => {
    // A 500 would otherwise reject with an ApiException. Getting the demo answer for both statuses
    // shows that a body which cannot be decoded outweighs the status. Several bodies hold or start
    // with "{}", so lenient decoding or ignoring the bad header would give a different result.
    for (const status of [200, 500]) {
      expect(await answer({ status, headers: { 'Content-Type': contentType }, body })).toBe(
        demoText(PREFS_PATH),
      );
    }
  });
});

describe('answers from the demo backend', () => {
  // A success has to carry a JSON object. Valid JSON of another kind is replaced by the demo
  // answer just like an empty or broken body, whereas an error status keeps such text as its
  // detail.
  test.each<[string, Reply]>([
    ['an empty 204', { status: 204 }],
    ['an empty 200', jsonReply('')],
    ['a list', jsonReply('[{"ok":false}]')],
    ['a number', jsonReply('12')],
    ['null', jsonReply('null')],
    ['text that is not JSON', jsonReply('{"a":1,}')],
  ])('a success with %s', async (_, reply) => {
    expect(await answer(reply)).toBe(demoText(PREFS_PATH));
  });

  test('no backend: GET and POST succeed with the demo answer for the path', async () => {
    const offline = new ApiClient({ baseUrl: await refusedBaseUrl(), httpClient: fetch });
    expect(stringifyJson(await offline.getCommsPrefs(ID))).toBe(demoText(PREFS_PATH));
    expect(stringifyJson(await offline.requestMagicLink('a@b.nl'))).toBe(
      '{"sent":false,"dev_token":"vemb"}',
    );
  });

  test('a base URL that does not parse', async () => {
    // Joined with a path this is still a relative URL, which cannot be resolved without a base.
    // The call has to resolve with the demo answer all the same.
    const broken = new ApiClient({ baseUrl: 'not a url', httpClient: fetch });
    expect(stringifyJson(await broken.getCommsPrefs(ID))).toBe(demoText(PREFS_PATH));
  });

  test('the base URL and path are sent as joined', async () => {
    // Resolving "/api/..." against the base with the URL class would drop "/v1", since a path with
    // a leading slash replaces the base's path.
    const withPath = new ApiClient({ baseUrl: `${server.baseUrl}/v1`, httpClient: fetch });
    await withPath.getCommsPrefs(ID);
    expect(server.last.url).toBe(`/v1${PREFS_PATH}`);
  });
});

describe('request body', () => {
  test('is JSON in UTF-8 bytes, without a charset parameter', async () => {
    await api.createComplaint(ID, 'schade', 'Deksel kapot — één ß');
    const { body, headers } = server.last;
    expect(headers['content-type']).toBe('application/json');
    // Comparing bytes, not decoded text, catches a wrong encoding of "—", "é" and "ß"; it pins the
    // key order as well.
    expect(
      body.equals(
        Buffer.from(
          '{"customer_id":"1311AA-1","kind":"schade","note":"Deksel kapot — één ß"}',
          'utf8',
        ),
      ),
    ).toBe(true);
  });
});

describe('customer id in the path', () => {
  // Encoding keeps "/", "?" and "#" from ending the segment. An id that already looks encoded gets
  // its "%" encoded again: "%2E%2E" travels as "%252E%252E", so the server decodes it back to the
  // id and not to "..".
  test.each<[string, string]>([
    ['1311AA-1', '/api/customers/1311AA-1/planning'],
    ['a/b?c#d é', '/api/customers/a%2Fb%3Fc%23d%20%C3%A9/planning'],
    ['../admin', '/api/customers/..%2Fadmin/planning'],
    ['%2E%2E', '/api/customers/%252E%252E/planning'],
    ['a\\b', '/api/customers/a%5Cb/planning'],
    ['\u{1f600}', '/api/customers/%F0%9F%98%80/planning'],
  ])('%j is one segment on the wire', async (id, wirePath) => {
    server.reply = () => jsonReply('{}');
    await api.planning(id);
    expect(server.last.url).toBe(wirePath);
  });

  // A lone surrogate cannot be percent-encoded; the rest of such an id still is, so the demo
  // backend sees one segment.
  test.each(['.', '..', '\ud800', 'a/b\udc00'])(
    '%j is never sent; the demo backend answers',
    async (id) => {
      // Percent-encoding leaves "." and ".." as they are, and URL parsing would then drop a
      // segment or climb one, so the request would reach another path. The count must not move
      // across either call.
      const before = server.received.length;
      const planning = await api.planning(id);
      const customer = await api.getCustomer(id);
      expect(server.received.length).toBe(before);
      expect(planning.nextCleanDate).toBe('2026-06-08');
      expect(customer.id).toBe('1311AA-1');
    },
  );

  test('the demo backend sees the encoded path', async () => {
    const offline = new ApiClient({ baseUrl: await refusedBaseUrl(), httpClient: fetch });
    // Raw, "a/b" would add a segment and miss the customer read.
    expect((await offline.getCustomer('a/b')).id).toBe('1311AA-1');
  });
});
