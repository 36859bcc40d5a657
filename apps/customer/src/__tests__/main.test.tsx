/*
 * Checks the app's entry point: main registers the root component with Expo, and that root,
 * rendered without a client passed in, sends its requests through fetch and still reaches home
 * when the network refuses them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { fakeSecureStore as store, renderInApp } from '@wemora/test-utils';

import { WemoraCustomerApp, main } from '../main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

test('main registers the root component', async () => {
  await main();
  expect(registerRootComponent).toHaveBeenCalledWith(WemoraCustomerApp);
});

test('the root talks to the built-in base address through fetch, falling back offline', async () => {
  const refused = jest.fn(async (_url: string) => {
    throw new TypeError('Network request failed');
  });
  const realFetch = global.fetch;
  global.fetch = refused as unknown as typeof fetch;
  try {
    renderInApp(<WemoraCustomerApp />);
    // Pressed with both address fields left empty, so the identity 1311AA-1 saved at the end comes
    // from the demo customer.
    fireEvent.press(await screen.findByRole('button', { name: 'Inloggen' }));

    await screen.findByText('Volgende reiniging');
    expect(refused.mock.calls[0]?.[0]).toBe('http://localhost:8080/api/auth/customer/by-address');
    await waitFor(() => expect(store.entries.get('identity')).toBe('1311AA-1'));
  } finally {
    global.fetch = realFetch;
  }
});
