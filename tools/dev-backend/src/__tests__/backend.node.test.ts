/*
 * Drives a running development backend over HTTP and checks what it answers: logins, bearer
 * tokens, photos, CORS, preferences, control rules and login links. Requests mostly go through
 * call, which turns an answer into status, headers, raw bytes, text and parsed JSON, while
 * loginByAddress supplies the token that customer paths ask for. Backends start on port 0 and are
 * addressed through their url, so no fixed port is assumed. A group shares one backend from
 * beforeAll to afterAll, whereas a test that changes stored state starts its own and closes it in
 * finally. Expected values come from the seeded customers, so a change to the seed can break tests
 * here.
 */
import { crc32, inflateSync } from 'node:zlib';

import { knownLogins, startDevBackend, type DevBackend } from '../index';

/**
 * These are the seeded logins themselves, so the ids and addresses below cannot drift from the
 * data the backend loads.
 */
const { full, sparse, spacedId } = knownLogins;

/**
 * Leaving a field out differs from giving an empty one: a body of {} is still sent, and turns the
 * request into a POST.
 */
interface Call {
  method?: string;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * Resolves for error statuses too, so a test can assert a 401 or 503 directly; it rejects only
 * when the request itself fails.
 */
async function call(backend: DevBackend, path: string, init: Call = {}) {
  // Copied because the next lines add to it, and the caller's object must stay as it was. A token
  // or body given also overrides the same header in init.headers.
  const headers: Record<string, string> = { ...init.headers };
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  // Without an explicit method the body decides: none gives GET, any other value gives POST.
  // OPTIONS, or a POST without a body, has to be named by the caller.
  const response = await fetch(backend.url + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // A response body can be read only once, so the bytes are taken first and text and JSON are
  // derived from them. The bytes stay exact even where the UTF-8 text does not.
  const bytes = Buffer.from(await response.arrayBuffer());
  const text = bytes.toString('utf8');
  let json: unknown;
  // Answers such as an empty 204 or an HTML error page are not JSON. They give undefined, which
  // stays distinct from a JSON null.
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, bytes, text, json };
}

/** Checks signature, chunk CRCs and the inflated pixel data; yields the size. */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so with the chunk at
  // offset 8 its data starts at offset 16.
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers type and data but not the length field, hence the start at +4.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // The rest of IHDR must say 8 bits per channel, RGB without alpha and no interlacing. The
      // size check after the loop relies on this for its three bytes per pixel.
      expect([...data.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
    }
    // Image data may be split over several IDAT chunks, which form one zlib stream only when
    // joined in file order.
    if (type === 'IDAT') idat.push(data);
    // The 12 is the length, type and CRC fields around the data.
    at += 12 + length;
  }
  // Each row carries one filter byte before its pixels, so a 320 by 240 picture must inflate to
  // 240 * (1 + 960) = 230640 bytes.
  expect(inflateSync(Buffer.concat(idat)).length).toBe(height * (1 + width * 3));
  return { width, height };
}

/**
 * Asserts the 200 itself, so a failed login shows up here and not later as a puzzling 401.
 */
async function loginByAddress(backend: DevBackend, postcode: string, houseNumber: string) {
  const answer = await call(backend, '/api/auth/customer/by-address', {
    body: { postcode, house_number: houseNumber },
  });
  expect(answer.status).toBe(200);
  return (answer.json as { access_token: string }).access_token;
}

