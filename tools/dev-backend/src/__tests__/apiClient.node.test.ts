// The app's own client against the dev backend over real HTTP. Every value asserted here differs
// from the offline demo answers, so a call that fell back to the demo backend fails the test.
// The package's main entry also loads Expo modules, which plain Node cannot run.
import { ApiClient, ApiException } from '@wemora/core/src/apiClient';
import { JsonObject } from '@wemora/core/src/json';

import { knownLogins, startDevBackend, type DevBackend } from '../index';

/**
 * Each login stands for a different shape of data: `sparse` has no street, city or ETA,
 * `manyInvoices` has 1,000 invoices, and the id of `spacedId` holds a blank.
 */
const { full, sparse, manyInvoices, spacedId } = knownLogins;

/**
 * Set by the first `beforeAll`, so `backend.url` can be read inside hooks and tests but not while
 * a `describe` body is being collected.
 */
let backend: DevBackend;
/**
 * Throws instead of returning undefined, so a backend started without `control: true` stops the
 * test at once with a clear message.
 */
const control = () => {
  if (!backend.control) throw new Error('control is off');
  return backend.control;
};
/**
 * A new client for each call, because a login leaves its access token on the client and one test's
 * login must not carry over into another.
 */
const newClient = () => new ApiClient({ baseUrl: backend.url, httpClient: fetch });
/** A client logged in by address as the given customer. */
async function loggedIn(login: { postcode: string; houseNumber: string }): Promise<ApiClient> {
  const client = newClient();
  await client.customerLoginByAddress(login.postcode, login.houseNumber);
  return client;
}
/**
 * The filter makes a new array, so `pop` leaves the backend's record as it was. Only the path is
 * compared, not the method: a later request on the same path would be picked instead, so call this
 * right after the request under test. With no match it gives undefined, which fails the caller's
 * `toEqual`.
 */
const lastBody = (path: string): unknown => {
  const request = control()
    .received()
    .filter((r) => r.path === path)
    .pop();
  return request && JSON.parse(request.body);
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why expected addresses below are built from
  // `backend.url`.
  backend = await startDevBackend({ port: 0, control: true });
});
// Runs after a failed test too, so a switch such as `setDevToken(true)` does not reach the next
// one. The groups below log in once in `beforeAll`, so they rely on their token still working
// after a reset.
afterEach(() => control().reset());
afterAll(() => backend.close());

describe('logins', () => {
  test('customerLoginByAddress gives the customer and a token for its paths', async () => {
    const client = newClient();
    // The postcode is in lower case on purpose: it still has to find the customer.
    const customer = await client.customerLoginByAddress('5211ab', '27');
    expect(customer).toMatchObject({
      id: full.id,
      firstName: 'Anouk',
      city: "'s-Hertogenbosch",
      containerTypes: ['grijs', 'groen/gft', 'papier'],
      notes: expect.stringContaining('—'),
    });
    expect(client.accessToken).toMatch(/^dev-/);
    // The second call shows that the token is really sent and accepted, not just stored.
    await expect(client.getCustomer(full.id)).resolves.toMatchObject({ lastName: 'van den Broek' });
  });

  test('customerLoginByPhone gives the sparse customer', async () => {
    const client = newClient();
    const customer = await client.customerLoginByPhone(sparse.phone);
    expect(customer).toMatchObject({
      id: sparse.id,
      houseNumber: '8',
      containerTypes: ['grijs'],
      street: undefined,
      city: undefined,
    });
    expect(client.accessToken).toMatch(/^dev-/);
  });

  test('an unknown address is an ApiException 404 with the Dutch detail', async () => {
    const client = newClient();
    // The promise is kept rather than awaited, so both checks below look at the same single
    // request.
    const failure = client.customerLoginByAddress('1311AA', '1');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({
      statusCode: 404,
      detail: 'Geen klant gevonden op dit adres.',
    });
  });

  test('requestMagicLink and verifyMagicLink: mailed by default, dev_token when switched on', async () => {
    const client = newClient();
    const mailed = await client.requestMagicLink(full.email);
    expect([mailed.get('sent'), mailed.has('dev_token')]).toEqual([true, false]);

    control().setDevToken(true);
    const direct = await client.requestMagicLink(full.email);
    const token = direct.get('dev_token');
    // Checked before `String(token)`, which would turn a missing token into the text "undefined".
    expect(typeof token).toBe('string');
    expect(await client.verifyMagicLink(String(token))).toBe(full.id);
    expect(client.accessToken).toMatch(/^dev-/);
    await expect(client.getCustomer(full.id)).resolves.toMatchObject({ firstName: 'Anouk' });
  });
});

