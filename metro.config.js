const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Model files and fake camera clips never belong in a bundle.
config.resolver.blockList = [/\/models\/.*\.qvr$/, /\/e2e\/.*/, /\/server\/.*/];
// EXPO_PUBLIC_* settings are compiled into the files as they are transformed, so
// they belong to the transform cache key: a build with other values never
// reuses files transformed with the old ones.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = require('node:crypto')
  .createHash('sha256')
  .update(JSON.stringify(publicSettings))
  .digest('hex');
// A module runs when it is first used rather than all at once when the script
// loads, which shortens the web app's start (an import kept only for its side
// effects still runs in order, at load).
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
// The browser tests' build (scripts/build-harness.mjs) takes a file's x.e2e.ts
// twin where there is one, as end-to-end builds of large apps do: the test
// hooks live there and never reach the app's own build.
if (process.env.KESTRAVA_E2E_BUILD === '1')
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
module.exports = config;
