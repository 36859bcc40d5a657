/**
 * Invoices screen with 1,000 invoices against 10, and the JS heap after walking every screen.
 * Run: node tools/e2e/run.mjs --export-only && npx tsx tools/bench/screens.ts
 * (the first builds the test export in artifacts/e2e-web; writes artifacts/bench/screens.json)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { knownLogins } from '@wemora/dev-backend';

import {
  launchBrowser,
  loginByAddress,
  newPhone,
  serveWebApp,
  startLiveBackend,
  tap,
} from '../e2e/support';
import { runBench } from './phone';

const out = path.resolve(__dirname, '../../artifacts/bench');
/**
 * Runs for each list size. An odd number gives the median a true middle sample: index 4 of the
 * nine sorted times.
 */
const RUNS = 9;
const full = knownLogins.full;

/**
 * Descriptions count from 1, because `timeInvoices` waits for "Factuur 1". Amounts repeat every 90
 * rows: row 0 has 10.00, row 89 has 99.00 and row 90 has 10.00 again.
 */
function invoices(count: number): string {
  const list = Array.from({ length: count }, (_, i) => ({
    id: `F-${i}`,
    status: i % 3 === 0 ? 'paid' : 'open',
    amount: `${(10 + (i % 90)).toFixed(2)}`,
    description: `Factuur ${i + 1}`,
    payment_url: `https://betalen.example.nl/${i}`,
  }));
  return JSON.stringify({ available: true, invoices: list });
}

/** Milliseconds from the tile tap until the first invoice row is on screen. */
async function timeInvoices(page: Page): Promise<number> {
  // The start time is kept on the page's own window, so both readings come from one clock. It is
  // lost if the tap loads a new document.
  await page.evaluate(() => {
    (window as unknown as { t0: number }).t0 = performance.now();
  });
  await page.getByText('Facturen', { exact: true }).click();
  // The newline ends the match at the first row; without it "Factuur 10" or "Factuur 100" would
  // also count. Polling on animation frames keeps the wait close to the frame that shows the row.
  await page.waitForFunction(() => document.body.innerText.includes('Factuur 1\n'), undefined, {
    polling: 'raf',
  });
  const ms = await page.evaluate(
    () => performance.now() - (window as unknown as { t0: number }).t0,
  );
  // The next call taps the tile again, so it has to start from the home screen.
  await page.goBack();
  await page.getByText('Meld klacht').waitFor();
  return ms;
}

/**
 * Collects garbage first, so that the figure holds what is still reachable. 13,000,000 bytes gives
 * 12.4.
 */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return Math.round((usedSize / 1024 / 1024) * 10) / 10;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  const [site, browser, backend] = await Promise.all([
    serveWebApp(),
    launchBrowser(),
    startLiveBackend(),
  ]);
  try {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(site.url);
    await loginByAddress(page, full.postcode, full.houseNumber, 'Hoi Anouk');
    const heapAfterLogin = await heapMb(page);

    const times: Record<number, number[]> = { 10: [], 1000: [] };
    for (let run = 0; run < RUNS; run++) {
      // Both sizes take turns within a run, so a slow spell of the machine touches both and not
      // just one.
      for (const count of [10, 1000]) {
        backend.control!.reset();
        backend.control!.respond({
          method: 'GET',
          path: `/api/customers/${full.id}/invoices`,
          status: 200,
          headers: { 'Content-Type': 'application/json' },
          body: invoices(count),
        });
        times[count]!.push(await timeInvoices(page));
      }
    }
    // The walk waits for "Jaarabonnement 2026", a text that the generated invoices lack.
    backend.control!.reset();

    for (const [tile, shows] of [
      ['Bewijs laatste reiniging', 'Foto kon niet laden'],
      ['Mijn abonnement', 'Extra container toevoegen'],
      ['Facturen', 'Jaarabonnement 2026'],
      ['Communicatiecentrum', 'Voorkeuren'],
    ] as const) {
      await page.getByText(tile, { exact: true }).click();
      await page.getByText(shows, { exact: true }).first().waitFor();
      await page.goBack();
      await page.getByText('Meld klacht').waitFor();
    }
    await tap(page, 'Meld klacht');
    await page.getByText('Schade melden').click();
    await tap(page, 'Annuleren');
    // Still the same page as at login, so growth since `heapAfterLogin` includes the timed invoice
    // openings as well as the walk.
    const heapAfterWalk = await heapMb(page);

    // The ratio divides the unrounded medians: 80.4 and 120.6 ms give 1.5.
    const result = {
      invoicesMs: { 10: Math.round(median(times[10]!)), 1000: Math.round(median(times[1000]!)) },
      ratio: Math.round((median(times[1000]!) / median(times[10]!)) * 100) / 100,
      runs: { 10: times[10]!.map(Math.round), 1000: times[1000]!.map(Math.round) },
      heapMb: { afterLogin: heapAfterLogin, afterWalkingEveryScreen: heapAfterWalk },
    };
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'screens.json'), JSON.stringify(result, null, 2));
    process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
  } finally {
    await browser.close();
    await backend.close();
    await site.close();
  }
}

runBench(main);
