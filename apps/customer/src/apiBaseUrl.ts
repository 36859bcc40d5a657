/** The base address used when the build names none: the local development backend. */
export const DEFAULT_API_BASE_URL = 'http://localhost:8080';

const BASE_URL_SHAPE =
  /^(https?):\/\/([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/i;

export interface ApiBaseUrl {
  url: string;
  scheme: 'http' | 'https';
  /** Host as the platform network rules name it (IPv6 without brackets). */
  host: string;
}

/**
 * Checks the build's backend address: scheme, host and optional port only, because
 * every API path is appended to it as it stands.
 */
export function parseApiBaseUrl(value: string | undefined): ApiBaseUrl {
  const url = value === undefined || value === '' ? DEFAULT_API_BASE_URL : value;
  const match = BASE_URL_SHAPE.exec(url);
  const port = match?.[3] === undefined ? undefined : Number(match[3]);
  if (!match || (port !== undefined && (port < 1 || port > 65535)) || !parses(url)) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must be an http or https address of scheme, host and optional port, ` +
        `with no path and no trailing slash (for example http://192.168.1.20:8080 or https://api.example.nl); got ${JSON.stringify(url)}`,
    );
  }
  const host = match[2]!;
  return {
    url,
    scheme: match[1]!.toLowerCase() as 'http' | 'https',
    host: host.startsWith('[') ? host.slice(1, -1) : host.toLowerCase(),
  };
}

function parses(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}
