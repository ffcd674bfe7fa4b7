/** App unit and component tests; the server and the browser tests run under node's own runner. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    // The protocol and the rules the app shares with the backend.
    '<rootDir>/protocol/*.test.ts',
    // The build-time rules that app.config.ts applies.
    '<rootDir>/config/*.test.ts',
    // Build commands that refuse bad settings before they build.
    '<rootDir>/scripts/*.test.ts',
    // The lint guards, shown on snippets.
    '<rootDir>/eslint.config.test.ts',
  ],
  clearMocks: true,
  // A worker's first test of a screen transforms and loads its whole module graph (the query
  // layer, schemas, charts); with a cold cache, as on CI, that alone can pass jest's default 5 s.
  testTimeout: 20000,
  // The whole app, loaded by a test or not, so the report shows what no test reaches. No threshold.
  collectCoverageFrom: [
    '<rootDir>/src/**/*.{ts,tsx}',
    '<rootDir>/protocol/*.ts',
    '<rootDir>/console/*.ts',
    '!<rootDir>/protocol/*.test.ts',
    '!<rootDir>/src/**/*.test.{ts,tsx}',
    '!<rootDir>/src/**/__mocks__/**',
    '!<rootDir>/src/data/fakeBackend.ts',
    '!<rootDir>/src/**/*.d.ts',
  ],
  // The bench's floors are projects of their own, built by expo export only.
  modulePathIgnorePatterns: ['<rootDir>/bench/blank-app/', '<rootDir>/bench/shell-app/'],
};
