const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// Packaged HTML documents are bundled as assets and read as text at run time.
config.resolver.assetExts.push('html');
// A cache of this checkout's own: the machine-wide one keeps absolute paths of other checkouts.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];

module.exports = config;
