// Bundles the app's own byte store (from src/) with the app's installed
// packages, as a page of its own that never ships in the app.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(repo, 'node_modules'), path.join(repo, 'src')];
module.exports = config;
