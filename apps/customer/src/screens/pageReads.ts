import type {
  ApiClient,
  Customer,
  Invoice,
  JsonObject,
  Planning,
  Proof,
  RouteStatus,
  Subscription,
} from '@wemora/core';

import type { CustomerPage } from '../navigation';
import { registerPush } from '../push';

/** What home shows from the backend; planning and route status are only ever replaced together. */
export interface HomeData {
  planning?: Planning;
  route?: RouteStatus;
}

async function readHome(api: ApiClient, customer: Customer): Promise<HomeData> {
  await registerPush();
  // Both reads are under way before either is awaited; a failure counts once both have ended.
  const [planning, route] = await Promise.allSettled([
    api.planning(customer.id),
    api.routeStatus(customer.id),
  ]);
  if (planning.status === 'rejected') throw planning.reason;
  if (route.status === 'rejected') throw route.reason;
  return { planning: planning.value, route: route.value };
}

type Page = CustomerPage | 'Home';

/** The one read each page makes when it opens: home after a login, the pages pushed on it. */
const reads = {
  Home: readHome,
  Proof: (api: ApiClient, customer: Customer): Promise<Proof> => api.proof(customer.id),
  Abonnement: (api: ApiClient, customer: Customer): Promise<Subscription> =>
    api.subscription(customer.id),
  Facturen: (api: ApiClient, customer: Customer): Promise<readonly Invoice[]> =>
    api.invoices(customer.id),
  Communicatie: (api: ApiClient, customer: Customer): Promise<JsonObject> =>
    api.getCommsPrefs(customer.id),
} satisfies Record<Page, (api: ApiClient, customer: Customer) => Promise<unknown>>;

type Answer<P extends Page> = Awaited<ReturnType<(typeof reads)[P]>>;

// Reads started by a tap, waiting for the page they were started for.
const started = new WeakMap<ApiClient, Map<string, Promise<unknown>>>();
const keyOf = (page: Page, customer: Customer) => `${page}\n${customer.id}`;

/**
 * Sends a page's read as the tap (or the login) that opens the page lands, so the answer is on its way while
 * the page is being drawn rather than only once it has been. The page takes it over as its
 * first load; until then a failure is held for the page to drop, as it drops its own.
 */
export function startPageRead(page: Page, api: ApiClient, customer: Customer): void {
  const read = reads[page](api, customer);
  read.catch(() => undefined);
  let pending = started.get(api);
  if (pending === undefined) started.set(api, (pending = new Map()));
  pending.set(keyOf(page, customer), read);
}

/** A page's read: the first time the one its tap started, if any; otherwise a new one. */
export function pageRead<P extends Page>(
  page: P,
  api: ApiClient,
  customer: Customer,
): Promise<Answer<P>> {
  const pending = started.get(api);
  const key = keyOf(page, customer);
  const early = pending?.get(key);
  if (early !== undefined) {
    pending!.delete(key);
    return early as Promise<Answer<P>>;
  }
  return reads[page](api, customer) as Promise<Answer<P>>;
}
