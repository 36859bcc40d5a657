import { render, screen } from '@testing-library/react-native';
import { isLoaded } from 'expo-font';
import { Text } from 'react-native';

import * as native from '../fonts';
import type { BarlowWeight } from '../fonts';

const weights: BarlowWeight[] = [400, 500, 600, 700];

function Gate({ use }: { use: () => boolean }) {
  return use() ? <Text>ready</Text> : null;
}

describe('on the device', () => {
  test.each([
    [400, 'Barlow_400Regular'],
    [500, 'Barlow_500Medium'],
    [600, 'Barlow_600SemiBold'],
    [700, 'Barlow_700Bold'],
  ] as const)('Barlow %s is the family %s at a normal weight', (weight, family) => {
    // A bold weight would make Android look for a bold face of the family and fall
    // back to the system font.
    expect(native.barlow(weight)).toEqual({ fontFamily: family, fontWeight: 'normal' });
    expect(Object.keys(native.barlowFontMap)).toContain(family);
  });

  test('the fonts are ready only once every family is registered', async () => {
    render(<Gate use={native.useBarlowFonts} />);
    expect(screen.queryByText('ready')).toBeNull();
    await screen.findByText('ready');
    for (const w of weights) expect(isLoaded(native.barlow(w).fontFamily)).toBe(true);
  });
});

describe('in the browser', () => {
  type Face = { family: string; source: string; weight: string; style: string };
  let added: Face[];
  let failing: Set<string>;
  let releases: (() => void)[];
  const saved = { FontFace: globalThis.FontFace, document: globalThis.document };

  beforeEach(() => {
    added = [];
    failing = new Set();
    releases = [];
    // The browser's FontFace and document.fonts, as far as the loader uses them.
    class FakeFontFace {
      constructor(
        readonly family: string,
        readonly source: string,
        readonly descriptors: { weight: string; style: string },
      ) {}
      load() {
        return new Promise<this>((resolve, reject) => {
          releases.push(() =>
            failing.has(this.descriptors.weight) ? reject(new Error('network')) : resolve(this),
          );
        });
      }
    }
    Object.assign(globalThis, {
      FontFace: FakeFontFace,
      document: {
        fonts: {
          add: (f: FakeFontFace) =>
            added.push({ family: f.family, source: f.source, ...f.descriptors }),
        },
      },
    });
  });

  afterEach(() => {
    Object.assign(globalThis, saved);
  });

  function loadWeb(): typeof native {
    let mod: typeof native | undefined;
    // A fresh copy of the module for each test, sharing this test's React.
    const react: unknown = jest.requireActual('react');
    jest.isolateModules(() => {
      jest.doMock('react', () => react);
      mod = jest.requireActual<typeof native>('../fonts.web');
    });
    return mod!;
  }

  test.each(weights)('Barlow %s is the one family "Barlow" at that weight', (weight) => {
    expect(loadWeb().barlow(weight)).toEqual({ fontFamily: 'Barlow', fontWeight: `${weight}` });
  });

  test('registers one face per weight under one family, ready when all have loaded', async () => {
    const web = loadWeb();
    expect(Object.keys(web.barlowFontMap)).toEqual(Object.keys(native.barlowFontMap));
    render(<Gate use={web.useBarlowFonts} />);
    expect(added.map((f) => [f.family, f.weight, f.style])).toEqual(
      weights.map((w) => ['Barlow', `${w}`, 'normal']),
    );
    expect(added.every((f) => /^url\(".+"\)$/.test(f.source))).toBe(true);
    releases.slice(0, 3).forEach((release) => release());
    await Promise.resolve();
    expect(screen.queryByText('ready')).toBeNull();
    releases[3]!();
    await screen.findByText('ready');
  });

  test('a face that fails to load still ends the wait, and nothing registers twice', async () => {
    const web = loadWeb();
    failing.add('600');
    render(<Gate use={web.useBarlowFonts} />);
    releases.forEach((release) => release());
    await screen.findByText('ready');
    screen.unmount();
    render(<Gate use={web.useBarlowFonts} />);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(added).toHaveLength(4);
  });
});
