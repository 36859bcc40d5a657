import type { ComponentType } from 'react';
import type { ApiClient, Customer } from '@wemora/core';

import { AbonnementScreen } from './screens/abonnementScreen';
import { CommunicatieScreen } from './screens/communicatieScreen';
import { FacturenScreen } from './screens/facturenScreen';
import { ProofScreen } from './screens/proofScreen';

// The pages pushed on home. The phone has them in its one bundle; the browser fetches them
// after the first page (customerPages.web.tsx), since the login needs none of them.

export type CustomerScreen = ComponentType<{ api: ApiClient; customer: Customer }>;

export const customerScreens = {
  Proof: ProofScreen,
  Abonnement: AbonnementScreen,
  Facturen: FacturenScreen,
  Communicatie: CommunicatieScreen,
} satisfies Record<string, CustomerScreen>;

/** Starts fetching the pages' code, where it is fetched apart. */
export function prefetchCustomerPages(): void {}
