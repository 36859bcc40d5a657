import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner, loadBarlowFonts } from '@wemora/core';

import { useAuth } from './auth';
import { loadHomeScreen, prefetchCustomerPages } from './customerPages';
import type { RootScreenProps } from './navigation';

/**
 * The first page: a bare spinner while the saved login is checked, then login or home replaces
 * it, so going back never returns here and never crosses a login. The spinner has no text, so
 * it is drawn at once; the check runs while Barlow loads, and the page with text that replaces
 * the spinner waits for both, so it is drawn in Barlow and never in a fallback face.
 */
export function AuthGate({ navigation }: RootScreenProps<'Gate'>) {
  const auth = useAuth();
  useEffect(() => {
    let shown = true;
    // A second run of this effect gets the same decision, not a new one; neither rejects.
    void Promise.all([auth.decideStart(), loadBarlowFonts()])
      .then(async ([choice]) => {
        // Home's code, where it comes apart, only when home is the first page.
        if (choice.screen === 'Home') await loadHomeScreen();
        return choice;
      })
      .then((choice) => {
        if (!shown) return;
        if (choice.screen === 'Home') navigation.replace('Home', { customer: choice.customer });
        else navigation.replace('Login');
        // The pages behind login, where they come apart, while the first page is read.
        prefetchCustomerPages();
      });
    return () => {
      shown = false;
    };
  }, [auth, navigation]);
  return (
    <View style={styles.page}>
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
