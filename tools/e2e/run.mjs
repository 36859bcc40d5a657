// Builds the web app once, then runs the browser tests against it with Node's test runner.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { E2E_API_BASE_URL, E2E_WEB_DIR, findChromium } from './settings.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

if (!findChromium()) {
  process.stderr.write(
    "No Chromium found: install Debian's (apt-get install -y chromium) or set CHROMIUM_PATH.\n",
  );
  process.exit(1);
}

// Skipping takes both the exact value '1' and a build with an index.html; with the variable set
// but no build there, the export still runs. A reused build keeps the backend address it was
// exported with, so a changed E2E_API_PORT needs a new export.
if (process.env.E2E_SKIP_EXPORT !== '1' || !existsSync(path.join(E2E_WEB_DIR, 'index.html'))) {
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', E2E_WEB_DIR, '--clear'],
    {
      cwd: path.join(root, 'apps/customer'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: E2E_API_BASE_URL, EXPO_NO_TELEMETRY: '1' },
    },
  );
  // A child that never started or died by a signal has a null status, which counts as failure and
  // exits with 1.
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

if (process.argv.includes('--export-only')) process.exit(0);

const only = process.argv.slice(2);
const files = readdirSync(path.join(here, 'tests'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort()
  .map((name) => path.join(here, 'tests', name));

/**
 * One test file at a time, because files that start the live backend all bind the same
 * E2E_API_PORT.
 */
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
