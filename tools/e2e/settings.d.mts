/**
 * Types the plain JavaScript of settings.mjs for the TypeScript files importing it.
 */
export const E2E_API_PORT: number;
export const E2E_API_BASE_URL: string;
export const E2E_WEB_DIR: string;
export const SCREENSHOT_DIR: string;
export function findChromium(): string | undefined;
