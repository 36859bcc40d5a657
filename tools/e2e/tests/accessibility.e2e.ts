/*
 * Checks the exported web app in a phone-sized Chromium for axe findings, landmarks, touch target
 * sizes and the highlight colours of its outlined buttons. The tests walk through the app as a
 * user would and run the same check on each screen, once its opening animation is over where there
 * is one. The outer tests start no backend and so see the demo content; the nested live describe
 * starts one on the port the build talks to. Each test opens a fresh profile, so no login carries
 * over.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { knownLogins } from '@wemora/dev-backend';

import { axeFindings, expectNoSeriousAxe } from '../axe';
import { settled } from '../largeText';
import { useApp, useLiveBackend } from '../suite';
import { backHome, loginByAddress, tap } from '../support';

/** Colour of a button's highlight layer, as the browser computes it. */
function highlightOf(page: Page, name: string): Promise<string> {
  return page
    .getByRole('button', { name, exact: true })
    .locator('[data-testid$="-highlight"]')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Waits for a button's highlight to take a colour (a state change renders once more). */
async function expectHighlight(page: Page, name: string, colour: string) {
  const layer = page
    .getByRole('button', { name, exact: true })
    .locator('[data-testid$="-highlight"]');
  // The handle pins one element, which the page then polls for up to two seconds until its
  // computed colour equals the wanted string.
  const handle = await layer.elementHandle();
  try {
    await page.waitForFunction(
      ([el, wanted]) => el !== null && getComputedStyle(el).backgroundColor === wanted,
      [handle, colour] as const,
      { timeout: 2000 },
    );
  } catch {
    // After a timeout the colour is read anew through the locator, so a failure shows the actual
    // and the wanted colour instead of a bare timeout. It still passes if a render replaced the
    // pinned element and the new one has the right colour.
    assert.equal(await highlightOf(page, name), colour, `highlight of ${name}`);
  }
}

/**
 * Controls smaller than 48 x 48 on the screen as it stands: every element a screen reader or a
 * finger can act on, by its role.
 */
function smallTargets(page: Page): Promise<string[]> {
  // Measures in the page and returns one line per control that is too small: a 100 by 40 button
  // gives its name and "100x40". The limit of 47.5 leaves half a pixel for fractional layout, so
  // 47.6 passes and 47.4 does not. Controls without size or hidden from screen readers are
  // skipped.
  return page.evaluate(`(() => {
    const roles = 'button, a[href], input, textarea, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"]';
    const small = [];
    for (const el of document.querySelectorAll(roles)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // A switch's input covers the switch it draws; the area around it takes presses too.
      const area = el.matches('input[type="checkbox"]')
        ? el.closest('[data-testid="switch-target"]') ?? el.parentElement
        : el;
      const target = area.getBoundingClientRect();
      if (target.width < 47.5 || target.height < 47.5) {
        const name = el.getAttribute('aria-label') || el.textContent || el.tagName;
        small.push(name.trim().slice(0, 40) + ' ' + Math.round(target.width) + 'x' + Math.round(target.height));
      }
    }
    return small;
  })()`) as Promise<string[]>;
}

/** One screen as it stands: no serious axe finding and no control under 48 x 48. */
async function check(page: Page, where: string) {
  await expectNoSeriousAxe(page, where);
  // Every text in a landmark: the title bar's banner or the page's main part (or a dialog).
  const outside = (await axeFindings(page, ['moderate'])).filter((f) => f.rule === 'region');
  // Of the moderate findings only the region rule fails the test. Comparing with an empty list,
  // here and below, makes the failure print what was found.
  assert.deepEqual(outside, [], `landmarks on ${where}`);
  assert.deepEqual(await smallTargets(page), [], `touch targets on ${where}`);
}

describe('accessibility', () => {
  const app = useApp();

  test('outlined buttons: white at 8 % under the pointer, 10 % with keyboard focus or pressed', async () => {
    const page = await app.open();
    const phone = 'Inloggen met telefoonnummer';
    const link = 'Stuur inloglink';
    // Computed form of a transparent background. The comparisons are on strings, so colours must
    // be written just as the browser serialises them, spaces included.
    const none = 'rgba(0, 0, 0, 0)';
    await expectHighlight(page, phone, none);
    await page.getByRole('button', { name: phone, exact: true }).hover();
    await expectHighlight(page, phone, 'rgba(255, 255, 255, 0.08)');
    await page.mouse.down();
    await expectHighlight(page, phone, 'rgba(255, 255, 255, 0.1)');
    // Moved off before letting go: no press, and a focus the mouse gave shows nothing.
    await page.mouse.move(5, 5);
    await page.mouse.up();
    await expectHighlight(page, phone, none);

    // From the phone field, Tab reaches its button: keyboard focus.
    await page.getByLabel('Telefoonnummer', { exact: true }).focus();
    await page.keyboard.press('Tab');
    // Proves first that Tab landed on this button, so that a changed tab order is not mistaken for
    // a wrong colour.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null),
      phone,
    );
    await expectHighlight(page, phone, 'rgba(255, 255, 255, 0.1)');
    await expectHighlight(page, link, none);
    // Two presses, because one other tab stop lies between the two buttons.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expectHighlight(page, phone, none);
    await expectHighlight(page, link, 'rgba(255, 255, 255, 0.1)');
  });

  test('offline: login, home, the sheet, the dialogs and every page behind home', async () => {
    const page = await app.open();
    await check(page, 'the login screen');
    await loginByAddress(page, '1311AA', '1', 'Hoi Voornaam');
    await page.getByText('Volgende reiniging').waitFor();
    await check(page, 'the home screen');

    await tap(page, 'Meld klacht');
    await page.getByRole('dialog', { name: 'Meld een klacht' }).waitFor();
    // The dialog already counts as visible while it fades in, and half-faded colours would give
    // false contrast findings.
    await settled(page);
    await check(page, 'the complaint sheet');
    await page.getByText('Sticker ontbreekt', { exact: true }).click();
    await page.getByLabel('Toelichting (optioneel)', { exact: true }).waitFor();
    await settled(page);
    await check(page, 'the complaint dialog');
    await tap(page, 'Versturen');
    await page.getByText('Klacht ontvangen — we pakken het op.').waitFor();
    await settled(page);
    await check(page, 'home with the message bar');

    // Each tile's name with a text that appears once its page has loaded.
    const pages: [string, string][] = [
      ['Bewijs laatste reiniging', 'Demo — bewijs verschijnt na de eerste reiniging.'],
      ['Mijn abonnement', 'Demo-abonnement.'],
      ['Facturen', '€ 59.40'],
      ['Communicatiecentrum', 'Voorkeuren'],
    ];
    for (const [tile, shows] of pages) {
      // Matches only the start of the name, since a tile's accessible name may go on after its
      // title; tap() would demand the whole name.
      await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
      await page.getByText(shows, { exact: true }).first().waitFor();
      await settled(page);
      await check(page, tile);
      if (tile === 'Mijn abonnement') {
        await tap(page, 'Extra container toevoegen');
        await page.getByText('Welk type kliko?').waitFor();
        await settled(page);
        await check(page, 'the bin kind dialog');
        await page.getByText('pmd', { exact: true }).click();
        // The choice closes the dialog; going back before it has left the page could act on the
        // dialog instead.
        await page.getByText('Welk type kliko?').waitFor({ state: 'detached' });
      }
      // The next tile is on the home screen, so each round has to end there.
      await backHome(page);
    }
  });

  describe('live', () => {
    // Without resetAfterEach, the received requests and any changed data carry over from one test
    // to the next.
    const backend = useLiveBackend();

    test('the proof with photos and a fallback box, and a known route', async () => {
      const page = await app.open();
      const full = knownLogins.full;
      await loginByAddress(page, full.postcode, full.houseNumber, 'Hoi Anouk');
      await check(page, 'the home screen with live data');
      await page.getByRole('button', { name: /^Bewijs laatste reiniging/ }).click();
      // The fallback box appears only after a photo has failed to load, so the check covers that
      // state too.
      await page.getByText('Foto kon niet laden').waitFor();
      await check(page, 'the proof screen with photos');
    });

    test('a press beside a switch, inside its 48 x 48, flips it once', async () => {
      const page = await app.open();
      const full = knownLogins.full;
      await loginByAddress(page, full.postcode, full.houseNumber, 'Hoi Anouk');
      await page.getByRole('button', { name: /^Communicatiecentrum/ }).click();
      const reminders = page.getByRole('switch', { name: 'Reinigingsdag-herinneringen' });
      await reminders.waitFor();
      assert.equal(await reminders.isChecked(), true);
      // Climbs from the switch's input to the larger area around it that also takes presses.
      const area = await reminders
        .locator('xpath=ancestor::*[@data-testid="switch-target"]')
        .boundingBox();
      assert.ok(area);
      // Two pixels inside the corner: for an area at 300, 200 the click lands on 302, 202, beside
      // the drawn switch.
      await page.mouse.click(area.x + 2, area.y + 2);
      // The message confirms the save, so the request is in the backend's list before that is
      // read.
      await page.getByText('Voorkeuren opgeslagen.').waitFor();
      assert.equal(await reminders.isChecked(), false);
      const saves = backend.control
        .received()
        .filter((r) => r.method === 'POST' && r.path.endsWith('/comms-prefs'));
      // Exactly one save: a press handled by both the area and the input would flip the switch
      // back or send a second request. The field is the inverse of the switch, so reminders off is
      // sent as true.
      assert.deepEqual(
        saves.map((r) => r.body),
        [JSON.stringify({ reminders_opt_out: true })],
      );
    });
  });
});
