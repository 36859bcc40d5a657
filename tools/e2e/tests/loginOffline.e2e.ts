import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { useApp } from '../suite';
import { fill, loginByAddress, screenshot, tap, waitForLogin } from '../support';

describe('offline, on the demo backend', () => {
  const app = useApp();

  test('address login, a saved login across reloads, logout', async () => {
    const page = await app.open();
    await atPath(page, '/inloggen');
    const entries = await historyLength(page);
    await screenshot(page, 'offline-login');
    assert.equal(await page.title(), 'Wemora');
    assert.equal(await page.getAttribute('html', 'lang'), 'nl');
    // Each weight the app uses has its own Barlow face, loaded before the login was drawn; the
    // face of each weight's rarer letters is declared too, and waits until a text needs it.
    const faces = await page.evaluate(
      `[...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Barlow').map((f) => f.weight + ':' + f.status)`,
    );
    assert.deepEqual([...(faces as string[])].sort(), [
      '400:loaded',
      '400:unloaded',
      '500:loaded',
      '500:unloaded',
      '600:loaded',
      '600:unloaded',
      '700:loaded',
      '700:unloaded',
    ]);
    // The common faces are WOFF2 files of the page's own faces, each asked for once, and only
    // once the app's script is in, so that they never share the link with it. (Chromium names
    // the page's held-back preload or the style sheet as the initiator, whichever it counts.)
    assert.deepEqual(
      (await fontRequests(page)).map((request) => request.split(' ')[1]),
      [
        '/fonts/barlow-400-latin.woff2',
        '/fonts/barlow-500-latin.woff2',
        '/fonts/barlow-600-latin.woff2',
        '/fonts/barlow-700-latin.woff2',
      ],
    );
    const early = await page.evaluate(`(() => {
      const all = performance.getEntriesByType('resource');
      const script = all.find((e) => /\\/index-[0-9a-f]+\\.js$/.test(e.name)).responseEnd;
      return all.filter((e) => /\\.woff2$/.test(e.name) && e.startTime < script).map((e) => e.name);
    })()`);
    assert.deepEqual(early, []);
    // A name with a rarer letter finds a Barlow face for it.
    assert.equal(
      await page.evaluate(
        `document.fonts.load('700 16px Barlow', 'Ł').then((list) => list.map((f) => f.status).join())`,
      ),
      'loaded',
    );
    assert.ok((await fontRequests(page)).includes('css /fonts/barlow-700-latin-ext.woff2'));
    const title = await page.getByText('Wemora', { exact: true }).evaluate((el) => {
      const style = getComputedStyle(el);
      return `${style.fontFamily} ${style.fontWeight} ${style.fontSize}`;
    });
    assert.match(title, /^"?Barlow"?.* 700 28px$/);

    await loginByAddress(page, '1311AA', '1', 'Hoi Voornaam');
    // Home took the login's place: the browser has no entry to go back to the login with.
    await atPath(page, '/overzicht');
    assert.equal(await historyLength(page), entries);
    await page.getByText('2026-06-08').waitFor();
    await page.getByText('Demo — verbind met de gateway voor live ETA.').waitFor();
    await screenshot(page, 'offline-home');

    await page.reload();
    await page.getByText('Hoi Voornaam').waitFor();
    const stored = await storedText(page);
    assert.ok(stored.length > 0, 'the login is kept in IndexedDB');
    assert.ok(
      !stored.includes('vemb') && !stored.includes('1311AA-1'),
      'kept sealed, not in the clear',
    );
    assert.equal(await page.evaluate(() => localStorage.length + sessionStorage.length), 0);

    await tap(page, 'Uitloggen');
    await waitForLogin(page);
    await atPath(page, '/inloggen');
    assert.equal(await historyLength(page), entries);
    await page.reload();
    await waitForLogin(page);
  });

  test("after a logout the browser's forward button brings back no page of that login", async () => {
    const page = await app.open();
    await loginByAddress(page, '1311AA', '1', 'Hoi Voornaam');
    await page.getByText('Facturen', { exact: true }).click();
    await atPath(page, '/facturen');
    await page.goBack();
    await atPath(page, '/overzicht');
    await tap(page, 'Uitloggen');
    await waitForLogin(page);

    // The history still holds the invoices page; going forward lands on login again.
    await page.goForward();
    await atPath(page, '/inloggen');
    await waitForLogin(page);
    assert.equal(await page.getByText('Hoi Voornaam').count(), 0);
    assert.equal(await page.getByText('Facturen & betalingen').count(), 0);
  });

  test('the phone login has no demo customer; the e-mail login goes straight in', async () => {
    const page = await app.open();

    await fill(page, 'Telefoonnummer', '0612345678');
    await tap(page, 'Inloggen met telefoonnummer');
    await page.getByText('Geen klant met dit telefoonnummer.').waitFor();

    await fill(page, 'E-mail', 'klant@voorbeeld.nl');
    await tap(page, 'Stuur inloglink');
    await page.getByText('Hoi Voornaam').waitFor();
  });
});

/** Waits for the address bar to show `path`: it follows a change of page, not always at once. */
const atPath = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path);
const historyLength = (page: Page) => page.evaluate(() => history.length);

/**
 * Every record of every IndexedDB store of the page, as text (bytes as Latin-1). A string
 * script, because the test loader's helpers do not exist inside the page.
 */
function storedText(page: Page): Promise<string> {
  return page.evaluate(`(async () => {
    const dump = (value) => {
      if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return dump(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
      if (value && typeof value === 'object') return Object.values(value).map(dump).join('|');
      return String(value);
    };
    const request = (r) => new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const parts = [];
    for (const info of await indexedDB.databases()) {
      const db = await request(indexedDB.open(info.name));
      for (const name of Array.from(db.objectStoreNames)) {
        parts.push(...(await request(db.transaction(name).objectStore(name).getAll())).map(dump));
      }
      db.close();
    }
    return parts.join('\\n');
  })()`);
}

/** How each font file was asked for (by a preload link, or by the style sheet), and its path. */
async function fontRequests(page: Page): Promise<string[]> {
  const list = await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => /\\.(woff2?|ttf)$/.test(e.name)).map((e) => e.initiatorType + ' ' + new URL(e.name).pathname)`,
  );
  return [...(list as string[])].sort();
}
