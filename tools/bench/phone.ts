import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { newPhone } from '../e2e/support';

/** A touch phone profile for the benchmarks that drive pages written by tsx. */
export async function benchPhone(browser: Browser): Promise<BrowserContext> {
  const context = await newPhone(browser, { hasTouch: true });
  // tsx keeps function names through a helper that page scripts lack.
  await context.addInitScript('window.__name = (f) => f');
  return context;
}

/** The home tiles, each with a text that only its opened page's loaded content holds. */
export const homeTiles = [
  ['Bewijs laatste reiniging', 'Uitgevoerd: '],
  ['Mijn abonnement', 'Extra container toevoegen'],
  ['Facturen', 'Jaarabonnement 2026'],
  ['Communicatiecentrum', 'Marketing-berichten'],
] as const;

/**
 * The app at `url` on a touch phone whose CPU runs `slowdown` times slower once the page is
 * there; `prepare` sets up the context (init scripts) and the session before the page loads.
 */
export async function slowPhonePage(
  browser: Browser,
  url: string,
  slowdown: number,
  prepare?: (context: BrowserContext, cdp: CDPSession) => Promise<unknown>,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await benchPhone(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await prepare?.(context, cdp);
  await page.goto(url);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { page, cdp };
}

/**
 * A tap at (x, y) by a finger, or by a mouse (BENCH_TAP_POINTER=mouse): down and up at once, or
 * held down `holdMs` first, as a real tap is held some 50-150 ms.
 */
export async function tapAt(
  page: Page,
  cdp: CDPSession,
  x: number,
  y: number,
  holdMs: number,
): Promise<void> {
  const hold = () => new Promise((resolve) => setTimeout(resolve, holdMs));
  if (process.env.BENCH_TAP_POINTER === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    if (holdMs > 0) await hold();
    await page.mouse.up();
  } else if (holdMs <= 0) {
    await page.touchscreen.tap(x, y);
  } else {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await hold();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** Runs a benchmark's main, and ends the process with its failure, if any. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