describe('logins and per-customer auth', () => {
  let backend: DevBackend;
  // Belongs to the customer full; tests about another customer either log in again or expect to be
  // refused.
  let token: string;
  beforeAll(async () => {
    backend = await startDevBackend({ port: 0 });
    token = await loginByAddress(backend, full.postcode, full.houseNumber);
  });
  afterAll(() => backend.close());

  test('address login ignores case and blanks in the postcode and answers the customer', async () => {
    // The seed holds "5211 AB", so this input differs by a leading blank, a missing inner blank
    // and lower case.
    const answer = await call(backend, '/api/auth/customer/by-address', {
      body: { postcode: ' 5211ab', house_number: '27' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.json).toMatchObject({ customer: { id: full.id, first_name: 'Anouk' } });
  });

  // Phone numbers are matched more strictly than postcodes: "0612345678" is a seeded number, yet
  // the same digits with a blank after 06 must give 404.
  test.each([
    ['/api/auth/customer/by-address', { postcode: '1311AA', house_number: '1' }, 404],
    ['/api/auth/customer/by-phone', { phone: '0600000000' }, 404],
    ['/api/auth/customer/by-phone', { phone: '06 12345678' }, 404],
    ['/api/auth/customer/verify', { token: 'vemb' }, 401],
  ])('%s with %j answers %i with a Dutch detail', async (path, body, status) => {
    const answer = await call(backend, path, { body });
    expect(answer.status).toBe(status);
    // The pattern checks only the form, a capital first and a full stop last. Because toEqual is
    // used, the answer may hold no field besides detail.
    expect(answer.json).toEqual({ detail: expect.stringMatching(/^[A-Z].+\.$/) });
  });

  test('phone login gives a token that opens that customer', async () => {
    const answer = await call(backend, '/api/auth/customer/by-phone', {
      body: { phone: sparse.phone },
    });
    const phoneToken = (answer.json as { access_token: string }).access_token;
    const customer = await call(backend, `/api/customers/${sparse.id}`, { token: phoneToken });
    expect(customer.status).toBe(200);
    // The number 8 is intended: the seed stores this house number as a number, while the login
    // uses the text "8", and the answer must keep the stored type.
    expect(customer.json).toMatchObject({ id: sparse.id, house_number: 8 });
  });

  // The rows fix the order of the checks: a missing or wrong token gives 401 even for an unknown
  // customer, and only a valid token gets as far as 403 or 404.
  test.each([
    ['no token', `/api/customers/${full.id}`, undefined, 401],
    ['a wrong token', `/api/customers/${full.id}/planning`, 'vemb', 401],
    ['another customer', `/api/customers/${sparse.id}/invoices`, 'own', 403],
    ['an unknown customer', '/api/customers/1311AA-1', 'own', 404],
    ['no token, unknown customer', '/api/customers/1311AA-1', undefined, 401],
  ])('%s: %s (token %s) answers %i', async (_name, path, which, status) => {
    // The table is built before beforeAll has run, when token is still unset. The marker "own" is
    // therefore swapped for the real token here, and undefined sends no Authorization header.
    const answer = await call(backend, path, { token: which === 'own' ? token : which });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ detail: expect.any(String) });
  });

  // The path names no customer here, so the customer_id in the body is what the token is compared
  // with.
  test('a complaint needs the token of its customer_id and is answered as created', async () => {
    const other = await call(backend, '/api/complaints', {
      token,
      body: { customer_id: sparse.id, kind: 'not_done' },
    });
    expect(other.status).toBe(403);
    const anonymous = await call(backend, '/api/complaints', {
      body: { customer_id: full.id, kind: 'not_done' },
    });
    expect(anonymous.status).toBe(401);
    const own = await call(backend, '/api/complaints', {
      token,
      body: { customer_id: full.id, kind: 'damage', note: 'Deksel gebroken.' },
    });
    expect(own.status).toBe(201);
    expect(own.json).toMatchObject({ customer_id: full.id, kind: 'damage' });
  });

  test('a percent-encoded customer id is decoded', async () => {
    const own = await loginByAddress(backend, '3011bn', '5');
    // The id "3011 BN-5" travels as "3011%20BN-5", and must be found under its decoded form.
    const answer = await call(backend, `/api/customers/${encodeURIComponent(spacedId.id)}`, {
      token: own,
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ id: spacedId.id });
  });

  test('photos are real PNGs with CORS, and the broken one is a 404', async () => {
    const proof = await call(backend, `/api/customers/${full.id}/proof`, { token });
    const photos = (proof.json as { photos: string[] }).photos;
    expect(photos.length).toBeGreaterThan(2);
    // The photos are fetched without a token, as an image element would do it; Origin is set so
    // that the CORS header can be compared below.
    const answers = await Promise.all(
      photos.map((url) => fetch(url, { headers: { Origin: 'http://localhost:8081' } })),
    );
    // Sorting makes the check independent of which photo is missing. The default sort compares as
    // text, which is fine for three-digit statuses.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 404]);
    const bodies = await Promise.all(answers.map(async (a) => Buffer.from(await a.arrayBuffer())));
    const image = answers.findIndex((a) => a.status === 200);
    expect(answers[image]?.headers.get('content-type')).toBe('image/png');
    expect(answers[image]?.headers.get('access-control-allow-origin')).toBe(
      'http://localhost:8081',
    );
    // The first photo served is voor.png, seeded as 320 by 240. If none were served, the empty
    // buffer would fail the signature check.
    expect(pngSize(bodies[image] ?? Buffer.alloc(0))).toEqual({ width: 320, height: 240 });
  });
});

