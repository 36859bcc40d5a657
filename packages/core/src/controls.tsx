import { useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import type { AccessibilityRole, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { AppIcon } from './icons';
import { ActivityIndicator, List } from './paper';
import { Text } from './text';

import { useWemoraTheme } from './mcTheme';
import { SpinnerView } from './spinnerView';

// Thin wrappers over the toolkit's controls that apply the theme's component
// values the toolkit has no theme slot for. Every prop is forwarded; a style
// given by the caller is laid over the themed one. The two buttons are drawn here.

export interface ThemedButtonProps {
  /** The label: a text, which wraps when it does not fit, or an element in its place. */
  children: ReactNode;
  onPress?: () => void;
  /** An icon before the label, in the label's colour. */
  icon?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** Laid over the button's own outer style (fill, border, corners). */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export type FilledButtonProps = ThemedButtonProps;
export type OutlinedButtonProps = ThemedButtonProps;

const ICON_SIZE = 18;

/** The highlight over a button, by state: pressed before keyboard focus before hover. */
function highlightOf(
  state: { pressed: boolean; hovered?: boolean },
  focusVisible: boolean,
  colors: { pressed: string; focused: string; hovered: string },
): string | undefined {
  if (state.pressed) return colors.pressed;
  if (focusVisible) return colors.focused;
  if (state.hovered) return colors.hovered;
  return undefined;
}

/** Whether a focus came from the keyboard: browsers say so with :focus-visible. */
function focusIsVisible(target: unknown): boolean {
  if (Platform.OS !== 'web') return true;
  const element = target as { matches?: (selector: string) => boolean } | null;
  try {
    return element?.matches?.(':focus-visible') ?? true;
  } catch {
    return true;
  }
}

/** The smallest area a finger can act on. */
const TOUCH_TARGET = 48;

/**
 * A button drawn here rather than by the toolkit, whose label is held to one line (cut short at
 * a large font size) and whose hover and focus highlights have no theme slot. The highlight is a
 * layer over the button's fill, as the toolkit's own state layers are.
 */
function ThemedButton({
  children,
  onPress,
  icon,
  disabled = false,
  accessibilityLabel,
  accessibilityHint,
  style,
  contentStyle,
  labelStyle,
  testID = 'button',
  look,
}: ThemedButtonProps & {
  look: {
    outer: ViewStyle;
    container: ViewStyle;
    labelColor: string;
    highlight: { pressed: string; focused: string; hovered: string };
    minHeight: number;
  };
}) {
  const [focusVisible, setFocusVisible] = useState(false);
  // A button lower than a finger's area gets the rest as a margin that still takes the press.
  const touchInset = Math.max(0, (TOUCH_TARGET - look.minHeight) / 2);
  return (
    <View testID={`${testID}-container-outer-layer`} style={look.outer}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        onFocus={(e) => setFocusVisible(focusIsVisible(e.target))}
        onBlur={() => setFocusVisible(false)}
        style={[styles.touchable, { paddingVertical: touchInset }]}
      >
        {(state) => (
          <View testID={`${testID}-container`} style={[styles.container, look.container, style]}>
            <View
              testID={`${testID}-highlight`}
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                disabled
                  ? null
                  : { backgroundColor: highlightOf(state, focusVisible, look.highlight) },
              ]}
            />
            <View
              style={[
                styles.content,
                icon ? styles.withIcon : null,
                { minHeight: look.minHeight },
                contentStyle,
              ]}
            >
              {icon ? <AppIcon name={icon} size={ICON_SIZE} color={look.labelColor} /> : null}
              {typeof children === 'string' ? (
                <Text
                  variant="labelLarge"
                  selectable={false}
                  testID={`${testID}-text`}
                  style={[styles.label, { color: look.labelColor }, labelStyle]}
                >
                  {children}
                </Text>
              ) : (
                <View style={styles.labelElement}>{children}</View>
              )}
            </View>
          </View>
        )}
      </Pressable>
    </View>
  );
}

/** Filled button: radius 12, no border; fill and label are the scheme's primary and on primary. */
export function FilledButton(props: FilledButtonProps) {
  const { colors, wemora } = useWemoraTheme();
  const { borderRadius, borderWidth } = wemora.filledButton;
  const disabled = props.disabled === true;
  // The toolkit's highlight for a filled button: its label colour at 12 %, half that on hover.
  const tint = colors.onPrimary === '#000000' ? '0, 0, 0' : '255, 255, 255';
  return (
    <ThemedButton
      {...props}
      look={{
        outer: {},
        container: {
          borderRadius,
          borderWidth,
          backgroundColor: disabled ? colors.surfaceDisabled : colors.primary,
        },
        labelColor: disabled ? colors.onSurfaceDisabled : colors.onPrimary,
        highlight: {
          pressed: `rgba(${tint}, 0.12)`,
          focused: `rgba(${tint}, 0.12)`,
          hovered: `rgba(${tint}, 0.06)`,
        },
        minHeight: 40,
      }}
    />
  );
}

/** Outlined button: white label and icon, 52 high, as wide as its column, radius 12. */
export function OutlinedButton(props: OutlinedButtonProps) {
  const { colors, wemora } = useWemoraTheme();
  const o = wemora.outlinedButton;
  const disabled = props.disabled === true;
  return (
    <ThemedButton
      {...props}
      look={{
        outer: { alignSelf: o.alignSelf },
        container: {
          borderRadius: o.borderRadius,
          borderWidth: o.borderWidth,
          borderColor: disabled ? colors.surfaceDisabled : o.borderColor,
        },
        labelColor: disabled ? colors.onSurfaceDisabled : o.labelColor,
        highlight: { pressed: o.pressedColor, focused: o.focusedColor, hovered: o.hoveredColor },
        // The border sits outside the content, so the content is 52 less both lines.
        minHeight: o.minHeight - 2 * o.borderWidth,
      }}
    />
  );
}

export interface ThemedChipProps {
  /** The label; it wraps onto more lines rather than being cut short. */
  children: string;
  selected?: boolean;
  /** Kept for the toolkit chip's callers: this chip never shows a check. */
  showSelectedCheck?: boolean;
  disabled?: boolean;
  accessibilityRole?: AccessibilityRole;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Chip with the translucent fill, a hairline border and a white label, as a label only: drawn
 * here in the toolkit's outlined chip geometry, since the toolkit's chip holds its label to one
 * line (cut short at a large font size).
 */
export function ThemedChip({
  children,
  selected = false,
  disabled = false,
  accessibilityRole,
  style,
  textStyle,
  testID = 'chip',
}: ThemedChipProps) {
  const { colors, roundness, wemora } = useWemoraTheme();
  const c = wemora.chip;
  return (
    <View
      testID={`${testID}-container`}
      accessible
      accessibilityRole={accessibilityRole}
      accessibilityState={{ selected, disabled }}
      style={[
        styles.chip,
        {
          // The toolkit's chip corner: twice the theme's roundness.
          borderRadius: 2 * roundness,
          backgroundColor: selected ? c.secondarySelectedColor : c.backgroundColor,
          borderColor: c.borderColor,
          borderWidth: c.borderWidth,
        },
        style,
      ]}
    >
      <Text
        variant="labelLarge"
        selectable={false}
        testID={`${testID}-text`}
        style={[
          styles.chipLabel,
          { color: disabled ? colors.onSurfaceDisabled : c.labelColor },
          textStyle,
        ]}
      >
        {children}
      </Text>
    </View>
  );
}

export type ThemedListItemProps = ComponentProps<typeof List.Item>;

/** List row with white title and subtitle; icons take the theme's grey by default. */
export function ThemedListItem({
  titleStyle,
  descriptionStyle,
  left,
  right,
  ...rest
}: ThemedListItemProps) {
  const r = useWemoraTheme().wemora.listRow;
  return (
    <List.Item
      {...rest}
      left={left && ((props) => left({ ...props, color: r.iconColor }))}
      right={right && ((props) => right({ ...props, color: r.iconColor }))}
      titleStyle={[{ color: r.textColor }, titleStyle]}
      descriptionStyle={[{ color: r.textColor }, descriptionStyle]}
    />
  );
}

export type SpinnerProps = ComponentProps<typeof ActivityIndicator>;

/** Spinner in the theme's grey unless a colour is given. */
export function Spinner({ color, ...rest }: SpinnerProps) {
  const s = useWemoraTheme().wemora.spinner;
  return <SpinnerView {...rest} color={color ?? s.color} />;
}

const styles = StyleSheet.create({
  container: { minWidth: 64, borderStyle: 'solid', overflow: 'hidden' },
  touchable: { alignSelf: 'stretch' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  withIcon: { paddingLeft: 16, gap: 8 },
  // Flexible, so that a long label wraps inside the button instead of running past it.
  label: { flexShrink: 1, textAlign: 'center', marginVertical: 10 },
  labelElement: { marginVertical: 10 },
  chip: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  chipLabel: { marginVertical: 6, marginHorizontal: 16, flexShrink: 1 },
});
