import { memo, useState, type ReactNode } from 'react';
import {
  I18nManager,
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityRole,
  type GestureResponderEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextLayoutEventData,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { TouchableRipple } from './paper';

import { AppIcon } from './icons';
import { useWemoraTheme, type WemoraTheme } from './mcTheme';

/** Where the row places its leading and trailing parts. */
export type ListRowSideStyle = {
  marginLeft: number;
  marginRight: number;
  alignSelf: 'flex-start' | 'center';
};

export type ListRowSide = (props: { color: string; style: ListRowSideStyle }) => ReactNode;

export type ListRowProps = {
  title: string;
  description?: string;
  /** 0 lets the text wrap onto as many lines as it needs. */
  titleNumberOfLines?: number;
  descriptionNumberOfLines?: number;
  left?: ListRowSide;
  right?: ListRowSide;
  /** Without it the row is not tappable and gives no feedback. */
  onPress?: (event: GestureResponderEvent) => void;
  /** As a press begins, before it is known whether it becomes a tap. */
  onPressIn?: (event: GestureResponderEvent) => void;
  /**
   * As a finger or pointer comes down on the row. In the browser this is up to 50 ms before the
   * press begins, which waits that long, or until the finger lifts, in case a scroll takes it.
   */
  onPointerDown?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityHint?: string;
};

// The toolkit's ripple, given its colours up front: white at 12 %, which is what the toolkit
// works out from the theme's text colour on every render of every row.
const rippleColor = 'rgba(255, 255, 255, 0.12)';

type Look = {
  title: StyleProp<TextStyle>;
  description: StyleProp<TextStyle>;
  side: StyleProp<TextStyle>;
  sideColor: string;
};

// Worked out once per theme value, not once per row.
const looks = new WeakMap<object, Look>();
function lookOf(theme: WemoraTheme): Look {
  const row = theme.wemora.listRow;
  let look = looks.get(theme);
  if (look === undefined) {
    const text = StyleSheet.create({
      base: {
        ...theme.fonts.default,
        textAlign: 'left',
        writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
      },
      title: { fontSize: 16, color: row.textColor },
      description: { fontSize: 14, color: row.textColor },
      side: { color: theme.colors.onSurface },
    });
    look = {
      title: [text.base, text.title],
      description: [text.base, text.description],
      side: [text.base, text.side],
      sideColor: row.iconColor,
    };
    looks.set(theme, look);
  }
  return look;
}

const sideStyles = {
  centre: { marginLeft: 16, marginRight: 0, alignSelf: 'center' },
  top: { marginLeft: 16, marginRight: 0, alignSelf: 'flex-start' },
} as const satisfies Record<string, ListRowSideStyle>;

/**
 * A list row laid out and coloured as the themed list item (white title and subtitle, grey
 * icons),
 * drawn from plain views and texts: the toolkit's item merges the whole theme into itself, its
 * ripple and its icon on every render, which a list of hundreds of rows pays for each one.
 */
export const ListRow = memo(function ListRow({
  title,
  description,
  titleNumberOfLines = 1,
  descriptionNumberOfLines = 2,
  left,
  right,
  onPress,
  onPressIn,
  onPointerDown,
  style,
  testID,
  ...a11y
}: ListRowProps) {
  const look = lookOf(useWemoraTheme());
  // Icons move to the top once the subtitle takes two lines or more (where texts report it).
  const [alignToTop, setAlignToTop] = useState(false);
  const onDescriptionLayout = (event: NativeSyntheticEvent<TextLayoutEventData>) =>
    setAlignToTop(event.nativeEvent.lines.length >= 2);
  const side = { color: look.sideColor, style: alignToTop ? sideStyles.top : sideStyles.centre };

  const content = (
    <View style={styles.row}>
      {left ? left(side) : null}
      <View style={styles.content} testID={testID === undefined ? undefined : `${testID}-content`}>
        <Text selectable={false} numberOfLines={titleNumberOfLines} style={look.title}>
          {title}
        </Text>
        {description ? (
          <Text
            selectable={false}
            numberOfLines={descriptionNumberOfLines}
            style={look.description}
            onTextLayout={onDescriptionLayout}
          >
            {description}
          </Text>
        ) : null}
      </View>
      {right ? right(side) : null}
    </View>
  );

  if (onPress === undefined) {
    return (
      <View
        style={[styles.container, styles.still, style]}
        testID={testID}
        accessibilityState={disabled}
        {...a11y}
      >
        {content}
      </View>
    );
  }
  return (
    <TouchableRipple
      {...noFocusOnPress}
      style={[styles.container, style]}
      onPress={onPress}
      onPressIn={onPressIn}
      onPointerDown={onPointerDown}
      rippleColor={rippleColor}
      underlayColor={rippleColor}
      testID={testID}
      {...a11y}
    >
      {content}
    </TouchableRipple>
  );
});

const disabled = { disabled: true };

/**
 * In the browser a finger or mouse on a row does not move the focus to it (the keyboard still
 * does): the focus and the blur that follows when the row's page is covered each cost the row a
 * redraw, on the way to the tap and while its page opens.
 */
const noFocusOnPress: object =
  Platform.OS === 'web'
    ? {
        onMouseDown: (event: { button: number; preventDefault(): void }) => {
          if (event.button === 0) event.preventDefault();
        },
      }
    : {};

/** A 24-wide icon at a row's side, where the toolkit's list icon would stand. */
export function ListRowIcon({
  icon,
  color,
  style,
}: {
  icon: string;
  color: string;
  style: ListRowSideStyle;
}) {
  return (
    <View style={[styles.icon, style]} pointerEvents="box-none">
      <AppIcon name={icon} color={color} size={24} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingVertical: 8, paddingRight: 24 },
  // What the toolkit's ripple keeps on a row it does not let you tap.
  still: { position: 'relative' },
  row: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  content: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  icon: { alignItems: 'center', justifyContent: 'center' },
});

/** A short text at a row's side, in the toolkit's text look. */
export const ListRowText = memo(function ListRowText({
  children,
  style,
}: {
  children: string;
  style: StyleProp<TextStyle>;
}) {
  const look = lookOf(useWemoraTheme());
  return <Text style={[look.side, style]}>{children}</Text>;
});
