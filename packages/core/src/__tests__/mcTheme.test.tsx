/*
 * Pins the dark theme down from colour conversion to drawn components. Plain checks come first:
 * integers to style strings, colour roles and text styles against the toolkit's dark base, and the
 * navigation and title bar values derived from the theme. The later tests render components inside
 * a `PaperProvider` and read their flattened styles back. Two reads of the theme must give equal
 * but separate objects, and the tests lean on that when they change a copy.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { Button, Divider, MD3DarkTheme, PaperProvider, Snackbar } from 'react-native-paper';

import { barlow, type BarlowWeight } from '../fonts';
import {
  argb,
  barlowWeightOf,
  headerOptions,
  MC,
  navigationTheme,
  palette,
  themedStyles,
  type WemoraTheme,
} from '../mcTheme';
import { Text } from '../text';
import { renderTitleBar } from '../titleBar';

const white = '#FFFFFF';
const black = '#000000';
/**
 * Left unrounded so that the string matches digit for digit: 31 gives 31 / 255 =
 * 0.12156862745098039.
 */
const alpha = (byte: number) => `rgba(255, 255, 255, ${byte / 255})`;

/** [r, g, b, a] of a style colour string, for the forms this theme uses. */
function rgba(c: string): [number, number, number, number] {
  if (c === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/i.exec(c);
  if (hex) return [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16), parseInt(hex[3]!, 16), 1];
  // A missing fourth group means opaque, hence the 1. The pattern wants a comma and a space
  // between the parts.
  const fn = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(c);
  if (fn)
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  // Throwing makes a colour in a new form fail the test instead of slipping past the grey check.
  throw new Error(`unexpected colour form ${c}`);
}

