/**
 * The lossless JSON reader and its writers next to JSON.parse and JSON.stringify, in Node and,
 * when the hermes-engine-cli package is installed, on its Hermes engine.
 *
 * Run: npx tsx tools/bench/json.ts             (writes artifacts/bench/json.json)
 *      JSON_READER=/tmp/old/json.ts npx tsx tools/bench/json.ts   (measures another copy)
 *      JSON_BENCH_HERMES=0 ...                 (Node only)
 *
 * Each measure alternates ours and the reference, round by round, after an uncounted warm-up;
 * every sample starts from a collected heap and one untimed call. It reports the median time of
 * each and the ratio of the medians. The comparison is not like for like: JSON.parse builds
 * plain objects, doubles and small integers that cost nothing; ours builds order-keeping objects
 * and exact bigints.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { knownLogins, seedCustomers } from '../dev-backend/src/data';

type JsonModule = typeof import('../../packages/core/src/json');
type JsonValue = import('../../packages/core/src/json').JsonValue;

const root = path.resolve(__dirname, '../..');
const out = path.join(root, 'artifacts/bench');
const readerPath = path.resolve(
  process.env.JSON_READER ?? path.join(root, 'packages/core/src/json.ts'),
);
const hermesBin = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

// ---------------------------------------------------------------------------------------------
// Payloads

/** The invoices answer of the dev backend's customer with 1,000 invoices, as it sends it. */
function invoicesAnswer(): string {
  const record = seedCustomers().get(knownLogins.manyInvoices.id);
  if (!record) throw new Error('dev backend has no customer with many invoices');
  return JSON.stringify(record.invoices('http://127.0.0.1:8787'));
}

/**
 * About 1 MB of route-stop readings, mostly numbers: small and large integers (some beyond
 * 2^53), short and full-precision reals, negative values and exponents. Fixed seed.
 */
function numericAnswer(targetLength = 1_000_000): string {
  let seed = 0x2545f491;
  const next = (): number => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 0x1_0000_0000;
  };
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < targetLength; i++) {
    const readings: string[] = [];
    for (let k = 0; k < 6; k++) readings.push(String(Math.round(next() * 2000) - 1000));
    for (let k = 0; k < 4; k++) readings.push(String(next() * 100 - 50));
    const stop =
      `{"stop":${i},"customer_id":${100_000 + i * 7},"route_id":${9_007_199_254_740_993n + BigInt(i) * 1_000_003n},` +
      `"lat":${(52 + next()).toFixed(6)},"lon":${(4 + next()).toFixed(6)},` +
      `"weight_kg":${(next() * 40).toFixed(2)},"duration_s":${Math.round(next() * 600)},` +
      `"temp_c":${(next() * 30 - 10).toFixed(1)},"score":${next() * 1e-5},"flow":${(next() * 9).toFixed(3)}e5,` +
      `"bins":[${1 + (i % 3)},${2 + (i % 2)}],"done":${i % 4 !== 0},"note":null,` +
      `"label":"Halte ${i}","readings":[${readings.join(',')}]}`;
    parts.push(stop);
    length += stop.length + 1;
  }
  return `{"route":"R-2026-06-16","count":${parts.length},"stops":[${parts.join(',')}]}`;
}

// ---------------------------------------------------------------------------------------------
// Timing (Node)

