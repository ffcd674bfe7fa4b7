// Expo's Metro setup, with the packages Metro cannot tree-shake resolved to shaken copies for the
// app's sources (config/shakenPackages.js says which importers get them).
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { createHash } = require('node:crypto');
const path = require('node:path');

const { cutCopyResolver } = require('./config/shakenPackages');

const config = getDefaultConfig(__dirname);

// Only for an export (Expo sets production before it reads this file), the builds Metro shakes:
// a development server keeps the packages whole, so an import added while it runs just works.
if (process.env.NODE_ENV === 'production') {
  config.resolver.resolveRequest = cutCopyResolver(
    __dirname,
    path.join(__dirname, 'node_modules', '.cache', 'shaken'),
  );
}

// One transform cache per checkout: Metro's default lives in the machine's temporary folder, where
// a build beside another checkout's build picked up that build's code. npm ci starts it afresh.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

// An export inlines the EXPO_PUBLIC_* values into the code it caches, and Metro's key does not
// cover them: they join the key, so a build for other settings never reuses another's output.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256')
  .update(JSON.stringify(publicSettings))
  .digest('hex')}`;

module.exports = config;
