import { MD3DarkTheme } from 'react-native-paper';

import { barlow, type BarlowWeight } from '../fonts';
import { argb, barlowWeightOf, headerOptions, MC, navigationTheme, palette } from '../mcTheme';

const white = '#FFFFFF';
const black = '#000000';
const alpha = (byte: number) => `rgba(255, 255, 255, ${byte / 255})`;

/** [r, g, b, a] of a style colour string, for the forms this theme uses. */
function rgba(c: string): [number, number, number, number] {
  if (c === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/i.exec(c);
  if (hex) return [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16), parseInt(hex[3]!, 16), 1];
  const fn = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(c);
  if (fn)
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  throw new Error(`unexpected colour form ${c}`);
}

describe('argb', () => {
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
    // Roles the toolkit's components read for the component values.
    ['outline', alpha(31)],
    ['outlineVariant', alpha(31)],
    ['onSurfaceVariant', '#A1A1AA'],
    ['inverseSurface', '#161616'],
    ['inverseOnSurface', white],
    ['surfaceVariant', alpha(11)],
  ] as const)('colour role %s is %s', (role, expected) => {
    expect(theme.colors[role]).toBe(expected);
  });

  test('no colour keeps the base tint: each is from the palette or a neutral grey', () => {
    const { elevation, ...flat } = theme.colors;
    const all = [...Object.values(flat), ...Object.values(elevation)];
    const known = new Set<string>(Object.values(palette));
    for (const c of all) {
      if (known.has(c)) continue;
      const [r, g, b] = rgba(c);
      expect({ c, grey: r === g && g === b }).toEqual({ c, grey: true });
    }
  });

  test.each(Object.keys(MD3DarkTheme.fonts) as (keyof typeof MD3DarkTheme.fonts)[])(
    'text style %s is Barlow at its base weight, size and spacing',
    (key) => {
      const base = MD3DarkTheme.fonts[key];
      const style = theme.fonts[key];
      expect(style).toEqual({
        ...base,
        ...barlow(barlowWeightOf(base.fontWeight)),
      });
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

  test('component values', () => {
    const w = theme.wemora;
    expect(w.page.backgroundColor).toBe(black);
    expect(w.divider.color).toBe(alpha(31));
    expect(w.text.color).toBe(white);
    expect(w.titleBar).toEqual({
      backgroundColor: black,
      titleColor: white,
      iconColor: white,
      elevation: 0,
      titleAlign: 'left',
    });
    expect(w.filledButton).toEqual({
      borderRadius: 12,
      borderWidth: 0,
      backgroundColor: theme.colors.primary,
      labelColor: theme.colors.onPrimary,
    });
    expect(w.outlinedButton).toEqual({
      labelColor: white,
      iconColor: white,
      minHeight: 52,
      alignSelf: 'stretch',
      borderRadius: 12,
      borderWidth: 1,
      borderColor: alpha(46),
      pressedColor: 'rgba(255, 255, 255, 0.1)',
      focusedColor: 'rgba(255, 255, 255, 0.1)',
      hoveredColor: 'rgba(255, 255, 255, 0.08)',
    });
    expect(w.textField).toEqual({
      fillColor: alpha(11),
      labelColor: '#A1A1AA',
      hintColor: '#52525B',
      textColor: white,
      labelGap: 4,
      dense: false,
      idleOutline: { color: alpha(31), width: 1, borderRadius: 12 },
      focusedOutline: { color: alpha(46), width: 1, borderRadius: 12 },
    });
    expect(w.chip).toEqual({
      backgroundColor: alpha(11),
      borderColor: alpha(31),
      borderWidth: 1,
      labelColor: white,
      secondarySelectedColor: alpha(18),
    });
    expect(w.messageBar).toEqual({ backgroundColor: '#161616', textColor: white });
    expect(w.listRow).toEqual({ iconColor: '#A1A1AA', textColor: white });
    expect(w.spinner).toEqual({ color: '#A1A1AA' });
  });

  test('every read builds a new value that shares nothing mutable', () => {
    const a = MC.theme;
    const b = MC.theme;
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    a.colors.primary = 'red';
    a.fonts.bodyLarge.fontSize = 99;
    a.wemora.textField.idleOutline.color = 'red';
    a.animation.scale = 7;
    const c = MC.theme;
    expect(c.colors.primary).toBe(white);
    expect(c.fonts.bodyLarge.fontSize).toBe(16);
    expect(c.wemora.textField.idleOutline.color).toBe(alpha(31));
    expect(c.animation.scale).toBe(MD3DarkTheme.animation.scale);
    expect(MD3DarkTheme.fonts.bodyLarge.fontSize).toBe(16);
  });
});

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
  expect(nav.colors).toEqual({
    primary: white,
    background: black,
    card: black,
    text: white,
    border: alpha(31),
    notification: '#CF6679',
  });
  expect(nav.fonts).toEqual({
    regular: barlow(400),
    medium: barlow(500),
    bold: barlow(600),
    heavy: barlow(700),
  });
});

test('title bar options: black, white, flat, start-aligned, Barlow title on a black page', () => {
  expect(headerOptions(MC.theme)).toEqual({
    headerStyle: { backgroundColor: black },
    headerTintColor: white,
    headerShadowVisible: false,
    headerTitleAlign: 'left',
    headerTitleStyle: { ...barlow(400), fontSize: 22, color: white },
    contentStyle: { backgroundColor: black },
  });
});
