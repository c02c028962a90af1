// Native modules that jest cannot run, replaced in one place.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// expo-localization runs as it is over jest-expo's stand-in of its native module, which reports
// one locale, en-US; each of its functions is a jest mock, so a test can report others.

// undici (the real fetch of loopback tests) reads Node's performance.markResourceTiming when it
// loads; jest's sandbox has no such method.
const sandboxPerformance = globalThis.performance as Performance & { markResourceTiming?: () => void };
sandboxPerformance.markResourceTiming ??= () => {};

// Each facility keeps its own boundary mocks in jest/setup/<facility>.ts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readdirSync } = require('fs') as typeof import('fs');
for (const file of readdirSync(`${__dirname}/jest/setup`).sort()) {
  if (/\.(ts|tsx|js)$/.test(file)) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require(`./jest/setup/${file}`);
  }
}
