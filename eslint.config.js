// Flat config; `eslint .` covers the app, the server, the scripts and the tests.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const importX = require('eslint-plugin-import-x');

// Resolution for the cycle check: a native file's imports resolve to native files, a web file's
// to web files first, so each platform's module graph is the one checked.
const scriptExtensions = ['.ts', '.tsx', '.js', '.jsx', '.json'];
const nodeResolver = (platform) =>
  importX.createNodeResolver({
    extensions: [...scriptExtensions.map((ext) => `${platform}${ext}`), ...scriptExtensions],
  });

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      '.expo/*',
      'bench/blank-app/.expo/*',
      'bench/shell-app/.expo/*',
      'android/*',
      'ios/*',
      'data/*',
      'coverage/*',
      'e2e-artifacts/*',
    ],
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.js', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Dependencies point one way: two modules that need each other get the call injected.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [nodeResolver('.native')],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.web.ts', 'src/**/*.web.tsx'],
    settings: { 'import-x/resolver-next': [nodeResolver('.web')] },
  },
  {
    // Tests load fresh module instances with require() inside jest.isolateModules.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', '**/__mocks__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