test('the CORS preflight allows the app origin, its two headers and the methods', async () => {
  const backend = await startDevBackend({ port: 0 });
  try {
    const answer = await call(backend, `/api/customers/${full.id}/comms-prefs`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.bytes.length).toBe(0);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The lookaheads accept the names in any order and among others, but with exactly this
    // capitalisation.
    expect(answer.headers.get('access-control-allow-headers')).toMatch(
      /^(?=.*\bAuthorization\b)(?=.*\bContent-Type\b)/,
    );
    expect(answer.headers.get('access-control-allow-methods')).toMatch(
      /^(?=.*\bGET\b)(?=.*\bPOST\b)(?=.*\bOPTIONS\b)/,
    );
    // An error must carry a CORS header as well, or a browser would hide the 401 from the app.
    // This request sends no Origin, so the wildcard is expected.
    const error = await call(backend, `/api/customers/${full.id}`);
    expect(error.status).toBe(401);
    expect(error.headers.get('access-control-allow-origin')).toBe('*');
  } finally {
    await backend.close();
  }
});

test('opt-outs round trip: only the given flags change, true adds the key, false removes it', async () => {
  const backend = await startDevBackend({ port: 0 });
  try {
    const token = await loginByAddress(backend, full.postcode, full.houseNumber);
    const path = `/api/customers/${full.id}/comms-prefs`;
    // Fetches again on each use, so the assertions see what the backend stored and not what a POST
    // echoed.
    const read = async () => (await call(backend, path, { token })).json;
    expect(await read()).toEqual({ opt_outs: { marketing: true } });

    await call(backend, path, { token, body: { reminders_opt_out: true } });
    expect(await read()).toEqual({ opt_outs: { marketing: true, reminders: true } });

    // Opting back in drops the key altogether; a stored marketing: false would fail the exact
    // comparison below.
    await call(backend, path, { token, body: { marketing_opt_out: false } });
    expect(await read()).toEqual({ opt_outs: { reminders: true } });

    const empty = await call(backend, path, { token, body: {} });
    expect(empty.json).toMatchObject({ opt_outs: { reminders: true } });

    // A text is not taken for a boolean. The read after the 422 shows that the refused request
    // changed nothing.
    const bad = await call(backend, path, { token, body: { marketing_opt_out: 'ja' } });
    expect(bad.status).toBe(422);
    expect(await read()).toEqual({ opt_outs: { reminders: true } });

    // Each backend keeps its own preferences, and other customers are untouched.
    const sparseToken = await loginByAddress(backend, sparse.postcode, sparse.houseNumber);
    const sparsePrefs = await call(backend, `/api/customers/${sparse.id}/comms-prefs`, {
      token: sparseToken,
    });
    expect(sparsePrefs.json).toEqual({ opt_outs: {} });
  } finally {
    await backend.close();
  }
});

