/*
 * Checks the network rules at three levels: which backend addresses are accepted, what XML is
 * generated from them, and what ends up in the native project settings. The first two call the
 * functions directly. The last runs the Expo CLI with the address in its environment, so it also
 * covers the way the app config wires the plugins together.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { parseApiBaseUrl } from '../../src/apiBaseUrl';
import { debugNetworkSecurityConfig, releaseNetworkSecurityConfig } from '../networkRules';

const run = promisify(execFile);
const appRoot = path.resolve(__dirname, '../..');

/** The Android manifest and iOS plist values that prebuild would write for this address. */
async function introspect(baseUrl: string) {
  // The introspect type evaluates the manifest, plist and string changes in memory and prints
  // them, so no native project is needed. The address goes in through the environment, as in a
  // real build.
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: appRoot,
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: baseUrl, EXPO_OFFLINE: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const config = JSON.parse(stdout);
  return {
    application: config._internal.modResults.android.manifest.manifest.application[0].$,
    ats: config._internal.modResults.ios.infoPlist.NSAppTransportSecurity,
    queriedSchemes: (config._internal.modResults.android.manifest.manifest.queries ?? [])
      .flatMap((q: { intent?: { data?: { $: Record<string, string> }[] }[] }) => q.intent ?? [])
      .flatMap((i: { data?: { $: Record<string, string> }[] }) => i.data ?? [])
      .map((d: { $: Record<string, string> }) => d.$['android:scheme'])
      .sort(),
    androidStrings: Object.fromEntries(
      config._internal.modResults.android.strings.resources.string.map(
        (s: { $: { name: string }; _: string }) => [s.$.name, s._],
      ),
    ) as Record<string, string>,
  };
}

// An unset variable and an empty one both fall back to the local default; an accepted address
// comes back unchanged.
describe('base address check', () => {
  test.each([
    [undefined, 'http://localhost:8080'],
    ['', 'http://localhost:8080'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['https://api.wemora.example', 'https://api.wemora.example'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('%j is accepted as %s', (value, url) => {
    expect(parseApiBaseUrl(value).url).toBe(url);
  });

  // Even a lone trailing slash counts as a path and is refused. Port 99999 is above the highest
  // possible port, 65535, and the last entry fails on its leading space.
  test.each([
    'http://localhost:8080/',
    'http://localhost:8080/api',
    'ftp://localhost',
    'localhost:8080',
    'http://user@host',
    'http://host:99999',
    'http://host?x=1',
    'http://host#x',
    ' http://host',
  ])('%j fails the build with a clear message', (value) => {
    expect(() => parseApiBaseUrl(value)).toThrow(
      /EXPO_PUBLIC_API_BASE_URL must be an http or https address/,
    );
  });
});

describe('release network rules', () => {
  test('plain http allows cleartext to the backend host only', () => {
    const xml = releaseNetworkSecurityConfig(parseApiBaseUrl('http://192.168.1.20:8080'));
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The dots are escaped so that they match only dots, and the pattern allows a single domain
    // inside the exception.
    expect(xml).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">192\.168\.1\.20<\/domain>\s*<\/domain-config>/,
    );
  });

  test('https allows no cleartext at all', () => {
    const xml = releaseNetworkSecurityConfig(parseApiBaseUrl('https://api.wemora.example'));
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The bare word covers the opening and the closing tag, so no exception of whatever form can
    // be present.
    expect(xml).not.toContain('domain-config');
  });

  test('debug builds keep cleartext for the development server', () => {
    expect(debugNetworkSecurityConfig()).toContain('cleartextTrafficPermitted="true"');
  });
});

describe('generated app config', () => {
  jest.setTimeout(60_000);

  test('an http build points the manifest at the rules and excepts its host on iOS', async () => {
    const { application, ats, queriedSchemes, androidStrings } =
      await introspect('http://10.0.2.2:8080');
    // Dark whatever the phone's setting, system bars included.
    expect(androidStrings.expo_system_ui_user_interface_style).toBe('dark');
    // The launcher may hand on payment pages on either web scheme.
    expect(queriedSchemes).toEqual(['http', 'https']);
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // The flag has to be gone, not merely false, because the plugin deletes it in favour of the
    // rules file.
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    // An exact comparison: a setting left over from the template would fail here too.
    expect(ats).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        '10.0.2.2': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });

  test('an https build has no insecure exception on iOS', async () => {
    const { application, ats } = await introspect('https://api.wemora.example');
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // With https the exception list is absent altogether, not present and empty.
    expect(ats).toEqual({ NSAllowsArbitraryLoads: false });
  });
});
