/*
 * Registers three changes to the native projects and returns the config that carries them; they
 * run later, when the mods are evaluated. The Android manifest is pointed at a rules resource,
 * that resource is written once for each of two source sets, and the iOS plist gets its transport
 * settings.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { ConfigPlugin } from 'expo/config-plugins';
import { withAndroidManifest, withDangerousMod, withInfoPlist } from 'expo/config-plugins';

import type { ApiBaseUrl } from '../src/apiBaseUrl';
import {
  appTransportSecurity,
  debugNetworkSecurityConfig,
  releaseNetworkSecurityConfig,
} from './networkRules';

const CONFIG_RESOURCE = '@xml/network_security_config';

/** Lets the app reach its backend and nothing else over plain http. */
export const withApiNetworkRules: ConfigPlugin<ApiBaseUrl> = (config, api) => {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = CONFIG_RESOURCE;
      // The config file decides; a blanket flag would only confuse readers.
      delete application.$['android:usesCleartextTraffic'];
    }
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const appDir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      // Android's build prefers a debug resource over one of the same name in main, so debug
      // builds get the open rules and release builds keep these.
      await writeResource(appDir, 'main', releaseNetworkSecurityConfig(api));
      await writeResource(appDir, 'debug', debugNetworkSecurityConfig());
      return mod;
    },
  ]);
  config = withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = appTransportSecurity(api);
    return mod;
  });
  return config;
};

async function writeResource(srcDir: string, variant: string, xml: string): Promise<void> {
  const dir = path.join(srcDir, variant, 'res', 'xml');
  // Creates missing parents and accepts a folder that already exists, so a repeated prebuild
  // works.
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'network_security_config.xml'), xml);
}
