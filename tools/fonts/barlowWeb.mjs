// Builds the web app's Barlow faces: WOFF2 subsets of the font package's own TTFs, split by
// unicode-range so that the common set loads first and rarer letters still find a face.
// Run: node tools/fonts/barlowWeb.mjs   (the app's metro.config.js runs it before every build)
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

/** Where the page finds the faces: the app's public folder is copied into every web export. */
export const webFontDir = path.join(root, 'apps/customer/public/fonts');
export const webFontUrl = '/fonts';

export const weights = [
  [400, 'Barlow_400Regular'],
  [500, 'Barlow_500Medium'],
  [600, 'Barlow_600SemiBold'],
  [700, 'Barlow_700Bold'],
];

// The letters of Dutch words and of the names and streets of the region (Zoë, André, Müller,
// François, Straße), beside Basic Latin: every page and most customers need nothing else.
const commonLetters = 'ÀÁÂÄÇÈÉÊËÌÍÎÏÑÒÓÔÖÙÚÛÜßàáâäçèéêëìíîïñòóôöùúûü';

// Typographic punctuation and signs: windows-1252's, and Latin-1's own.
const signs = [
  [0xa0, 0xbf],
  [0xd7, 0xd7],
  [0xf7, 0xf7],
  [0x2013, 0x2014],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2020, 0x2022],
  [0x2026, 0x2026],
  [0x2030, 0x2030],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

/** Code points as [first, last] ranges. */
function toRanges(points) {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const out = [];
  for (const p of sorted) {
    const last = out[out.length - 1];
    if (last && last[1] === p - 1) last[1] = p;
    else out.push([p, p]);
  }
  return out;
}

const expand = (list) =>
  list.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i));

const common = new Set([
  ...expand([[0x20, 0x7e], ...signs]),
  ...[...commonLetters].map((c) => c.codePointAt(0)),
]);

/**
 * The two sets, as [first, last] code point ranges. "latin" holds what Dutch texts and the
 * backend's data use, and is fetched with the page; "latin-ext" the other letters of Latin-1
 * and Latin Extended-A (Åse, Øystein, Łukasz, Dvořák), fetched only when a text holds one.
 */
export const ranges = [
  { name: 'latin', preload: true, points: toRanges([...common]) },
  {
    name: 'latin-ext',
    preload: false,
    points: toRanges(expand([[0xc0, 0x17f]]).filter((p) => !common.has(p))),
  },
];

const defaultFeatures = ['ccmp', 'locl', 'liga', 'kern', 'mark', 'mkmk'];

const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');

