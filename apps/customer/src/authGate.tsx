import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Spinner, loadBarlowFonts, renderPageLayout } from '@wemora/core';

import { useAuth } from './auth';
import type { StartChoice } from './auth';
import { loadHomeScreen, prefetchCustomerPages } from './customerPages';

/**
 * The start: a bare spinner page while the saved login is checked, then the pages, opened at
 * login or home. The stack is drawn only once the first page is known, so it is drawn once,
 * with that page in the gate's place: going back never returns here and never crosses a login.
 * The spinner has no text, so it is drawn at once; the check runs while Barlow loads, and the
 * first page, which has text, waits for both, so it is drawn in Barlow, never in a fallback face.
 */
export function AuthGate({ children }: { children: (start: StartChoice) => ReactNode }) {
  const auth = useAuth();
  const [start, setStart] = useState<StartChoice>();
  useEffect(() => {
    // The gate's own address while it decides, as after a reload of any page (where the page
    // has an address at all).
    const path = Platform.OS === 'web' ? window.location?.pathname : undefined;
    if (path !== undefined && path !== '/') {
      window.history.replaceState(window.history.state, '', '/');
    }
    let shown = true;
    // A second run of this effect gets the same decision, not a new one; neither rejects.
    void Promise.all([auth.decideStart(), loadBarlowFonts()])
      .then(async ([choice]) => {
        // Home's code, where it comes apart, only when home is the first page.
        if (choice.screen === 'Home') await loadHomeScreen();
        return choice;
      })
      .then((choice) => {
        if (shown) setStart(choice);
      });
    return () => {
      shown = false;
    };
  }, [auth]);
  useEffect(() => {
    // The pages behind login, where they come apart, while the first page is read.
    if (start !== undefined) prefetchCustomerPages();
  }, [start]);
  if (start !== undefined) return children(start);
  // In the same page frame as the stack's pages.
  return renderPageLayout({
    children: (
      <View style={styles.page}>
        <Spinner />
      </View>
    ),
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
