import { useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { registerRootComponent } from 'expo';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { ApiClient, MC, iconSettings, navigationTheme, useBarlowFonts } from '@wemora/core';

import { ApiContext } from './apiContext';
import { AppNavigator, webLinking } from './appNavigator';
import { apiBaseUrl } from './config';
import { tryInitFirebase } from './firebaseInit';
import { MessengerHost } from './messenger';

const documentTitle = { formatter: () => 'Wemora' };

/** Everything below the one client: theme, message bar host, navigation. */
export function AppShell({ api }: { api: ApiClient }) {
  const [theme] = useState(() => MC.theme);
  const [navTheme] = useState(() => navigationTheme(theme));
  const fontsReady = useBarlowFonts();
  // No screen is drawn before Barlow is there, so nothing flashes in the fallback face.
  if (!fontsReady) return null;
  return (
    <ApiContext.Provider value={api}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme} settings={iconSettings}>
          <StatusBar style="light" />
          <MessengerHost>
            <NavigationContainer
              theme={navTheme}
              documentTitle={documentTitle}
              linking={webLinking}
            >
              <AppNavigator />
            </NavigationContainer>
          </MessengerHost>
        </PaperProvider>
      </SafeAreaProvider>
    </ApiContext.Provider>
  );
}

/** The root: owns the one ApiClient of the run. */
export function WemoraCustomerApp() {
  const [api] = useState(() => new ApiClient({ baseUrl: apiBaseUrl, httpClient: fetch }));
  return <AppShell api={api} />;
}

export async function main(): Promise<void> {
  try {
    await tryInitFirebase();
  } catch {
    // The hook does nothing yet; should it ever fail, the app starts without it.
  }
  registerRootComponent(WemoraCustomerApp);
}
