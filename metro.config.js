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

// On the web a module is evaluated when what it exports is first used, not when it is imported:
// the first page's start evaluates only what it draws, a piece at a time inside React's rendering
// (which gives way to the browser between pieces), instead of the whole module graph in one task.
// The export's tree shaking keeps a module's imports in place where it has side effects; an import
// for its effects alone (`import './x'`) is never deferred.
//
// Except in the navigation libraries: drawing a navigator touches most of its library, and
// evaluated there, inside one component's render, it would be a long task React cannot split.
// They are evaluated whole instead, a library per task before the first render (src/main.tsx).
// Metro asks `path in blockList` of each file.
const EAGER = /[\\/]node_modules[\\/](@react-navigation[\\/](core|routers|native|native-stack)|react-native-safe-area-context)[\\/]/;
const eagerFiles = new Proxy({}, { has: (_, file) => typeof file === 'string' && EAGER.test(file) });
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  const inlineRequires = options.platform === 'web' ? { blockList: eagerFiles } : false;
  return { ...base, transform: { ...base.transform, inlineRequires } };
};

module.exports = config;
