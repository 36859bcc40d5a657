import type { Browser, BrowserContext } from 'playwright-core';

import { newPhone } from '../e2e/support';

/** A touch phone profile for the benchmarks that drive pages written by tsx. */
export async function benchPhone(browser: Browser): Promise<BrowserContext> {
  const context = await newPhone(browser, { hasTouch: true });
  // tsx keeps function names through a helper that page scripts lack.
  await context.addInitScript('window.__name = (f) => f');
  return context;
}

/** Runs a benchmark's main, and ends the process with its failure, if any. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
