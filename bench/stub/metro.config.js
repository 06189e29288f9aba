// Not a workspace: every module comes from the repository's node_modules, so the
// stub runs on exactly the versions the lock file gives the app.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const raiz = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [raiz];
config.resolver.nodeModulesPaths = [path.join(raiz, 'node_modules')];
config.resolver.disableHierarchicalLookup = true;
module.exports = config;