describe('customer reads', () => {
  let client: ApiClient;
  beforeAll(async () => {
    client = await loggedIn(full);
  });

  test('getCustomer of another customer is an ApiException 403', async () => {
    await expect(client.getCustomer(sparse.id)).rejects.toMatchObject({ statusCode: 403 });
  });

  test('routeStatus: under way with an ETA, and not available with a message', async () => {
    // `stopsBefore` is a bigint: a plain 3 would not match `3n`.
    expect(await client.routeStatus(full.id)).toMatchObject({
      available: true,
      eta: '10:45',
      stopsBefore: 3n,
    });
    // Needs its own login, since the token of `full` is refused with 403 on another customer's
    // paths.
    const other = await loggedIn(sparse);
    expect(await other.routeStatus(sparse.id)).toMatchObject({
      available: false,
      eta: undefined,
      message: 'De wagen rijdt vandaag niet in jouw wijk.',
    });
  });

  test('planning', async () => {
    expect(await client.planning(full.id)).toMatchObject({
      customerId: full.id,
      nextCleanDate: '2026-06-16',
      ledigingsdag: 'dinsdag',
      routeCycle: '2-wekelijks',
    });
  });

  test('proof: photos on the backend itself, one of them broken', async () => {
    const proof = await client.proof(full.id);
    expect(proof).toMatchObject({ available: true, performedAt: '2026-06-02 09:41' });
    expect(proof.photos).toEqual([
      `${backend.url}/photos/voor.png`,
      `${backend.url}/photos/na.png`,
      `${backend.url}/photos/ontbreekt.png`,
      `${backend.url}/photos/deksel.png`,
    ]);
  });

  test('subscription', async () => {
    expect(await client.subscription(full.id)).toMatchObject({
      available: true,
      status: 'actief',
      contractType: 'Jaarcontract (prepaid)',
      subscriptionId: 'AB-2026-0142',
    });
  });

  test('invoices: paid and open, payment_url or checkout_url, a javascript: address', async () => {
    const invoices = await client.invoices(full.id);
    // Amounts stay text exactly as received: '24.5' is not padded and '59.40' keeps its zero.
    // `paymentUrl` is passed on whatever its scheme, so code that opens it cannot assume a web
    // address.
    expect(invoices.map((i) => [i.id, i.status, i.amount, i.paymentUrl])).toEqual([
      ['F2026-0071', 'open', '14.95', `${backend.url}/betaal/F2026-0071`],
      ['F2026-0063', 'open', '24.5', `${backend.url}/betaal/F2026-0063`],
      ['F2026-0058', 'open', '9.95', 'javascript:alert(document.domain)'],
      ['F2026-0012', 'paid', '59.40', `${backend.url}/betaal/F2026-0012`],
      ['F2025-0190', 'paid', '54.00', undefined],
    ]);
    const payPage = await fetch(`${backend.url}/betaal/F2026-0071`);
    expect([payPage.status, await payPage.text()]).toEqual([
      200,
      expect.stringContaining('F2026-0071'),
    ]);
  });

  test('invoices: one customer has 1,000, the sparse one has bare invoices', async () => {
    const many = await loggedIn(manyInvoices);
    expect(await many.invoices(manyInvoices.id)).toHaveLength(1000);
    const other = await loggedIn(sparse);
    // The array must have exactly two invoices, though each may hold more fields than listed. The
    // status 'betaald' stays as it is and is not mapped to 'paid'.
    expect(await other.invoices(sparse.id)).toMatchObject([
      { id: 'F2026-0102', status: 'betaald', amount: undefined, description: undefined },
      { id: 'F2026-0103', status: undefined },
    ]);
  });

  test('an id with a blank reaches its own customer', async () => {
    const other = await loggedIn(spacedId);
    expect(await other.getCustomer(spacedId.id)).toMatchObject({
      id: spacedId.id,
      firstName: 'Eva',
    });
  });
});

describe('customer actions', () => {
  let client: ApiClient;
  beforeAll(async () => {
    client = await loggedIn(full);
  });

  test('requestExtraContainer sends the kind as typed and gets the request back', async () => {
    const answer = await client.requestExtraContainer(full.id, 'groen/gft');
    expect([answer.get('status'), answer.get('container_type')]).toEqual([
      'requested',
      'groen/gft',
    ]);
    expect(lastBody(`/api/customers/${full.id}/extra-container`)).toEqual({
      container_type: 'groen/gft',
    });
  });

  test('getCommsPrefs and setCommsPrefs round trip the opt-outs', async () => {
    const keys = async () => {
      const optOuts = (await client.getCommsPrefs(full.id)).get('opt_outs');
      // Narrows the type for `keys()` below as well as failing clearly on another shape.
      if (!(optOuts instanceof JsonObject)) throw new Error('opt_outs is not an object');
      return [...optOuts.keys()];
    };
    expect(await keys()).toEqual(['marketing']);
    // An undefined argument is left out of the body, so marketing is not sent and keeps its
    // opt-out. Passing false on the later call removes the marketing key, and reminders stays.
    await client.setCommsPrefs(full.id, undefined, true);
    expect(lastBody(`/api/customers/${full.id}/comms-prefs`)).toEqual({ reminders_opt_out: true });
    expect(await keys()).toEqual(['marketing', 'reminders']);
    await client.setCommsPrefs(full.id, false);
    expect(await keys()).toEqual(['reminders']);
  });

  test('createComplaint is recorded, and refused for another customer id', async () => {
    await expect(
      client.createComplaint(full.id, 'sticker_missing', 'Sticker zit er niet op.'),
    ).resolves.toBeUndefined();
    // Must come before the refused call below, which goes to the same endpoint and could become
    // the last body.
    expect(lastBody('/api/complaints')).toEqual({
      customer_id: full.id,
      kind: 'sticker_missing',
      note: 'Sticker zit er niet op.',
    });
    await expect(client.createComplaint(sparse.id, 'damage')).rejects.toMatchObject({
      statusCode: 403,
    });
  });
});
