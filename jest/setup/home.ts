// Boundary mocks for the home screens. The onboarding carousel runs as it is:
// test-utils/onboardingSlides.ts lays it out and swipes it. The hosted sign-in's browser and
// hashing are faked at their native modules (webBrowser.ts, crypto.ts).

// React Native's status bar defers its native update with setImmediate. Under renderRouter the
// update is queued on the fake clock that it installs; a test that then goes on with real
// timers (as loopback exchanges need) hangs in the next act(). The bar has nothing to draw here.
jest.mock('expo-status-bar', () => ({
  StatusBar: () => null,
  setStatusBarStyle: jest.fn(),
  setStatusBarHidden: jest.fn(),
}));
