/*
 * Walks through the screens behind the home tiles in a browser page and checks what they show. The
 * offline test visits four tiles in a row on one page, so each visit has to end on an intact home
 * screen before the next begins. The live tests each open their own page and log in as a customer
 * known to the development backend. They compare what the page displays with the requests the
 * backend recorded, or, in the error case, with an answer set in advance.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { knownLogins } from '@wemora/dev-backend';

import { useApp, useLiveBackend } from '../suite';
import { backHome, fill, loginByAddress, screenshot, tap } from '../support';

/**
 * The customer of the live tests, except the long invoice list; the greeting, invoices and switch
 * positions expected below belong to this login.
 */
const full = knownLogins.full;

/** Opens a home tile, checks its screen, goes back and checks home is as it was. */
async function visit(
  page: Page,
  tile: string,
  shows: string,
  shot: string,
  back: 'browser' | 'header',
) {
  // Takes the text of the label's parent, so the comparison at the end covers what stands beside
  // the label too, not just the label itself.
  const before = await page.getByText('Volgende reiniging').locator('..').innerText();
  await page.getByText(tile, { exact: true }).click();
  // Playwright refuses to wait on a locator that matches several elements, hence `first()` for a
  // text that may occur more than once.
  await page.getByText(shows, { exact: true }).first().waitFor();
  await screenshot(page, shot);
  await backHome(page, back);
  // With `first()`, detached is reached once no match is left in the DOM. Reading home before that
  // could catch it while the other screen is still leaving.
  await page.getByText(shows, { exact: true }).first().waitFor({ state: 'detached' });
  assert.equal(await page.getByText('Volgende reiniging').locator('..').innerText(), before);
}

