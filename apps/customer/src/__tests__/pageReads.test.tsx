import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import type { ApiClient } from '@wemora/core';
import {
  deferred,
  fakeSecureStore as store,
  nextTurn,
  renderApp,
  renderInApp,
  routedClient,
  stackDepth,
  titleBars,
} from '@wemora/test-utils';

import { AppShell } from '../main';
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

const spinner = () => screen.queryByRole('progressbar');

/**
 * Renders the app and notes, once each commit's task has done its own work (which is what a
 * frame can show), whether the screen `shows` tells of is up, and with a spinner or without.
 */
function renderWatching(api: ApiClient, shows: () => boolean): string[] {
  const seen: string[] = [];
  const look = () => {
    if (shows()) seen.push(spinner() === null ? 'content' : 'spinner');
  };
  renderInApp(
    <Profiler id="app" onRender={() => queueMicrotask(look)}>
      <AppShell api={api} />
    </Profiler>,
  );
  return seen;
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

describe('a tile opens its page once its read has ended', () => {
  test.each([
    [
      'an answer',
      { json: { invoices: [{ id: 'F-1', amount: '12.50', description: 'Jaar' }] } },
      '€ 12.50',
    ],
    ['a failure', { status: 500, json: { detail: 'stuk' } }, 'Nog geen facturen.'],
  ])('with %s in time, no drawing of the page has its spinner', async (_, answer, shown) => {
    store.entries.set('token', 't-1');
    store.entries.set('identity', 'c-1');
    const { api, requests } = routedClient({
      'GET /api/customers/c-1': { json: customer },
      'GET /api/customers/c-1/invoices': answer,
    });
    const seen = renderWatching(api, () => titleBars().length === 2);
    await screen.findByText('Volgende reiniging');
    fireEvent.press(screen.getByText('Facturen'));
    // Still on home while the read runs: the page comes with what it shows.
    expect(titleBars()).toEqual(['Hoi Anna']);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(titleBars()).toEqual(['Hoi Anna', 'Facturen & betalingen']);
    expect(seen).not.toContain('spinner');
    expect(seen).toContain('content');
    expect(requests.filter((r) => r.path.endsWith('/invoices'))).toHaveLength(1);
  });

  test('a slow answer: the page opens with its spinner and takes the answer when it comes', async () => {
    const gate = deferred();
    const { requests } = await openHome({
      'GET /api/customers/c-1/subscription': { gate: gate.promise, json: { status: 'Actief' } },
    });
    fireEvent.press(screen.getByText('Mijn abonnement'));
    await waitFor(() => expect(titleBars()).toEqual(['Hoi Anna', 'Mijn abonnement']));
    expect(spinner()).toBeOnTheScreen();
    await act(async () => gate.resolve());
    expect(await screen.findByText('Actief')).toBeOnTheScreen();
    expect(spinner()).not.toBeOnTheScreen();
    expect(requests.filter((r) => r.path.endsWith('/subscription'))).toHaveLength(1);
  });

  test('the read it opened with is used up, converted: a later load reads again', async () => {
    const { requests } = await openHome({
      'GET /api/customers/c-1/comms-prefs': { json: { opt_outs: { marketing: true } } },
      'POST /api/customers/c-1/comms-prefs': { json: {} },
    });
    const reads = () =>
      requests.filter((r) => r.method === 'GET' && r.path.endsWith('/comms-prefs'));
    fireEvent.press(screen.getByText('Communicatiecentrum'));
    const marketing = await screen.findByRole('switch', { name: 'Marketing-berichten' });
    // Opened with the answer: opted out, so the switch is off.
    expect(marketing.props.value).toBe(false);
    fireEvent(marketing, 'valueChange', true);
    await waitFor(() => expect(reads()).toHaveLength(2));
  });

  test('taps while the first waits, on tiles or the complaint button, open nothing and read nothing', async () => {
    const gate = deferred();
    const { requests } = await openHome({
      'GET /api/customers/c-1/proof': { gate: gate.promise, json: { available: false } },
    });
    fireEvent.press(screen.getByText('Bewijs laatste reiniging'));
    fireEvent.press(screen.getByText('Facturen'));
    fireEvent.press(screen.getByText('Bewijs laatste reiniging'));
    fireEvent.press(screen.getByRole('button', { name: 'Meld klacht' }));
    await nextTurn();
    expect(screen.queryByText('Meld een klacht')).not.toBeOnTheScreen();
    await act(async () => gate.resolve());
    await waitFor(() => expect(titleBars()).toEqual(['Hoi Anna', 'Bewijs van reiniging']));
    await nextTurn();
    expect(stackDepth()).toBe(2);
    expect(requests.map((r) => r.path).filter((path) => !path.endsWith('c-1'))).toEqual([
      '/api/customers/c-1/planning',
      '/api/customers/c-1/route-status',
      '/api/customers/c-1/proof',
    ]);
  });
});

test('a login sends home its planning and route reads once, and home opens with their answers', async () => {
  const client = routedClient({
    'POST /api/auth/customer/by-address': { json: { access_token: 't-1', customer } },
    // Answered a few milliseconds on, as a backend does, not within the login's own task.
    'GET /api/customers/c-1/planning': () => ({
      gate: new Promise((resolve) => setTimeout(resolve, 5)),
      json: { next_clean_date: '2026-07-01' },
    }),
    'GET /api/customers/c-1/route-status': { json: { available: false, message: 'Rustig' } },
  });
  const seen = renderWatching(client.api, () => titleBars()[0] === 'Hoi Anna');
  fireEvent.press(await screen.findByRole('button', { name: 'Inloggen' }));
  expect(await screen.findByText('2026-07-01')).toBeTruthy();
  expect(seen).not.toContain('spinner');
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