interface Figure {
  payload: string;
  measure: string;
  oursMs: number;
  referenceMs: number;
  ratio: number;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

// Results land here, so no engine can drop the work as unused.
const sink: { value: unknown } = { value: undefined };

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function compare(
  payload: string,
  measure: string,
  ours: () => unknown,
  reference: () => unknown,
  rounds = 41,
): Figure {
  // Warm-up, uncounted; also sizes a batch so that one timed sample lasts a few milliseconds.
  let warm = 0;
  const warmStart = performance.now();
  while (warm < 30 || performance.now() - warmStart < 400) {
    sink.value = ours();
    sink.value = reference();
    warm++;
  }
  const t0 = performance.now();
  for (let k = 0; k < 5; k++) sink.value = reference();
  const batch = Math.max(1, Math.ceil(5 / ((performance.now() - t0) / 5)));
  const time = (fn: () => unknown): number => {
    // Each sample starts from a collected heap and one untimed call, so that each side pays for
    // the garbage of its own kind only.
    sink.value = undefined;
    collectGarbage();
    sink.value = fn();
    const start = performance.now();
    for (let k = 0; k < batch; k++) sink.value = fn();
    return (performance.now() - start) / batch;
  };
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      a.push(time(ours));
      b.push(time(reference));
    } else {
      b.push(time(reference));
      a.push(time(ours));
    }
  }
  const oursMs = median(a);
  const referenceMs = median(b);
  return { payload, measure, oursMs, referenceMs, ratio: oursMs / referenceMs };
}

/**
 * Reads one character of a written text. A text built by concatenation is a rope in V8 until
 * something reads it; JSON.stringify hands out a flat one. Reading both makes each pay for a
 * flat result.
 */
function used(text: string): string {
  text.charCodeAt(0);
  return text;
}

function nodeFigures(json: JsonModule, payloads: Record<string, string>): Figure[] {
  const figures: Figure[] = [];
  for (const [name, text] of Object.entries(payloads)) {
    const value = json.parseJson(text);
    const plain: unknown = JSON.parse(text);
    figures.push(
      compare(
        name,
        'parseJson / JSON.parse',
        () => json.parseJson(text),
        () => JSON.parse(text),
      ),
      compare(
        name,
        'textForm / JSON.stringify',
        () => used(json.textForm(value)),
        () => used(JSON.stringify(plain)),
      ),
      compare(
        name,
        'stringifyJson / JSON.stringify',
        () => used(json.stringifyJson(value)),
        () => used(JSON.stringify(plain)),
      ),
    );
    figures.push(
      oneShot(name, 'textForm once / JSON.stringify once', text, json.parseJson, json.textForm),
      oneShot(
        name,
        'stringifyJson once / JSON.stringify once',
        text,
        json.parseJson,
        json.stringifyJson,
      ),
    );
    // What any writer in JS pays at least: String() of every number, nothing else.
    const numbers = numbersIn(value);
    figures.push(
      compare(
        name,
        'String(each number) / JSON.stringify',
        () => {
          let length = 0;
          for (const n of numbers) length += String(n).length;
          return length;
        },
        () => used(JSON.stringify(plain)),
      ),
    );
  }
  return figures;
}

/**
 * A writer as an app uses it: each call writes numbers it has not written just before. V8 keeps
 * the texts of the numbers String() wrote last, so writing the same value over and over flatters
 * a writer that calls String(). Eight copies of the payload, each with the last digit of every
 * real changed, are written in turn, one call a sample, ours and the reference alternating.
 */
function oneShot(
  payload: string,
  measure: string,
  text: string,
  parse: (text: string) => JsonValue,
  write: (value: JsonValue) => string,
  rounds = 6,
): Figure {
  const copies = Array.from({ length: 8 }, (_, k) => {
    const moved = text.replace(/(\.\d*)(\d)/g, (_, head: string, last: string) => {
      return head + String((Number(last) + k + 1) % 10);
    });
    return { ours: parse(moved), plain: JSON.parse(moved) as unknown };
  });
  // Warm-up, uncounted; the copies' numbers are long gone from any cache when they come round.
  for (let k = 0; k < 3; k++) {
    for (const copy of copies) {
      sink.value = used(write(copy.ours));
      sink.value = used(JSON.stringify(copy.plain));
    }
  }
  const time = (fn: () => unknown): number => {
    const start = performance.now();
    sink.value = fn();
    return performance.now() - start;
  };
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const [k, copy] of copies.entries()) {
      collectGarbage();
      if ((round + k) % 2 === 0) {
        a.push(time(() => used(write(copy.ours))));
        b.push(time(() => used(JSON.stringify(copy.plain))));
      } else {
        b.push(time(() => used(JSON.stringify(copy.plain))));
        a.push(time(() => used(write(copy.ours))));
      }
    }
  }
  const oursMs = median(a);
  const referenceMs = median(b);
  return { payload, measure, oursMs, referenceMs, ratio: oursMs / referenceMs };
}

