import { MC, iconSettings } from '@wemora/core';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessengerHost } from '../../messenger';

const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The app's theme with the toolkit's animations made instant, so a sheet or dialog has closed
// by the time the press that closed it returns.
const theme = { ...MC.theme, animation: { ...MC.theme.animation, scale: 0 } };

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme} settings={iconSettings}>
        <MessengerHost>{children}</MessengerHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders inside the app's providers; `rerender` keeps them, so a screen can be closed alone. */
export function renderScreen(ui: ReactElement) {
  return render(ui, { wrapper: Providers });
}
