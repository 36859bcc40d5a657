import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  fakeSecureStore as store,
  nextTurn,
  renderApp,
  routedClient,
  titleBars,
} from '@wemora/test-utils';

import { pageRead, startPageRead } from '../screens/pageReads';

const customer = { id: 'c-1', first_name: 'Anna', container_types: [] };

async function openHome(routes: Parameters<typeof routedClient>[0] = {}) {
  store.entries.set('token', 't-1');
  store.entries.set('identity', 'c-1');
  const client = routedClient({ 'GET /api/customers/c-1': { json: customer }, ...routes });
  renderApp(client.api);
  await screen.findByText('Volgende reiniging');
  return client;
}

describe('a tile sends its page read with the tap', () => {
  test.each([
    ['Bewijs laatste reiniging', 'Bewijs van reiniging', '/proof'],
    ['Mijn abonnement', 'Mijn abonnement', '/subscription'],
    ['Facturen', 'Facturen & betalingen', '/invoices'],
    ['Communicatiecentrum', 'Communicatiecentrum', '/comms-prefs'],
  ])('%p: one read, and the page opened with it', async (tile, title, path) => {
    const { requests } = await openHome();
    const reads = () => requests.filter((r) => r.path === `/api/customers/c-1${path}`);
    fireEvent.press(screen.getByText(tile));
    expect(reads()).toHaveLength(1);
    await waitFor(() => expect(titleBars()).toEqual(['Hoi Anna', title]));
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
    expect(reads()).toHaveLength(1);
  });

  test('the page shows the answer of the read its tap sent', async () => {
    await openHome({
      'GET /api/customers/c-1/invoices': {
        json: { invoices: [{ id: 'F-1', amount: '12.50', description: 'Jaar' }] },
      },
    });
    fireEvent.press(screen.getByText('Facturen'));
    expect(await screen.findByText('€ 12.50')).toBeTruthy();
  });
});

test('a login sends home its planning and route reads once, with the answer that opens home', async () => {
  const client = routedClient({
    'POST /api/auth/customer/by-address': { json: { access_token: 't-1', customer } },
    'GET /api/customers/c-1/planning': { json: { next_clean_date: '2026-07-01' } },
    'GET /api/customers/c-1/route-status': { json: { available: false, message: 'Rustig' } },
  });
  renderApp(client.api);
  fireEvent.press(await screen.findByRole('button', { name: 'Inloggen' }));
  expect(await screen.findByText('2026-07-01')).toBeTruthy();
  for (const path of ['/planning', '/route-status']) {
    expect(client.requests.filter((r) => r.path.endsWith(path))).toHaveLength(1);
  }
});

describe('a read started for a page', () => {
  test('is handed over once; the next load reads again', async () => {
    const { api, requests } = routedClient({
      'GET /api/customers/c-1/invoices': { json: { invoices: [] } },
    });
    const anna = { id: 'c-1' } as Parameters<typeof startPageRead>[2];
    startPageRead('Facturen', api, anna);
    expect(requests).toHaveLength(1);
    await expect(pageRead('Facturen', api, anna)).resolves.toEqual([]);
    expect(requests).toHaveLength(1);
    await expect(pageRead('Facturen', api, anna)).resolves.toEqual([]);
    expect(requests).toHaveLength(2);
  });

  test('that fails raises nothing until its page takes it over', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { api } = routedClient({
        'GET /api/customers/c-1/invoices': { status: 500, json: { detail: 'stuk' } },
      });
      const anna = { id: 'c-1' } as Parameters<typeof startPageRead>[2];
      startPageRead('Facturen', api, anna);
      await act(nextTurn);
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
      await expect(pageRead('Facturen', api, anna)).rejects.toThrow();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
