import { createContext, useContext, useState } from 'react';
import type { ReactNode } from 'react';
import { TokenStore } from '@wemora/core';
import type { ApiClient, Customer } from '@wemora/core';

import { useApi } from './apiContext';

// The saved login lives here and nowhere else: reading it at start, saving it after a login,
// clearing it at logout or when it no longer works, every write of the client's token, and who
// is logged in during this run.

/** Where the run starts: home for the customer of a saved login the backend accepts, else login. */
export type StartChoice =
  { readonly screen: 'Home'; readonly customer: Customer } | { readonly screen: 'Login' };

export interface Auth {
  /**
   * The start decision, taken on the first call and shared by every later one, so a second
   * caller (an effect run twice, a remounted gate) never reads the store or the backend again.
   * It never rejects.
   */
  decideStart(): Promise<StartChoice>;
  /**
   * Records the login just made and saves it, if the login answer carried a token; the save is
   * started, not awaited, and a failing one is ignored.
   */
  loggedIn(customer: Customer): void;
  /** Clears the store, then drops the token; rejects, with the token kept, if clearing fails. */
  logout(): Promise<void>;
  /** The customer logged in now: from the start decision or a login, until a logout. */
  readonly customer: Customer | undefined;
}

const LOGIN: StartChoice = Object.freeze({ screen: 'Login' });

// The saved login as read when the run began, before the first screen was built, so the store
// answers while the script draws its first frames. The start decision takes it, once.
let readAtLaunch: ReturnType<typeof TokenStore.read> | undefined;

/** Starts reading the saved login for the start decision; called once, as the run starts. */
export function readSavedLoginAtLaunch(): void {
  readAtLaunch ??= TokenStore.read();
  // Its failure is the decision's to handle, when the decision takes it.
  readAtLaunch.catch(() => undefined);
}

function savedLoginForStart(): ReturnType<typeof TokenStore.read> {
  const early = readAtLaunch;
  readAtLaunch = undefined;
  return early ?? TokenStore.read();
}

async function _decide(api: ApiClient): Promise<StartChoice> {
  const saved = await savedLoginForStart();
  if (saved === undefined) return LOGIN;
  // Set before the first request, so the customer read already carries it.
  api.accessToken = saved.token;
  try {
    return { screen: 'Home', customer: await api.getCustomer(saved.identity) };
  } catch {
    // Whatever failed, the saved login is no good: forget it, store first, then the token.
    await TokenStore.clear();
    api.accessToken = undefined;
    return LOGIN;
  }
}

/** The saved-login operations for one client. */
function createAuth(api: ApiClient): Auth {
  let decision: Promise<StartChoice> | undefined;
  let current: Customer | undefined;
  return {
    decideStart() {
      decision ??= _decide(api).then(
        (choice) => {
          if (choice.screen === 'Home') current = choice.customer;
          return choice;
        },
        () => {
          // The secure store itself failed: whatever it holds cannot be trusted, so log in afresh.
          api.accessToken = undefined;
          return LOGIN;
        },
      );
      return decision;
    },
    loggedIn(customer) {
      current = customer;
      const token = api.accessToken;
      if (token === undefined) return;
      TokenStore.save(customer.id, token).catch(() => {
        // Not remembered at the next start; this login goes on regardless.
      });
    },
    async logout() {
      await TokenStore.clear();
      api.accessToken = undefined;
      current = undefined;
    },
    get customer() {
      return current;
    },
  };
}

const AuthContext = createContext<Auth | null>(null);

/** Holds the saved-login operations for the client of the surrounding ApiContext. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const api = useApi();
  // Building it starts nothing; the decision waits for its first caller.
  const [auth] = useState(() => createAuth(api));
  return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
}

export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth needs an AuthProvider above it');
  return auth;
}
