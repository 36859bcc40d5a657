import type { ComponentType } from 'react';
import type { ApiClient, Customer } from '@wemora/core';

import type { RootScreenProps } from './navigation';
import { AbonnementScreen } from './screens/abonnementScreen';
import { CommunicatieScreen } from './screens/communicatieScreen';
import { FacturenScreen } from './screens/facturenScreen';
import { HomeScreen } from './screens/homeScreen';
import { ProofScreen } from './screens/proofScreen';

// Home and the pages pushed on it. The phone has them in its one bundle; the browser fetches
// them after the first page (customerPages.web.tsx), since the login needs none of them.

export const homeScreen: ComponentType<RootScreenProps<'Home'>> = HomeScreen;

/** Resolves once home can be drawn without waiting for its code. */
export function loadHomeScreen(): Promise<void> {
  return Promise.resolve();
}

export type CustomerScreen = ComponentType<{ api: ApiClient; customer: Customer }>;

export const customerScreens = {
  Proof: ProofScreen,
  Abonnement: AbonnementScreen,
  Facturen: FacturenScreen,
  Communicatie: CommunicatieScreen,
} satisfies Record<string, CustomerScreen>;

/** Starts fetching the pages' code, where it is fetched apart. */
export function prefetchCustomerPages(): void {}
