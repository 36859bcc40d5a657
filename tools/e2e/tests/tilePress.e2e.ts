/*
 * Checks what pressing a home tile sets off: the ripple, the focus, the read sent to the backend
 * and the page that opens. Observers placed in the page collect events on `window`, and the tests
 * fetch those records afterwards. The backend's request log gives the number of reads
 * independently of the page.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { knownLogins } from '@wemora/dev-backend';

import { useApp, useLiveBackend } from '../suite';
import { loginByAddress } from '../support';

const full = knownLogins.full;

/**
 * Kept on the page's `window`; a test receives a serialized copy, so it has to ask again for newer
 * values.
 */
interface Watch {
  focused: string[];
  ripples: number;
}

/** Notes every element that takes the focus, and every ripple drawn in the tile. */
async function watch(page: Page, tileTitle: string): Promise<void> {
  // The function runs in the page, so the title has to be passed as an argument. Call this after
  // the login, or the focus changes of filling in the form are recorded too.
  await page.evaluate((title) => {
    const seen: Watch = { focused: [], ripples: 0 };
    (window as unknown as { seen: Watch }).seen = seen;
    // `focusin` bubbles, unlike `focus`, so one listener on the document is enough.
    document.addEventListener('focusin', (e) =>
      seen.focused.push((e.target as HTMLElement).innerText),
    );
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of Array.from(r.addedNodes)) {
          const el = node as HTMLElement;
          // Added nodes can be text nodes, which have no `hasAttribute`. The parent's text keeps
          // ripples in other tiles out of the count.
          if (el.hasAttribute?.('data-paper-ripple') && el.parentElement?.innerText.includes(title))
            seen.ripples++;
        }
    }).observe(document.body, { childList: true, subtree: true });
  }, tileTitle);
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Watch }).seen);

describe('a home tile under a finger, a mouse and the keyboard', () => {
  const app = useApp();
  const backend = useLiveBackend({ resetAfterEach: true });
  const reads = (suffix: string) =>
    backend.control.received().filter((r) => r.method === 'GET' && r.path.endsWith(suffix));

  test('a finger or a mouse: the ripple shows, one read, and the tile does not take the focus', async () => {
    for (const hasTouch of [true, false]) {
      const page = await app.open({ context: { hasTouch } });
      await loginByAddress(page, full.postcode, full.houseNumber, 'Hoi Anouk');
      await watch(page, 'Mijn abonnement');
      // Both rounds share one backend log within this test, so the read is counted as a
      // difference.
      const before = reads('/subscription').length;
      const box = (await page.getByText('Mijn abonnement', { exact: true }).boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      if (hasTouch) await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
      await page.getByText('Extra container toevoegen').waitFor();
      assert.deepEqual(await seen(page), { focused: [], ripples: 1 }, `touch: ${hasTouch}`);
      assert.equal(reads('/subscription').length, before + 1);
      await page.context().close();
    }
  });

  test('a mouse held on a tile: the read goes out as the button goes down, and the page opens with its answer, no spinner first', async () => {
    const page = await app.open({
      prepare: async (context) => {
        // An init script runs before the page's own scripts, so the app finds the wrapped `fetch`
        // from the start.
        await context.addInitScript(() => {
          // Which reads went out inside the pointerdown's own dispatch, and which have their body.
          const log = { duringDown: [] as boolean[], bodies: 0, spinners: 0 };
          (window as unknown as { log: typeof log }).log = log;
          let down = false;
          // On `window` the capture listener runs at the beginning of the dispatch and the
          // bubbling one at its end, so `down` is true only in between. A fetch sent from a later
          // timer would note false.
          window.addEventListener('pointerdown', () => (down = true), { capture: true });
          window.addEventListener('pointerdown', () => (down = false));
          const send = window.fetch.bind(window);
          window.fetch = async (...args: Parameters<typeof fetch>) => {
            // Noted before the first `await`, while the caller is still on the stack.
            log.duringDown.push(down);
            const response = await send(...args);
            const body = response.arrayBuffer.bind(response);
            response.arrayBuffer = async () => {
              const bytes = await body();
              // Counts an answer only once its bytes are in, not when its headers arrive.
              log.bodies++;
              return bytes;
            };
            return response;
          };
          new MutationObserver((records) => {
            for (const r of records)
              for (const node of Array.from(r.addedNodes))
                if (node instanceof Element && node.querySelector('[role="progressbar"]'))
                  log.spinners++;
          }).observe(document, { childList: true, subtree: true });
        });
      },
    });
    await loginByAddress(page, full.postcode, full.houseNumber, 'Hoi Anouk');
    type Log = { duringDown: boolean[]; bodies: number; spinners: number };
    const log = () => page.evaluate(() => (window as unknown as { log: Log }).log);
    // The login has already read answers, so the wait below looks for one more than this number;
    // the list of sends is emptied for the same reason.
    const { bodies } = await log();
    await page.evaluate(() => ((window as unknown as { log: Log }).log.duringDown = []));
    const box = (await page.getByText('Mijn abonnement', { exact: true }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is still held here: the answer arrives before the release that opens the page.
    await page.waitForFunction((n) => (window as unknown as { log: Log }).log.bodies > n, bodies);
    // The answer's own steps after its body (reading, decoding) end long before this.
    await page.waitForTimeout(100);
    const { spinners } = await log();
    await page.mouse.up();
    await page.getByText('Extra container toevoegen').waitFor();
    const after = await log();
    // Exactly one fetch since the list was emptied, sent during the press; a second one on release
    // would add an entry.
    assert.deepEqual(after.duringDown, [true]);
    // Compared with the count just before the release, so a spinner shown while the page opened
    // would be noticed.
    assert.equal(after.spinners, spinners);
  });

  test('the keyboard still reaches a tile, and Enter opens its page with one read', async () => {
    const page = await app.open();
    await loginByAddress(page, full.postcode, full.houseNumber, 'Hoi Anouk');
    // Matches the start of the name only, since a tile's name may go on after its title.
    const tile = page.getByRole('button', { name: /^Facturen/ });
    // Tab from the tile before it lands on this one.
    await page.getByRole('button', { name: /^Mijn abonnement/ }).focus();
    await page.keyboard.press('Tab');
    assert.match(
      await page.evaluate(() => (document.activeElement as HTMLElement).innerText),
      /^Facturen/,
    );
    assert.equal(await tile.getAttribute('tabindex'), '0');
    await page.keyboard.press('Enter');
    await page.getByText('Jaarabonnement 2026').first().waitFor();
    // A total rather than a difference: neither the login nor moving the focus onto the tile may
    // have read the invoices already.
    assert.equal(reads('/invoices').length, 1);
  });
});
