/*
 * Renders the title bar inside the providers it depends on and checks its accessible roles, its
 * layout and its back button. A helper builds the navigation props, with overrides, and returns
 * the `goBack` mock so that a press can be traced to it.
 */
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { iconSettings } from '../icons';
import { headerOptions, MC } from '../mcTheme';
import { TitleBar } from '../titleBar';

/**
 * With initial metrics the safe-area provider can render its children at once instead of waiting
 * for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function renderBar(extra: Partial<NativeStackHeaderProps> = {}) {
  // The navigation object holds only `goBack`, hence the cast through `unknown`. `extra` is spread
  // last, so `back: undefined` really removes the default.
  const goBack = jest.fn();
  const props = {
    navigation: { goBack },
    route: { key: 'r', name: 'Facturen' },
    options: { ...headerOptions(MC.theme), title: 'Facturen & betalingen' },
    back: { title: 'Hoi Anna', href: undefined },
    ...extra,
  } as unknown as NativeStackHeaderProps;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={MC.theme} settings={iconSettings}>
        <TitleBar {...props} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { goBack };
}

const flat = (style: unknown) => StyleSheet.flatten(style as ViewStyle & TextStyle);

describe('the title bar', () => {
  test('a banner with the title as heading, below the status bar, on black', () => {
    renderBar();
    const title = screen.getByRole('heading', { name: 'Facturen & betalingen' });
    expect(flat(title.props.style)).toMatchObject({ fontSize: 22, color: '#FFFFFF' });
    // Wraps at any font size: no line limit on the title...
    expect(title.props.numberOfLines).toBeUndefined();
    // The tree holds components as well as host elements, so the type is compared with the plain
    // 'View' name.
    const bar = screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: { role?: string } }) =>
        n.type === 'View' && n.props.role === 'banner',
    )[0];
    // The top padding is the 24 of the inset given in `metrics`.
    expect(flat(bar?.props.style)).toMatchObject({ backgroundColor: '#000000', paddingTop: 24 });
    // ...and a least height instead of a fixed one, so more lines grow the bar.
    const row = bar?.findAll(
      (n: { type: unknown; props: { style?: unknown } }) =>
        n.type === 'View' && flat(n.props.style)?.flexDirection === 'row',
    )[0];
    expect(flat(row?.props.style)).toMatchObject({ minHeight: expect.any(Number) });
    expect(flat(row?.props.style).height).toBeUndefined();
  });

  test('the back arrow is named "Terug" and goes back; a first page has none', () => {
    const { goBack } = renderBar();
    fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    // The first bar is removed so that the second render starts without its arrow.
    screen.unmount();
    renderBar({ back: undefined });
    expect(screen.queryByRole('button', { name: 'Terug' })).toBeNull();
  });
});