function numbersIn(root: JsonValue): (number | bigint)[] {
  const found: (number | bigint)[] = [];
  const pending: JsonValue[] = [root];
  for (let value = pending.pop(); value !== undefined; value = pending.pop()) {
    if (typeof value === 'number' || typeof value === 'bigint') found.push(value);
    else if (Array.isArray(value)) pending.push(...(value as readonly JsonValue[]));
    else if (value !== null && typeof value === 'object') {
      for (const [, member] of value as Iterable<[string, JsonValue]>) pending.push(member);
    }
  }
  return found;
}

// ---------------------------------------------------------------------------------------------
// Hermes: the reader bundled into one plain script, classes lowered (this Hermes has none).

const hermesDriver = `
var results = [];
function median(v) { v = v.slice().sort(function (a, b) { return a - b; }); return v[Math.floor(v.length / 2)]; }
var sink;
function compare(payload, measure, ours, reference) {
  var warm = 0, start = Date.now();
  while (warm < 5 || Date.now() - start < 1000) { sink = ours(); sink = reference(); warm++; }
  var t0 = Date.now(), k;
  for (k = 0; k < 5; k++) sink = reference();
  var batch = Math.max(1, Math.ceil(40 / Math.max(0.05, (Date.now() - t0) / 5)));
  function time(fn) { sink = undefined; if (typeof gc === 'function') gc(); sink = fn(); var s = Date.now(); for (var j = 0; j < batch; j++) sink = fn(); return (Date.now() - s) / batch; }
  var a = [], b = [];
  for (var round = 0; round < 11; round++) {
    if (round % 2 === 0) { a.push(time(ours)); b.push(time(reference)); }
    else { b.push(time(reference)); a.push(time(ours)); }
  }
  var o = median(a), r = median(b);
  results.push({ payload: payload, measure: measure, oursMs: o, referenceMs: r, ratio: o / r });
}
Object.keys(PAYLOADS).forEach(function (name) {
  var text = PAYLOADS[name];
  var value = Reader.parseJson(text);
  if (Reader.textForm(value) !== TEXT_FORMS[name]) throw new Error('text form differs from Node for ' + name);
  var plain = JSON.parse(text);
  compare(name, 'parseJson / JSON.parse', function () { return Reader.parseJson(text); }, function () { return JSON.parse(text); });
  compare(name, 'textForm / JSON.stringify', function () { return Reader.textForm(value); }, function () { return JSON.stringify(plain); });
  compare(name, 'stringifyJson / JSON.stringify', function () { return Reader.stringifyJson(value); }, function () { return JSON.stringify(plain); });
  var numbers = [], pending = [value];
  while (pending.length > 0) {
    var v = pending.pop();
    if (typeof v === 'number' || typeof v === 'bigint') numbers.push(v);
    else if (Array.isArray(v)) for (var k = 0; k < v.length; k++) pending.push(v[k]);
    else if (v !== null && typeof v === 'object') for (var member of v) pending.push(member[1]);
  }
  compare(name, 'String(each number) / JSON.stringify', function () { var n = 0; for (var k = 0; k < numbers.length; k++) n += String(numbers[k]).length; return n; }, function () { return JSON.stringify(plain); });
});
print('RESULTS ' + JSON.stringify(results));
`;

