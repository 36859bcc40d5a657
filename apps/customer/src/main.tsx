import { StrictMode, useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { registerRootComponent } from 'expo';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { ApiClient, MC, iconSettings, navigationTheme, PaperProvider } from '@wemora/core';

import { ApiContext } from './apiContext';
import { AppNavigator, webLinking } from './appNavigator';
import { AuthProvider, readSavedLoginAtLaunch } from './auth';
import { AuthGate } from './authGate';
import { apiBaseUrl } from './config';
import { tryInitFirebase } from './firebaseInit';
import { MessengerHost } from './messenger';

const documentTitle = { formatter: () => 'Wemora' };

/** Everything below the one client: the client and the saved login, then the screens. */
export function AppShell({ api }: { api: ApiClient }) {
  return (
    <ApiContext.Provider value={api}>
      <AuthProvider>
        <Screens />
      </AuthProvider>
    </ApiContext.Provider>
  );
}

/**
 * Theme, message bar host and the gate, drawn at once: the gate's bare spinner first, then the
 * pages, which it opens at no page with text before Barlow is there.
 */
function Screens() {
  const [theme] = useState(() => MC.theme);
  const [navTheme] = useState(() => navigationTheme(theme));
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={iconSettings}>
        <StatusBar style="light" />
        <MessengerHost>
          <AuthGate>
            {(start) => (
              <NavigationContainer
                theme={navTheme}
                documentTitle={documentTitle}
                linking={webLinking}
              >
                <AppNavigator start={start} />
              </NavigationContainer>
            )}
          </AuthGate>
        </MessengerHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The root: owns the one ApiClient of the run. */
export function WemoraCustomerApp() {
  const [api] = useState(() => new ApiClient({ baseUrl: apiBaseUrl, httpClient: fetch }));
  // Development builds run every effect twice and check for unsafe calls; release builds do not.
  return (
    <StrictMode>
      <AppShell api={api} />
    </StrictMode>
  );
}

export async function main(): Promise<void> {
  readSavedLoginAtLaunch();
  try {
    await tryInitFirebase();
  } catch {
    // The hook does nothing yet; should it ever fail, the app starts without it.
  }
  registerRootComponent(WemoraCustomerApp);
}
