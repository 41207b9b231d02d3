const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build serves the fonts as WOFF2 (half the size of the TTFs that native embeds).
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2', 'woff'])];

module.exports = config;
