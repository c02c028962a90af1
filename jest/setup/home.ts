// Boundary mocks for the hosted sign-in and the status bar. The onboarding carousel runs as it
// is: test-utils/onboardingSlides.ts lays it out and swipes it.

// The browser half of the hosted sign-in. `openAuthSessionAsync` stands for the user closing the
// browser unless a test answers for the hosted page (mockImplementationOnce); either way the
// test sees the authorize URL that the app opened.
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(async () => ({ type: 'dismiss' })),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: 'Not supported on this platform' })),
  dismissAuthSession: jest.fn(),
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

// PKCE needs random bytes and SHA-256 from the native crypto module; Node's serve the same.
jest.mock('expo-crypto', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeCrypto = require('crypto') as typeof import('crypto');
  return {
    CryptoDigestAlgorithm: { SHA1: 'SHA-1', SHA256: 'SHA-256', SHA384: 'SHA-384', SHA512: 'SHA-512' },
    CryptoEncoding: { HEX: 'hex', BASE64: 'base64' },
    getRandomValues: <T extends ArrayBufferView>(array: T) => nodeCrypto.getRandomValues(array as never) as T,
    getRandomBytes: (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
    getRandomBytesAsync: async (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
    randomUUID: () => nodeCrypto.randomUUID(),
    digestStringAsync: async (algorithm: string, data: string, options?: { encoding?: 'hex' | 'base64' }) =>
      nodeCrypto
        .createHash(algorithm.replace('-', '').toLowerCase())
        .update(data)
        .digest(options?.encoding === 'base64' ? 'base64' : 'hex'),
  };
});

// React Native's status bar defers its native update with setImmediate. Under renderRouter the
// update is queued on the fake clock that it installs; a test that then goes on with real
// timers (as loopback exchanges need) hangs in the next act(). The bar has nothing to draw here.
jest.mock('expo-status-bar', () => ({
  StatusBar: () => null,
  setStatusBarStyle: jest.fn(),
  setStatusBarHidden: jest.fn(),
}));
