/*
 * Tests the subscription screen against a client with canned answers: what the card shows for each
 * mix of data, and what happens when a customer asks for an extra bin. Each test calls `show` with
 * its routes, which renders the screen and waits for loading to end, then reads the card or
 * presses through the dialog. The recorded requests prove what was sent and, as important, what
 * was not.
 */
import { Customer } from '@wemora/core';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { deferred, routedClient, renderScreen } from '@wemora/test-utils';
import type { Answer } from '@wemora/test-utils';

import { AbonnementScreen } from '../screens/abonnementScreen';

const SUBSCRIPTION = '/api/customers/c1/subscription';
const EXTRA = 'POST /api/customers/c1/extra-container';

/**
 * Returns once no spinner is left, so that a test starts from a finished load, whether it
 * succeeded or failed. The caller gets the recorded requests and the view along with it.
 */
async function show(routes: Record<string, Answer>, status?: string) {
  const customer = new Customer({ id: 'c1', containerTypes: [], status });
  const backend = routedClient(routes);
  const view = renderScreen(<AbonnementScreen api={backend.api} customer={customer} />);
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
  return { ...backend, view };
}

/** Every text line of the card, in order. */
const cardTexts = () =>
  within(screen.getByTestId('abonnement-card'))
    .getAllByText(/.*/)
    .map((t) => t.props.children);

/**
 * An empty async act lets pending promises and the state updates they cause finish. Checks that
 * something is absent need it, or they would pass before the screen had a chance to show it.
 */
const settle = () => act(async () => {});

describe('the subscription card', () => {
  // The columns are the backend's answer, the customer's own status, and the status and contract
  // expected on the card. In the last row nothing is given, so the status becomes a dash and the
  // contract falls back to Jaarcontract.
  test.each([
    [
      'the subscription status wins',
      { status: 'actief', contract_type: 'Maandcontract' },
      'gepauzeerd',
      'actief',
      'Maandcontract',
    ],
    [
      'no subscription status: the customer status',
      { contract_type: 'Maandcontract' },
      'gepauzeerd',
      'gepauzeerd',
      'Maandcontract',
    ],
    ['neither status: a dash', {}, undefined, '—', 'Jaarcontract'],
  ])('%s', async (_case, json, customerStatus, status, contract) => {
    await show({ [SUBSCRIPTION]: { json } }, customerStatus);
    expect(cardTexts()).toEqual(['Status', status, 'Contract', contract]);
  });

  // Only the empty string is left out: the message is not trimmed, so three spaces still make a
  // fifth line.
  test.each([
    ['an empty message adds no line', '', null],
    ['a message of spaces gets its line', '   ', '   '],
    ['a message gets its line', 'Loopt tot juni.', 'Loopt tot juni.'],
  ])('%s', async (_case, message, line) => {
    await show({ [SUBSCRIPTION]: { json: { status: 'actief', message } } });
    const rows = ['Status', 'actief', 'Contract', 'Jaarcontract'];
    expect(cardTexts()).toEqual(line === null ? rows : [...rows, line]);
  });

  test('a failed load still shows the card with the fallbacks, and the button', async () => {
    await show({ [SUBSCRIPTION]: { status: 500, json: { detail: 'stuk' } } }, 'actief');
    expect(cardTexts()).toEqual(['Status', 'actief', 'Contract', 'Jaarcontract']);
    expect(screen.getByRole('button', { name: 'Extra container toevoegen' })).toBeEnabled();
    // The failure itself stays silent; the customer sees the fallbacks and no error text.
    expect(screen.queryByText(/Mislukt/)).toBeNull();
  });
});

describe('asking for an extra bin', () => {
  // The subscription always loads here, so that a test varies only the answer to the request for a
  // bin.
  const routes = (answer: Answer = { json: { ok: true } }) => ({
    [SUBSCRIPTION]: { json: { status: 'actief' } },
    [EXTRA]: answer,
  });

  test('offers the four fixed kinds in order', async () => {
    await show(routes());
    fireEvent.press(screen.getByRole('button', { name: 'Extra container toevoegen' }));
    const dialog = await screen.findByTestId('kliko-dialog');
    expect(within(dialog).getByText('Welk type kliko?')).toBeTruthy();
    // Compares the whole list of buttons, so an added, missing or moved kind fails.
    expect(
      within(screen.getByTestId('kliko-dialog-surface'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['grijs', 'groen/gft', 'blauw', 'pmd']);
  });

  test('closed without a choice: nothing is sent, nothing is shown', async () => {
    const { requests } = await show(routes());
    fireEvent.press(screen.getByRole('button', { name: 'Extra container toevoegen' }));
    fireEvent.press(await screen.findByTestId('kliko-dialog-backdrop'));
    // Gives a request sent by mistake the time to appear before the checks below look for it.
    await settle();
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(screen.queryByText(/Aanvraag|Mislukt/)).toBeNull();
  });

  test.each([
    ['success', { json: { ok: true } }, 'Aanvraag voor extra groen/gft kliko ingediend.'],
    [
      'an error answer',
      { status: 409, json: { detail: 'al aangevraagd' } },
      'Mislukt: ApiException(409): al aangevraagd',
    ],
  ])('%s', async (_case, answer, message) => {
    const { requests } = await show(routes(answer));
    fireEvent.press(screen.getByRole('button', { name: 'Extra container toevoegen' }));
    fireEvent.press(await screen.findByRole('button', { name: 'groen/gft' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // One entry in the list also proves that one press sends one request, with the label of the
    // chosen button as its value.
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { container_type: 'groen/gft' },
    ]);
    // Nothing reloads and the button stays usable.
    expect(requests.filter((r) => r.path === SUBSCRIPTION)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Extra container toevoegen' })).toBeEnabled();
  });

  test('an answer after the screen closed shows nothing', async () => {
    const gate = deferred();
    // The gate holds the answer back until the test releases it, which makes the order certain:
    // request sent, screen closed, answer in.
    const { view, requests } = await show(routes({ json: { ok: true }, gate: gate.promise }));
    fireEvent.press(screen.getByRole('button', { name: 'Extra container toevoegen' }));
    fireEvent.press(await screen.findByRole('button', { name: 'pmd' }));
    await settle();
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // Rendering an empty fragment unmounts the screen while its request is still open.
    view.rerender(<></>);
    gate.resolve();
    await settle();
    expect(screen.queryByText(/Aanvraag|Mislukt/)).toBeNull();
  });
});