describe('argb', () => {
  // The top byte picks the form: 0xff gives a hex string, anything lower gives rgba. 0x0b is 11,
  // and 11 / 255 = 0.0431…. With alpha 0 the colour parts are still kept: 0x123456 gives 18, 52,
  // 86.
  test.each([
    [0xff00ff88, '#00FF88'],
    [0xff000000, black],
    [0xffa1a1aa, '#A1A1AA'],
    // Alpha is the byte over 255 exactly, not a rounded percentage.
    [0x0bffffff, 'rgba(255, 255, 255, 0.043137254901960784)'],
    [0x12ffffff, alpha(18)],
    [0x1fffffff, alpha(31)],
    [0x2effffff, alpha(46)],
    [0x00123456, 'rgba(18, 52, 86, 0)'],
  ])('0x%s', (value, expected) => {
    expect(argb(value)).toBe(expected);
  });

  // 0x100000000 is one above the largest 32-bit value. NaN needs its own case because `NaN < 0`
  // and `NaN > max` are both false, so a range test written that way would let it through.
  test.each([-1, 0x100000000, 1.5, NaN])('rejects %s', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});

describe('MC.theme', () => {
  const theme = MC.theme;

  test('is the dark MD3 base', () => {
    expect(theme.dark).toBe(true);
    expect(theme.isV3).toBe(true);
    expect(theme.version).toBe(3);
    expect(theme.roundness).toBe(MD3DarkTheme.roundness);
  });

  test.each([
    ['primary', white],
    ['onPrimary', black],
    ['secondary', '#00FF88'],
    ['onSecondary', black],
    ['error', '#CF6679'],
    ['onError', black],
    ['surface', black],
    ['onSurface', white],
    ['background', '#121212'],
    ['onBackground', white],
  ] as const)('colour role %s is %s', (role, expected) => {
    expect(theme.colors[role]).toBe(expected);
  });

  test('no colour keeps the base tint: each is from the palette or a neutral grey', () => {
    // `elevation` is an object of colours, not a colour, so its values are spread in separately.
    const { elevation, ...flat } = theme.colors;
    const all = [...Object.values(flat), ...Object.values(elevation)];
    const known = new Set<string>(Object.values(palette));
    for (const c of all) {
      if (known.has(c)) continue;
      const [r, g, b] = rgba(c);
      // The colour is put on both sides so that a failure message shows which one is tinted. Alpha
      // plays no part: any rgba(255, 255, 255, …) counts as grey.
      expect({ c, grey: r === g && g === b }).toEqual({ c, grey: true });
    }
  });

  test.each(Object.keys(MD3DarkTheme.fonts) as (keyof typeof MD3DarkTheme.fonts)[])(
    'text style %s is Barlow at its base weight, size and spacing',
    (key) => {
      const base = MD3DarkTheme.fonts[key];
      const style = theme.fonts[key];
      // The order of the spreads matters: `barlow` replaces the family and weight, while size,
      // line height and spacing stay those of the base.
      expect(style).toEqual({
        ...base,
        ...barlow(barlowWeightOf(base.fontWeight)),
      });
      // The comparison above uses `barlow` on the expected side, so this checks the family name
      // independently.
      expect(style.fontFamily).toMatch(/^Barlow/);
    },
  );

  test('base weights map to the matching face', () => {
    // On the device each weight is its own family with a normal weight.
    expect(theme.fonts.bodyLarge).toMatchObject({
      fontFamily: 'Barlow_400Regular',
      fontWeight: 'normal',
    });
    expect(theme.fonts.labelLarge).toMatchObject({
      fontFamily: 'Barlow_500Medium',
      fontWeight: 'normal',
    });
    expect(theme.fonts.titleMedium).toMatchObject({ fontSize: 16, letterSpacing: 0.15 });
  });

  test('every read builds a new value that shares nothing mutable', () => {
    const a = MC.theme;
    const b = MC.theme;
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    // The writes go into nested objects on purpose, since a shallow copy would pass `not.toBe` and
    // still share them.
    a.colors.primary = 'red';
    a.fonts.bodyLarge.fontSize = 99;
    a.wemora.screen.accent = 'red';
    a.animation.scale = 7;
    const c = MC.theme;
    expect(c.colors.primary).toBe(white);
    expect(c.fonts.bodyLarge.fontSize).toBe(16);
    expect(c.wemora.screen.accent).toBe('#00FF88');
    expect(c.animation.scale).toBe(MD3DarkTheme.animation.scale);
    // The toolkit's own object must be untouched too; a font style shared with it would now read
    // 99.
    expect(MD3DarkTheme.fonts.bodyLarge.fontSize).toBe(16);
  });
});

// The faces run from 400 to 700, and weights outside that range take the nearest end: '100'
// becomes 400 and '900' becomes 700. An absent weight counts as normal.
test.each<[Parameters<typeof barlowWeightOf>[0], BarlowWeight]>([
  ['normal', 400],
  [undefined, 400],
  ['100', 400],
  ['400', 400],
  ['500', 500],
  ['600', 600],
  ['bold', 700],
  ['700', 700],
  ['900', 700],
])('weight %s is drawn with Barlow %s', (weight, expected) => {
  expect(barlowWeightOf(weight)).toBe(expected);
});

test('navigation theme uses the same colours and Barlow', () => {
  const nav = navigationTheme(MC.theme);
  expect(nav.dark).toBe(true);
  // The page background here is black, as the `surface` role is, and not the #121212 of the
  // theme's `background` role.
  expect(nav.colors).toEqual({
    primary: white,
    background: black,
    card: black,
    text: white,
    border: alpha(31),
    notification: '#CF6679',
  });
  // Navigation's `bold` is the 600 face and 700 goes to `heavy`, although `barlowWeightOf('bold')`
  // gives 700.
  expect(nav.fonts).toEqual({
    regular: barlow(400),
    medium: barlow(500),
    bold: barlow(600),
    heavy: barlow(700),
  });
});

test('title bar options: black, white, flat, start-aligned, Barlow title on a black page', () => {
  // Functions are equal only when they are the same one, so `header` must be `renderTitleBar`
  // itself and not a wrapper made for each call.
  expect(headerOptions(MC.theme)).toEqual({
    headerStyle: { backgroundColor: black },
    headerTintColor: white,
    headerShadowVisible: false,
    headerTitleAlign: 'left',
    headerTitleStyle: { ...barlow(400), fontSize: 22, color: white },
    contentStyle: { backgroundColor: black },
    header: renderTitleBar,
  });
});

describe('what the toolkit draws with the theme', () => {
  // The default is evaluated on each call, so a render without a theme gets one of its own.
  function renderThemed(ui: ReactElement, theme: WemoraTheme = MC.theme) {
    return render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
  }
  // A style prop may be a nested list; flattening merges it with later entries winning, as happens
  // when it is drawn.
  const flat = (style: unknown) => StyleSheet.flatten(style as ViewStyle & TextStyle);
  const styleOf = (testID: string) => flat(screen.getByTestId(testID).props.style);

  test('text: white Barlow, in the base size of its variant; a given style wins', () => {
    renderThemed(
      <>
        <Text>Hoi daar</Text>
        <Text variant="titleLarge">Wemora</Text>
        <Text variant="labelLarge" style={{ color: black, fontSize: 30 }}>
          Inloggen
        </Text>
      </>,
    );
    expect(flat(screen.getByText('Hoi daar').props.style)).toMatchObject({
      color: white,
      fontFamily: 'Barlow_400Regular',
      textAlign: 'left',
    });
    expect(flat(screen.getByText('Wemora').props.style)).toMatchObject({
      color: white,
      fontSize: 22,
    });
    // The given style names no family, so the medium face of `labelLarge` stays while colour and
    // size are replaced.
    expect(flat(screen.getByText('Inloggen').props.style)).toMatchObject({
      color: black,
      fontSize: 30,
      fontFamily: 'Barlow_500Medium',
    });
  });

  test('divider: white at 12 %', () => {
    renderThemed(<Divider testID="divider" />);
    // 31 / 255 is about 0.1216, the 12 % of the title.
    expect(styleOf('divider').backgroundColor).toBe(alpha(31));
  });

  test('message bar: #161616 with white text', () => {
    renderThemed(
      <Snackbar visible onDismiss={() => {}} testID="bar">
        Voorkeuren opgeslagen.
      </Snackbar>,
    );
    expect(styleOf('bar').backgroundColor).toBe('#161616');
    expect(flat(screen.getByText('Voorkeuren opgeslagen.').props.style).color).toBe(white);
  });

  test("the toolkit's own filled button: white fill and black label from the scheme", () => {
    renderThemed(<Button mode="contained">Inloggen</Button>);
    // No testID is passed: `button` is the toolkit's default, to which it adds a suffix for each
    // part.
    expect(styleOf('button-container').backgroundColor).toBe(white);
    expect(styleOf('button-text').color).toBe(black);
  });

  test('themed styles follow the theme in effect and are made once for it', () => {
    const useStyles = themedStyles(({ wemora }) => ({
      dot: { backgroundColor: wemora.screen.accent, width: 4 },
    }));
    // Collects the style set each `Dot` receives while rendering, so that identity can be compared
    // and not just content.
    const seen: object[] = [];
    function Dot({ testID }: { testID: string }) {
      const styles = useStyles();
      seen.push(styles);
      return <View testID={testID} style={styles.dot} />;
    }
    const theme = MC.theme;
    renderThemed(
      <>
        <Dot testID="a" />
        <Dot testID="b" />
      </>,
      theme,
    );
    expect(styleOf('a')).toEqual({ backgroundColor: '#00FF88', width: 4 });
    // The two components must get the very same object; styles built per component would be equal
    // but fail `toBe`.
    expect(seen[0]).toBe(seen[1]);

    // A second read gives a different theme object. Changing `theme` in place would hand the
    // provider the same reference, and nothing would mark it as a new theme.
    const other = MC.theme;
    other.wemora.screen.accent = '#123456';
    screen.rerender(
      <PaperProvider theme={other}>
        <Dot testID="a" />
      </PaperProvider>,
    );
    expect(styleOf('a').backgroundColor).toBe('#123456');
  });
});
