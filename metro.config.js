const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// The web build serves the fonts as WOFF2 (half the size of the TTFs that native embeds).
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2', 'woff'])];
// Babel writes every EXPO_PUBLIC_ value (the API origin) into the modules that read it, but
// Metro's cache keys know only the files: a build for another origin would get the cached
// modules of the last one. The values are part of every key, so each set has entries of its own.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = `${config.cacheVersion}:${createHash('sha256').update(JSON.stringify(publicEnv)).digest('hex')}`;
// A cache per checkout (Metro's default is one folder under the temp dir, shared by every
// checkout on the machine); a build may bring a folder of its own in TAMARAK_METRO_CACHE.
const cacheRoot = process.env.TAMARAK_METRO_CACHE || path.join(__dirname, 'node_modules/.cache/metro');
config.cacheStores = [new FileStore({ root: cacheRoot })];

module.exports = config;
