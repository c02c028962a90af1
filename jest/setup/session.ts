// Boundary mocks for the app shell and the session: the root layout's style sheet and the
// native pieces that the root layout's providers reach for (push notifications: notifications.ts).

// NativeWind's style sheet is compiled by Metro; jest cannot read it.
jest.mock('../../global.css', () => ({}));

// React Native's own renderer refuses to load beside a react package of another patch version,
// and under jest the renderer is react-test-renderer anyway. Native screens, animated events and
// the gesture root view still reach for it (findNodeHandle and the like), so it is replaced
// with a stand-in that finds no native views.
jest.mock('react-native/Libraries/Renderer/shims/ReactNative', () => {
  const renderer = {
    findNodeHandle: () => null,
    findHostInstance_DEPRECATED: () => null,
    dispatchCommand: () => {},
    sendAccessibilityEvent: () => {},
    isChildPublicInstance: () => false,
    unstable_batchedUpdates: (fn: (arg: unknown) => unknown, arg: unknown) => fn(arg),
  };
  return { __esModule: true, default: renderer };
});

// The root layout sets Reanimated's logger when it loads; the library's jest stand-in has no
// logger settings, so they are added to it. Worklets need their stand-in for the mock to load.
jest.mock('react-native-worklets', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-worklets/src/mock'),
);
jest.mock('react-native-reanimated', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...require('react-native-reanimated/mock'),
  ReanimatedLogLevel: { warn: 1, error: 2 },
  configureReanimatedLogger: jest.fn(),
}));
// expo-router's testing library registers a plain stand-in of its own when it loads; a module
// already loaded keeps its instance, so loading this one now keeps the logger settings in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-reanimated');
