import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconPaths } from './iconPaths';

/** What the toolkit hands to its icon renderer. */
export interface AppIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}

/**
 * Draws a named icon as a vector path. An unknown name keeps its space, so a missing icon
 * shows as a gap rather than moving the layout.
 */
export function AppIcon({ name, color = '#000000', size, direction, testID }: AppIconProps) {
  const d = hasIcon(name) ? iconPaths[name] : undefined;
  const hidden = {
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants' as const,
    pointerEvents: 'none' as const,
    testID,
  };
  if (d === undefined) return <View style={{ width: size, height: size }} {...hidden} />;
  return (
    <View
      style={{ width: size, height: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      {...hidden}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={d} fill={color} />
      </Svg>
    </View>
  );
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
