/*
 * Renders the themed Paper controls and checks the colours, sizes and behaviour they end up with.
 * renderThemed puts a control inside PaperProvider with MC.theme and the icon settings; the tests
 * then find its parts by test ID, label, role or text and flatten their styles, since React Native
 * styles may be nested arrays. fireEvent supplies focus, typing and presses, after which the same
 * parts are looked at again. Expected translucent whites are written through alpha, as a byte out
 * of 255.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { List, PaperProvider } from 'react-native-paper';

import { iconSettings } from '../icons';
import { DIALOG_SURFACE_WHITE, MC } from '../mcTheme';
import { Path } from '../svgParts';
import {
  FilledButton,
  labelMaskColor,
  OutlinedButton,
  Spinner,
  ThemedChip,
  ThemedListItem,
  ThemedTextField,
} from '../theme';

/** What the queries hand back, as far as these tests read it. */
type Node = { type: unknown; props: { style?: unknown } };

const white = '#FFFFFF';
/**
 * The quotient is not rounded: alpha(11) holds 11 / 255 = 0.0431…, so a style written as 0.04
 * would not match.
 */
const alpha = (byte: number) => `rgba(255, 255, 255, ${byte / 255})`;

function renderThemed(ui: ReactElement) {
  return render(
    <PaperProvider theme={MC.theme} settings={iconSettings}>
      {ui}
    </PaperProvider>,
  );
}

/** Lets the icon font's load finish, which updates the icons once. */
const settleIcons = () => act(async () => {});

