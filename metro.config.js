const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Model files and fake camera clips never belong in a bundle.
config.resolver.blockList = [/\/models\/.*\.qvr$/, /\/e2e\/.*/, /\/server\/.*/];
module.exports = config;
