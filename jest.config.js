/** App unit and component tests; the server and the browser tests run under node's own runner. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    // The build-time rules that app.config.ts applies.
    '<rootDir>/config/*.test.ts',
  ],
  clearMocks: true,
  // The whole app, loaded by a test or not, so the report shows what no test reaches. No threshold.
  collectCoverageFrom: [
    '<rootDir>/src/**/*.{ts,tsx}',
    '!<rootDir>/src/**/*.test.{ts,tsx}',
    '!<rootDir>/src/**/__mocks__/**',
    '!<rootDir>/src/**/*.d.ts',
  ],
  // The bench's blank app is a project of its own, built by expo export only.
  modulePathIgnorePatterns: ['<rootDir>/bench/blank-app/'],
};
