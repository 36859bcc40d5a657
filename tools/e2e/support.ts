import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { startDevBackend } from '@wemora/dev-backend';
import type { DevBackend } from '@wemora/dev-backend';

import { E2E_API_PORT, E2E_WEB_DIR, SCREENSHOT_DIR, findChromium } from './settings.mjs';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** Gzip each answer the browser accepts it for and forbid caching, as the phone benchmark needs. */
  phoneHost?: boolean;
}

/** Serves the exported web app; unknown paths get index.html, as a single-page host does. */
export async function serveWebApp(
  dir = E2E_WEB_DIR,
  { phoneHost = false }: ServeOptions = {},
): Promise<StaticSite> {
  const index = path.join(dir, 'index.html');
  const server = createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const wanted = path.join(dir, path.normalize(pathname));
    const file = wanted.startsWith(dir + path.sep) && path.extname(wanted) ? wanted : index;
    try {
      const body = await readFile(file);
      const gzip = phoneHost && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        ...(phoneHost ? { 'Cache-Control': 'no-store' } : {}),
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      });
      res.end(gzip ? gzipSync(body) : body);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-quic', '--disable-background-networking', '--disable-component-update'],
  });
}

export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** A phone-sized browser profile of its own, so each test starts with an empty store. */
export async function newPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1, ...options });
}

/** The dev backend on the port the test build talks to. */
export function startLiveBackend(options: { devToken?: boolean } = {}): Promise<DevBackend> {
  return startDevBackend({ host: '127.0.0.1', port: E2E_API_PORT, control: true, ...options });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Fills a field found by its accessible name. */
export async function fill(page: Page, label: string, text: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(text);
}

export async function tap(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

export async function waitForLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Inloggen', exact: true }).waitFor();
}

/** Logs in by address from the login screen and waits for the home screen's greeting. */
export async function loginByAddress(
  page: Page,
  postcode: string,
  houseNumber: string,
  greeting: string,
): Promise<void> {
  await waitForLogin(page);
  await fill(page, 'Postcode', postcode);
  await fill(page, 'Huisnummer', houseNumber);
  await tap(page, 'Inloggen');
  await page.getByText(greeting).waitFor();
}

/** Back from a page behind home, by the browser's back button or the title bar's back arrow. */
export async function backHome(page: Page, by: 'browser' | 'header' = 'browser'): Promise<void> {
  if (by === 'browser') await page.goBack();
  else await page.getByRole('button', { name: 'Terug', exact: true }).click();
  await page.getByText('Meld klacht').waitFor();
}
