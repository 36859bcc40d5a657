/*
 * Drives the login screen inside the whole app against canned backend answers, and checks what is
 * sent, what is shown and what ends up in the secure store. Each test opens the app through
 * openLogin, fills fields by label and presses buttons by name, then reads the recorded requests
 * or waits for home. The ways in are by address, by phone and by login link, where a token in the
 * answer is exchanged in a second request. Answers held back by a deferred promise keep a flow
 * running, so that its busy state can be read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { TokenStore } from '@wemora/core';
import {
  fakeSecureStore as store,
  deferred,
  routedClient,
  renderApp,
  stackDepth,
  titleBars,
} from '@wemora/test-utils';
import type { Answer } from '@wemora/test-utils';

const anna = { id: 'c-1', first_name: 'Anna', container_types: [] };
const BY_ADDRESS = 'POST /api/auth/customer/by-address';
const BY_PHONE = 'POST /api/auth/customer/by-phone';
const REQUEST = 'POST /api/auth/customer/request';
const VERIFY = 'POST /api/auth/customer/verify';

type Routes = Parameters<typeof routedClient>[0];

/**
 * Routes left out behave as an unreachable backend, so `openLogin({})` is the offline case. The
 * wait for the phone button makes sure the login screen is up before a test touches a field.
 */