async function hermesFigures(
  payloads: Record<string, string>,
  textForms: Record<string, string>,
): Promise<Figure[] | string> {
  if (process.env.JSON_BENCH_HERMES === '0') return 'skipped (JSON_BENCH_HERMES=0)';
  if (process.platform !== 'linux' || !existsSync(hermesBin)) {
    return 'skipped (no hermes-engine-cli binary for this platform)';
  }
  const esbuild = await import('esbuild');
  const babel = await import('@babel/core');
  // Named imports rather than a namespace: this Hermes misreads esbuild's export getters.
  const bundled = await esbuild.build({
    stdin: {
      contents:
        `import { parseJson, stringifyJson, textForm } from ${JSON.stringify(readerPath)};\n` +
        'globalThis.Reader = { parseJson, stringifyJson, textForm };\n',
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
  });
  const file = bundled.outputFiles[0];
  if (!file) throw new Error('esbuild produced nothing');
  const lowered = babel.transformSync(file.text, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  if (!lowered?.code) throw new Error('babel produced nothing');
  const dir = mkdtempSync(path.join(tmpdir(), 'json-bench-'));
  const script = path.join(dir, 'bench.js');
  writeFileSync(
    script,
    `${lowered.code}\nvar PAYLOADS = ${JSON.stringify(payloads)};\n` +
      `var TEXT_FORMS = ${JSON.stringify(textForms)};\n${hermesDriver}`,
  );
  const stdout = execFileSync(hermesBin, ['-O', script], {
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  const line = stdout.split('\n').find((l) => l.startsWith('RESULTS '));
  if (!line) throw new Error(`hermes printed no results:\n${stdout}`);
  return JSON.parse(line.slice('RESULTS '.length)) as Figure[];
}

function hermesVersion(): string {
  const text = execFileSync(hermesBin, ['-version'], { encoding: 'utf8' });
  const release = /Hermes release version: *(\S+)/.exec(text)?.[1];
  return `hermes-engine-cli ${release ?? '(version not printed)'}`;
}

// ---------------------------------------------------------------------------------------------

function table(title: string, figures: Figure[]): void {
  console.log(`\n${title}`);
  console.log(`payload     ${'measure'.padEnd(42)} ours ms   ref ms   ratio`);
  for (const f of figures) {
    console.log(
      `${f.payload.padEnd(11)} ${f.measure.padEnd(42)} ${f.oursMs.toFixed(3).padStart(8)} ` +
        `${f.referenceMs.toFixed(3).padStart(8)} ${f.ratio.toFixed(2).padStart(6)}x`,
    );
  }
}

async function main(): Promise<void> {
  const json = (await import(readerPath)) as JsonModule;
  const payloads = { invoices: invoicesAnswer(), numeric: numericAnswer() };
  console.log(`reader: ${path.relative(root, readerPath) || readerPath}`);
  for (const [name, text] of Object.entries(payloads)) {
    console.log(`payload ${name}: ${text.length} characters`);
  }

  const node = nodeFigures(json, payloads);
  table(`Node ${process.version} (V8 ${process.versions.v8})`, node);

  let hermes: Figure[] | string;
  let hermesName = 'Hermes';
  try {
    const textForms = Object.fromEntries(
      Object.entries(payloads).map(([name, text]) => [name, json.textForm(json.parseJson(text))]),
    );
    hermes = await hermesFigures(payloads, textForms);
    if (typeof hermes !== 'string') {
      hermesName = `${hermesVersion()} (older than the Hermes 1.0 of React Native 0.85)`;
    }
  } catch (error) {
    hermes = `failed: ${String(error)}`;
  }
  if (typeof hermes === 'string') console.log(`\nHermes: ${hermes}`);
  else table(hermesName, hermes);

  mkdirSync(out, { recursive: true });
  writeFileSync(
    path.join(out, 'json.json'),
    JSON.stringify({ reader: readerPath, node, hermes, hermesName }, null, 2),
  );
}

void main();
