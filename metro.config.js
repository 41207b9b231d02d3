const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// The web build serves the fonts as WOFF2 (half the size of the TTFs that native embeds).
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2', 'woff'])];
// A cache per checkout: builds pass --clear, which must not empty the cache of a build running
// from another checkout on the same machine (Metro's default is one folder under the temp dir).
// A build that clears its cache (the test and bench builds run several at once) brings a folder of
// its own in TAMARAK_METRO_CACHE, so its --clear never empties the cache under another build.
const cacheRoot = process.env.TAMARAK_METRO_CACHE || path.join(__dirname, 'node_modules/.cache/metro');
config.cacheStores = [new FileStore({ root: cacheRoot })];

module.exports = config;
