// Dates are rendered in the device's zone; a fixed default keeps runs repeatable.
// `npm run test:tz` reruns the date suites under other zones.
process.env.TZ ??= 'UTC';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['./jest.setup.ts'],
  // The first test of a screen suite pays the transform of what its screens load lazily: seconds
  // on a loaded machine with a cold cache, beyond jest's 5 s default.
  testTimeout: 30_000,
  // At the end jest gives each worker 500 ms to exit, and exiting frees the worker's whole heap.
  // Fourteen workers of 400-600 MB freeing at once on a loaded machine took longer, and jest
  // killed them ("failed to exit gracefully"). Half the cores, and a worker replaced once its
  // heap passes 400 MB after a suite, keep that end within the time.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '400MB',
  // Kept in the checkout, not in the machine's temporary folder.
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|nativewind|react-native-css-interop|react-native-calendars|react-native-picker-select|react-native-reanimated-carousel|react-native-worklets|i18n-js|make-plural|jwt-decode|standard-navigation))',
  ],
};
