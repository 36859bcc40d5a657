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

/** How long a read sent ahead waits for its page to open; a press that opens nothing leaves it. */
export const EARLY_READ_MS = 2000;

interface Early {
  read: Promise<unknown>;
  drop: ReturnType<typeof setTimeout>;
}

/** What a read sent ahead came to. */
export type Outcome<T> = { readonly value: T } | { readonly failed: true };

// Reads sent ahead that have come in, so that their page can draw the answer in its first frame.
const outcomes = new WeakMap<Promise<unknown>, Outcome<unknown>>();

/** The outcome of `read` if it is a read sent ahead that has come in; otherwise undefined. */
export function outcomeOf<T>(read: Promise<T>): Outcome<T> | undefined {
  return outcomes.get(read) as Outcome<T> | undefined;
}

// Reads sent ahead of their page (by a press on its tile, or by the login), per client.
const started = new WeakMap<ApiClient, Map<string, Early>>();
const keyOf = (page: Page, customer: Customer) => `${page}\n${customer.id}`;

/**
 * Sends a page's read ahead of the page, as the press (or the login) that is about to open it
 * begins, so the answer is on its way while the page is being drawn. The page takes it over as
 * its first load if it opens within `EARLY_READ_MS`; otherwise it is dropped. Until then a
 * failure is held for the page to drop, as it drops its own. A read already waiting for the
 * same page and customer is kept, not sent again.
 */
export function startPageRead(page: Page, api: ApiClient, customer: Customer): void {
  const pending = started.get(api) ?? new Map<string, Early>();
  started.set(api, pending);
  const key = keyOf(page, customer);
  if (pending.has(key)) return;
  const read: Promise<unknown> = reads[page](api, customer);
  read.then(
    (value) => outcomes.set(read, { value }),
    () => outcomes.set(read, { failed: true }),
  );
  const early: Early = {
    read,
    drop: setTimeout(() => {
      if (pending.get(key) === early) pending.delete(key);
    }, EARLY_READ_MS),
  };
  pending.set(key, early);
}

/** A page's read: the one sent ahead for it, if one is waiting; otherwise a new one. */
export function pageRead<P extends Page>(
  page: P,
  api: ApiClient,
  customer: Customer,
): Promise<Answer<P>> {
  const pending = started.get(api);
  const key = keyOf(page, customer);
  const early = pending?.get(key);
  if (early !== undefined) {
    clearTimeout(early.drop);
    pending!.delete(key);
    return early.read as Promise<Answer<P>>;
  }
  return reads[page](api, customer) as Promise<Answer<P>>;
}
