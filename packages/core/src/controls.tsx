import { useState, type ComponentProps } from 'react';
import { Platform } from 'react-native';
import { ActivityIndicator, Button, Chip, List, TextInput } from 'react-native-paper';

import { useWemoraTheme } from './mcTheme';

// Thin wrappers over the toolkit's controls that apply the theme's component
// values the toolkit has no theme slot for. Every prop is forwarded; a style
// given by the caller is laid over the themed one.

export type FilledButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** Filled button: radius 12, no border; fill and label are the scheme's primary and on primary. */
export function FilledButton({ style, ...rest }: FilledButtonProps) {
  const { borderRadius, borderWidth } = useWemoraTheme().wemora.filledButton;
  return <Button mode="contained" {...rest} style={[{ borderRadius, borderWidth }, style]} />;
}

export type OutlinedButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** Outlined button: white label and icon, 52 high, as wide as its column, radius 12. */
export function OutlinedButton({ style, contentStyle, ...rest }: OutlinedButtonProps) {
  const o = useWemoraTheme().wemora.outlinedButton;
  return (
    <Button
      mode="outlined"
      textColor={o.labelColor}
      rippleColor={o.pressedColor}
      {...rest}
      style={[
        {
          alignSelf: o.alignSelf,
          borderRadius: o.borderRadius,
          borderWidth: o.borderWidth,
          borderColor: o.borderColor,
        },
        style,
      ]}
      // The border sits outside the content, so the content is 52 less both lines.
      contentStyle={[{ minHeight: o.minHeight - 2 * o.borderWidth }, contentStyle]}
    />
  );
}

export type ThemedTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label'> & {
  label: string;
  /** How much white the surface behind the field holds: 0 on the black page. */
  surfaceWhite?: number;
};

const FIELD_FILL_WHITE = 11 / 255;

/**
 * The patch behind the floating label: the field's fill over the surface it stands on, as an
 * opaque colour, since a translucent patch would let the outline through.
 */
export function labelMaskColor(surfaceWhite: number): string {
  const v = Math.round(255 * (1 - (1 - surfaceWhite) * (1 - FIELD_FILL_WHITE)));
  return `rgb(${v}, ${v}, ${v})`;
}

/**
 * Outlined text field with the translucent fill, a 1-wide outline that turns
 * brighter on focus, radius 12, grey label and dim grey hint. The label also
 * names the field for screen readers, which the toolkit does not do.
 */
export function ThemedTextField({
  label,
  accessibilityLabel,
  surfaceWhite = 0,
  style,
  outlineStyle,
  theme,
  onFocus,
  onBlur,
  ...rest
}: ThemedTextFieldProps) {
  const { colors, wemora } = useWemoraTheme();
  const f = wemora.textField;
  const [focused, setFocused] = useState(false);
  const outline = focused ? f.focusedOutline : f.idleOutline;
  return (
    <TextInput
      mode="outlined"
      dense={f.dense}
      textColor={f.textColor}
      placeholderTextColor={f.hintColor}
      outlineColor={f.idleOutline.color}
      // The toolkit paints the focused label in the active outline colour; the
      // focused outline itself gets its colour from outlineStyle below.
      activeOutlineColor={f.labelColor}
      // Cursor and selection as they would be without that: the primary colour.
      cursorColor={colors.primary}
      selectionColor={Platform.OS === 'android' ? 'rgba(255, 255, 255, 0.54)' : colors.primary}
      {...rest}
      label={label}
      accessibilityLabel={accessibilityLabel ?? label}
      theme={{ roundness: outline.borderRadius, ...theme }}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      // The toolkit paints this colour behind the floating label to cut the outline.
      style={[{ backgroundColor: labelMaskColor(surfaceWhite) }, style]}
      outlineStyle={[
        {
          backgroundColor: f.fillColor,
          borderRadius: outline.borderRadius,
          borderWidth: outline.width,
        },
        // An error keeps the toolkit's error colour.
        rest.error ? null : { borderColor: outline.color },
        outlineStyle,
      ]}
    />
  );
}

export type ThemedChipProps = ComponentProps<typeof Chip>;

/** Chip with the translucent fill, a hairline border and a white label. */
export function ThemedChip({ style, textStyle, ...rest }: ThemedChipProps) {
  const c = useWemoraTheme().wemora.chip;
  return (
    <Chip
      mode="outlined"
      {...rest}
      style={[
        {
          backgroundColor: rest.selected ? c.secondarySelectedColor : c.backgroundColor,
          borderColor: c.borderColor,
          borderWidth: c.borderWidth,
        },
        style,
      ]}
      textStyle={[rest.disabled ? null : { color: c.labelColor }, textStyle]}
    />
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
  return <ActivityIndicator {...rest} color={color ?? s.color} />;
}
