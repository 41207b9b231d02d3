const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// No install of its own: everything resolves from the repository's node_modules.
const repoRoot = path.resolve(__dirname, '../..');

const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
config.resolver.disableHierarchicalLookup = true;

module.exports = config;
