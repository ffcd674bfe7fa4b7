// Expo's Metro setup, with the packages Metro cannot tree-shake resolved to shaken copies.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { buildShakenPackages } = require('./config/shakenPackages');

const config = getDefaultConfig(__dirname);

// Only for an export (Expo sets production before it reads this file), the builds Metro shakes:
// a development server keeps the packages whole, so an import added while it runs just works.
const shaken =
  process.env.NODE_ENV === 'production'
    ? buildShakenPackages(__dirname, path.join(__dirname, 'node_modules', '.cache', 'shaken'))
    : new Map();

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const file = shaken.get(moduleName);
  if (file) return { type: 'sourceFile', filePath: file };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
