import { screen, waitFor } from '@testing-library/react-native';
import { fakeSecureStore as store, deferred, renderApp, routedClient } from '@wemora/test-utils';

// The fonts' load is held back here, to see what the start does meanwhile.
const mockFonts = { load: deferred() };
jest.mock('@wemora/core', () => ({
  ...jest.requireActual<object>('@wemora/core'),
  loadBarlowFonts: () => mockFonts.load.promise,
}));

const anna = { id: 'c-1', first_name: 'Anna', container_types: ['grijs'] };

beforeEach(() => {
  mockFonts.load = deferred();
});

test('the spinner is drawn and the saved login checked while the fonts load; home waits for both', async () => {
  store.entries.set('token', 't-1');
  store.entries.set('identity', 'c-1');
  const { api, requests, answered } = routedClient({ '/api/customers/c-1': { json: anna } });
  renderApp(api);

  // The bare spinner needs no font; the store read and the customer read are under way.
  expect(await screen.findByRole('progressbar')).toBeTruthy();
  await waitFor(() => expect(answered()).toBe(1));
  expect(requests.map((r) => r.path)).toEqual(['/api/customers/c-1']);
  expect(screen.queryByText('Volgende reiniging')).toBeNull();

  mockFonts.load.resolve();
  expect(await screen.findByText('Volgende reiniging')).toBeTruthy();
});

test('with fonts in before the decision, the login opens as soon as the store is read', async () => {
  mockFonts.load.resolve();
  const { api } = routedClient({});
  renderApp(api);
  expect(await screen.findByRole('button', { name: 'Inloggen met telefoonnummer' })).toBeTruthy();
});
