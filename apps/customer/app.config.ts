// Lets the config load the TypeScript plugin and address check below.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { barlowFaces } from '@wemora/core/src/barlowFaces';

import { withApiNetworkRules } from './plugins/withApiNetworkRules';
import { withWebPageQueries } from './plugins/withWebPageQueries';
import { parseApiBaseUrl } from './src/apiBaseUrl';

/**
 * The Barlow files that Android builds embed, so a phone loads no font at run time. Android
 * names an embedded face by its file name, which is the family the app asks for.
 */
export const androidFontFiles = barlowFaces.map(
  ([, family]) => `@expo-google-fonts/barlow/${family.slice('Barlow_'.length)}/${family}.ttf`,
);

export default ({ config }: ConfigContext): ExpoConfig => {
  // Fails the build at once on a malformed address rather than at the first request.
  const api = parseApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
  const base: ExpoConfig = {
    ...config,
    name: 'Wemora',
    slug: 'wemora-customer',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#000000',
    android: { package: 'nl.wemora.customer' },
    ios: { bundleIdentifier: 'nl.wemora.customer' },
    // The page's texts are Dutch; screen readers pick their voice from this.
    web: {
      name: 'Wemora',
      shortName: 'Wemora',
      lang: 'nl',
      backgroundColor: '#000000',
      themeColor: '#000000',
    },
    // The app reads its backend address from here (expo-constants); metro.config.js keys the
    // build cache on this config, so a warm cache cannot hand a build an earlier address.
    extra: { ...config.extra, apiBaseUrl: api.url },
    plugins: [
      'expo-secure-store',
      ['expo-font', { android: { fonts: androidFontFiles } }],
      'expo-image',
      'expo-status-bar',
    ],
  };
  return withWebPageQueries(withApiNetworkRules(base, api));
};
