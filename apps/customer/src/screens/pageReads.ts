import type { ApiClient, Customer, Invoice, JsonObject, Proof, Subscription } from '@wemora/core';

import type { CustomerPage } from '../navigation';

/** The one read each page pushed on home makes when it opens. */
const reads = {
  Proof: (api: ApiClient, customer: Customer): Promise<Proof> => api.proof(customer.id),
  Abonnement: (api: ApiClient, customer: Customer): Promise<Subscription> =>
    api.subscription(customer.id),
  Facturen: (api: ApiClient, customer: Customer): Promise<readonly Invoice[]> =>
    api.invoices(customer.id),
  Communicatie: (api: ApiClient, customer: Customer): Promise<JsonObject> =>
    api.getCommsPrefs(customer.id),
} satisfies Record<CustomerPage, (api: ApiClient, customer: Customer) => Promise<unknown>>;

type Answer<Page extends CustomerPage> = Awaited<ReturnType<(typeof reads)[Page]>>;

// Reads started by a tap, waiting for the page they were started for.
const started = new WeakMap<ApiClient, Map<string, Promise<unknown>>>();
const keyOf = (page: CustomerPage, customer: Customer) => `${page}\n${customer.id}`;

/**
 * Sends a page's read as the tap that opens the page lands, so the answer is on its way while
 * the page is being drawn rather than only once it has been. The page takes it over as its
 * first load; until then a failure is held for the page to drop, as it drops its own.
 */
export function startPageRead(page: CustomerPage, api: ApiClient, customer: Customer): void {
  const read = reads[page](api, customer);
  read.catch(() => undefined);
  let pending = started.get(api);
  if (pending === undefined) started.set(api, (pending = new Map()));
  pending.set(keyOf(page, customer), read);
}

/** A page's read: the first time the one its tap started, if any; otherwise a new one. */
export function pageRead<Page extends CustomerPage>(
  page: Page,
  api: ApiClient,
  customer: Customer,
): Promise<Answer<Page>> {
  const pending = started.get(api);
  const key = keyOf(page, customer);
  const early = pending?.get(key);
  if (early !== undefined) {
    pending!.delete(key);
    return early as Promise<Answer<Page>>;
  }
  return reads[page](api, customer) as Promise<Answer<Page>>;
}
