import { Suspense, lazy, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from '@wemora/core';

import type { CustomerScreen } from './customerPages';
import type { RootScreenProps } from './navigation';

// Browser twin of customerPages.ts: home's and each page's code come in a file of their own,
// fetched once the first page is drawn, so the login waits for none of it.

/**
 * A page whose code is fetched on first need. Once the code is in, a new page draws at once;
 * one opened before shows a spinner until it comes, and keeps its one tree afterwards.
 */
function lazyPage<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const fetchCode = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // Asked again on the next need.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Waiting = lazy(() => fetchCode().then((screen) => ({ default: screen })));
  function LazyPage(props: Props) {
    // Fixed for the page's life, so the tree never changes under it.
    const [Loaded] = useState(() => loaded);
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <Suspense
        fallback={
          <View style={styles.page}>
            <Spinner />
          </View>
        }
      >
        <Waiting {...props} />
      </Suspense>
    );
  }
  return { Page: LazyPage, fetchCode };
}

// Home and three pages share most of their code, so they come in one file; apart, what they
// share would load with the login.
const loggedIn = () => import('./screens/loggedInPages');
const home = lazyPage<RootScreenProps<'Home'>>(() => loggedIn().then((m) => m.HomeScreen));
const pages = {
  Proof: lazyPage(() => import('./screens/proofScreen').then((m) => m.ProofScreen)),
  Abonnement: lazyPage(() => loggedIn().then((m) => m.AbonnementScreen)),
  Facturen: lazyPage(() => loggedIn().then((m) => m.FacturenScreen)),
  Communicatie: lazyPage(() => loggedIn().then((m) => m.CommunicatieScreen)),
};

export const homeScreen = home.Page;

export const customerScreens = {
  Proof: pages.Proof.Page,
  Abonnement: pages.Abonnement.Page,
  Facturen: pages.Facturen.Page,
  Communicatie: pages.Communicatie.Page,
} satisfies Record<string, CustomerScreen>;

/** Resolves once home can be drawn without waiting for its code (also when that fetch failed). */
export function loadHomeScreen(): Promise<void> {
  return home.fetchCode().then(
    () => undefined,
    () => undefined,
  );
}

let prefetched = false;

/**
 * Fetches home's and every page's code once the browser is idle, after the first page has been
 * drawn; a page opened before its code has come shows a spinner meanwhile.
 */
export function prefetchCustomerPages(): void {
  if (prefetched) return;
  prefetched = true;
  requestIdleCallback(() => {
    for (const { fetchCode } of [home, ...Object.values(pages)]) {
      fetchCode().catch(() => {
        // Fetched again when the page is opened.
      });
    }
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
