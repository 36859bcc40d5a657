import type { ApiClient, Customer } from '@wemora/core';
import type { ReactNode } from 'react';

export interface ComplaintReport {
  /** `_meldKlacht`: never rejects; nobody waits for it. */
  meldKlacht(): Promise<void>;
  /** The sheet and dialog; the home screen renders this once. */
  element: ReactNode;
}

// Placeholder until the complaint flow lands.
export function useMeldKlacht(_api: ApiClient, _customer: Customer): ComplaintReport {
  return { meldKlacht: async () => {}, element: null };
}