async function openLogin(routes: Routes) {
  const client = routedClient(routes);
  renderApp(client.api);
  await screen.findByRole('button', { name: 'Inloggen met telefoonnummer' });
  return client;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Looked up anew at each call and in a fixed order, so index 0 is the address login. While a flow
 * runs, that button's text gives way to a spinner, so this lookup also needs its accessible name
 * to stay "Inloggen".
 */
const buttons = () =>
  ['Inloggen', 'Inloggen met telefoonnummer', 'Stuur inloglink'].map((name) =>
    screen.getByRole('button', { name }),
  );
/**
 * Compares the whole list of title bars, so it also fails when another titled page lies on top of
 * home.
 */
const homeShown = (name: string) => waitFor(() => expect(titleBars()).toEqual([`Hoi ${name}`]));

describe('address login', () => {
  test('sends both fields trimmed at the ends only, saves the login and replaces itself', async () => {
    const { api, requests } = await openLogin({
      [BY_ADDRESS]: { json: { access_token: 'tok-9', customer: anna } },
    });
    // The blank in the middle and the lower case must survive: "  1311 aa \t" goes out as "1311
    // aa".
    type('Postcode', '  1311 aa \t');
    type('Huisnummer', ' 1 ');
    press('Inloggen');

    await homeShown('Anna');
    expect(requests[0]?.body).toEqual({ postcode: '1311 aa', house_number: '1' });
    // Home took the place of login in the stack; with a depth of 2, going back would lead to the
    // login screen again.
    expect(stackDepth()).toBe(1);
    expect(api.accessToken).toBe('tok-9');
    // Home does not wait for the save, so the store may fill a moment later. Comparing all entries
    // also shows that nothing else is stored.
    await waitFor(() =>
      expect(Object.fromEntries(store.entries)).toEqual({ token: 'tok-9', identity: 'c-1' }),
    );
  });

  test.each([404, 401, 500])(
    'an answer with status %i gives the address message',
    async (status) => {
      const { requests } = await openLogin({ [BY_ADDRESS]: { status, json: { detail: 'x' } } });
      press('Inloggen');

      expect(await screen.findByText('Geen klant gevonden op dit adres.')).toBeTruthy();
      // Empty fields are not checked: the backend decides.
      expect(requests[0]?.body).toEqual({ postcode: '', house_number: '' });
      buttons().forEach((b) => expect(b).toBeEnabled());
      // Correcting the input leaves the line standing until the next flow starts.
      type('Postcode', '1311 AA');
      expect(screen.getByText('Geen klant gevonden op dit adres.')).toBeTruthy();
    },
  );

  test('with no backend reachable it logs in as the demo customer', async () => {
    await openLogin({});
    press('Inloggen');
    await homeShown('Voornaam');
    await waitFor(() => expect(store.entries.get('token')).toBe('vemb'));
  });

  test('submitting the house number starts a login, also while one runs', async () => {
    const hold = deferred();
    const { requests } = await openLogin({
      [BY_ADDRESS]: { status: 404, json: {}, gate: hold.promise },
    });
    type('Postcode', '1311AA');
    // Submitting the postcode must not start a login, so the count is still zero before the house
    // number is submitted.
    fireEvent(screen.getByLabelText('Postcode'), 'submitEditing');
    expect(requests).toHaveLength(0);

    fireEvent(screen.getByLabelText('Huisnummer'), 'submitEditing');
    expect(buttons()[0]).toBeDisabled();
    // The disabled button stops presses but not the keyboard's submit, so this sends a second
    // request, held by the same gate as the first.
    fireEvent(screen.getByLabelText('Huisnummer'), 'submitEditing');
    await waitFor(() => expect(requests).toHaveLength(2));

    // One resolve releases both answers.
    hold.resolve();
    expect(await screen.findByText('Geen klant gevonden op dit adres.')).toBeTruthy();
    await waitFor(() => expect(buttons()[0]).toBeEnabled());
  });
});

describe('busy state', () => {
  test.each([
    ['the address login', 'Inloggen', BY_ADDRESS, () => {}],
    [
      'the phone login',
      'Inloggen met telefoonnummer',
      BY_PHONE,
      () => type('Telefoonnummer', '0612'),
    ],
    ['the login link', 'Stuur inloglink', REQUEST, () => type('E-mail', 'a@b.nl')],
  ])(
    'during %s all three buttons are disabled and only Inloggen spins',
    async (_, button, path, fill) => {
      // The gate keeps the answer back, so the flow stays busy until `hold.resolve()` and the
      // checks in between cannot race with its end.
      const hold = deferred();
      await openLogin({ [path]: { status: 404, json: {}, gate: hold.promise } });
      fill();
      // Leave an error line standing, which the start of the flow takes away.
      type('Telefoonnummer', ' ');
      press('Inloggen met telefoonnummer');
      expect(screen.getByText('Vul je telefoonnummer in.')).toBeTruthy();
      // Puts the phone number back: with the blank typed above still in the field, the phone case
      // would fail its input check and never become busy.
      fill();

      press(button);

      expect(screen.queryByText('Vul je telefoonnummer in.')).toBeNull();
      const [login, phone, link] = buttons();
      [login, phone, link].forEach((b) => expect(b).toBeDisabled());
      expect(within(login!).getByRole('progressbar')).toBeTruthy();
      expect(within(login!).queryByText('Inloggen')).toBeNull();
      expect(within(phone!).queryByRole('progressbar')).toBeNull();
      expect(within(link!).queryByRole('progressbar')).toBeNull();

      hold.resolve();
      await waitFor(() => buttons().forEach((b) => expect(b).toBeEnabled()));
      expect(within(buttons()[0]!).getByText('Inloggen')).toBeTruthy();
    },
  );
});

describe('phone and e-mail', () => {
  test.each([
    ['Telefoonnummer', 'Inloggen met telefoonnummer', 'Vul je telefoonnummer in.'],
    ['E-mail', 'Stuur inloglink', 'Vul je e-mailadres in.'],
  ])(
    '%s holding only blanks: message, no request, buttons stay enabled',
    async (label, button, message) => {
      const { requests } = await openLogin({});
      type(label, ' \t ');
      press(button);

      expect(screen.getByText(message)).toBeTruthy();
      // An offline client still records what it is asked to send, so an empty list means the input
      // check stopped the flow before any request.
      expect(requests).toEqual([]);
      buttons().forEach((b) => expect(b).toBeEnabled());
    },
  );

  test('the phone number is sent as typed apart from its ends; offline it finds no customer', async () => {
    const { requests } = await openLogin({});
    type('Telefoonnummer', '  +31 6-12 34  ');
    press('Inloggen met telefoonnummer');

    // Unlike the address login and the login link, the phone login does not fall back on the demo
    // customer when offline.
    expect(await screen.findByText('Geen klant met dit telefoonnummer.')).toBeTruthy();
    expect(requests[0]?.body).toEqual({ phone: '+31 6-12 34' });
  });

  test.each<[string, Answer]>([
    ['without dev_token', { json: { sent: true } }],
    ['with dev_token null', { json: { sent: true, dev_token: null } }],
  ])('a link answer %s says the link was mailed and stays', async (_, answer) => {
    const { requests } = await openLogin({ [REQUEST]: answer });
    type('E-mail', ' a@b.nl ');
    press('Stuur inloglink');

    expect(await screen.findByText('We hebben je een inloglink gemaild.')).toBeTruthy();
    // Only the link request went out: with no token in the answer, missing or null, no
    // verification follows.
    expect(requests.map((r) => r.body)).toEqual([{ email: 'a@b.nl' }]);
    buttons().forEach((b) => expect(b).toBeEnabled());

    // A failed input check leaves the information line standing.
    press('Inloggen met telefoonnummer');
    expect(screen.getByText('Vul je telefoonnummer in.')).toBeTruthy();
    expect(screen.getByText('We hebben je een inloglink gemaild.')).toBeTruthy();
  });

  test('a numeric dev_token is verified as its decimal text, then the customer is read', async () => {
    // The number is given as raw text because it lies above 9007199254740991, the largest integer
    // a JavaScript number holds exactly along with all below it. Doubles of this size are 16
    // apart, so a plain JSON.parse would read 90071992547409936 and the token would go out with
    // other digits.
    const { requests } = await openLogin({
      [REQUEST]: { text: '{"dev_token": 90071992547409931}', contentType: 'application/json' },
      [VERIFY]: { json: { access_token: 'tok-2', customer_id: 'c-1' } },
      'GET /api/customers/c-1': { json: anna },
    });
    type('E-mail', 'a@b.nl');
    press('Stuur inloglink');

    await homeShown('Anna');
    // Home sends reads of its own once it opens, so only the first three requests belong to the
    // login.
    expect(requests.slice(0, 3).map((r) => `${r.method} ${r.path}`)).toEqual([
      REQUEST,
      VERIFY,
      'GET /api/customers/c-1',
    ]);
    expect(requests[1]?.body).toEqual({ token: '90071992547409931' });
    // The token from the verification must be in use before the customer is read, since it is what
    // authorises that read.
    expect(requests[2]?.headers.Authorization).toBe('Bearer tok-2');
  });

  test('a refused verification gives the e-mail message', async () => {
    await openLogin({
      [REQUEST]: { json: { dev_token: 'abc' } },
      [VERIFY]: { status: 401, json: { detail: 'ongeldig' } },
    });
    // The link request itself succeeds here; the refusal comes at the second step and still ends
    // in the line about the e-mail address.
    type('E-mail', 'a@b.nl');
    press('Stuur inloglink');
    expect(await screen.findByText('Geen klant met dit e-mailadres.')).toBeTruthy();
  });

  test('offline the login link logs in as the demo customer at once', async () => {
    await openLogin({});
    type('E-mail', 'a@b.nl');
    press('Stuur inloglink');
    await homeShown('Voornaam');
    expect(screen.queryByText('We hebben je een inloglink gemaild.')).toBeNull();
  });
});

describe('saving the login', () => {
  test('a login answer without a token opens home and saves nothing', async () => {
    await openLogin({ [BY_PHONE]: { json: { customer: anna } } });
    type('Telefoonnummer', '0612');
    press('Inloggen met telefoonnummer');

    await homeShown('Anna');
    // The save would have started before home was opened.
    expect(store.calls.filter((c) => c.op === 'setItemAsync')).toEqual([]);
  });

  test('home opens without waiting for the save to end', async () => {
    const hold = deferred();
    // A keystore that takes its time answering.
    const save = jest.spyOn(TokenStore, 'save').mockReturnValue(hold.promise);
    try {
      await openLogin({ [BY_ADDRESS]: { json: { access_token: 'tok', customer: anna } } });
      press('Inloggen');

      // The save's promise is still pending at this point, so home cannot have waited for it.
      await homeShown('Anna');
      expect(save).toHaveBeenCalledWith('c-1', 'tok');
    } finally {
      // Runs even when an expectation above fails, so neither a pending save nor the mocked one is
      // carried into the next test.
      hold.resolve();
      save.mockRestore();
    }
  });

  test('a failing save still opens home, with no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node raises this event for a rejected promise that nothing handles, which is how a save
    // started without waiting would fail unnoticed by the screen.
    process.on('unhandledRejection', onUnhandled);
    try {
      store.failNext('setItemAsync', new Error('Keystore unavailable'));
      await openLogin({ [BY_ADDRESS]: { json: { access_token: 'tok', customer: anna } } });
      press('Inloggen');

      await homeShown('Anna');
      await act(() => store.settled());
      // Shows that the write was really tried, so the empty store below comes from its failure and
      // not from a skipped save.
      expect(store.calls.map((c) => c.op)).toContain('setItemAsync');
      expect(store.entries.size).toBe(0);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