describe('the screens behind the home screen', () => {
  const app = useApp();

  // Stands outside the suite that calls `useLiveBackend`, and alternates the two ways back:
  // browser, header, browser, header.
  test('offline: every tile opens its screen and back returns to an unchanged home', async () => {
    const page = await app.open();
    await loginByAddress(page, '1311AA', '1', 'Hoi Voornaam');
    await visit(
      page,
      'Bewijs laatste reiniging',
      'Demo — bewijs verschijnt na de eerste reiniging.',
      'offline-proof',
      'browser',
    );
    await visit(page, 'Mijn abonnement', 'Demo-abonnement.', 'offline-abonnement', 'header');
    await visit(page, 'Facturen', '€ 59.40', 'offline-facturen', 'browser');
    await visit(page, 'Communicatiecentrum', 'Voorkeuren', 'offline-communicatie', 'header');
  });

  describe('live', () => {
    const backend = useLiveBackend({ resetAfterEach: true });

    // Reads the log at the moment of the call, so a test must first wait for a visible sign that
    // its request was answered. Matching on the end of the path leaves out the part before it,
    // such as a customer id.
    const sent = (method: string, suffix: string) =>
      backend.control.received().filter((r) => r.method === method && r.path.endsWith(suffix));

    test('a complaint arrives with exactly the body the app promises', async () => {
      const page = await app.open();
      await loginByAddress(page, full.postcode, full.houseNumber, 'Hoi Anouk');
      await tap(page, 'Meld klacht');
      await page.getByText('Meld een klacht').waitFor();
      await screenshot(page, 'live-complaint-sheet');
      await page.getByText('Sticker ontbreekt', { exact: true }).click();
      // The spaces at both ends must be gone from the body expected below, while the line break in
      // the middle must stay.
      await fill(page, 'Toelichting (optioneel)', '  Sticker is weg\nbij de groene  ');
      await screenshot(page, 'live-complaint-dialog');
      await tap(page, 'Versturen');
      await page.getByText('Klacht ontvangen — we pakken het op.').waitFor();
      // If nothing was sent, `complaint` is undefined and the comparison fails with a readable
      // difference instead of a TypeError.
      const [complaint] = sent('POST', '/api/complaints');
      // Compares the serialized text, so a different key order or an additional field fails as
      // well.
      assert.equal(
        complaint?.body,
        JSON.stringify({
          customer_id: full.id,
          kind: 'sticker_missing',
          note: 'Sticker is weg\nbij de groene',
        }),
      );
    });

    test('the proof shows the backend photos and one fallback box', async () => {
      const page = await app.open();
      await loginByAddress(page, full.postcode, full.houseNumber, 'Hoi Anouk');
      await page.getByText('Bewijs laatste reiniging').click();
      await page.getByText('Uitgevoerd: 2026-06-02 09:41').waitFor();
      await page.getByText('Foto kon niet laden').waitFor();
      // `complete` is also true for an image that failed to load; only a natural width above 0
      // shows that pixels arrived.
      await page.waitForFunction(
        () =>
          [...document.images].filter(
            (img) => img.complete && img.naturalWidth > 0 && img.src.includes('/photos/'),
          ).length >= 3,
      );
      // Counted after the photos have loaded, so a second photo that failed in the meantime would
      // make this 2.
      assert.equal(await page.getByText('Foto kon niet laden').count(), 1);
      await screenshot(page, 'live-proof');
    });

    test('an unpaid invoice opens its payment page in a new tab; a javascript: address opens nothing', async () => {
      const page = await app.open();
      await loginByAddress(page, full.postcode, full.houseNumber, 'Hoi Anouk');
      await page.getByText('Facturen', { exact: true }).click();
      await page.getByText('€ 14.95').waitFor();
      await screenshot(page, 'live-facturen');
      // The wait has to be in place before the click; clicking first could let the new tab open
      // unnoticed and leave the wait hanging.
      const [tab] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByText('Extra reiniging groen/gft').click(),
      ]);
      await tab.waitForLoadState();
      assert.equal(tab.url(), `${backend.url}/betaal/F2026-0071`);
      // A null opener means the payment page has no handle on the app's window.
      assert.equal(await tab.evaluate(() => window.opener), null);
      await tab.close();

      // Both listeners are added after the first tab was opened and closed, so the flags record
      // only what the next click causes.
      let opened = false;
      page.context().on('page', () => (opened = true));
      let dialog = false;
      // Once a page has a dialog listener, Playwright leaves the closing to it; an undismissed
      // dialog would block the page.
      page.on('dialog', async (d) => {
        dialog = true;
        await d.dismiss();
      });
      await page.getByText('Herinneringskosten').click();
      // There is no event to wait for when nothing should happen, so a tab or dialog gets half a
      // second to appear.
      await page.waitForTimeout(500);
      assert.equal(opened, false);
      assert.equal(dialog, false);
    });

    test('a toggle change round-trips through the backend and survives reopening', async () => {
      const page = await app.open();
      await loginByAddress(page, full.postcode, full.houseNumber, 'Hoi Anouk');
      await page.getByText('Communicatiecentrum', { exact: true }).click();
      const reminders = page.getByRole('switch', { name: 'Reinigingsdag-herinneringen' });
      await reminders.waitFor();
      assert.equal(await reminders.isChecked(), true);
      assert.equal(
        await page.getByRole('switch', { name: 'Marketing-berichten' }).isChecked(),
        false,
      );
      await reminders.click();
      await page.getByText('Voorkeuren opgeslagen.').waitFor();
      // The switch and the stored field run opposite ways: switching reminders off sends
      // `reminders_opt_out: true`. Comparing the whole list also shows that there was one request
      // and that it carried only the changed preference.
      assert.deepEqual(
        sent('POST', '/comms-prefs').map((r) => r.body),
        [JSON.stringify({ reminders_opt_out: true })],
      );
      await screenshot(page, 'live-communicatie');
      await page.goBack();
      await page.getByText('Communicatiecentrum', { exact: true }).click();
      await page.getByRole('switch', { name: 'Reinigingsdag-herinneringen' }).waitFor();
      await page.waitForFunction(() => true);
      await page.getByText('Voorkeuren', { exact: true }).waitFor();
      assert.equal(
        await page.getByRole('switch', { name: 'Reinigingsdag-herinneringen' }).isChecked(),
        false,
      );
    });

    test('an error answer shows the failure in the message bar', async () => {
      const page = await app.open();
      await loginByAddress(page, full.postcode, full.houseNumber, 'Hoi Anouk');
      // Must be set before the tap that sends the request.
      backend.control.respond({
        method: 'POST',
        path: `/api/customers/${full.id}/extra-container`,
        status: 500,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ detail: 'Even geen aanvragen mogelijk' }),
      });
      await page.getByText('Mijn abonnement', { exact: true }).click();
      await page.getByText('Jaarcontract (prepaid)').waitFor();
      await screenshot(page, 'live-abonnement');
      await tap(page, 'Extra container toevoegen');
      await page.getByText('Welk type kliko?').waitFor();
      await page.getByText('pmd', { exact: true }).click();
      // The message joins the status with `detail` from the JSON body, so it also shows that the
      // app parsed the error answer.
      await page.getByText('Mislukt: ApiException(500): Even geen aanvragen mogelijk').waitFor();
    });

    test('1,000 invoices scroll by wheel with no blocking wheel listener, filling in far rows', async () => {
      const many = knownLogins.manyInvoices;
      const page = await app.open();
      await loginByAddress(page, many.postcode, many.houseNumber, 'Hoi Fatima');
      await page.getByText('Facturen', { exact: true }).click();
      await page.getByText('Reiniging periode 1 — grijs', { exact: true }).waitFor();
      // A non-passive wheel listener on the list or above it makes the browser wait for the
      // main thread before every wheel scroll.
      const cdp = await page.context().newCDPSession(page);
      // Without `returnByValue` the protocol hands back a reference to the array, which keeps its
      // entries as live nodes whose listeners can be queried. It runs from the list through its
      // ancestors to the document, with the window last.
      const { result } = (await cdp.send('Runtime.evaluate', {
        expression: `(() => { const path = []; for (let n = document.querySelector('[data-testid="facturen-list"]'); n; n = n.parentNode) path.push(n); path.push(window); return path; })()`,
      })) as { result: { objectId: string } };
      const { result: nodes } = (await cdp.send('Runtime.getProperties', {
        objectId: result.objectId,
        ownProperties: true,
      })) as { result: { name: string; value?: { objectId?: string } }[] };
      const blocking: string[] = [];
      // An array's own properties include `length`; only the numeric names are nodes.
      for (const node of nodes.filter((n) => /^\d+$/.test(n.name))) {
        const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', {
          objectId: node.value!.objectId!,
        })) as { listeners: { type: string; passive: boolean }[] };
        for (const l of listeners) {
          if ((l.type === 'wheel' || l.type === 'mousewheel') && !l.passive) {
            // The index tells how far out the listener sits: `0:wheel` would be on the list
            // itself, `1:wheel` on its parent.
            blocking.push(`${node.name}:${l.type}`);
          }
        }
      }
      assert.deepEqual(blocking, []);

      const list = page.getByTestId('facturen-list');
      // Wheel events go to whatever is under the pointer, so it is placed in the middle of the
      // list.
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const row = page.getByText('Reiniging periode 150 — grijs en groen/gft', { exact: true });
      // `isVisible` answers at once, with false for a row that is not in the DOM yet. The loop
      // gives up after 100 turns of 400 px, 40,000 px in total.
      for (let i = 0; i < 100 && !(await row.isVisible()); i++) {
        await page.mouse.wheel(0, 400);
      }
      await row.waitFor();
      // Shows that the list element itself scrolled, not the page around it; 5000 px takes at
      // least 13 turns.
      assert.ok(await list.evaluate((el) => el.scrollTop > 5000));
    });
  });
});
