/*
 * Checks the Barlow font modules for iOS, Android and the browser: which style a weight maps to,
 * and when loadBarlowFonts ends. The native modules name one family per weight, while the browser
 * module uses a single family with a numeric weight. On iOS the load registers the families with
 * expo-font, on Android it has nothing to do, and in the browser it waits for document.fonts,
 * replaced here by a stub whose loads settle when a test releases them.
 */
import { isLoaded } from 'expo-font';

import type { BarlowWeight } from '../barlowFaces';
import * as android from '../fonts.android';

// The platform-free name is the iOS module under this test setup.
const ios = jest.requireActual<typeof import('../fonts')>('../fonts');

const weights: BarlowWeight[] = [400, 500, 600, 700];

describe.each([
  ['iOS', ios],
  ['Android', android],
])('on %s', (_, native) => {
  test.each([
    [400, 'Barlow_400Regular'],
    [500, 'Barlow_500Medium'],
    [600, 'Barlow_600SemiBold'],
    [700, 'Barlow_700Bold'],
  ] as const)('Barlow %s is the family %s at a normal weight', (weight, family) => {
    // A bold weight would make Android look for a bold face of the family and fall
    // back to the system font.
    expect(native.barlow(weight)).toEqual({ fontFamily: family, fontWeight: 'normal' });
  });
});

describe('on iOS', () => {
  test('the load ends once every family is registered', async () => {
    await ios.loadBarlowFonts();
    for (const w of weights) expect(isLoaded(ios.barlow(w).fontFamily)).toBe(true);
  });
});

describe('on Android', () => {
  test('the embedded faces need no load: no font loader is reached', async () => {
    let fresh: typeof android | undefined;
    // The module imported at the top has already run its imports. A fresh registry makes it run
    // them again, this time against an expo-font that throws as soon as it is required.
    jest.isolateModules(() => {
      jest.doMock('expo-font', () => {
        throw new Error('the Android font module reached expo-font');
      });
      fresh = jest.requireActual<typeof android>('../fonts.android');
    });
    await expect(fresh!.loadBarlowFonts()).resolves.toBeUndefined();
  });
});

describe('in the browser', () => {
  let requests: string[];
  let failing: Set<string>;
  // One function per load, in the order of `requests`: releases[3] settles the load of
  // requests[3].
  let releases: (() => void)[];
  const saved = { document: globalThis.document };

  beforeEach(() => {
    requests = [];
    failing = new Set();
    releases = [];
    // document.fonts.load, as far as the loader uses it: the page declares the faces.
    Object.assign(globalThis, {
      document: {
        fonts: {
          load: (font: string) => {
            requests.push(font);
            return new Promise((resolve, reject) => {
              // `failing` is read on release, not on request, so a test may still add a font after
              // the load has started.
              releases.push(() =>
                failing.has(font) ? reject(new Error('network')) : resolve([{}]),
              );
            });
          },
        },
      },
    });
  });

  afterEach(() => {
    Object.assign(globalThis, saved);
  });

  // A new copy of the module on each call, so a load remembered in one test cannot satisfy the
  // next. The callback runs synchronously, which is why `mod` is set on return.
  function loadWeb(): typeof import('../fonts.web') {
    let mod: typeof import('../fonts.web') | undefined;
    jest.isolateModules(() => {
      mod = jest.requireActual<typeof import('../fonts.web')>('../fonts.web');
    });
    return mod!;
  }

  /** Whether `promise` has settled once every callback queued so far has run. */
  async function settled(promise: Promise<unknown>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    // Ten turns of the microtask queue give chained callbacks time to run without a timer. A
    // promise that needs more turns would be reported as not settled.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    return done;
  }

  test.each(weights)('Barlow %s is the one family "Barlow" at that weight', (weight) => {
    expect(loadWeb().barlow(weight)).toEqual({ fontFamily: 'Barlow', fontWeight: `${weight}` });
  });

  test("waits for each weight's face of the page, done when all have loaded", async () => {
    const loaded = loadWeb().loadBarlowFonts();
    // Checked before anything is released or awaited, so the call itself has to start all four
    // loads at once, not one after another.
    expect(requests).toEqual(weights.map((w) => `${w} 1em Barlow`));
    // Three of the four faces are not enough; the last release is what ends the wait.
    releases.slice(0, 3).forEach((release) => release());
    expect(await settled(loaded)).toBe(false);
    releases[3]!();
    expect(await settled(loaded)).toBe(true);
  });

  test('a face that fails to load still ends the wait, and nothing is asked twice', async () => {
    const web = loadWeb();
    failing.add('600 1em Barlow');
    const loaded = web.loadBarlowFonts();
    releases.forEach((release) => release());
    await expect(loaded).resolves.toBeUndefined();
    // Asked of the same module instance on purpose: the count below stays at 4, so a second call
    // starts no new loads, even for the face that failed.
    await expect(web.loadBarlowFonts()).resolves.toBeUndefined();
    expect(requests).toHaveLength(4);
  });
});
