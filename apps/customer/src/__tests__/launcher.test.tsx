import { Customer } from '@wemora/core';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { routedClient, renderScreen } from '@wemora/test-utils';

import { FacturenScreen } from '../screens/facturenScreen';

const customer = new Customer({ id: 'c1', containerTypes: [] });

/**
 * The Android launcher with a browser installed. It asks the package manager about a view
 * intent for `Uri.parse(url)`, which takes the scheme as all text before the first ":", and
 * intent filters compare schemes letter for letter; the app declares "http" and "https".
 */
function androidCanOpen(url: string): boolean {
  const colon = url.indexOf(':');
  return colon > 0 && ['http', 'https'].includes(url.slice(0, colon));
}

let canOpenURL: jest.SpiedFunction<typeof Linking.canOpenURL>;
let openURL: jest.SpiedFunction<typeof Linking.openURL>;
beforeEach(() => {
  canOpenURL = jest.spyOn(Linking, 'canOpenURL');
  openURL = jest.spyOn(Linking, 'openURL');
  canOpenURL.mockReset().mockImplementation(async (url) => androidCanOpen(url));
  openURL.mockReset().mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a payment address a browser opens as written', () => {
  test.each([
    ['a scheme in capitals', 'HTTPS://pay.test/f/1', 'https://pay.test/f/1'],
    ['a scheme in mixed case', 'Http://pay.test/f/1', 'http://pay.test/f/1'],
    ['blanks around it', '  https://pay.test/f/1 ', 'https://pay.test/f/1'],
    ['a tab and a line break around it', '\thttps://pay.test/f/1\n', 'https://pay.test/f/1'],
  ])('%s: handed on in the form Android matches', async (_case, written, opened) => {
    const { api } = routedClient({
      '/api/customers/c1/invoices': { json: { invoices: [{ id: 'a', payment_url: written }] } },
    });
    renderScreen(<FacturenScreen api={api} customer={customer} />);
    await waitFor(() => expect(screen.getByTestId('invoice-0')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('invoice-0'));
    await act(async () => {});
    expect(canOpenURL).toHaveBeenCalledWith(opened);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(opened);
  });
});
