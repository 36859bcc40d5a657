import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const appRoot = path.resolve(__dirname, '../..');
const FIRST = 'http://127.0.0.1:18301';
const SECOND = 'http://127.0.0.1:18302';

let scratch: string;
beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'wemora-address-'));
});
afterAll(() => rm(scratch, { recursive: true, force: true }));

function buildEnv(address: string): NodeJS.ProcessEnv {
  // One temp folder for every build here, so they all share one Metro cache.
  return {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: address,
    TMPDIR: path.join(scratch, 'tmp'),
    NODE_ENV: 'production',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
}

/** Every script of a web export made for `address`, as one text. */
async function exportWeb(address: string): Promise<string> {
  const out = path.join(scratch, `web-${new URL(address).port}`);
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: appRoot,
    env: buildEnv(address),
    maxBuffer: 64 * 1024 * 1024,
  });
  const dir = path.join(out, '_expo/static/js/web');
  const files = (await readdir(dir)).filter((f) => f.endsWith('.js'));
  const texts = await Promise.all(files.map((f) => readFile(path.join(dir, f), 'utf8')));
  return texts.join('\n');
}

/** Which of the two addresses a bundle holds. */
const addressesIn = (bundle: string) => [FIRST, SECOND].filter((a) => bundle.includes(a));

test('two web builds in one warm cache each call their own backend', async () => {
  // Sequential: the second build must find the first one's transforms in the cache.
  const first = await exportWeb(FIRST);
  const second = await exportWeb(SECOND);
  expect(addressesIn(first)).toEqual([FIRST]);
  expect(addressesIn(second)).toEqual([SECOND]);
}, 300_000);

test("a bare web export builds the page's Barlow faces before it copies them in", async () => {
  // Without the faces' stamp the build must make them anew, as on a fresh clone.
  await rm(path.resolve(appRoot, '../../node_modules/.cache/barlow-web-fonts'), {
    recursive: true,
    force: true,
  });
  const started = Date.now();
  await exportWeb(FIRST);
  const out = path.join(scratch, `web-${new URL(FIRST).port}`);
  const html = await readFile(path.join(out, 'index.html'), 'utf8');
  const named = [...html.matchAll(/url\('\/fonts\/([^']+\.woff2)'\)/g)].map((m) => m[1]!);
  expect(named).toHaveLength(8);
  for (const name of named) {
    const built = path.join(appRoot, 'public/fonts', name);
    const exported = await readFile(path.join(out, 'fonts', name));
    expect(exported.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(exported.equals(await readFile(built))).toBe(true);
    // Written by this build, not left from an earlier one (file times can lag by a tick).
    expect((await stat(built)).mtimeMs).toBeGreaterThanOrEqual(started - 1000);
  }
}, 300_000);

test('a malformed address fails the build at once, with the rule in the message', async () => {
  const build = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', scratch], {
    cwd: appRoot,
    env: buildEnv('http://127.0.0.1:18301/api'),
  });
  await expect(build).rejects.toMatchObject({
    stderr: expect.stringContaining('EXPO_PUBLIC_API_BASE_URL must be an http or https address'),
  });
});

test('the app config an Android build embeds names the address of that build', async () => {
  // The script the Android build runs on every build to write the app config into the APK.
  const script = path.join(
    path.dirname(require.resolve('expo-constants/package.json', { paths: [appRoot] })),
    'scripts/getAppConfig.js',
  );
  for (const address of [FIRST, SECOND]) {
    const out = await mkdtemp(path.join(scratch, 'android-'));
    await run(process.execPath, [script, appRoot, out], { cwd: appRoot, env: buildEnv(address) });
    const embedded = JSON.parse(await readFile(path.join(out, 'app.config'), 'utf8'));
    expect(embedded.extra).toEqual({ apiBaseUrl: address });
  }
}, 60_000);
