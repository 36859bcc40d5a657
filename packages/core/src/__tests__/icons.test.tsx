/*
 * Checks that the icons named in the sources can be drawn and that AppIcon renders them as it
 * should. The names are found by running patterns over the source text, so a name put together at
 * run time goes unseen. The rendering tests look at the outer box, which keeps the icon's space,
 * and at the Path inside it, which must be missing for an unknown name.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { AppIcon, hasIcon } from '../icons';
import { iconPaths } from '../iconPaths';
import { Path } from '../svgParts';

const root = path.resolve(__dirname, '../../../..');

/** Icon names as the sources hand them to the toolkit: icon=, source=, their ternaries, tiles. */
function iconNamesInSources(): Set<string> {
  // Lists tracked files only, so a new source file counts once git knows it.
  const files = execFileSync('git', ['ls-files', 'apps', 'packages'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => /\/src\/.*\.tsx?$/.test(file) && !file.includes('__tests__'));
  const names = new Set<string>();
  const patterns = [
    /\b(?:icon|source)\s*=\s*\{?\s*['"]([a-z0-9-]+)['"]/g,
    /\b(?:icon|source)=\{[^}]*\?\s*['"]([a-z0-9-]+)['"]\s*:\s*['"]([a-z0-9-]+)['"]/g,
    /_navTile\(\s*['"]([a-z0-9-]+)['"]/g,
  ];
  for (const file of files) {
    const text = readFileSync(path.join(root, file), 'utf8');
    for (const pattern of patterns) {
      for (const match of text.matchAll(pattern)) {
        // Drops the full match and keeps the captured names; the ternary pattern yields two.
        for (const name of match.slice(1)) if (name) names.add(name);
      }
    }
  }
  return names;
}

test('every icon the sources name can be drawn', () => {
  const names = iconNamesInSources();
  // Guards against patterns that match almost nothing, which would let the next check pass on an
  // empty set.
  expect(names.size).toBeGreaterThan(10);
  expect([...names].filter((name) => !hasIcon(name))).toEqual([]);
});

test('an icon is its path at the asked size and colour, hidden from screen readers', () => {
  render(<AppIcon name="phone" size={20} color="#00FF88" testID="icon" />);
  const box = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(box.props.style).toMatchObject({ width: 20, height: 20 });
  expect(box.props.importantForAccessibility).toBe('no-hide-descendants');
  const drawn = screen.UNSAFE_getByType(Path).props;
  expect(drawn).toMatchObject({ d: iconPaths.phone, fill: '#00FF88' });
});

// The last two names exist on every plain object through its prototype, so a bare lookup would
// find something.
test.each(['no-such-icon', 'constructor', '__proto__'])(
  '%s keeps its space and draws nothing',
  (name) => {
    render(<AppIcon name={name} size={24} testID="icon" />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true }).props.style).toEqual({
      width: 24,
      height: 24,
    });
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();
  },
);
