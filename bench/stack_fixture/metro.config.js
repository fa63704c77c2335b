// Bundles the bare stack (with the app's theme from src/) on the app's installed
// packages, so the baseline is built from exactly the installed dependency set.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(repo, 'node_modules'), path.join(repo, 'src')];
module.exports = config;
