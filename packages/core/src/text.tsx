import type { ReactNode, Ref } from 'react';
import { I18nManager, StyleSheet, Text as NativeText } from 'react-native';
import type { TextProps as NativeTextProps, TextStyle } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { themedStyles } from './mcTheme';

/** A style of the theme's type scale, or its default face. */
export type TextVariant = keyof typeof MD3TypescaleKey | 'default';

export type TextProps = NativeTextProps & {
  /** Without one, the theme's default face. */
  variant?: TextVariant;
  children?: ReactNode;
  ref?: Ref<NativeText>;
};

// Each style of the type scale in the on-surface colour, made once per theme.
const useScale = themedStyles(
  ({ colors, fonts }) =>
    Object.fromEntries(
      Object.entries(fonts).map(([key, font]) => [key, { ...font, color: colors.onSurface }]),
    ) as Record<TextVariant, TextStyle>,
);

/**
 * Text in the theme's face and its on-surface colour, as the toolkit's own text draws it. Drawn
 * here because the toolkit's file sets up its whole animation kit as it loads, which would
 * then load with the first text of the start.
 */
export function Text({ variant = 'default', style, ...rest }: TextProps) {
  const scale = useScale();
  return (
    <NativeText
      {...rest}
      style={[I18nManager.getConstants().isRTL ? styles.rtl : styles.ltr, scale[variant], style]}
    />
  );
}

const styles = StyleSheet.create({
  ltr: { textAlign: 'left', writingDirection: 'ltr' },
  rtl: { textAlign: 'left', writingDirection: 'rtl' },
});
