/*
 * Checks that a home tile sends its page's read when the press begins, and that the page takes
 * over that read and sends none of its own. The first tests go through the whole app, with pressIn
 * and press as separate events; the last ones call startPageRead and pageRead directly.
 * startPageRead leaves a read waiting for one page and one customer, and pageRead takes it out or,
 * finding none, sends a new one. A read not taken within EARLY_READ_MS is dropped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import type { ApiClient } from '@wemora/core';
import {
  fakeSecureStore as store,
  nextTurn,
  renderApp,
  renderInApp,
  routedClient,
  titleBars,
} from '@wemora/test-utils';

import { AppShell } from '../main';
import { EARLY_READ_MS, pageRead, startPageRead } from '../screens/pageReads';

const customer = { id: 'c-1', first_name: 'Anna', container_types: [] };

/**
 * A token and an identity already in the store bring the app to home without a login. The given
 * routes are spread last, so they can replace the customer's answer as well.
 */
async function openHome(
  routes: Parameters<typeof routedClient>[0] = {},
  render: (api: ApiClient) => unknown = renderApp,
) {
  store.entries.set('token', 't-1');
  store.entries.set('identity', 'c-1');
  const client = routedClient({ 'GET /api/customers/c-1': { json: customer }, ...routes });
  render(client.api);
  await screen.findByText('Volgende reiniging');
  return client;
}

/**
 * Each row holds the tile's text, the title of the page it opens and the end of the path its read
 * goes to.
 */
const tiles = [
  ['Bewijs laatste reiniging', 'Bewijs van reiniging', '/proof'],
  ['Mijn abonnement', 'Mijn abonnement', '/subscription'],
  ['Facturen', 'Facturen & betalingen', '/invoices'],
  ['Communicatiecentrum', 'Communicatiecentrum', '/comms-prefs'],
] as const;

