import { Suspense, lazy } from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from '@wemora/core';

import type { CustomerScreen } from './customerPages';

// Browser twin of customerPages.ts: each page's code comes in a file of its own, fetched once
// the first page is drawn, so the login waits for none of it.

const loaders = {
  Proof: () => import('./screens/proofScreen').then((m) => m.ProofScreen),
  Abonnement: () => import('./screens/abonnementScreen').then((m) => m.AbonnementScreen),
  Facturen: () => import('./screens/facturenScreen').then((m) => m.FacturenScreen),
  Communicatie: () => import('./screens/communicatieScreen').then((m) => m.CommunicatieScreen),
};

function lazyPage(load: () => Promise<CustomerScreen>): CustomerScreen {
  const Page = lazy(() => load().then((screen) => ({ default: screen })));
  return function LazyPage(props: ComponentProps<CustomerScreen>) {
    return (
      <Suspense
        fallback={
          <View style={styles.page}>
            <Spinner />
          </View>
        }
      >
        <Page {...props} />
      </Suspense>
    );
  };
}

export const customerScreens = {
  Proof: lazyPage(loaders.Proof),
  Abonnement: lazyPage(loaders.Abonnement),
  Facturen: lazyPage(loaders.Facturen),
  Communicatie: lazyPage(loaders.Communicatie),
};

let prefetched = false;

/**
 * Fetches every page's code once the browser is idle, after the first page has been drawn; a
 * page opened before its code has come shows a spinner meanwhile.
 */
export function prefetchCustomerPages(): void {
  if (prefetched) return;
  prefetched = true;
  requestIdleCallback(() => {
    for (const load of Object.values(loaders)) {
      load().catch(() => {
        // Fetched again when the page is opened.
      });
    }
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
