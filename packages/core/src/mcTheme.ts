import { DarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import type {
  NativeStackHeaderProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import type { MD3Theme, MD3TypescaleKey } from 'react-native-paper';

import { barlow, type BarlowStyle, type BarlowWeight } from './fonts';
import { palette } from './palette';
import { configureFonts, MD3DarkTheme, useTheme } from './paper';
import { renderTitleBar } from './titleBar';

export { argb, palette } from './palette';
export type { PaletteColor } from './palette';

/**
 * Component values the toolkit has no theme slot for. The wrappers in controls.tsx, the title
 * bar options and the screens read them.
 */
export type WemoraComponents = {
  /** Every screen's page: black, unlike the scheme's #121212 background role. */
  page: { backgroundColor: string };
  divider: { color: string };
  /** Colours the screens give their own texts and icons. */
  screen: {
    /** Icons of tiles and of the route card, the floating button, a paid invoice, login info. */
    accent: string;
    /** Captions, labels, subtitles. */
    secondaryText: string;
    /** Faint text and icons. */
    faintText: string;
    /** An invoice that is not paid. */
    unpaid: string;
    /** The login screen's error line. */
    loginError: string;
    /** Where a photo cannot be shown: the cards' translucent fill. */
    placeholderFill: string;
  };
  /** Flat, start-aligned; the title bar options read it. */
  titleBar: {
    backgroundColor: string;
    titleColor: string;
    iconColor: string;
    titleAlign: 'left';
  };
  /** Fill and label come from the scheme: primary and on primary. */
  filledButton: { borderRadius: number; borderWidth: 0 };
  outlinedButton: {
    /** Also the icon's colour: the toolkit paints a button's icon in its label colour. */
    labelColor: string;
    /** Outer height including the border. */
    minHeight: number;
    alignSelf: 'stretch';
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
    pressedColor: string;
    focusedColor: string;
    hoveredColor: string;
  };
  textField: {
    fillColor: string;
    labelColor: string;
    hintColor: string;
    textColor: string;
    dense: false;
    idleOutline: { color: string; width: number; borderRadius: number };
    focusedOutline: { color: string; width: number; borderRadius: number };
  };
  chip: {
    backgroundColor: string;
    borderColor: string;
    borderWidth: number;
    labelColor: string;
    /** Background of a selected chip. */
    secondarySelectedColor: string;
  };
  /** Drawn through the scheme's inverse roles, which the toolkit's message bar reads. */
  messageBar: { backgroundColor: string; textColor: string };
  listRow: { iconColor: string; textColor: string };
  spinner: { color: string };
};

export type WemoraTheme = MD3Theme & { wemora: WemoraComponents };

type MD3Colors = MD3Theme['colors'];
type MD3Type = MD3Theme['fonts'][MD3TypescaleKey];

const buttonRadius = 12;

function components(): WemoraComponents {
  return {
    page: { backgroundColor: palette.black },
    divider: { color: palette.cardBorder },
    screen: {
      accent: palette.accent,
      secondaryText: palette.secondaryText,
      faintText: palette.faintText,
      unpaid: palette.amber,
      loginError: palette.loginError,
      placeholderFill: palette.cardFill,
    },
    titleBar: {
      backgroundColor: palette.black,
      titleColor: palette.white,
      iconColor: palette.white,
      titleAlign: 'left',
    },
    filledButton: { borderRadius: buttonRadius, borderWidth: 0 },
    outlinedButton: {
      labelColor: palette.white,
      minHeight: 52,
      alignSelf: 'stretch',
      borderRadius: buttonRadius,
      borderWidth: 1,
      borderColor: palette.outlineFocused,
      pressedColor: palette.pressedHighlight,
      focusedColor: palette.pressedHighlight,
      hoveredColor: palette.hoverHighlight,
    },
    textField: {
      fillColor: palette.cardFill,
      labelColor: palette.secondaryText,
      hintColor: palette.faintText,
      textColor: palette.white,
      dense: false,
      idleOutline: { color: palette.cardBorder, width: 1, borderRadius: buttonRadius },
      focusedOutline: { color: palette.outlineFocused, width: 1, borderRadius: buttonRadius },
    },
    chip: {
      backgroundColor: palette.cardFill,
      borderColor: palette.cardBorder,
      borderWidth: 1,
      labelColor: palette.white,
      secondarySelectedColor: palette.chipSelected,
    },
    messageBar: { backgroundColor: palette.messageBar, textColor: palette.white },
    listRow: { iconColor: palette.secondaryText, textColor: palette.white },
    spinner: { color: palette.secondaryText },
  };
}

/** White laid over black at `opacity`, as an opaque colour (surfaces must be opaque for shadows). */
/** Dialogs stand on the third raised level: this much white over black. */
export const DIALOG_SURFACE_WHITE = 0.11;

function whiteOverBlack(opacity: number): string {
  const v = Math.round(255 * opacity);
  return `rgb(${v}, ${v}, ${v})`;
}

function colors(c: WemoraComponents): MD3Colors {
  return {
    // The given roles.
    primary: palette.white,
    onPrimary: palette.black,
    secondary: palette.accent,
    onSecondary: palette.black,
    error: palette.error,
    onError: palette.black,
    surface: palette.black,
    onSurface: palette.white,
    background: palette.background,
    onBackground: palette.white,

    // Derived roles. The base's are tinted purple; these follow the given ones instead.
    // Containers take their role's colour and its "on" colour (a default FAB: black on white).
    primaryContainer: palette.white,
    onPrimaryContainer: palette.black,
    secondaryContainer: palette.accent,
    onSecondaryContainer: palette.black,
    // No tertiary colour is given: it repeats the accent.
    tertiary: palette.accent,
    onTertiary: palette.black,
    tertiaryContainer: palette.accent,
    onTertiaryContainer: palette.black,
    errorContainer: palette.error,
    onErrorContainer: palette.black,
    // Flat text fields and progress tracks: the translucent fill.
    surfaceVariant: palette.cardFill,
    // List icons and subtitles, idle field labels, helper texts: the grey.
    onSurfaceVariant: palette.secondaryText,
    // Idle outlined field, outlined chip and card border: the hairline white.
    outline: palette.cardBorder,
    // The Divider component.
    outlineVariant: palette.cardBorder,
    // The Snackbar: message bar background and text; its action in the accent.
    inverseSurface: c.messageBar.backgroundColor,
    inverseOnSurface: c.messageBar.textColor,
    inversePrimary: palette.accent,
    shadow: palette.black,
    scrim: palette.black,
    backdrop: 'rgba(0, 0, 0, 0.4)',
    // Disabled looks derive from onSurface at the base's opacities (12 % and 38 %).
    surfaceDisabled: 'rgba(255, 255, 255, 0.12)',
    onSurfaceDisabled: 'rgba(255, 255, 255, 0.38)',
    // Raised surfaces (menus, dialogs): white over the black surface at the base's levels.
    elevation: {
      level0: 'transparent',
      level1: whiteOverBlack(0.05),
      level2: whiteOverBlack(0.08),
      level3: whiteOverBlack(DIALOG_SURFACE_WHITE),
      level4: whiteOverBlack(0.12),
      level5: whiteOverBlack(0.14),
    },
  };
}

/** The Barlow weight closest to a base style's weight. */
export function barlowWeightOf(weight: MD3Type['fontWeight']): BarlowWeight {
  const numeric =
    weight === 'normal' || weight === undefined ? 400 : weight === 'bold' ? 700 : Number(weight);
  const candidates: BarlowWeight[] = [400, 500, 600, 700];
  let best: BarlowWeight = 400;
  for (const c of candidates) {
    if (Math.abs(c - numeric) < Math.abs(best - numeric)) best = c;
  }
  return best;
}

function fonts(): MD3Theme['fonts'] {
  const base = MD3DarkTheme.fonts;
  const config: Partial<Record<MD3TypescaleKey, Partial<MD3Type>>> = {};
  for (const key of Object.keys(base) as MD3TypescaleKey[]) {
    // Only the face changes: size, line height and letter spacing stay the base's.
    config[key] = barlow(barlowWeightOf(base[key].fontWeight));
  }
  return configureFonts({ config });
}

function buildTheme(): WemoraTheme {
  const wemora = components();
  return {
    ...MD3DarkTheme,
    dark: true,
    animation: { ...MD3DarkTheme.animation },
    colors: colors(wemora),
    // Text colour is not part of a text style here: Text paints in onSurface, white.
    fonts: fonts(),
    wemora,
  };
}

/** The app's one theme. */
export class MC {
  /** A new theme value on every read. */
  static get theme(): WemoraTheme {
    return buildTheme();
  }
}

// One completed theme for each theme without component values, so that its identity holds.
const completed = new WeakMap<MD3Theme, WemoraTheme>();

/**
 * The theme in effect, with the component values guaranteed: outside a provider
 * that was given `MC.theme` the component values fall back to the app's own.
 */
export function useWemoraTheme(): WemoraTheme {
  const theme = useTheme<MD3Theme & Partial<Pick<WemoraTheme, 'wemora'>>>();
  if (theme.wemora !== undefined) return theme as WemoraTheme;
  let full = completed.get(theme);
  if (full === undefined) {
    full = { ...theme, wemora: components() };
    completed.set(theme, full);
  }
  return full;
}

/**
 * A hook that gives the styles `make` builds from the theme in effect, made once for each
 * theme value and shared by every component that uses it.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (theme: WemoraTheme) => T,
): () => T {
  const made = new WeakMap<WemoraTheme, T>();
  return function useThemedStyles(): T {
    const theme = useWemoraTheme();
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = StyleSheet.create(make(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}

/** React Navigation's theme in the same colours and faces. */
export function navigationTheme(theme: WemoraTheme): NavigationTheme {
  return {
    ...DarkTheme,
    dark: true,
    colors: {
      primary: theme.colors.primary,
      background: theme.wemora.page.backgroundColor,
      card: theme.wemora.titleBar.backgroundColor,
      text: theme.colors.onSurface,
      border: theme.wemora.divider.color,
      notification: theme.colors.error,
    },
    fonts: {
      regular: barlow(400),
      medium: barlow(500),
      bold: barlow(600),
      heavy: barlow(700),
    },
  };
}

export type TitleBarOptions = {
  headerStyle: { backgroundColor: string };
  headerTintColor: string;
  headerShadowVisible: false;
  headerTitleAlign: 'left';
  headerTitleStyle: BarlowStyle & { fontSize: number; color: string };
  contentStyle: { backgroundColor: string };
  /** Drawn by the app, so that a large font grows the bar instead of cutting the title. */
  header: (props: NativeStackHeaderProps) => ReactNode;
};

/** Native-stack screen options for the title bar and the page behind every screen. */
export function headerOptions(theme: WemoraTheme): TitleBarOptions {
  const bar = theme.wemora.titleBar;
  const title = theme.fonts.titleLarge;
  return {
    headerStyle: { backgroundColor: bar.backgroundColor },
    headerTintColor: bar.iconColor,
    headerShadowVisible: false,
    headerTitleAlign: bar.titleAlign,
    headerTitleStyle: {
      ...barlow(barlowWeightOf(title.fontWeight)),
      fontSize: title.fontSize,
      color: bar.titleColor,
    },
    contentStyle: { backgroundColor: theme.wemora.page.backgroundColor },
    header: renderTitleBar,
  } satisfies NativeStackNavigationOptions;
}
