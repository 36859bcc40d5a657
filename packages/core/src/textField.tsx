import { useState, type Ref } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { themedStyles, useWemoraTheme } from './mcTheme';

export type ThemedTextFieldProps = Omit<TextInputProps, 'style'> & {
  /** Shown in the field while it is empty, above it otherwise; also the field's accessible name. */
  label: string;
  /** Outline and label in the error colour. */
  error?: boolean;
  /** How much white the surface behind the field holds: 0 on the black page. */
  surfaceWhite?: number;
  /** Laid over the field's outer box. */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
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

/** Space inside the outline around the text: 56 high in all with one line at the normal size. */
const PAD_X = 16;
const PAD_Y = 15;

const useFieldStyles = themedStyles(({ colors, fonts, wemora: { textField: f } }) => ({
  idle: {
    borderColor: f.idleOutline.color,
    borderWidth: f.idleOutline.width,
    borderRadius: f.idleOutline.borderRadius,
  },
  focused: {
    borderColor: f.focusedOutline.color,
    borderWidth: f.focusedOutline.width,
    borderRadius: f.focusedOutline.borderRadius,
  },
  box: { backgroundColor: f.fillColor },
  errorOutline: { borderColor: colors.error },
  // The text and the resting label in one style, so the label sits where the text will.
  text: { ...fonts.bodyLarge, color: f.textColor },
  restingLabel: { ...fonts.bodyLarge, color: f.labelColor },
  floatingLabel: { ...fonts.bodySmall, color: f.labelColor },
  errorLabel: { color: colors.error },
}));

/**
 * Outlined text field with the translucent fill, a 1-wide outline that turns brighter on focus,
 * radius 12, grey label and dim grey hint. Empty and without the focus it shows its label where
 * the text goes; otherwise the label sits on the outline's top edge, smaller, and the hint shows.
 * Neither label is held to one line: at a large font size it wraps and the field grows. The
 * label also names the field for screen readers.
 */
export function ThemedTextField({
  label,
  accessibilityLabel,
  error = false,
  surfaceWhite = 0,
  style,
  placeholder,
  multiline,
  numberOfLines,
  onFocus,
  onBlur,
  onChangeText,
  ref,
  ...rest
}: ThemedTextFieldProps) {
  const { colors, fonts, wemora } = useWemoraTheme();
  const s = useFieldStyles();
  const [focused, setFocused] = useState(false);
  // Only read when the caller leaves the text to the field.
  const [typed, setTyped] = useState(rest.defaultValue ?? '');
  const floated = focused || (rest.value ?? typed) !== '';
  const lines = multiline ? (numberOfLines ?? 1) : 1;
  const lineHeight = fonts.bodyLarge.lineHeight;
  return (
    <View style={[styles.field, style]}>
      <View
        testID="text-field-outline"
        style={[
          styles.box,
          s.box,
          focused ? s.focused : s.idle,
          error ? s.errorOutline : null,
          lines > 1 ? { minHeight: 2 * PAD_Y + lines * lineHeight } : null,
        ]}
      >
        {floated ? null : (
          <Text
            testID="text-field-label"
            style={[styles.restingLabel, s.restingLabel, error ? s.errorLabel : null]}
          >
            {label}
          </Text>
        )}
        <TextInput
          {...rest}
          accessibilityLabel={accessibilityLabel ?? label}
          placeholder={floated ? placeholder : undefined}
          placeholderTextColor={wemora.textField.hintColor}
          cursorColor={colors.primary}
          selectionColor={Platform.OS === 'android' ? 'rgba(255, 255, 255, 0.54)' : colors.primary}
          underlineColorAndroid="transparent"
          multiline={multiline}
          numberOfLines={numberOfLines}
          ref={ref}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          onChangeText={(text) => {
            setTyped(text);
            onChangeText?.(text);
          }}
          style={[
            styles.input,
            s.text,
            multiline ? styles.multiline : null,
            // Resting, the label holds the box open and the input lies over it, taking the press.
            floated ? null : StyleSheet.absoluteFill,
          ]}
        />
        {floated ? (
          <View style={styles.floating} pointerEvents="none">
            <View style={styles.chip}>
              <View
                testID="text-field-label-patch"
                style={[styles.patch, { backgroundColor: labelMaskColor(surfaceWhite) }]}
              />
              <Text
                testID="text-field-label"
                style={[s.floatingLabel, error ? s.errorLabel : null]}
              >
                {label}
              </Text>
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Room above the outline for the upper half of the floating label.
  field: { paddingTop: 8 },
  box: { minHeight: 56, justifyContent: 'center' },
  restingLabel: { paddingHorizontal: PAD_X, paddingVertical: PAD_Y },
  input: {
    margin: 0,
    paddingHorizontal: PAD_X,
    paddingVertical: PAD_Y,
    textAlignVertical: 'center',
    // The outline's colour shows the focus; the browser's own ring would sit over it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  multiline: { textAlignVertical: 'top', alignSelf: 'stretch', flexGrow: 1 },
  // On the outline's top edge, centred on it whatever the label's height.
  floating: {
    position: 'absolute',
    top: 0,
    left: PAD_X - 4,
    right: PAD_X - 4,
    flexDirection: 'row',
    transform: [{ translateY: '-50%' }],
  },
  chip: { paddingHorizontal: 4, flexShrink: 1 },
  // Covers the outline under the label; above it the surface shows through anyway.
  patch: { position: 'absolute', left: 0, right: 0, top: '50%', marginTop: -2, bottom: 0 },
});
