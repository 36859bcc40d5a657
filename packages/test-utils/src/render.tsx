import { act, render, screen } from '@testing-library/react-native';
import { MC, iconSettings } from '@wemora/core';
import type { ApiClient } from '@wemora/core';
import { AppShell } from '@wemora/customer/src/main';
import { MessengerHost } from '@wemora/customer/src/messenger';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Fixed safe-area metrics stand in for the native inset measurement.
const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The app's theme with the toolkit's animations made instant, so a sheet or dialog has closed
// by the time the press that closed it returns.
const theme = { ...MC.theme, animation: { ...MC.theme.animation, scale: 0 } };

function ScreenProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme} settings={iconSettings}>
        <MessengerHost>{children}</MessengerHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** One screen inside the app's providers; `rerender` keeps them, so a screen can be closed alone. */
export function renderScreen(ui: ReactElement) {
  return render(ui, { wrapper: ScreenProviders });
}

/** Any element below fixed safe-area metrics: the whole app brings its own providers. */
export function renderInApp(ui: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={initialMetrics}>{ui}</SafeAreaProvider>);
}

/** The whole app below its one client: providers, navigation, the gate as first page. */
export function renderApp(api: ApiClient) {
  return renderInApp(<AppShell api={api} />);
}

interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
}

function hostNodes(type: string): HostNode[] {
  return screen.UNSAFE_root.findAll((node: HostNode) => node.type === type) as HostNode[];
}

/** The pages on the native stack, bottom first. */
export function stackDepth(): number {
  return hostNodes('RNSScreen').length;
}

/** Titles of the visible title bars, bottom page first (a page without one gives none). */
export function titleBars(): string[] {
  // The app draws its bars itself: each a banner whose heading is the title.
  const texts = (node: HostNode & { children?: unknown[] }): string =>
    (node.children ?? []).map((c) => (typeof c === 'string' ? c : texts(c as HostNode))).join('');
  return hostNodes('View')
    .filter((n) => n.props.role === 'banner')
    .map((bar) =>
      (bar as unknown as { findAll: (p: (n: HostNode) => boolean) => HostNode[] })
        .findAll((n) => n.type === 'Text' && n.props.role === 'heading')
        .map(texts)
        .join(''),
    );
}

/** Exact text match, blanks at the ends included. */
export const exact = { normalizer: (text: string) => text };

/**
 * One turn of the event loop: whatever is already under way and waits on no timer has run to
 * its end, state updates included. For checking that something did not happen.
 */
export function nextTurn(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}
