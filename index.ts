// The app's entry. The runtime first (it must be, for Fast Refresh on the web), then the start-up
// work that waits on the network or the disk (providers/earlyStart), then the router, which
// builds the routes and draws the app.
import '@expo/metro-runtime';
import './providers/earlyStart';

if (process.env.EXPO_OS === 'web') {
  // In a task of its own: the requests started above go out as soon as this script has run and
  // travel while the router's code is evaluated, instead of after it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated later on purpose
  setTimeout(() => require('expo-router/entry'), 0);
} else {
  // A device build registers the app at once: the host runs it as soon as the bundle has run.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same module, at once
  require('expo-router/entry');
}
