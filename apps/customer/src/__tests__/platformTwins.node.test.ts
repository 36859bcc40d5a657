import { readdirSync } from 'node:fs';
import path from 'node:path';

const roots = ['apps/customer/src', 'packages/core/src'].map((dir) =>
  path.resolve(__dirname, '../../../..', dir),
);

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

// Metro tries every platform for one file kind before the next kind: a `x.ts` beside an
// `x.web.tsx` is picked for the browser over its twin, so twins must share their kind.
test('every platform twin has a base file of the same kind', () => {
  const all = new Set(roots.flatMap(files));
  const twins = [...all].filter((file) => /\.(web|android|ios|native)\.tsx?$/.test(file));
  expect(twins.length).toBeGreaterThan(0);
  const orphans = twins.filter(
    (file) => !all.has(file.replace(/\.(web|android|ios|native)\./, '.')),
  );
  expect(
    orphans.map((file) => path.relative(path.resolve(__dirname, '../../../..'), file)),
  ).toEqual([]);
});
