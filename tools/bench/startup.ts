/**
 * Start-up and size of the app next to a bare Expo SDK 56 app (the blank TypeScript template,
 * as a production export), side by side in one run.
 *
 * Web: both apps served with gzip from loopback, cache off; one uncounted warm-up each, then
 * RUNS alternating runs; the median of each figure. Measured twice: on a mid-range phone
 * (Chromium, CPU 4x slower, 1.6 Mbps down, 750 kbps up, 150 ms latency) and unthrottled.
 * Android: the size of the Hermes bundle of each.
 *
 * Run: npx tsx tools/bench/startup.ts [--skip-export] [--runs N]
 *   (writes artifacts/bench/startup.json; --skip-export reuses the last exports; --runs N for a
 *   quick look while iterating, 7 by default)
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession } from 'playwright-core';

import { launchBrowser, serveWebApp } from '../e2e/support';
import { runBench } from './phone';

const root = path.resolve(__dirname, '../..');
const out = path.join(root, 'artifacts/bench');
// Outside the workspace, so that nothing of the app's tree is resolved from it.
const bareDir = path.join(tmpdir(), 'wemora-bench-bare-expo-56');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;

interface Condition {
  name: string;
  cpu: number;
  network?: { downKbps: number; upKbps: number; latencyMs: number };
}

const phone: Condition = {
  name: 'phone: CPU 4x slower, 1.6 Mbps down, 750 kbps up, 150 ms latency, gzip, cache off',
  cpu: 4,
  network: { downKbps: 1600, upKbps: 750, latencyMs: 150 },
};
const unthrottled: Condition = { name: 'unthrottled: gzip, cache off', cpu: 1 };

function sh(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}) {
  execFileSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', ...env },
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

function hermesBytes(dir: string): number {
  return sizes(files(dir).filter((file) => file.endsWith('.hbc'))).raw;
}

/** The SDK 56 blank TypeScript template on the app's own package versions, made once. */
function bareApp(): string {
  if (existsSync(path.join(bareDir, 'node_modules/expo'))) return bareDir;
  mkdirSync(bareDir, { recursive: true });
  sh('npm', ['pack', 'expo-template-blank-typescript@~56.0.0', '--silent'], bareDir);
  const tarball = readdirSync(bareDir).find((name) => name.endsWith('.tgz'))!;
  sh('tar', ['xzf', tarball, '--strip-components=1'], bareDir);
  const ours = JSON.parse(readFileSync(path.join(root, 'apps/customer/package.json'), 'utf8'));
  const pkg = JSON.parse(readFileSync(path.join(bareDir, 'package.json'), 'utf8'));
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
  writeFileSync(path.join(bareDir, 'package.json'), JSON.stringify(pkg, null, 2));
  sh('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], bareDir);
  return bareDir;
}

/** Each app is exported by its own settings (the app's .env included), as its developers do. */
function exportBoth(appDir: string, name: string, env: NodeJS.ProcessEnv = {}) {
  const web = path.join(out, `${name}-web`);
  const android = path.join(out, `${name}-android`);
  if (!process.argv.includes('--skip-export')) {
    sh('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web, '--clear'], appDir, env);
    sh('npx', ['expo', 'export', '--platform', 'android', '--output-dir', android], appDir, env);
  }
  return { web, android };
}

interface Run {
  /** Navigation start until the ready condition holds. */
  readyMs: number;
  /** Navigation start until the first frame that shows anything of the app, page or script. */
  firstPaintMs: number;
  /** Navigation start until the first frame the app's script has drawn. */
  scriptFrameMs: number;
  /** The browser's own paint entries, for reference. */
  browserFirstPaintMs: number;
  firstContentfulPaintMs: number;
  /** Bytes on the wire (gzipped bodies and headers) of every response finished before ready. */
  bytesUntilReady: number;
}

// Stamps the frame after the app's root element first holds anything (from the page or from
// the script), and the frame after the script has first drawn into it.
const firstFrameProbe = `(() => {
  let fromPage;
  const stamp = (key) => requestAnimationFrame(() => { window[key] ??= performance.now(); });
  const observer = new MutationObserver(() => {
    const child = document.getElementById('root')?.firstElementChild;
    if (!child) return;
    if (fromPage === undefined) {
      stamp('__firstFrame');
      fromPage = document.readyState === 'loading' ? child : null;
    }
    if (child !== fromPage) {
      stamp('__scriptFrame');
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

async function throttle(cdp: CDPSession, condition: Condition) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  if (condition.network) {
    const { downKbps, upKbps, latencyMs } = condition.network;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: (downKbps * 1000) / 8,
      uploadThroughput: (upKbps * 1000) / 8,
    });
  }
}

async function oneRun(browser: Browser, url: string, ready: string, condition: Condition) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(firstFrameProbe);
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, condition);
  let bytes = 0;
  let counting = true;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    if (counting) bytes += event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 120_000 });
  const readyMs = await page.evaluate(() => performance.now());
  counting = false;
  // The paint entries are queued after the frame that drew them.
  await page
    .waitForFunction(`performance.getEntriesByType('paint').length === 2`, undefined, {
      timeout: 5_000,
    })
    .catch(() => undefined);
  // A string, since the compiler's helpers do not exist in the page.
  const paints = (await page.evaluate(`(() => {
    const entry = (name) =>
      performance.getEntriesByType('paint').find((e) => e.name === name)?.startTime ?? NaN;
    return { firstFrame: window.__firstFrame ?? NaN, scriptFrame: window.__scriptFrame ?? NaN, fp: entry('first-paint'), fcp: entry('first-contentful-paint') };
  })()`)) as { firstFrame: number; scriptFrame: number; fp: number; fcp: number };
  await context.close();
  const run: Run = {
    readyMs,
    firstPaintMs: paints.firstFrame,
    scriptFrameMs: paints.scriptFrame,
    browserFirstPaintMs: paints.fp,
    firstContentfulPaintMs: paints.fcp,
    bytesUntilReady: bytes,
  };
  return run;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

type Figures = Record<keyof Run, number>;

async function measure(
  browser: Browser,
  apps: { name: string; url: string; ready: string }[],
  condition: Condition,
) {
  for (const app of apps) await oneRun(browser, app.url, app.ready, condition); // warm-up
  const runs = new Map<string, Run[]>(apps.map((app) => [app.name, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const app of apps)
      runs.get(app.name)!.push(await oneRun(browser, app.url, app.ready, condition));
  }
  const result: Record<string, { median: Figures; runs: Run[] }> = {};
  for (const [name, list] of runs) {
    const keys = Object.keys(list[0]!) as (keyof Run)[];
    result[name] = {
      median: Object.fromEntries(
        keys.map((k) => [k, Math.round(median(list.map((r) => r[k])))]),
      ) as Figures,
      runs: list.map((r) => Object.fromEntries(keys.map((k) => [k, Math.round(r[k])])) as Figures),
    };
  }
  return result;
}

const labels: Record<keyof Run, string> = {
  readyMs: 'Login ready, ms',
  firstPaintMs: 'First paint (first frame with app content), ms',
  scriptFrameMs: "First frame drawn by the app's script, ms",
  browserFirstPaintMs: "Browser's first-paint entry, ms",
  firstContentfulPaintMs: 'First contentful paint, ms',
  bytesUntilReady: 'Bytes transferred until ready',
};

function table(title: string, rows: [string, number, number][]): string {
  const fmt = (n: number) => (Number.isFinite(n) ? n.toLocaleString('en-US') : '-');
  const lines = rows.map(
    ([label, app, bare]) =>
      `| ${label} | ${fmt(app)} | ${fmt(bare)} | ${(app / bare).toFixed(2)}x |`,
  );
  return [`\n\n${title}`, '| Measure | App | Bare | Ratio |', '|---|---|---|---|', ...lines].join(
    '\n',
  );
}

async function main() {
  mkdirSync(out, { recursive: true });
  const app = exportBoth(path.join(root, 'apps/customer'), 'app', {
    EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9',
  });
  const bare = exportBoth(bareApp(), 'bare');

  // The login screen with its fields, and every Barlow weight in a loaded face.
  const loginReady = `!!document.querySelector('[aria-label="Postcode"]') &&
    [...document.querySelectorAll('[role=button]')].some((b) => b.textContent === 'Inloggen') &&
    [400, 500, 600, 700].every((w) => [...document.fonts].some((f) =>
      f.family.replace(/"/g, '') === 'Barlow' && f.weight === String(w) && f.status === 'loaded'))`;
  const bareReady = `document.body.innerText.includes('Open up App.tsx')`;

  const servers = await Promise.all([
    serveWebApp(app.web, { phoneHost: true }),
    serveWebApp(bare.web, { phoneHost: true }),
  ]);
  const browser = await launchBrowser();
  const web: Record<string, Awaited<ReturnType<typeof measure>>> = {};
  try {
    for (const condition of [phone, unthrottled]) {
      web[condition.name] = await measure(
        browser,
        [
          { name: 'app', url: servers[0]!.url, ready: loginReady },
          { name: 'bare', url: servers[1]!.url, ready: bareReady },
        ],
        condition,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }

  const sizesOf = { app: webSizes(app.web), bare: webSizes(bare.web) };
  const hermes = { app: hermesBytes(app.android), bare: hermesBytes(bare.android) };
  const result = { runs: RUNS, web, files: sizesOf, hermesBytes: hermes };
  writeFileSync(path.join(out, 'startup.json'), JSON.stringify(result, null, 2));

  let text = `Median of ${RUNS} alternating runs after one warm-up each.`;
  for (const [name, figures] of Object.entries(web)) {
    const keys = Object.keys(labels) as (keyof Run)[];
    text += table(
      `Web, ${name}`,
      keys.map((k) => [labels[k], figures.app!.median[k], figures.bare!.median[k]]),
    );
  }
  text += table('Files of the export', [
    ['Web JS, bytes', sizesOf.app.js.raw, sizesOf.bare.js.raw],
    ['Web JS, gzipped bytes', sizesOf.app.js.gzip, sizesOf.bare.js.gzip],
    ['Android Hermes bundle, bytes', hermes.app, hermes.bare],
  ]);
  text += `\nWeb fonts: ${sizesOf.app.fonts.files} files, ${sizesOf.app.fonts.raw.toLocaleString('en-US')} bytes (app)\n`;
  process.stdout.write(`${text}\n`);
}

runBench(main);
