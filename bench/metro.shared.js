// Metro settings of the bench apps. They build with the app's own transform options
// (metro.config.js: inline requires on web), so a comparison is between apps, not between build
// settings; packages come from the project's node_modules, two folders up; and each app has a
// cache folder of its own per set of build settings, as the app has, so their --clear never
// empties the app's.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const app = require('../metro.config.js');

module.exports = function benchMetroConfig(projectDir) {
  // The bench apps sit two folders down.
  const root = path.resolve(projectDir, '..', '..');
  const config = getDefaultConfig(projectDir);
  config.watchFolders = [path.join(root, 'node_modules')];
  config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
  config.transformer.getTransformOptions = app.transformer.getTransformOptions;
  const settings = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`)
    .join('\n');
  const settingsKey = createHash('sha256').update(settings).digest('hex').slice(0, 16);
  const cacheName = `${path.basename(projectDir)}-${settingsKey}`;
  config.cacheStores = [
    new FileStore({ root: path.join(root, 'node_modules', '.cache', 'metro', cacheName) }),
  ];
  return config;
};
