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

export type Page = CustomerPage | 'Home';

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

export type Answer<P extends Page> = Awaited<ReturnType<(typeof reads)[P]>>;

/** How an early read ended, once it has: its answer, or that it failed. */
export type Settled<T> = { ok: true; value: T } | { ok: false };

interface Early {
  read: Promise<unknown>;
  settled?: Settled<unknown>;
}

// Reads started by a tap, waiting for the page they were started for.
const started = new WeakMap<ApiClient, Map<string, Early>>();
const keyOf = (page: Page, customer: Customer) => `${page}\n${customer.id}`;

/**
 * Sends a page's read as the tap (or the login) that opens the page lands, so the answer is on its way while
 * the page is being drawn rather than only once it has been. The page takes it over as its
 * first load; until then a failure is held for the page to drop, as it drops its own.
 * Resolves, never rejects, once the read has ended.
 */
export function startPageRead(page: Page, api: ApiClient, customer: Customer): Promise<void> {
  const early: Early = { read: reads[page](api, customer) };
  let pending = started.get(api);
  if (pending === undefined) started.set(api, (pending = new Map()));
  pending.set(keyOf(page, customer), early);
  return early.read.then(
    (value) => {
      early.settled = { ok: true, value };
    },
    () => {
      early.settled = { ok: false };
    },
  );
}

/** A page's read: the first time the one its tap started, if any; otherwise a new one. */
export function pageRead<P extends Page>(
  page: P,
  api: ApiClient,
  customer: Customer,
): Promise<Answer<P>> {
  const early = started.get(api)?.get(keyOf(page, customer));
  if (early !== undefined) {
    dropPageRead(page, api, customer);
    return early.read as Promise<Answer<P>>;
  }
  return reads[page](api, customer) as Promise<Answer<P>>;
}

/**
 * The outcome of the read a tap started for the page, if it has already ended; it stays for
 * `pageRead` or `dropPageRead` to take. Reads only, so a screen may call it while it renders.
 */
export function endedPageRead<P extends Page>(
  page: P,
  api: ApiClient,
  customer: Customer,
): Settled<Answer<P>> | undefined {
  return started.get(api)?.get(keyOf(page, customer))?.settled as Settled<Answer<P>> | undefined;
}

/** Forgets the read a tap started for the page: its page has taken what `endedPageRead` gave. */
export function dropPageRead(page: Page, api: ApiClient, customer: Customer): void {
  started.get(api)?.delete(keyOf(page, customer));
}

/** The longest a page about to open waits for its answer before it opens with its spinner. */
const OPEN_WAIT_MS = 150;

// The clients with a tap waiting to open its page.
const opening = new WeakSet<ApiClient>();

/** Whether a tap is waiting to open its page, which will cover home as soon as it opens. */
export function pageOpening(api: ApiClient): boolean {
  return opening.has(api);
}

/**
 * Sends the read of a page about to open and resolves, never rejecting, once it has ended or
 * after OPEN_WAIT_MS: a page opened then comes with its content in its first frame rather than
 * a spinner's frame first, and one whose answer is slower gets its spinner.
 */
export function readBeforeOpening(page: Page, api: ApiClient, customer: Customer): Promise<void> {
  const ended = startPageRead(page, api, customer);
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, OPEN_WAIT_MS);
    void ended.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * A tap on a tile: the page's read, then the page (`push`) as `readBeforeOpening` allows.
 * Further taps until then do nothing, as they would reach no tile once the page covers home.
 */
export function openAfterRead(
  page: CustomerPage,
  api: ApiClient,
  customer: Customer,
  push: () => void,
): void {
  if (opening.has(api)) return;
  opening.add(api);
  void readBeforeOpening(page, api, customer).then(() => {
    opening.delete(api);
    push();
  });
}
