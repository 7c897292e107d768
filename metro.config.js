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
module.exports = config;