describe('control', () => {
  test('is off unless enabled: no API object and /__control/ answers 404', async () => {
    const backend = await startDevBackend({ port: 0 });
    try {
      expect(backend.control).toBeUndefined();
      const answer = await call(backend, '/__control/respond', {
        body: { path: '/api/auth/customer/by-phone', status: 500 },
      });
      expect(answer.status).toBe(404);
      const received = await call(backend, '/__control/received');
      expect(received.status).toBe(404);
      // The answer would be 500 if the rule posted above had been taken up despite the 404.
      const login = await call(backend, '/api/auth/customer/by-phone', {
        body: { phone: full.phone },
      });
      expect(login.status).toBe(200);
    } finally {
      await backend.close();
    }
  });

  describe('when enabled', () => {
    let backend: DevBackend;
    beforeAll(async () => {
      backend = await startDevBackend({ port: 0, control: true });
    });
    // Rules and the received list live as long as the shared backend. Without this reset, one
    // test's rules would answer the next test's requests, and the exact received list further down
    // would hold extra entries.
    afterEach(() => backend.control?.reset());
    afterAll(() => backend.close());

    test('an ISO-8859-1 body is sent byte-exact with the given status and headers', async () => {
      // In ISO-8859-1 the é is the single byte 0xE9, which is invalid as UTF-8 here, so the
      // comparison must be made on bytes and not on text.
      const latin1 = Buffer.from('Fout: café gesloten', 'latin1');
      backend.control?.respond({
        path: `/api/customers/${full.id}`,
        status: 503,
        headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' },
        body: new Uint8Array(latin1),
      });
      // No token is sent, yet 503 is expected and not 401: a matching rule answers before the
      // login check.
      const answer = await call(backend, `/api/customers/${full.id}`, {
        headers: { Origin: 'http://localhost:8081' },
      });
      expect(answer.status).toBe(503);
      expect(answer.headers.get('content-type')).toBe('text/plain; charset=iso-8859-1');
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(answer.bytes.equals(latin1)).toBe(true);
    });

    test('times limits a rule, the newest rule wins, and a method narrows it', async () => {
      const path = '/api/auth/customer/by-phone';
      // The rules are tried from the last one back. The first POST skips the GET-only 418 and uses
      // up the single 502; the second finds that rule spent and falls through to the 500.
      backend.control?.respond({ path, status: 500, body: 'oud' });
      backend.control?.respond({ path, status: 502, body: '<html>Bad gateway</html>', times: 1 });
      backend.control?.respond({ path, method: 'GET', status: 418 });
      const body = { phone: full.phone };
      const first = await call(backend, path, { body });
      const second = await call(backend, path, { body });
      expect([first.status, first.text, second.status, second.text]).toEqual([
        502,
        '<html>Bad gateway</html>',
        500,
        'oud',
      ]);
      // No Content-Type unless the rule gives one.
      expect(second.headers.get('content-type')).toBeNull();
    });

    test('an empty 204, a regular-expression path and a delay without status', async () => {
      backend.control?.respond({ path: /\/comms-prefs$/, status: 204 });
      // Without a status the rule only delays, so the normal 401 for an unknown token must still
      // follow.
      backend.control?.respond({ path: '/api/auth/customer/verify', delayMs: 150 });
      const empty = await call(backend, `/api/customers/${full.id}/comms-prefs`);
      expect(empty.status).toBe(204);
      expect(empty.bytes.length).toBe(0);
      const started = Date.now();
      const slow = await call(backend, '/api/auth/customer/verify', { body: { token: 'x' } });
      // Ten milliseconds below the delay, to allow for rounding between the timer and the clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
      expect(slow.status).toBe(401);
    });

    test('received lists method, path, headers and body, and reset empties it', async () => {
      await call(backend, `/api/customers/${encodeURIComponent(spacedId.id)}/extra-container`, {
        token: 'abc',
        body: { container_type: 'groen/gft' },
      });
      // The path is kept as received, still percent-encoded, and the request is listed although
      // "abc" is no token the backend issued.
      expect(backend.control?.received()).toEqual([
        {
          method: 'POST',
          path: '/api/customers/3011%20BN-5/extra-container',
          headers: expect.objectContaining({
            authorization: 'Bearer abc',
            'content-type': 'application/json',
          }),
          body: '{"container_type":"groen/gft"}',
        },
      ]);
      backend.control?.reset();
      expect(backend.control?.received()).toEqual([]);
    });

    test('the HTTP endpoint steers the same rules and lists, with the body as base64', async () => {
      // The byte 0xe9 followed by 0x22 is not valid UTF-8, so this body could not pass through a
      // JSON text unchanged; base64 carries it.
      const bytes = Buffer.from([0x7b, 0x22, 0x64, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]);
      const set = await call(backend, '/__control/respond', {
        body: {
          method: 'POST',
          pathRegex: '^/api/complaints$',
          status: 400,
          headers: { 'Content-Type': 'application/json; charset=latin1' },
          bodyBase64: bytes.toString('base64'),
        },
      });
      expect(set.status).toBe(201);
      // A rule needs either path or pathRegex, and this one has neither.
      const bad = await call(backend, '/__control/respond', { body: { status: 500 } });
      expect(bad.status).toBe(400);

      const answer = await call(backend, '/api/complaints', { body: { kind: 'damage' } });
      expect(answer.status).toBe(400);
      expect(answer.bytes.equals(bytes)).toBe(true);

      // The calls to the control endpoint are not listed themselves, so only the complaint
      // appears.
      const received = await call(backend, '/__control/received');
      expect(received.json).toEqual({
        requests: [expect.objectContaining({ method: 'POST', path: '/api/complaints' })],
      });
      // The method is named because call would send a GET when there is no body.
      await call(backend, '/__control/reset', { method: 'POST' });
      expect((await call(backend, '/__control/received')).json).toEqual({ requests: [] });
      const after = await call(backend, '/api/complaints', { body: { kind: 'damage' } });
      expect(after.status).toBe(401);
    });
  });
});

