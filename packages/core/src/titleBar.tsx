import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { memo } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';
import { AppIcon } from './icons';
import { TouchableRipple } from './paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** A title bar's icon buttons: a finger's 48 x 48, in the 52 the toolkit's 40 and margins take. */
export const titleBarButton = { width: 48, height: 48, margin: 2 } as const;

/** The platform's own title bar height: the least this one takes. */
const BAR_HEIGHT = Platform.OS === 'web' ? 64 : 56;

/**
 * The title bar of every page with one, drawn from the page's header options. Unlike the
 * platform's own bar it is at least, not exactly, its height: a large system font wraps the
 * title onto more lines and the bar grows, where the platform's bar would cut the title short.
 */
export function TitleBar({ navigation, options, route, back }: NativeStackHeaderProps) {
  const insets = useSafeAreaInsets();
  const tint = options.headerTintColor ?? '#FFFFFF';
  const barStyle = StyleSheet.flatten(options.headerStyle as ViewStyle | undefined);
  const titleStyle = StyleSheet.flatten(options.headerTitleStyle as TextStyle | undefined);
  const title = typeof options.headerTitle === 'string' ? options.headerTitle : options.title;
  const right = options.headerRight?.({ tintColor: tint, canGoBack: back !== undefined });
  return (
    <View
      role="banner"
      style={[
        { backgroundColor: barStyle?.backgroundColor },
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={[styles.row, back === undefined ? styles.noBack : null]}>
        {back !== undefined ? <BackButton tint={tint} onPress={() => navigation.goBack()} /> : null}
        <Text role="heading" aria-level={1} style={[styles.title, titleStyle]}>
          {title ?? route.name}
        </Text>
        {right !== undefined && right !== null ? <View style={styles.right}>{right}</View> : null}
      </View>
    </View>
  );
}

/** The toolkit's ripple and hover over an icon in `tint`: the tint at 12 %, as its icon button. */
function rippleOf(tint: string): string {
  const [r, g, b] = rgbOf(tint);
  return `rgba(${r}, ${g}, ${b}, 0.12)`;
}

/** The red, green and blue of a '#RGB' or '#RRGGBB' colour; white for any other form. */
function rgbOf(colour: string): [number, number, number] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex === undefined) return [255, 255, 255];
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * The back arrow, drawn as the toolkit's icon button draws it (a round 48 x 48 target with the
 * centred ripple and the hover of the tint) without the button's surface and theme work, which
 * every page pays for as it opens.
 */
function BackButton({ tint, onPress }: { tint: string; onPress: () => void }) {
  return (
    <View style={styles.back}>
      <TouchableRipple
        borderless
        centered
        onPress={onPress}
        rippleColor={rippleOf(tint)}
        accessibilityLabel="Terug"
        accessibilityRole="button"
        accessibilityState={enabled}
        hitSlop={slop}
        style={styles.backTouch}
      >
        <AppIcon name="arrow-left" color={tint} size={24} direction="ltr" />
      </TouchableRipple>
    </View>
  );
}

const enabled = { disabled: false };
// The icon button's reach where its ripple runs (the browser, Android).
const slop = { top: 10, left: 10, bottom: 10, right: 10 };

/**
 * Each page's content as the page's main landmark, beside the title bar's banner: in a browser
 * every text then sits in a landmark, and a screen reader can jump past the bar.
 */
export function PageLayout({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.page}>
      {children}
    </View>
  );
}

/** The native stack's `screenLayout`. */
export const renderPageLayout = ({ children }: { children: ReactNode }) => (
  <PageLayout>{children}</PageLayout>
);

/**
 * The stack draws every page's bar again on each change of its pages. A bar whose page has the
 * same options object (the stack keeps it while nothing in it changed), route and back target
 * stays as it is, so a push does not redraw the bar of the page below.
 */
const SameTitleBar = memo(
  TitleBar,
  (a, b) =>
    a.options === b.options &&
    a.route === b.route &&
    a.navigation === b.navigation &&
    a.back?.title === b.back?.title &&
    a.back?.href === b.back?.href &&
    (a.back === undefined) === (b.back === undefined),
);

/** The native stack's `header` option. */
export const renderTitleBar = (props: NativeStackHeaderProps) => <SameTitleBar {...props} />;

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { minHeight: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  noBack: { paddingLeft: 16 },
  // May shrink below its longest word, which then breaks rather than running off the bar.
  title: { flex: 1, minWidth: 0, paddingVertical: 8 },
  right: { flexDirection: 'row', alignItems: 'center' },
  // The toolkit's icon button: 40 across with its corners at 20, here grown to 48.
  back: { ...titleBarButton, borderRadius: 20, overflow: 'hidden', backgroundColor: 'transparent' },
  backTouch: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
