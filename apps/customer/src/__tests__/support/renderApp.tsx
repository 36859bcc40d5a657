import { render, screen } from '@testing-library/react-native';
import type { ApiClient } from '@wemora/core';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppShell } from '../../main';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Any element inside the app's providers, with fixed safe-area metrics. */
export function renderInApp(ui: ReactElement) {
  // An outer provider with fixed metrics stands in for the native inset measurement.
  return render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
}

/** The whole app below its one client: providers, navigation, the gate as first screen. */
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
  return hostNodes('RNSScreenStackHeaderConfig')
    .filter((n) => n.props.hidden !== true)
    .map((n) => String(n.props.title));
}

/** Exact text match, blanks at the ends included. */
export const exact = { normalizer: (text: string) => text };
