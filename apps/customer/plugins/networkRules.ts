import type { ApiBaseUrl } from '../src/apiBaseUrl';

/**
 * Android network security config for a release build: cleartext only to the backend
 * host when the backend is plain http, and no cleartext at all otherwise.
 */
export function releaseNetworkSecurityConfig(api: ApiBaseUrl): string {
  const exception =
    api.scheme === 'http'
      ? `  <domain-config cleartextTrafficPermitted="true">\n    <domain includeSubdomains="false">${escapeXml(api.host)}</domain>\n  </domain-config>\n`
      : '';
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n` +
    `  <base-config cleartextTrafficPermitted="false" />\n${exception}</network-security-config>\n`
  );
}

/** Debug builds load their bundle from the development server over plain http. */
export function debugNetworkSecurityConfig(): string {
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n` +
    `  <base-config cleartextTrafficPermitted="true" />\n</network-security-config>\n`
  );
}

type PlistValue = boolean | string | { [key: string]: PlistValue };
export type AtsSettings = { [key: string]: PlistValue };

/**
 * iOS App Transport Security: replaces the template's settings, so the only insecure
 * exception is the backend host of a plain-http build.
 */
export function appTransportSecurity(api: ApiBaseUrl): AtsSettings {
  if (api.scheme === 'https') return { NSAllowsArbitraryLoads: false };
  return {
    NSAllowsArbitraryLoads: false,
    NSExceptionDomains: {
      [api.host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    },
  };
}

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}
