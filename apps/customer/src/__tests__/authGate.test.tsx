/*
 * Tests how the app decides at start between the login screen and home. Each test puts a login in
 * the fake secure store, chooses the backend's answers and renders the app, then checks the screen
 * reached, the requests made and what is left in the store and in the client. The outcomes covered
 * are a missing or half login, an accepted one, a refused one, an unreachable backend and a
 * failing store.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import {
  fakeSecureStore as store,
  deferred,
  routedClient,
  renderApp,
  renderInApp,
  stackDepth,
  titleBars,
} from '@wemora/test-utils';
import type { Answer } from '@wemora/test-utils';

import { readSavedLoginAtLaunch } from '../auth';
import { AppShell } from '../main';

const anna = { id: 'c-1', first_name: 'Anna', container_types: ['grijs'] };

/**
 * Writes straight into the fake store, so it has to run before the app renders and reads it.
 */
function saveLogin(entries: Record<string, string>) {
  for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
}

const loginShown = () => screen.findByRole('button', { name: 'Inloggen met telefoonnummer' });

test('while deciding: a bare page with a spinner, then the chosen screen in its place', async () => {
  saveLogin({ token: 't-1', identity: 'c-1' });
  // Holds the customer's answer back, so the waiting state lasts until the test has looked at it.
  const answer = deferred();
  const { api } = routedClient({ '/api/customers/c-1': { json: anna, gate: answer.promise } });
  renderApp(api);

  await screen.findByRole('progressbar');
  expect(titleBars()).toEqual([]);
  expect(screen.queryByText('Volgende reiniging')).toBeNull();

  answer.resolve();
  expect(await screen.findByText('Volgende reiniging')).toBeTruthy();
  await waitFor(() => expect(titleBars()).toEqual(['Hoi Anna']));
  // A depth of 1 means the chosen screen replaced the waiting page, leaving nothing to go back to.
  expect(stackDepth()).toBe(1);
});

// In development StrictMode runs effects twice on mount, so a start that simply began in an effect
// would read the store and the customer twice.
test('under StrictMode the start is still decided once: one store read, one customer read', async () => {
  saveLogin({ token: 't-1', identity: 'c-1' });
  const { api, requests } = routedClient({ '/api/customers/c-1': { json: anna } });
  renderInApp(
    <StrictMode>
      <AppShell api={api} />
    </StrictMode>,
  );

  await screen.findByText('Volgende reiniging');
  await waitFor(() => expect(titleBars()).toEqual(['Hoi Anna']));
  const tokenReads = store.calls.filter((c) => c.op === 'getItemAsync' && c.key === 'token');
  expect(tokenReads).toHaveLength(1);
  expect(requests.filter((r) => r.path === '/api/customers/c-1')).toHaveLength(1);
  expect(stackDepth()).toBe(1);
});

test('a login read as the run starts is the one the start decides on, and the only read', async () => {
  saveLogin({ token: 't-1', identity: 'c-1' });
  readSavedLoginAtLaunch();
  // The launch read must have finished before the store is emptied, or it could find nothing.
  await store.settled();
  // What the store holds by the time the gate asks does not count: the launch read has answered.
  store.entries.clear();
  const { api, requests } = routedClient({ '/api/customers/c-1': { json: anna } });
  renderInApp(
    <StrictMode>
      <AppShell api={api} />
    </StrictMode>,
  );

  await waitFor(() => expect(titleBars()).toEqual(['Hoi Anna']));
  // The store is empty by now, so this token can only come from the launch read.
  expect(requests[0]?.headers.Authorization).toBe('Bearer t-1');
  const tokenReads = store.calls.filter((c) => c.op === 'getItemAsync' && c.key === 'token');
  expect(tokenReads).toHaveLength(1);
});

test('an empty store opens the login screen without a request', async () => {
  const { api, requests } = routedClient({});
  renderApp(api);

  await loginShown();
  expect(titleBars()).toEqual([]);
  expect(requests).toEqual([]);
  expect(api.accessToken).toBeUndefined();
});

// A token without an identity names no customer to load, and an identity without a token proves
// nothing, so neither leads to a request.
test.each([
  ['only a token', { token: 't-1' }],
  ['only an identity', { identity: 'c-1' }],
])('half a login (%s) counts as none and stays in the store', async (_, entries) => {
  saveLogin(entries);
  const { api, requests } = routedClient({});
  renderApp(api);

  await loginShown();
  expect(requests).toEqual([]);
  // Unlike a login the backend refuses, a half one is not cleared.
  expect(Object.fromEntries(store.entries)).toEqual(entries);
});

test('a saved login the backend accepts opens home with its customer, token sent', async () => {
  saveLogin({ token: 't-1', identity: 'c-1' });
  const { api, requests } = routedClient({ '/api/customers/c-1': { json: anna } });
  renderApp(api);

  await screen.findByText('Volgende reiniging');
  await waitFor(() => expect(titleBars()).toEqual(['Hoi Anna']));
  expect(requests[0]).toMatchObject({
    method: 'GET',
    path: '/api/customers/c-1',
    headers: { Authorization: 'Bearer t-1' },
  });
  // The token stays on the client after the start, ready for the requests that follow.
  expect(api.accessToken).toBe('t-1');
  expect(store.entries.size).toBe(2);
});

// A client without routes stands for a backend that cannot be reached. That is not a refusal, so
// the token is kept and home opens with demo data.
test('with no backend reachable the demo customer opens home', async () => {
  saveLogin({ token: 't-1', identity: 'c-1' });
  const { api } = routedClient({});
  renderApp(api);

  await screen.findByText('Demo — verbind met de gateway voor live ETA.');
  expect(titleBars()).toEqual(['Hoi Voornaam']);
  expect(screen.getByText('2026-06-08')).toBeTruthy();
  expect(api.accessToken).toBe('t-1');
});

// The third answer arrives as a success but has a number for the first name, so a customer that
// cannot be read counts as a failed load too.
test.each<[string, Answer]>([
  ['refused (401)', { status: 401, json: { detail: 'Token verlopen' } }],
  ['answered with 500', { status: 500, text: 'kapot' }],
  ['a customer member of the wrong kind', { json: { id: 'c-1', first_name: 5 } }],
])('a saved login whose customer load fails (%s) is discarded', async (_, answer) => {
  saveLogin({ token: 't-1', identity: 'c-1' });
  const { api } = routedClient({ '/api/customers/c-1': answer });
  renderApp(api);

  await loginShown();
  // The login is removed from both places: the store, so the next start does not try it again, and
  // the client, so no later request carries it.
  expect(store.entries.size).toBe(0);
  expect(api.accessToken).toBeUndefined();
  expect(stackDepth()).toBe(1);
});

// The reading case has no routes. Had the login been read, the unreachable backend would have
// opened the demo home, so reaching login shows that a failed read counts as no login. In the
// clearing case the 401 triggers the delete that then fails.
test.each([
  ['reading', 'getItemAsync' as const, {}],
  ['clearing', 'deleteItemAsync' as const, { '/api/customers/c-1': { status: 401 } }],
])('a secure store failing while %s still ends on the login screen', async (_, op, routes) => {
  saveLogin({ token: 't-1', identity: 'c-1' });
  store.failNext(op, new Error('Keystore unavailable'));
  const { api } = routedClient(routes);
  renderApp(api);

  await loginShown();
  // The client drops the token even when the store could not delete its copy.
  expect(api.accessToken).toBeUndefined();
});
