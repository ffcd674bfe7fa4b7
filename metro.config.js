// Expo's Metro setup, with the packages Metro cannot tree-shake resolved to shaken copies for the
// app's sources (config/shakenPackages.js says which importers get them).
const { getDefaultConfig } = require('expo/metro-config');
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

module.exports = config;
