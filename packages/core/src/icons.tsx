import { memo } from 'react';
import { View, type ViewStyle } from 'react-native';

import { IconGlyph } from './iconGlyph';
import { iconPaths } from './iconPaths';

/** What the toolkit hands to its icon renderer. */
export interface AppIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}

const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants' as const,
  pointerEvents: 'none' as const,
};

// A list draws the same few icons in every row: their boxes are made once per size.
const boxes = new Map<string, ViewStyle>();
function box(size: number, flipped: boolean | undefined): ViewStyle {
  const key = `${size}:${flipped}`;
  let style = boxes.get(key);
  if (style === undefined) {
    style =
      flipped === undefined
        ? { width: size, height: size }
        : { width: size, height: size, transform: [{ scaleX: flipped ? -1 : 1 }] };
    boxes.set(key, style);
  }
  return style;
}

/**
 * Draws a named icon as a vector path. An unknown name keeps its space, so a missing icon
 * shows as a gap rather than moving the layout.
 */
export const AppIcon = memo(function AppIcon({
  name,
  color = '#000000',
  size,
  direction,
  testID,
}: AppIconProps) {
  const d = hasIcon(name) ? iconPaths[name] : undefined;
  if (d === undefined) return <View style={box(size, undefined)} {...hidden} testID={testID} />;
  return (
    <View style={box(size, direction === 'rtl')} {...hidden} testID={testID}>
      <IconGlyph d={d} color={color} size={size} />
    </View>
  );
});

/** A named icon where a page would put the toolkit's icon: the name as `source`, in `color`. */
export function Icon({
  source,
  size,
  color,
  testID,
}: {
  source: string;
  size: number;
  color: string;
  testID?: string;
}) {
  return <AppIcon name={source} size={size} color={color} testID={testID} />;
}

/**
 * Toolkit settings that draw icons with {@link AppIcon} instead of an icon font. A few toolkit
 * parts draw their own (a selected chip's check, close crosses, check boxes); the app uses none.
 */
export const iconSettings = {
  icon: (props: AppIconProps) => <AppIcon {...props} />,
};

/** Whether the app can draw an icon of this name. */
export function hasIcon(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(iconPaths, name);
}
