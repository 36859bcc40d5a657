/*
 * Logs in through the real screens against the local backend and checks both what the page shows
 * and what the backend received. `backend.control` scripts an answer for a path, lists the
 * requests that came in, and resets both between steps. The customer comes from `knownLogins`, so
 * the tests and the backend agree on who logs in.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { knownLogins } from '@wemora/dev-backend';

import { useApp, useLiveBackend } from '../suite';
import { fill, loginByAddress, screenshot, tap, waitForLogin } from '../support';

const full = knownLogins.full;

describe('live, against the local backend', () => {
  const app = useApp();
  // Needed because the last test scripts a 500 for the address login and does not take it back
  // itself.
  const backend = useLiveBackend({ resetAfterEach: true });

  const loginAsAnouk = (page: Page) =>
    loginByAddress(page, full.postcode, full.houseNumber, 'Hoi Anouk');

  test('address login shows the live customer with the vehicle under way', async () => {
    const page = await app.open();
    await screenshot(page, 'live-login');
    await loginAsAnouk(page);
    await page.getByText('Verwacht rond 10:45').waitFor();
    await screenshot(page, 'live-home');
    const planning = backend.control
      .received()
      .find((r) => r.method === 'GET' && r.path.endsWith('/planning'));
    // If no planning request came in, the left side is undefined and the strict comparison with
    // true still fails.
    assert.equal(planning?.headers.authorization?.startsWith('Bearer '), true);
  });

  test('phone login opens the same customer', async () => {
    const page = await app.open();
    await fill(page, 'Telefoonnummer', full.phone);
    await tap(page, 'Inloggen met telefoonnummer');
    await page.getByText('Hoi Anouk').waitFor();
  });

  test('a saved login the backend refuses leads to the login screen and is forgotten', async () => {
    const page = await app.open();
    await loginAsAnouk(page);
    // Scripted only after the login, so that the login succeeds and the 401 meets the saved login
    // on reload.
    backend.control.respond({
      method: 'GET',
      path: `/api/customers/${full.id}`,
      status: 401,
      headers: { 'Content-Type': 'application/json' },
      body: '{"detail":"Token verlopen"}',
    });
    await page.reload();
    await waitForLogin(page);
    // Also empties the request log: the reload above already read this path, and the count below
    // has to start from zero.
    backend.control.reset();
    // The store was cleared: a reload with a backend that would accept it stays on login.
    await page.reload();
    await waitForLogin(page);
    const reads = backend.control
      .received()
      .filter((r) => r.method === 'GET' && r.path === `/api/customers/${full.id}`);
    // No read at all proves that no login was kept; the login screen alone could also follow a
    // refused read.
    assert.equal(reads.length, 0);
  });

  test('an error answer of each login shows its own red line', async () => {
    const page = await app.open();
    backend.control.respond({
      path: '/api/auth/customer/by-address',
      status: 500,
      headers: { 'Content-Type': 'text/html' },
      body: '<html><body>Interne fout</body></html>',
    });
    await tap(page, 'Inloggen');
    await page.getByText('Geen klant gevonden op dit adres.').waitFor();

    await fill(page, 'Telefoonnummer', '0600000000');
    await tap(page, 'Inloggen met telefoonnummer');
    await page.getByText('Geen klant met dit telefoonnummer.').waitFor();

    await fill(page, 'E-mail', full.email);
    await tap(page, 'Stuur inloglink');
    await page.getByText('We hebben je een inloglink gemaild.').waitFor();
    // `count` does not wait, so it relies on the line above having seen the new message first.
    assert.equal(await page.getByText('Geen klant met dit telefoonnummer.').count(), 0);
  });
});
