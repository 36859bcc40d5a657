import { createContext, useContext } from 'react';
import type { ApiClient } from '@wemora/core';

/** The one ApiClient of the run, owned by the root component. */
export const ApiContext = createContext<ApiClient | null>(null);

export function useApi(): ApiClient {
  const api = useContext(ApiContext);
  if (!api) throw new Error('useApi needs an ApiContext provider above it');
  return api;
}
