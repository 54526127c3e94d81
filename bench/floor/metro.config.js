/* global require, module, __dirname */
// The floor has no install of its own: it resolves everything from the repository's
// node_modules and keeps its Metro cache beside the app's, under .tmp.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const repo = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
config.cacheStores = [new FileStore({ root: path.join(repo, '.tmp', 'metro-cache-floor') })];

module.exports = config;
