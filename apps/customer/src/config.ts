import Constants from 'expo-constants';

import { parseApiBaseUrl } from './apiBaseUrl';

/**
 * The backend address of this build, as app.config.ts checked it and wrote it into the app
 * config. A build without one is broken, so it fails at start instead of calling some default.
 */
function apiBaseUrlOf(extra: Record<string, unknown> | undefined): string {
  const value = extra?.apiBaseUrl;
  if (typeof value !== 'string' || value === '') {
    throw new Error('The app config names no backend address (extra.apiBaseUrl)');
  }
  return parseApiBaseUrl(value).url;
}

export const apiBaseUrl: string = apiBaseUrlOf(Constants.expoConfig?.extra);
