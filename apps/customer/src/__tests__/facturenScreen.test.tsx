/*
 * Checks the invoice list and what a tap on an invoice hands to the system. `show` renders the
 * screen with one backend answer and waits for loading to end; `rowOf` then reduces a row to plain
 * values that can be compared. For payment pages the two `Linking` functions are mocked: the first
 * is asked whether an address can be opened, the second opens it, and tests steer the first
 * through the shared `openable`. The last group calls the browser variant of the launcher
 * directly, without a screen.
 */
import { Customer, ListRowIcon, palette } from '@wemora/core';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { routedClient, renderScreen } from '@wemora/test-utils';
import type { Answer } from '@wemora/test-utils';

import { openPaymentPage as openInBrowser } from '../launcher.web';
import { FacturenScreen } from '../screens/facturenScreen';

const customer = new Customer({ id: 'c1', containerTypes: [] });
const INVOICES = '/api/customers/c1/invoices';

/**
 * The OS launcher: answers whether an address can be opened the way a phone with a browser
 * and a few apps does, and records what it was asked to open.
 */
let openable: (url: string) => boolean;
let canOpenURL: jest.SpiedFunction<typeof Linking.canOpenURL>;
let openURL: jest.SpiedFunction<typeof Linking.openURL>;
beforeEach(() => {
  // Anything can be opened unless a test says otherwise. The mock below looks `openable` up at the
  // time of the call, so a test may replace it after this setup has run.
  openable = () => true;
  // The test setup already stands a mock in for the native module; start each test afresh.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL');
  openURL = jest.spyOn(Linking, 'openURL');
  // The reset drops calls and answers left from an earlier test, and with them the implementation,
  // which is why one is set again straight after it.
  canOpenURL.mockReset().mockImplementation(async (url) => openable(url));
  openURL.mockReset().mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

async function show(answer?: Answer) {
  // Called without an answer, no route is registered and the client serves its demo invoice.
  const { api } = routedClient(answer ? { [INVOICES]: answer } : {});
  renderScreen(<FacturenScreen api={api} customer={customer} />);
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
}

const settle = () => act(async () => {});

/** What one invoice row shows. */
function rowOf(text: string) {
  // Rows are named by their position in the list, not by invoice id, which keeps rows with equal
  // ids apart.
  const row = screen.getByTestId(`invoice-${text}`);
  const icon = within(row).UNSAFE_getByType(ListRowIcon).props;
  // The pattern also matches an empty text, so a missing status appears as `''` at the end of the
  // list instead of vanishing from it.
  const texts = within(row)
    .getAllByText(/.*/)
    .map((t) => t.props.children);
  // Plain values only: a failing comparison must not try to print the element tree.
  return { icon: icon.icon as string, color: icon.color as string, texts };
}

describe('an invoice row', () => {
  const paidIcon = ['check-circle', palette.accent];
  const openIcon = ['clock-outline', palette.amber];
  // Only the exact text `paid` gets the check mark; `Paid` and `betaald` keep the clock. The
  // amount is printed as it came, so the number 59.4 gives `€ 59.4` with no zero added. The id
  // steps in for a missing description but not for an empty one, whose line is left out
  // altogether.
  test.each([
    [
      'paid',
      { id: 'a', status: 'paid', amount: '59.40', description: 'Jaar' },
      paidIcon,
      ['€ 59.40', 'Jaar', 'paid'],
    ],
    [
      'Paid in another case',
      { id: 'a', status: 'Paid', amount: '59.40', description: 'Jaar' },
      openIcon,
      ['€ 59.40', 'Jaar', 'Paid'],
    ],
    [
      'betaald',
      { id: 'a', status: 'betaald', amount: '1', description: 'Jaar' },
      openIcon,
      ['€ 1', 'Jaar', 'betaald'],
    ],
    [
      'without status',
      { id: 'a', amount: '1', description: 'Jaar' },
      openIcon,
      ['€ 1', 'Jaar', ''],
    ],
    [
      'without amount',
      { id: 'a', status: 'open', description: 'Jaar' },
      openIcon,
      ['€ -', 'Jaar', 'open'],
    ],
    [
      'with a number amount',
      { id: 'a', status: 'open', amount: 59.4, description: 'Jaar' },
      openIcon,
      ['€ 59.4', 'Jaar', 'open'],
    ],
    [
      'without description: the id',
      { id: 'F-7', status: 'open', amount: '1' },
      openIcon,
      ['€ 1', 'F-7', 'open'],
    ],
    [
      'with an empty description: no id',
      { id: 'F-7', status: 'open', amount: '1', description: '' },
      openIcon,
      ['€ 1', 'open'],
    ],
  ])('%s', async (_case, invoice, [icon, color], texts) => {
    await show({ json: { invoices: [invoice] } });
    expect(rowOf('0')).toEqual({ icon, color, texts });
  });

  test('keeps the backend order, also with repeated ids', async () => {
    // The ids are all equal and the amounts are unsorted, so sorting, or merging rows by id, would
    // change the result `3, 1, 2, 1`.
    const invoices = ['3', '1', '2', '1'].map((amount) => ({ id: 'dup', amount }));
    await show({ json: { invoices } });
    expect([0, 1, 2, 3].map((i) => rowOf(String(i)).texts[0])).toEqual([
      '€ 3',
      '€ 1',
      '€ 2',
      '€ 1',
    ]);
  });

  // A failed or malformed answer looks the same to the customer as an empty list; no error text
  // takes its place.
  test.each([
    ['an empty list', { json: { invoices: [] } }],
    ['no invoices member', { json: {} }],
    ['an error answer', { status: 500, json: { detail: 'stuk' } }],
    ['a wrong-typed answer', { json: { invoices: 'geen' } }],
  ])('%s shows "Nog geen facturen."', async (_case, answer) => {
    await show(answer);
    expect(screen.getByText('Nog geen facturen.')).toBeTruthy();
  });

  test('offline, the demo invoice is listed', async () => {
    await show();
    expect(rowOf('0').texts).toEqual(['€ 59.40', 'Jaarabonnement', 'paid']);
  });

  test('1,000 invoices are rendered a window at a time', async () => {
    const invoices = Array.from({ length: 1000 }, (_, i) => ({ id: `F-${i}`, amount: String(i) }));
    await show({ json: { invoices } });
    expect(screen.getByTestId('invoice-0')).toBeTruthy();
    // The bound leaves room for the list's own batch size and still fails if all 1,000 rows are
    // mounted.
    expect(screen.queryAllByTestId(/^invoice-\d+$/).length).toBeLessThan(50);
  });
});

describe('opening a payment page', () => {
  // Presses the row even when it should not react, so the tests can check that nothing follows.
  async function tap(invoice: object) {
    await show({ json: { invoices: [invoice] } });
    fireEvent.press(screen.getByTestId('invoice-0'));
    await settle();
  }

  // The status plays no part in being tappable, and the address may come under either of two
  // names, `payment_url` or `checkout_url`.
  test.each([
    ['unpaid with an address', { status: 'open', payment_url: 'https://pay.test/f/1' }],
    ['paid with an address', { status: 'paid', payment_url: 'https://pay.test/f/1' }],
    ['a checkout address', { checkout_url: 'https://pay.test/f/1' }],
  ])('%s: tappable, opens the page outside the app', async (_case, invoice) => {
    await tap({ id: 'a', ...invoice });
    expect(screen.getByTestId('invoice-0').props.accessibilityRole).toBe('button');
    expect(canOpenURL).toHaveBeenCalledWith('https://pay.test/f/1');
    expect(openURL).toHaveBeenCalledWith('https://pay.test/f/1');
  });

  test('an invoice without an address is not tappable', async () => {
    await tap({ id: 'a', status: 'open' });
    expect(screen.getByTestId('invoice-0').props.accessibilityRole).toBeUndefined();
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  test('an address the launcher cannot open opens nothing and shows nothing', async () => {
    // Only the answer about the address changes; the address itself is well formed, so it does get
    // as far as the question.
    openable = () => false;
    await tap({ id: 'a', payment_url: 'https://pay.test/f/1' });
    expect(canOpenURL).toHaveBeenCalledTimes(1);
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.queryByText(/Mislukt/)).toBeNull();
  });

  test.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'intent://pay#Intent;scheme=https;package=com.evil;end',
    'file:///data/data/app/secrets',
    'data:text/html,<script>alert(1)</script>',
    'pay.test/f/1',
    'https://',
  ])('%s is never handed to the launcher', async (url) => {
    await tap({ id: 'a', payment_url: url });
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a launcher that fails shows nothing', async () => {
    // Two failures in a row: the first tap fails at the question, the second gets a yes and fails
    // at the opening.
    canOpenURL.mockRejectedValue(new Error('no activity'));
    await tap({ id: 'a', payment_url: 'https://pay.test/f/1' });
    openURL.mockRejectedValue(new Error('gone'));
    canOpenURL.mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('invoice-0'));
    await settle();
    // One call, from the second tap; after the failed question the first tap never got this far.
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Mislukt/)).toBeNull();
  });

  test('two quick taps ask the launcher twice', async () => {
    await show({ json: { invoices: [{ id: 'a', payment_url: 'http://pay.test/1' }] } });
    fireEvent.press(screen.getByTestId('invoice-0'));
    fireEvent.press(screen.getByTestId('invoice-0'));
    await settle();
    // There is no guard against double taps: each one goes to the launcher on its own.
    expect(openURL).toHaveBeenCalledTimes(2);
  });
});

describe('in the browser', () => {
  let open: jest.Mock;
  beforeEach(() => {
    // A browser returns null from `window.open` when `noopener` is given, so the mock does the
    // same and null must not be taken for a failure.
    open = jest.fn(() => null);
    Object.defineProperty(window, 'open', { value: open, configurable: true, writable: true });
  });

  test.each([
    ['https://pay.test/f/1', true],
    ['http://localhost:8080/pay', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['geen adres', false],
  ])('%s opens a new tab: %s', async (url, opens) => {
    await openInBrowser(url);
    // `noopener` keeps the opened page from reaching back to this window, and `noreferrer` keeps
    // it from being told where it was opened from.
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});