/** The CSS unicode-range of a set. */
export function unicodeRange(points) {
  return points.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/** Every face the page declares, in declaration order. */
export function webFaces() {
  return ranges.flatMap((range) =>
    weights.map(([weight, name]) => ({
      weight,
      range: range.name,
      preload: range.preload,
      points: range.points,
      source: require.resolve(
        `@expo-google-fonts/barlow/${name.slice('Barlow_'.length)}/${name}.ttf`,
      ),
      file: `barlow-${weight}-${range.name}.woff2`,
    })),
  );
}

/**
 * The page's head block: a preload of each common face and the @font-face rules of every face.
 * The preloads wait in a template until the app's script, once in, calls `barlowPreload` first
 * thing (apps/customer/src/pageFonts.web.ts): fetched beside the script, the faces would share
 * a slow link with it, and the script is needed first; the faces only for its first page with
 * text. Should the script not call it, the page sends them once the script has run. The page
 * holds this text as it is.
 */
export function fontFaceHtml() {
  const faces = webFaces();
  const links = faces
    .filter((f) => f.preload)
    .map(
      (f) =>
        `      <link rel="preload" href="${webFontUrl}/${f.file}" as="font" type="font/woff2" crossorigin />`,
    );
  const preload = [
    '    <template id="barlow-preload">',
    ...links,
    '    </template>',
    '    <script>',
    '      window.barlowPreload = function () {',
    "        var links = document.getElementById('barlow-preload');",
    '        if (!links) return;',
    // Once: the template goes, so a second call finds nothing.
    '        links.remove();',
    '        document.head.appendChild(document.importNode(links.content, true));',
    '      };',
    "      document.addEventListener('DOMContentLoaded', window.barlowPreload);",
    '    </script>',
  ];
  const rules = faces.map((f) =>
    [
      '      @font-face {',
      "        font-family: 'Barlow';",
      '        font-style: normal;',
      `        font-weight: ${f.weight};`,
      // The fallback face is never shown: the app draws no text before Barlow is in.
      '        font-display: block;',
      `        src: url('${webFontUrl}/${f.file}') format('woff2');`,
      `        unicode-range: ${unicodeRange(f.points)};`,
      '      }',
    ].join('\n'),
  );
  return [...preload, '    <style id="barlow">', ...rules, '    </style>'].join('\n');
}

function textOf(points) {
  let text = '';
  for (const [a, b] of points) for (let p = a; p <= b; p++) text += String.fromCodePoint(p);
  return text;
}

function stampOf(faces) {
  const hash = createHash('sha256');
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  hash.update(require('subset-font/package.json').version);
  for (const face of faces) hash.update(readFileSync(face.source));
  return hash.digest('hex');
}

/** Writes the faces into `dir`; a second run with the same inputs does nothing. */
export async function buildBarlowWebFonts(dir = webFontDir) {
  const faces = webFaces();
  // Kept beside the install, not in the folder, which every web export copies.
  const stampFile = path.join(
    root,
    'node_modules/.cache/barlow-web-fonts',
    createHash('sha256').update(dir).digest('hex').slice(0, 16),
  );
  const stamp = stampOf(faces);
  const current =
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp &&
    faces.every((f) => existsSync(path.join(dir, f.file)));
  if (current) return faces.map((f) => path.join(dir, f.file));
  const { default: subsetFont } = await import('subset-font');
  mkdirSync(dir, { recursive: true });
  mkdirSync(path.dirname(stampFile), { recursive: true });
  const written = [];
  for (const face of faces) {
    const woff2 = await subsetFont(readFileSync(face.source), textOf(face.points), {
      targetFormat: 'woff2',
      // Browsers smooth outlines themselves; the hints only add weight.
      noHinting: true,
      // The features a browser applies unasked; the app asks for no other (small capitals,
      // fractions, figure styles), so they would only add weight.
      keepFeatures: defaultFeatures,
    });
    const file = path.join(dir, face.file);
    // Written aside and moved in, so a build running at the same time never copies half a file.
    const part = `${stampFile}.${process.pid}.${face.file}`;
    writeFileSync(part, woff2);
    renameSync(part, file);
    written.push(file);
  }
  writeFileSync(stampFile, stamp);
  return written;
}

/** Each face with the code points its source file and its built file hold, for the tests. */
async function report(dir) {
  const [hb, { default: fontverter }] = await Promise.all([
    import('harfbuzzjs'),
    import('fontverter'),
  ]);
  const pointsOf = (bytes) => [...new hb.Face(new hb.Blob(bytes), 0).collectUnicodes()];
  const faces = [];
  for (const face of webFaces()) {
    const built = readFileSync(path.join(dir, face.file));
    faces.push({
      ...face,
      signature: built.subarray(0, 4).toString('latin1'),
      sourcePoints: pointsOf(readFileSync(face.source)),
      builtPoints: pointsOf(await fontverter.convert(built, 'sfnt')),
    });
  }
  return { html: fontFaceHtml(), faces };
}

// node barlowWeb.mjs [--out DIR] [--report]
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--out');
  const dir = at > 0 ? path.resolve(process.argv[at + 1]) : webFontDir;
  buildBarlowWebFonts(dir)
    .then(async () => {
      if (process.argv.includes('--report')) {
        process.stdout.write(JSON.stringify(await report(dir)));
      }
    })
    .catch((error) => {
      process.stderr.write(`${error?.stack ?? error}\n`);
      process.exit(1);
    });
}
