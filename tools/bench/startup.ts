/**
 * Size and start-up figures of the app next to a bare Expo SDK 56 app built the same way.
 * Run: npx tsx tools/bench/startup.ts   (writes artifacts/bench/startup.json)
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, serveWebApp } from '../e2e/support';

const root = path.resolve(__dirname, '../..');
const out = path.join(root, 'artifacts/bench');
const RUNS = 7;

function sh(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}) {
  execFileSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

function sizes(list: string[]) {
  const raw = list.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzip = list.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  return { files: list.length, raw, gzip };
}

function webSizes(dir: string) {
  const all = files(dir);
  return {
    js: sizes(all.filter((file) => file.endsWith('.js'))),
    fonts: sizes(all.filter((file) => /\.(ttf|otf|woff2?)$/.test(file))),
  };
}

function hermesSize(dir: string) {
  return sizes(files(dir).filter((file) => file.endsWith('.hbc')));
}

/** A bare app from the SDK 56 blank TypeScript template, on the same package versions. */
function makeBareApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'bare-expo-'));
  sh('npm', ['pack', 'expo-template-blank-typescript@~56.0.0', '--silent'], dir);
  const tarball = readdirSync(dir).find((name) => name.endsWith('.tgz'))!;
  sh('tar', ['xzf', tarball, '--strip-components=1'], dir);
  const ours = JSON.parse(readFileSync(path.join(root, 'apps/customer/package.json'), 'utf8'));
  const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
  pkg.name = 'bare-expo';
  for (const name of [
    'expo',
    'react',
    'react-native',
    'react-dom',
    'react-native-web',
    '@expo/metro-runtime',
    'expo-status-bar',
  ]) {
    pkg.dependencies[name] = ours.dependencies[name];
  }
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  sh('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], dir);
  return dir;
}

function exportBoth(appDir: string, name: string, env: NodeJS.ProcessEnv = {}) {
  const web = path.join(out, `${name}-web`);
  const android = path.join(out, `${name}-android`);
  sh('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web, '--clear'], appDir, env);
  sh('npx', ['expo', 'export', '--platform', 'android', '--output-dir', android], appDir, env);
  return { web, android };
}

/** Milliseconds from navigation start until `ready` holds in the page, median of RUNS. */
async function startupMs(
  webDir: string,
  ready: string,
): Promise<{ median: number; all: number[] }> {
  const site = await serveWebApp(webDir);
  const browser = await launchBrowser();
  const all: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.goto(site.url, { waitUntil: 'commit' });
      await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 30_000 });
      all.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
  const sorted = [...all].sort((a, b) => a - b);
  return { median: Math.round(sorted[Math.floor(sorted.length / 2)]!), all: all.map(Math.round) };
}

async function main() {
  mkdirSync(out, { recursive: true });
  const app = exportBoth(path.join(root, 'apps/customer'), 'app', {
    EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9',
  });
  const bare = exportBoth(makeBareApp(), 'bare');
  const loginReady = `!!document.querySelector('[aria-label="Postcode"]') && [...document.querySelectorAll('[role=button]')].some((b) => b.textContent === 'Inloggen')`;
  const bareReady = `document.body.innerText.includes('Open up App.tsx')`;
  const result = {
    app: {
      web: webSizes(app.web),
      hermes: hermesSize(app.android),
      startupMs: await startupMs(app.web, loginReady),
    },
    bare: {
      web: webSizes(bare.web),
      hermes: hermesSize(bare.android),
      startupMs: await startupMs(bare.web, bareReady),
    },
  };
  writeFileSync(path.join(out, 'startup.json'), JSON.stringify(result, null, 2));
  process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
