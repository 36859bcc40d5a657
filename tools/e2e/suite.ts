// The hooks a browser test file shares: call these inside a describe().
import { after, afterEach, before } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import type { DevBackend, DevControl } from '@wemora/dev-backend';

import { launchBrowser, newPhone, serveWebApp, startLiveBackend, waitForLogin } from './support';
import type { StaticSite } from './support';

export interface OpenOptions {
  /** On top of the phone profile's own. */
  context?: BrowserContextOptions;
  /** Runs on the new profile before its page opens. */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export interface TheApp {
  /**
   * A fresh phone profile on the app, once its login screen stands; the profile is closed after
   * the test.
   */
  open(options?: OpenOptions): Promise<Page>;
}

/** The exported app on a site of its own and one browser, for every test of the describe. */
export function useApp(): TheApp {
  let site: StaticSite | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;

  before(async () => {
    [site, browser] = await Promise.all([serveWebApp(), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await site?.close();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  return {
    async open(options = {}) {
      if (!site || !browser)
        throw new Error('open() runs inside a test of the describe that called useApp()');
      context = await newPhone(browser, options.context);
      await options.prepare?.(context);
      const page = await context.newPage();
      await page.goto(site.url);
      await waitForLogin(page);
      return page;
    },
  };
}

export interface LiveBackend {
  readonly url: string;
  readonly control: DevControl;
}

/**
 * The dev backend on the test build's port for every test of the describe; with `resetAfterEach`
 * its rules, received list and data start over for each test.
 */
export function useLiveBackend(options: { resetAfterEach?: boolean } = {}): LiveBackend {
  let backend: DevBackend | undefined;
  const started = (): DevBackend => {
    if (!backend) throw new Error('the backend is used inside a test of its describe');
    return backend;
  };

  before(async () => {
    backend = await startLiveBackend();
  });
  if (options.resetAfterEach) afterEach(() => started().control!.reset());
  after(async () => {
    await backend?.close();
  });

  return {
    get url() {
      return started().url;
    },
    get control() {
      return started().control!;
    },
  };
}
