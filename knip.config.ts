import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies fail `npm run lint`.
//
// Kept on purpose although nothing calls them; knip does not look inside objects, so they are
// listed here for the reader rather than for knip:
// - API_CONFIG.RETRY_TIMES, API_CONFIG.WS_URL: part of the client's settings table; retries are
//   bounded by MAX_RETRIES and the app opens no socket.
// - useUserStore's updateProfile, setCards, addCard, removeCard, updateCardBalance,
//   setDefaultCard, setLoading, and useAuthStore's setLoading: the stores' full sets of operations.
// - Logger's getLogs, clear, export, setEnableConsole, setMaxLogs, getLogDirectory, clearOldLogs,
//   listLogFiles, and logDebug, logInfo, logWarn, logError: the logger's full set of operations.
const config: KnipConfig = {
  entry: [
    // Metro picks a `.web` file over its native sibling; no import names it.
    'src/**/*.web.{ts,tsx}',
    'src/**/*.test.{ts,tsx}',
    'src/**/__mocks__/*.ts',
    'config/*.test.ts',
    'protocol/*.test.ts',
    'config/*.js',
    'plugins/*.js',
    'scripts/*.ts',
    'server/*.test.ts',
    'server/seed.ts',
    'bench/*.ts',
    'e2e/*.test.ts',
  ],
  project: ['**/*.{ts,tsx,js}', '!bench/blank-app/**', '!bench/shell-app/**'],
  // A constant exported for tests and used beside its definition is not dead.
  ignoreExportsUsedInFile: true,
  ignoreDependencies: [
    // Comes with expo; babel.config.js names it the way Expo's own template does.
    'babel-preset-expo',
    // A dependency of expo and expo-font, pinned here so the SDK's version is the one installed.
    'expo-asset',
    // React Native's own lists, whose batching jest.setup.ts turns off for the tests.
    '@react-native/virtualized-lists',
  ],
  ignoreBinaries: [
    // Debian's tools, for installing Chromium and its fonts (scripts/ensure-chromium.ts).
    'apt-get',
    'dpkg-query',
    // librsvg's converter, for rendering the icons (scripts/render-icons.ts).
    'rsvg-convert',
    // Debian's faketime, for `npm run test:dates -- --faketime` (scripts/testDates.ts).
    'faketime',
  ],
};

export default config;