describe('a tile sends its page read as the press begins', () => {
  test.each(tiles)(
    '%p: one read, sent before the tap, and the page opened with it',
    async (tile, title, path) => {
      // StrictMode repeats renders and effects in development, so a page that sent a read on each
      // of them would show up as extra requests.
      const { requests } = await openHome({}, (api) =>
        renderInApp(
          <StrictMode>
            <AppShell api={api} />
          </StrictMode>,
        ),
      );
      const reads = () => requests.filter((r) => r.path === `/api/customers/c-1${path}`);
      fireEvent(screen.getByText(tile), 'pressIn');
      expect(reads()).toHaveLength(1);
      // Still on home: the press has begun, but the page opens only with the tap.
      expect(titleBars()).toEqual(['Hoi Anna']);
      fireEvent.press(screen.getByText(tile));
      await waitFor(() => expect(titleBars()).toEqual(['Hoi Anna', title]));
      await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
      // Counted again once the spinner is gone, when a second read sent by the page itself would
      // have been recorded.
      expect(reads()).toHaveLength(1);
    },
  );

  test.each(tiles)(
    '%p: an answer already in when the page opens is drawn at once, with no spinner first',
    async (tile, title) => {
      await openHome();
      fireEvent(screen.getByText(tile), 'pressIn');
      // Lets the read settle before the tap. The checks after the tap do not wait, so a spinner in
      // the page's first drawing would fail them.
      await nextTurn();
      fireEvent.press(screen.getByText(tile));
      expect(titleBars()).toEqual(['Hoi Anna', title]);
      expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    },
  );

  test('a read that failed before its page opened shows the fallbacks at once', async () => {
    await openHome({ 'GET /api/customers/c-1/subscription': { status: 500, json: {} } });
    fireEvent(screen.getByText('Mijn abonnement'), 'pressIn');
    await nextTurn();
    fireEvent.press(screen.getByText('Mijn abonnement'));
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(screen.getByText('Extra container toevoegen')).toBeOnTheScreen();
  });

  test('a tap with no press before it (a screen reader) sends the read itself', async () => {
    const { requests } = await openHome();
    fireEvent.press(screen.getByText('Mijn abonnement'));
    // Counted without waiting, so the read must go out within the tap itself.
    expect(requests.filter((r) => r.path.endsWith('/subscription'))).toHaveLength(1);
    await waitFor(() => expect(titleBars()).toEqual(['Hoi Anna', 'Mijn abonnement']));
  });

  test('the page shows the answer of the read its press sent', async () => {
    await openHome({
      'GET /api/customers/c-1/invoices': {
        json: { invoices: [{ id: 'F-1', amount: '12.50', description: 'Jaar' }] },
      },
    });
    fireEvent(screen.getByText('Facturen'), 'pressIn');
    fireEvent.press(screen.getByText('Facturen'));
    expect(await screen.findByText('€ 12.50')).toBeTruthy();
  });

  test('the comms page reads again after a save, though its first load came with the press', async () => {
    const { requests } = await openHome({
      'GET /api/customers/c-1/comms-prefs': { json: { opt_outs: { marketing: true } } },
      'POST /api/customers/c-1/comms-prefs': { json: {} },
    });
    const reads = () =>
      requests.filter((r) => r.method === 'GET' && r.path.endsWith('/comms-prefs'));
    fireEvent(screen.getByText('Communicatiecentrum'), 'pressIn');
    fireEvent.press(screen.getByText('Communicatiecentrum'));
    const marketing = await screen.findByRole('switch', { name: 'Marketing-berichten' });
    // The switch shows the reverse of the stored value: `marketing: true` under opt_outs means
    // opted out, so it stands off.
    expect(marketing.props.value).toBe(false);
    expect(reads()).toHaveLength(1);
    fireEvent(marketing, 'valueChange', true);
    // The read sent by the press was used up by the first load, so the reload after the save has
    // to make a second request and cannot show the old answer again.
    await waitFor(() => expect(reads()).toHaveLength(2));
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
    // Home has drawn the planning date by now, so a read it repeated while opening would be
    // counted here.
    expect(client.requests.filter((r) => r.path.endsWith(path))).toHaveLength(1);
  }
});

describe('a read sent ahead of its page', () => {
  const anna = { id: 'c-1' } as Parameters<typeof startPageRead>[2];
  const bert = { id: 'c-2' } as Parameters<typeof startPageRead>[2];
  const invoices = () =>
    routedClient({
      'GET /api/customers/c-1/invoices': { json: { invoices: [] } },
      'GET /api/customers/c-2/invoices': { json: { invoices: [] } },
    });

  // Brings real timers back even when a test stops halfway with fake ones on.
  afterEach(() => jest.useRealTimers());

  test('is sent once while it waits, handed over once, and the next load reads again', async () => {
    const { api, requests } = invoices();
    startPageRead('Facturen', api, anna);
    startPageRead('Facturen', api, anna);
    expect(requests).toHaveLength(1);
    await expect(pageRead('Facturen', api, anna)).resolves.toEqual([]);
    expect(requests).toHaveLength(1);
    // The load above took the waiting read out, so this one sends its own.
    await expect(pageRead('Facturen', api, anna)).resolves.toEqual([]);
    expect(requests).toHaveLength(2);
  });

  test('serves only the customer and the page it was sent for', async () => {
    const { api, requests } = invoices();
    startPageRead('Facturen', api, anna);
    // Nothing waits for c-2, so this load sends a read, and it must leave the one for c-1 in
    // place.
    await pageRead('Facturen', api, bert);
    expect(requests.map((r) => r.path)).toEqual([
      '/api/customers/c-1/invoices',
      '/api/customers/c-2/invoices',
    ]);
    // Takes over the read that waited through the other customer's load, so the count stays at 2.
    await pageRead('Facturen', api, anna);
    expect(requests).toHaveLength(2);
  });

  test('is dropped when its page has not opened in time: the page then reads anew', async () => {
    jest.useFakeTimers();
    const { api, requests } = invoices();
    startPageRead('Facturen', api, anna);
    // One millisecond before the limit the read still waits, so the next start sends nothing. That
    // start must not renew the time either: a single millisecond more drops the read.
    jest.advanceTimersByTime(EARLY_READ_MS - 1);
    startPageRead('Facturen', api, anna);
    expect(requests).toHaveLength(1);
    jest.advanceTimersByTime(1);
    // Dropped: a new press sends a new read, and so does a page opening without one.
    startPageRead('Facturen', api, anna);
    expect(requests).toHaveLength(2);
    // The second read runs out in the same way, so the page below finds nothing to take and sends
    // the third.
    jest.advanceTimersByTime(EARLY_READ_MS);
    // Only the sending matters here, so the result is not awaited; the catch keeps a late failure
    // from becoming an unhandled rejection.
    void pageRead('Facturen', api, anna).catch(() => undefined);
    expect(requests).toHaveLength(3);
  });

  test('that fails raises nothing, whether its page takes it over or it is dropped', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { api } = routedClient({
        'GET /api/customers/c-1/invoices': { status: 500, json: { detail: 'stuk' } },
        'GET /api/customers/c-1/proof': { status: 500, json: { detail: 'stuk' } },
      });
      jest.useFakeTimers();
      startPageRead('Facturen', api, anna);
      startPageRead('Proof', api, anna);
      // No page takes these two reads, so both are dropped with their failures unread.
      jest.advanceTimersByTime(EARLY_READ_MS);
      // Faked timers do not fire on their own, so the real ones must be back before the waits
      // below, which would otherwise hang.
      jest.useRealTimers();
      await act(nextTurn);
      // Node reports unhandled rejections once the pending promise callbacks have run, so after
      // this turn one would be in the list.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
      startPageRead('Facturen', api, anna);
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
      // The failure was kept quiet while the read waited, but it must still reach the page that
      // takes the read over.
      await expect(pageRead('Facturen', api, anna)).rejects.toThrow();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
