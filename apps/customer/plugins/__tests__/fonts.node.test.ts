/*
 * Checks that the Barlow faces really reach Android builds and the web page, by running the tools
 * themselves and looking at what they produce. The Android half asks the Expo CLI for the
 * evaluated app config, hands its expo-font entry to that plugin on an empty project and compares
 * the written files with the font package. The web half runs the generator once into a temporary
 * folder, and its tests share the JSON report printed there. Both halves delete their folder when
 * they are done.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { ExpoConfig } from 'expo/config';

import { barlowFaces, nativeBarlow } from '@wemora/core/src/barlowFaces';

/**
 * The promise rejects when the child exits with an error, so a tool that fails also fails the test
 * that ran it.
 */
const run = promisify(execFile);
const appRoot = path.resolve(__dirname, '../..');
const repoRoot = path.resolve(appRoot, '../..');
/**
 * Resolving the package's own package.json finds its folder wherever the install put it.
 */
const barlowDir = path.dirname(require.resolve('@expo-google-fonts/barlow/package.json'));

// Both halves start a child process, which can outlast Jest's default limit of five seconds.
jest.setTimeout(60_000);

describe('Android build', () => {
  let workDir: string;
  beforeAll(() => {
    workDir = mkdtempSync(path.join(tmpdir(), 'android-fonts-'));
  });
  afterAll(() => rmSync(workDir, { recursive: true, force: true }));

  /** The files the app config's expo-font step writes into a native Android project. */
  async function embeddedFonts() {
    // The buffer is raised to 64 MiB because execFile kills a child whose output passes its limit,
    // 1 MiB by default.
    const { stdout } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: appRoot,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
    const { plugins = [] } = JSON.parse(stdout) as ExpoConfig;
    // A plugin may be listed as a bare name or as a name with options. Only the pair carries the
    // font list, so a bare 'expo-font' fails the check below.
    const entry = plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font');
    expect(entry).toBeDefined();
    type Mod = (config: unknown) => Promise<unknown>;
    type Modded = ExpoConfig & { mods?: Partial<Record<string, Record<string, Mod>>> };
    const withFonts = jest.requireActual<{
      default: (config: ExpoConfig, props: unknown) => Modded;
    }>('expo-font/app.plugin').default;
    // Only this step, on an empty project: the others need a whole native project.
    const config = withFonts({ name: 'x', slug: 'x' }, (entry as [string, unknown])[1]);
    // Applying the plugin only registers its work; the files are copied when this mod is called.
    // The font paths start from the real app, while the output goes to the temporary folder.
    await config.mods!.android!.dangerous!({
      ...config,
      modResults: undefined,
      modRequest: {
        projectRoot: appRoot,
        platformProjectRoot: workDir,
        platform: 'android',
        modName: 'dangerous',
        introspect: false,
      },
    });
    return { config, fontsDir: path.join(workDir, 'app/src/main/assets/fonts') };
  }

  test("embeds each weight's file under the family name the app asks for, iOS untouched", async () => {
    const { config, fontsDir } = await embeddedFonts();
    const families = barlowFaces.map(([weight]) => nativeBarlow(weight).fontFamily);
    // Both lists are sorted because the folder's order does not matter; a file too many fails as
    // surely as one too few.
    expect(readdirSync(fontsDir).sort()).toEqual(families.map((f) => `${f}.ttf`).sort());
    for (const family of families) {
      // Barlow_400Regular gives the folder 400Regular, so its source is
      // 400Regular/Barlow_400Regular.ttf.
      const source = path.join(barlowDir, family.slice('Barlow_'.length), `${family}.ttf`);
      expect(readFileSync(path.join(fontsDir, `${family}.ttf`)).equals(readFileSync(source))).toBe(
        true,
      );
    }
    // iOS still loads the files at run time under the same names, so nothing is added there.
    expect(config.mods!.ios).toBeUndefined();
  });
});

/**
 * One entry of the generator's report. The pairs in `points` are code point ranges with both ends
 * included; `sourcePoints` and `builtPoints` list single code points.
 */
