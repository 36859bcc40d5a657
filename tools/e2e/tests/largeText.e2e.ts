/*
 * Walks the app with text at twice its normal size and fails when a text on a checked screen
 * cannot be read whole. Each test opens the app with the scaling applied to its browser context
 * through `prepare`, brings up a screen, waits for a text that belongs to it, and then hands the
 * page to `readable`. The first test measures the scaling itself, because the other results mean
 * nothing if the text did not grow. The live backend answers all but the last test, which cuts off
 * the API to get the demo answers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { knownLogins } from '@wemora/dev-backend';

import { scaleTextFrom, settled, unreadableTexts } from '../largeText';
import { useApp, useLiveBackend } from '../suite';
import { backHome, fill, loginByAddress, screenshot, tap } from '../support';

/** The largest system font scale a phone offers. */
const SCALE = 2;

/** Every text readable whole on the screen as it stands; its picture first, `200-<name>`. */
async function readable(page: Page, name: string) {
  await settled(page);
  await screenshot(page, `200-${name}`);
  // Comparing the whole list with an empty one, rather than its length, puts the unreadable texts
  // themselves in the failure message.
  assert.deepEqual(await unreadableTexts(page), [], `texts on ${name} at 200 %`);
}

/** Scrolls the page's list to its end, for the second half of a long screen. */
async function scrollToEnd(page: Page) {
  // Moves every overflowing scroll box inside `#root`, nested ones included; the browser caps
  // `scrollTop` at the furthest position. A screen that fits is left as it is.
  await page.evaluate(`(() => {
    for (const el of document.querySelectorAll('#root *')) {
      const s = getComputedStyle(el);
      if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight)
        el.scrollTop = el.scrollHeight;
    }
  })()`);
}

describe('texts at the largest font scale', () => {
  const app = useApp();
  useLiveBackend();

  const scaled = (context: BrowserContext) => scaleTextFrom(context, SCALE);

  test('the emulation doubles text, not boxes', async () => {
    const page = await app.open({ prepare: scaled });
    // The computed size is a string such as "56px"; `parseFloat` drops the unit, so the title
    // compares as 56 and the subtitle as 28.
    const size = (label: string) =>
      page
        .getByText(label, { exact: true })
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // The title is 28 at the normal scale, the subtitle the body size of 14.
    assert.equal(await size('Wemora'), 28 * SCALE);
    assert.equal(await size('Log in met je adres'), 14 * SCALE);
  });

  test('login, with its error and information lines', async () => {
    const page = await app.open({ prepare: scaled });
    await readable(page, 'login');
    // The phone field is still empty here, which is what brings up the error line.
    await tap(page, 'Inloggen met telefoonnummer');
    await page.getByText('Vul je telefoonnummer in.').waitFor();
    await fill(page, 'E-mail', 'iemand@example.nl');
    await scrollToEnd(page);
    await readable(page, 'login-error');
  });

  test('home, the complaint sheet and dialog, and every page behind home', async () => {
    const page = await app.open({ prepare: scaled });
    const full = knownLogins.full;
    await loginByAddress(page, full.postcode, full.houseNumber, 'Hoi Anouk');
    await page.getByText('Volgende reiniging').waitFor();
    await readable(page, 'home');
    await scrollToEnd(page);
    await readable(page, 'home-end');

    await tap(page, 'Meld klacht');
    await page.getByRole('dialog', { name: 'Meld een klacht' }).waitFor();
    await readable(page, 'complaint-sheet');
    await page.getByText('Container niet schoon', { exact: true }).click();
    await page.getByLabel('Toelichting (optioneel)', { exact: true }).waitFor();
    await readable(page, 'complaint-dialog');
    // Focus scrolls a field into view, so this checks the part of the dialog around the last field
    // too.
    await page.getByLabel('Foto-URL (optioneel)', { exact: true }).focus();
    await readable(page, 'complaint-dialog-photo-field');
    await tap(page, 'Annuleren');
    // The dialog has to be gone before the loop starts, or it could still cover the tiles.
    await page
      .getByLabel('Toelichting (optioneel)', { exact: true })
      .waitFor({ state: 'detached' });

    // Start of the tile's name, a text that shows the page has its content, and the name for the
    // pictures.
    const pages: [string, string, string][] = [
      ['Bewijs laatste reiniging', 'Foto kon niet laden', 'proof'],
      ['Mijn abonnement', 'Extra container toevoegen', 'abonnement'],
      ['Facturen', '€ 14.95', 'facturen'],
      ['Communicatiecentrum', 'Open WhatsApp-chat', 'communicatie'],
    ];
    for (const [tile, shows, name] of pages) {
      await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
      await page.getByText(shows, { exact: true }).first().waitFor();
      await readable(page, name);
      await scrollToEnd(page);
      await readable(page, `${name}-end`);
      if (name === 'abonnement') {
        await tap(page, 'Extra container toevoegen');
        await page.getByText('Welk type kliko?').waitFor();
        await readable(page, 'kliko-dialog');
        await page.getByText('pmd', { exact: true }).click();
        // Either outcome ends the wait: this test judges whether the message is readable, not
        // whether the request succeeded.
        await page.getByText(/Aanvraag voor extra pmd kliko ingediend\.|Mislukt/).waitFor();
        await readable(page, 'abonnement-message');
      }
      await backHome(page, 'header');
    }
  });

  test('offline: the proof without photos', async () => {
    const page = await app.open({
      // This `prepare` takes the place of the plain `scaled`, so it has to apply the scaling
      // itself.
      prepare: async (context) => {
        await scaled(context);
        // No backend at this address: the demo answers.
        await context.route(/\/api\//, (route) => route.abort('connectionrefused'));
      },
    });
    await loginByAddress(page, '1311AA', '1', 'Hoi Voornaam');
    await page.getByRole('button', { name: /^Bewijs laatste reiniging/ }).click();
    await page.getByText('Demo — bewijs verschijnt na de eerste reiniging.').waitFor();
    await readable(page, 'proof-demo');
  });
});