describe('login link', () => {
  test('answers without dev_token by default; dev-token mode hands out a token verify accepts', async () => {
    const links: string[] = [];
    const backend = await startDevBackend({
      port: 0,
      control: true,
      // Collects the token that would go out by mail, which outside dev-token mode does not appear
      // in the answer.
      onLoginLink: (_email, token) => links.push(token),
    });
    try {
      // The leading blank and the capitals differ from the seeded address, so this also checks
      // that both are ignored.
      const email = { email: ' Anouk.vandenBroek@example.nl' };
      const mailed = await call(backend, '/api/auth/customer/request', { body: email });
      expect(mailed.json).toEqual({ sent: true });
      expect(links).toHaveLength(1);

      const unknown = await call(backend, '/api/auth/customer/request', {
        body: { email: 'niemand@example.nl' },
      });
      expect(unknown.status).toBe(404);

      const switched = await call(backend, '/__control/devtoken', { body: { enabled: true } });
      expect(switched.json).toEqual({ devToken: true });
      const direct = await call(backend, '/api/auth/customer/request', { body: email });
      const { dev_token: devToken } = direct.json as { dev_token: string };
      expect(direct.json).toEqual({ sent: true, dev_token: expect.any(String) });

      // The mailed token is tried last on purpose: it must still work after a second link was
      // requested and another token was used.
      for (const linkToken of [devToken, links[0]]) {
        const verified = await call(backend, '/api/auth/customer/verify', {
          body: { token: linkToken },
        });
        expect(verified.json).toEqual({
          access_token: expect.any(String),
          token_type: 'bearer',
          customer_id: full.id,
        });
        const { access_token: accessToken } = verified.json as { access_token: string };
        const customer = await call(backend, `/api/customers/${full.id}`, { token: accessToken });
        expect(customer.status).toBe(200);
      }

      // This backend was started without devToken, so a reset must switch the mode off again.
      backend.control?.reset();
      const back = await call(backend, '/api/auth/customer/request', { body: email });
      expect(back.json).toEqual({ sent: true });
    } finally {
      await backend.close();
    }
  });

  test('the devToken option starts in dev-token mode', async () => {
    const backend = await startDevBackend({ port: 0, devToken: true });
    try {
      const answer = await call(backend, '/api/auth/customer/request', {
        body: { email: sparse.email },
      });
      expect(answer.json).toEqual({ sent: true, dev_token: expect.any(String) });
    } finally {
      await backend.close();
    }
  });
});