interface WebFace {
  weight: number;
  range: string;
  preload: boolean;
  points: [number, number][];
  file: string;
  signature: string;
  sourcePoints: number[];
  builtPoints: number[];
}

describe('web page', () => {
  let report: { html: string; faces: WebFace[] };
  let outDir: string;
  beforeAll(async () => {
    outDir = mkdtempSync(path.join(tmpdir(), 'web-fonts-'));
    const { stdout } = await run(
      process.execPath,
      [path.join(repoRoot, 'tools/fonts/barlowWeb.mjs'), '--out', outDir, '--report'],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    report = JSON.parse(stdout);
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  const inRange = (points: [number, number][], p: number) =>
    points.some(([a, b]) => p >= a && p <= b);

  test('declares and preloads exactly the faces the generator builds', () => {
    // Runs of white space become one space, so indentation and line breaks in the page may differ
    // from the report.
    const squash = (text: string) => text.replace(/\s+/g, ' ').trim();
    const page = readFileSync(path.join(appRoot, 'public/index.html'), 'utf8');
    expect(squash(page)).toContain(squash(report.html));
    expect(report.faces.filter((f) => f.preload).map((f) => `${f.weight} ${f.range}`)).toEqual([
      '400 latin',
      '500 latin',
      '600 latin',
      '700 latin',
    ]);
  });

  test('each file is WOFF2 and holds every letter of its range that Barlow has, and no other', () => {
    for (const face of report.faces) {
      expect(face.signature).toBe('wOF2');
      // Without a comparator, sort would compare the numbers as text and put 1000 before 200.
      const wanted = face.sourcePoints.filter((p) => inRange(face.points, p)).sort((a, b) => a - b);
      // The file name stands on both sides so that a failure says which face is wrong.
      expect({ file: face.file, points: [...face.builtPoints].sort((a, b) => a - b) }).toEqual({
        file: face.file,
        points: wanted,
      });
    }
  });

  test('every letter up to Latin Extended-A finds exactly one face per weight', () => {
    for (const weight of [400, 500, 600, 700]) {
      const faces = report.faces.filter((f) => f.weight === weight);
      // A count of 0 would leave the letter to a fallback font, and 2 would mean that two ranges
      // overlap.
      for (let p = 0x20; p <= 0x17f; p++) {
        if (p >= 0x7f && p < 0xa0) continue; // control characters
        expect({ weight, p, faces: faces.filter((f) => inRange(f.points, p)).length }).toEqual({
          weight,
          p,
          faces: 1,
        });
      }
    }
  });

  test("every character of the app's texts, demo data and sample backend is in a preloaded face", () => {
    const sources = [
      ...listSources(path.join(appRoot, 'src')),
      ...listSources(path.join(repoRoot, 'packages/core/src')),
      ...listSources(path.join(repoRoot, 'tools/dev-backend/src')),
    ];
    const used = new Set<number>();
    for (const file of sources) {
      // Comments are never drawn.
      const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
      // The files keep only the features a browser applies unasked.
      expect({ file, asks: /fontVariant|fontFeatureSettings/.test(code) }).toEqual({
        file,
        asks: false,
      });
      // Iterating a string yields whole code points, so a character outside the basic plane counts
      // once, not as two halves.
      for (const char of code) {
        const p = char.codePointAt(0)!;
        if (p >= 0x20 && p !== 0x7f) used.add(p);
      }
    }
    const common = report.faces.filter((f) => f.preload);
    // A character is missing as soon as one preloaded face lacks it, since the scan does not know
    // in which weight a text is drawn.
    const missing = [...used].filter((p) => common.some((f) => !f.builtPoints.includes(p)));
    expect(missing.map((p) => `U+${p.toString(16).toUpperCase()}`)).toEqual([]);
  });
});

/** The app's source files, tests left out (they hold hostile inputs on purpose). */
function listSources(dir: string): string[] {
  // Walks down the folders and keeps .ts and .tsx files; a __tests__ folder is skipped at whatever
  // depth it appears.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : listSources(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}
