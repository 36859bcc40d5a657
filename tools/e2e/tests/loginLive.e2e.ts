import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { knownLogins } from '@wemora/dev-backend';
import type { DevBackend } from '@wemora/dev-backend';

import {
  fill,
  launchBrowser,
  loginByAddress,
  newPhone,
  screenshot,
  serveWebApp,
  startLiveBackend,
  tap,
  waitForLogin,
} from '../support';
import type { StaticSite } from '../support';

const full = knownLogins.full;

describe('live, against the local backend', () => {
  let site: StaticSite;
  let browser: Browser;
  let backend: DevBackend;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    [site, browser, backend] = await Promise.all([
      serveWebApp(),
      launchBrowser(),
      startLiveBackend(),
    ]);
  });
  afterEach(async () => {
    backend.control!.reset();
    await context?.close();
  });
  after(async () => {
    await browser?.close();
    await backend?.close();
    await site?.close();
  });

  async function openLogin() {
    context = await newPhone(browser);
    page = await context.newPage();
    await page.goto(site.url);
    await waitForLogin(page);
  }

  const loginAsAnouk = () => loginByAddress(page, full.postcode, full.houseNumber, 'Hoi Anouk');

  test('address login shows the live customer with the vehicle under way', async () => {
    await openLogin();
    await screenshot(page, 'live-login');
    await loginAsAnouk();
    await page.getByText('Verwacht rond 10:45').waitFor();
    await screenshot(page, 'live-home');
    const planning = backend
      .control!.received()
      .find((r) => r.method === 'GET' && r.path.endsWith('/planning'));
    assert.equal(planning?.headers.authorization?.startsWith('Bearer '), true);
  });

  test('phone login opens the same customer', async () => {
    await openLogin();
    await fill(page, 'Telefoonnummer', full.phone);
    await tap(page, 'Inloggen met telefoonnummer');
    await page.getByText('Hoi Anouk').waitFor();
  });

  test('a saved login the backend refuses leads to the login screen and is forgotten', async () => {
    await openLogin();
    await loginAsAnouk();
    backend.control!.respond({
      method: 'GET',
      path: `/api/customers/${full.id}`,
      status: 401,
      headers: { 'Content-Type': 'application/json' },
      body: '{"detail":"Token verlopen"}',
    });
    await page.reload();
    await waitForLogin(page);
    backend.control!.reset();
    // The store was cleared: a reload with a backend that would accept it stays on login.
    await page.reload();
    await waitForLogin(page);
    const reads = backend
      .control!.received()
      .filter((r) => r.method === 'GET' && r.path === `/api/customers/${full.id}`);
    assert.equal(reads.length, 0);
  });

  test('an error answer of each login shows its own red line', async () => {
    await openLogin();
    backend.control!.respond({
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
    assert.equal(await page.getByText('Geen klant met dit telefoonnummer.').count(), 0);
  });
});