/**
 * getByTestId throws when the ID is absent, so a missing part fails here and not later as an
 * undefined style.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle & TextStyle);

describe('ThemedTextField', () => {
  // Renders an empty field whose value the caller controls, and returns its input. The extra props
  // are spread last and so override the defaults, even with `value: undefined`. An own
  // accessibility label also replaces "Postcode" in the lookup.
  function field(extra: Partial<Parameters<typeof ThemedTextField>[0]> = {}) {
    renderThemed(
      <ThemedTextField
        label="Postcode"
        placeholder="1311 AA"
        value=""
        onChangeText={() => {}}
        {...extra}
      />,
    );
    return screen.getByLabelText(extra.accessibilityLabel ?? 'Postcode');
  }
  // A function rather than a stored element, so checks made after an event look the label up
  // afresh.
  const label = () => screen.getByTestId('text-field-label');
  // What the outline keeps both at rest and in focus; the border colour is left out because it is
  // what changes.
  const idle = { borderWidth: 1, borderRadius: 12, backgroundColor: alpha(11) };

  test("empty: the label rests in the text's place, in the text's size, and no hint shows", () => {
    const input = field();
    expect(label().props.children).toBe('Postcode');
    // Size 16 marks a resting label and 12 a floating one; the later tests tell the two states
    // apart by it.
    expect(StyleSheet.flatten(label().props.style as TextStyle)).toMatchObject({
      fontSize: 16,
      color: '#A1A1AA',
    });
    // The resting label takes the place of the text, so a hint shown now would run through it.
    expect(input.props.placeholder).toBeUndefined();
    expect(styleOf('text-field-outline')).toMatchObject({ ...idle, borderColor: alpha(31) });
    // The input lies over the resting label, so a press on the label focuses it.
    expect(StyleSheet.flatten(input.props.style as ViewStyle).position).toBe('absolute');
  });

  test('focus floats the label small on the outline, shows the hint and brightens the outline; blur undoes it', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const input = field({ onFocus, onBlur });
    fireEvent(input, 'focus');
    expect(StyleSheet.flatten(label().props.style as TextStyle)).toMatchObject({
      fontSize: 12,
      color: '#A1A1AA',
    });
    expect(screen.getByLabelText('Postcode').props.placeholder).toBe('1311 AA');
    expect(screen.getByLabelText('Postcode').props.placeholderTextColor).toBe('#52525B');
    // The border goes from 31/255 to 46/255, about 12 % to 18 % white, while the fill and the
    // shape stay as they were.
    expect(styleOf('text-field-outline')).toMatchObject({ ...idle, borderColor: alpha(46) });
    // The patch behind the floating label is opaque, so the outline does not show through it.
    expect(styleOf('text-field-label-patch').backgroundColor).toBe('rgb(11, 11, 11)');
    // The field needs the focus event for its own label, yet the caller's handler still has to
    // run, and just once.
    expect(onFocus).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByLabelText('Postcode'), 'blur');
    expect(StyleSheet.flatten(label().props.style as TextStyle).fontSize).toBe(16);
    expect(styleOf('text-field-outline')).toMatchObject({ ...idle, borderColor: alpha(31) });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('with text the label stays floating without the focus; the text is white', () => {
    const input = field({ value: '1311' });
    expect(StyleSheet.flatten(label().props.style as TextStyle).fontSize).toBe(12);
    expect(StyleSheet.flatten(input.props.style as TextStyle).color).toBe(white);
    // With the label out of the way the input no longer needs the absolute position that lays it
    // over a resting label.
    expect(StyleSheet.flatten(input.props.style as ViewStyle).position).toBeUndefined();
  });

  test('a field that keeps its own text floats its label once something is typed', () => {
    const onChangeText = jest.fn();
    // Without a value the field is uncontrolled: no new prop arrives after typing, and no focus
    // event is sent here either, so the field has to notice the text by itself.
    const input = field({ value: undefined, onChangeText });
    fireEvent.changeText(input, '1');
    expect(onChangeText).toHaveBeenCalledWith('1');
    expect(StyleSheet.flatten(label().props.style as TextStyle).fontSize).toBe(12);
  });

  test('no label is held to one line, so a large font size wraps it instead of cutting it', () => {
    field();
    // Checked at rest and again in focus, because a limit set in just one of the two states would
    // still cut the label there.
    expect(label().props.numberOfLines).toBeUndefined();
    fireEvent(screen.getByLabelText('Postcode'), 'focus');
    expect(label().props.numberOfLines).toBeUndefined();
  });

  test('an error paints outline and label in the error colour; an own accessibility label wins', () => {
    field({ error: true, accessibilityLabel: 'Postcode van het adres' });
    // Empty and without focus, this outline would otherwise be alpha(31); the error colour takes
    // precedence over the state's own colour.
    expect(styleOf('text-field-outline').borderColor).toBe('#CF6679');
    expect(StyleSheet.flatten(label().props.style as TextStyle).color).toBe('#CF6679');
    expect(screen.getByLabelText('Postcode van het adres')).toBeTruthy();
  });

  test("the caller's keyboard, key and hint settings reach the input", () => {
    // `as const` keeps the literal types; widened to string, values such as 'number-pad' would not
    // fit the input's props.
    const settings = {
      keyboardType: 'number-pad',
      returnKeyType: 'go',
      autoComplete: 'postal-code',
      autoCapitalize: 'none',
      autoCorrect: true,
      submitBehavior: 'submit',
    } as const;
    expect(field(settings).props).toMatchObject(settings);
  });

  test('multiline: the resting field is as high as its lines; the text starts at the top', () => {
    const input = field({ multiline: true, numberOfLines: 4 });
    // Four lines of 24 plus 2 × 15 around them come to 126.
    expect(styleOf('text-field-outline').minHeight).toBe(2 * 15 + 4 * 24);
    // Android centres multiline text vertically unless told otherwise, so the top has to be asked
    // for.
    expect(StyleSheet.flatten(input.props.style as TextStyle).textAlignVertical).toBe('top');
  });

  test('on a dialog the label patch matches the fill over the dialog surface', () => {
    fireEvent(field({ surfaceWhite: DIALOG_SURFACE_WHITE }), 'focus');
    // Worked out over black: the surface gives 0.11 × 255 ≈ 28, and the field fill lifts that to
    // 28 + (255 − 28) × 11 / 255 ≈ 37.8, rounded to 38. Without the dialog surface the sum starts
    // at 0 and gives the 11 seen in the focus test. A patch of the wrong shade would stand out as
    // a box behind the label.
    expect(styleOf('text-field-label-patch').backgroundColor).toBe(
      labelMaskColor(DIALOG_SURFACE_WHITE),
    );
    // White at 11 % under the 11/255 field fill.
    expect(labelMaskColor(DIALOG_SURFACE_WHITE)).toBe('rgb(38, 38, 38)');
  });
});

describe('buttons', () => {
  test('outlined: white label, 1-wide 18 % border, radius 12, full width, 52 high', () => {
    const onPress = jest.fn();
    renderThemed(<OutlinedButton onPress={onPress}>Inloggen met telefoonnummer</OutlinedButton>);
    const container = styleOf('button-container');
    expect(container).toMatchObject({ borderWidth: 1, borderColor: alpha(46), borderRadius: 12 });
    expect(styleOf('button-container-outer-layer').alignSelf).toBe('stretch');
    expect(styleOf('button-text').color).toBe(white);
    // The content's minimum plus the two border lines is the button's height.
    const [content] = screen
      .getByTestId('button')
      .findAll(
        (n: Node) =>
          typeof n.type === 'string' &&
          StyleSheet.flatten(n.props.style as ViewStyle)?.minHeight !== undefined,
      );
    // The search above keeps host nodes, whose type is a string, because a component and the host
    // node it renders can carry the same style. With borders of 1 on both sides, the minimum has
    // to be 50 to reach 52.
    const minHeight = StyleSheet.flatten(content?.props.style as ViewStyle).minHeight;
    expect(Number(minHeight) + 2 * Number(container.borderWidth)).toBe(52);
    fireEvent.press(screen.getByRole('button', { name: 'Inloggen met telefoonnummer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('filled: white fill, black label, radius 12, no border', () => {
    renderThemed(<FilledButton onPress={() => {}}>Inloggen</FilledButton>);
    expect(styleOf('button-container')).toMatchObject({
      backgroundColor: white,
      borderWidth: 0,
      borderRadius: 12,
    });
    expect(styleOf('button-text').color).toBe('#000000');
  });

  test.each([
    ['filled', FilledButton],
    ['outlined', OutlinedButton],
  ])('%s, disabled, takes the default disabled look from the scheme', (_name, Control) => {
    const onPress = jest.fn();
    renderThemed(
      <Control disabled onPress={onPress}>
        Inloggen
      </Control>,
    );
    // Enabled, the filled button has a black label and the outlined one a white label. Disabled,
    // both give way to one shared colour, so neither control may force its own label colour in
    // that state.
    expect(styleOf('button-text').color).toBe('rgba(255, 255, 255, 0.38)');
    fireEvent.press(screen.getByRole('button', { name: 'Inloggen' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('spinner, chip and list row', () => {
  test.each([
    ['inside the theme', true],
    ['without a provider', false],
  ])('a spinner is grey unless told otherwise, %s', (_name, themed) => {
    // The same elements serve both runs. Paper's default theme has no `wemora` values, so without
    // the provider the spinner needs a fallback, and it must be the same grey.
    const ui = (
      <>
        <Spinner testID="plain" />
        <Spinner testID="black" color="#000000" size={20} />
      </>
    );
    if (themed) renderThemed(ui);
    else render(ui);
    // The colour sits on a border, so this takes the first node under the test ID that has one. If
    // there is none, reading its style fails the test.
    const ring = (id: string) =>
      screen
        .getByTestId(id)
        .findAll(
          (n: Node) => StyleSheet.flatten(n.props.style as ViewStyle)?.borderColor !== undefined,
        )[0];
    expect(StyleSheet.flatten(ring('plain')?.props.style as ViewStyle).borderColor).toBe('#A1A1AA');
    const black = StyleSheet.flatten(ring('black')?.props.style as ViewStyle);
    expect(black).toMatchObject({ borderColor: '#000000', borderWidth: 2 });
  });

  test('the controls read the component values of the theme they are given', () => {
    const theme = MC.theme;
    // A colour that differs from the default grey proves the spinner reads the provider's theme
    // and not a constant.
    theme.wemora.spinner.color = '#123456';
    render(
      <PaperProvider theme={theme} settings={iconSettings}>
        <Spinner testID="plain" />
      </PaperProvider>,
    );
    const rings = screen
      .getByTestId('plain')
      .findAll(
        (n: Node) => StyleSheet.flatten(n.props.style as ViewStyle)?.borderColor !== undefined,
      );
    expect(StyleSheet.flatten(rings[0]?.props.style as ViewStyle).borderColor).toBe('#123456');
  });

  test.each([
    [false, alpha(11)],
    [true, alpha(18)],
  ])(
    'chip (selected %s): fill %s, 1-wide 12 % border, white label',
    async (selected, background) => {
      // With the check mark switched off, the fill is what shows the selection: it rises from
      // 11/255 to 18/255, while border and label stay the same.
      renderThemed(
        <ThemedChip selected={selected} showSelectedCheck={false} testID="chip">
          GFT
        </ThemedChip>,
      );
      // Lets the icon update land inside act before the styles are read.
      await settleIcons();
      expect(styleOf('chip-container')).toMatchObject({
        backgroundColor: background,
        borderColor: alpha(31),
        borderWidth: 1,
      });
      expect(StyleSheet.flatten(screen.getByText('GFT').props.style as TextStyle).color).toBe(
        white,
      );
    },
  );

  test('list row: white title and subtitle, grey icon', async () => {
    // The row hands its icon colour to `left` through the props. Spreading them into List.Icon is
    // what lets the row decide the fill checked at the end; an icon drawn without them would not
    // show the row's grey.
    renderThemed(
      <ThemedListItem
        title="Bewijs"
        description="Foto's van de laatste reiniging"
        left={(p) => <List.Icon {...p} icon="camera-outline" />}
      />,
    );
    await settleIcons();
    const color = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).props.style as TextStyle).color;
    expect(color('Bewijs')).toBe(white);
    expect(color("Foto's van de laatste reiniging")).toBe(white);
    // The row's icon is drawn in the list-row icon grey.
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe('#A1A1AA');
  });
});
