import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The backend address baked into the test build; live tests start the backend there. */
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 18765);
export const E2E_API_BASE_URL = `http://127.0.0.1:${E2E_API_PORT}`;
// Both can be moved, so that two checkouts' or two people's runs do not share one build.
export const E2E_WEB_DIR = path.resolve(
  process.env.E2E_WEB_DIR ?? path.join(root, 'artifacts/e2e-web'),
);
export const SCREENSHOT_DIR = path.resolve(
  process.env.E2E_SCREENSHOT_DIR ?? path.join(root, 'artifacts/screenshots'),
);

/** Chromium from a setting, else the first one on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // not this one
    }
  }
  return undefined;
}
