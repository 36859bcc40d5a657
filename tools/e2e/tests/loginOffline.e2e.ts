import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  fill,
  launchBrowser,
  newPhone,
  screenshot,
  serveWebApp,
  tap,
  waitForLogin,
} from '../support';
import type { StaticSite } from '../support';

describe('offline, on the demo backend', () => {
  let site: StaticSite;
  let browser: Browser;

  before(async () => {
    site = await serveWebApp();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await site?.close();
  });

  test('address login, a saved login across reloads, logout', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(site.url);
    await waitForLogin(page);
    await screenshot(page, 'offline-login');

    await fill(page, 'Postcode', '1311AA');
    await fill(page, 'Huisnummer', '1');
    await tap(page, 'Inloggen');
    await page.getByText('Hoi Voornaam').waitFor();
    await page.getByText('2026-06-08').waitFor();
    await page.getByText('Demo — verbind met de gateway voor live ETA.').waitFor();
    await screenshot(page, 'offline-home');

    await page.reload();
    await page.getByText('Hoi Voornaam').waitFor();

    await tap(page, 'Uitloggen');
    await waitForLogin(page);
    await page.reload();
    await waitForLogin(page);
    await context.close();
  });

  test('the phone login has no demo customer; the e-mail login goes straight in', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(site.url);
    await waitForLogin(page);

    await fill(page, 'Telefoonnummer', '0612345678');
    await tap(page, 'Inloggen met telefoonnummer');
    await page.getByText('Geen klant met dit telefoonnummer.').waitFor();

    await fill(page, 'E-mail', 'klant@voorbeeld.nl');
    await tap(page, 'Stuur inloglink');
    await page.getByText('Hoi Voornaam').waitFor();
    await context.close();
  });
});
