// Flat config; `eslint .` covers the app, the server, the scripts and the tests.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const importX = require('eslint-plugin-import-x');
const tseslint = require('typescript-eslint');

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
      // Each checkout's TMPDIR: Metro's and the browser tests' caches.
      '.tmp/*',
    ],
  },
  {
    files: [
      'server/**',
      'scripts/**',
      'e2e/**',
      'bench/**',
      '*.config.js',
      'playwright.config.ts',
      'jest.setup.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures pass their value on through a callback named `use`, not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Type-aware rules, picked one by one; tsconfig.json names the projects that cover every TypeScript file.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test collects its tests itself; the promises they return are its business.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: true },
      ],
      // Tests build partial fixtures with `as`; the app's code below may not.
      '@typescript-eslint/consistent-type-assertions': [
        'error',
        { assertionStyle: 'as', objectLiteralTypeAssertions: 'allow' },
      ],
    },
  },
  {
    // The app's own code takes outside data through checks, never through `as`.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts', 'app.config.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__mocks__/**', 'src/screens/testLanguage.ts'],
    rules: {
      '@typescript-eslint/consistent-type-assertions': ['error', { assertionStyle: 'never' }],
      // Sound only where an index may be out of range, i.e. under noUncheckedIndexedAccess,
      // which tsconfig.app.json sets (tsconfig.node.json too; tsconfig.tests.json does not).
      '@typescript-eslint/no-unnecessary-condition': 'error',
      // Colours by role: the raw palette stays inside theme.ts.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)theme$',
              importNames: ['palette'],
              message: 'Name a colour by its role in `colors`, not by its raw value.',
            },
            {
              regex: '^(\\.\\./)+server(/|$)',
              message: 'The app takes nothing of the development backend.',
            },
          ],
        },
      ],
    },
  },
  {
    // The backend imports the shared rules too: they stand alone.
    files: ['src/domain/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '.', message: 'The shared rules import nothing.' }] },
      ],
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
