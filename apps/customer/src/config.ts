import { parseApiBaseUrl } from './apiBaseUrl';

/** Fixed when the app is built; app.config.ts has already rejected a malformed value. */
export const apiBaseUrl: string = parseApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL).url;
