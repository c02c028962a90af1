/**
 * Browser journeys: the exported web build in Debian's Chromium against the real local backend.
 * Run with `npm run test:e2e`; the suite starts and stops every process it needs.
 */
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/journeys/**/*.e2e.ts'],
  testEnvironment: 'node',
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
  maxWorkers: 1,
  // Kept in the checkout, not in the machine's temporary folder.
  cacheDirectory: '<rootDir>/node_modules/.cache/jest-e2e',
  testTimeout: 180_000,
  transform: {
    '\\.[jt]s$': ['babel-jest', { configFile: false, babelrc: false, presets: ['babel-preset-expo'] }],
  },
};
