const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web bundle carries the public app config (the backend address among it), written in while
// expo-constants is transformed. Metro's transform cache does not know that config, so it is
// made part of the cache key: a build for another address never reuses the old transform.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = [config.cacheVersion, `app-config-${appConfigHash}`]
  .filter(Boolean)
  .join(':');

// Each module runs when it is first used, not all of them before the first frame: the start
// evaluates only what the gate and login need.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The toolkit's single parts are named by the sources its index uses on a phone
// (packages/core/src/paper.ts); the browser's build takes the same files compiled, as the
// package's index there does, so both share one theme context.
const paperSources = 'react-native-paper/src/';
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    context,
    platform === 'web' && moduleName.startsWith(paperSources)
      ? `react-native-paper/lib/module/${moduleName.slice(paperSources.length)}`
      : moduleName,
    platform,
  );

// The page's Barlow faces are built from the font package (git-ignored, in public/, which every
// web export copies and the dev server serves) before Metro starts, so a bare `expo export` or
// `expo start` has them too. Quick when they are current.
module.exports = import('../../tools/fonts/barlowWeb.mjs')
  .then(({ buildBarlowWebFonts }) => buildBarlowWebFonts())
  .then(() => config);
