import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useWemoraTheme } from './mcTheme';

/**
 * A hairline rule in the theme's divider colour, as the toolkit's divider draws it; drawn here
 * because the toolkit's file brings the second design's whole colour table with it.
 */
export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  const { colors } = useWemoraTheme();
  return <View style={[styles.rule, { backgroundColor: colors.outlineVariant }, style]} />;
}

const styles = StyleSheet.create({ rule: { height: StyleSheet.hairlineWidth } });
